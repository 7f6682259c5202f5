// A throwaway self-signed certificate for 127.0.0.1 and localhost, made with
// openssl at start so that no key is ever committed.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/**
 * Holds the promise, not its result, so callers arriving while openssl still runs share that run.
 * A null outcome is kept too, so a failed attempt is not repeated.
 */
let pending: Promise<Certificate | null> | null = null;

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // A run longer than 20 seconds is killed and arrives here as err, so a hung openssl cannot
    // block callers forever.
    execFile(cmd, args, { timeout: 20_000 }, (err, _stdout, stderr) => {
      if (err) reject(new Error(`${err.message}${stderr ? `: ${String(stderr).trim()}` : ''}`));
      else resolve();
    });
  });
}

async function generate(log: (line: string) => void): Promise<Certificate | null> {
  const dir = await mkdtemp(join(tmpdir(), 'station-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // -nodes leaves the key unencrypted, so openssl asks for no passphrase.
    await run('openssl', [
      'req',
      '-x509',
      '-nodes',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '30',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ]);
    // Both files must be in memory before returning, because the finally block deletes their
    // directory.
    return { key: await readFile(key), cert: await readFile(cert) };
  } catch (e) {
    log(`No TLS: could not make a certificate with openssl (${(e as Error).message})`);
    return null;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** One certificate per process; null when openssl is missing or fails. */
export function selfSignedCertificate(log: (line: string) => void): Promise<Certificate | null> {
  // Only the first caller's log is used; later calls get the stored promise.
  pending ??= generate(log);
  return pending;
}
