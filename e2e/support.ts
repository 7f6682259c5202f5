// Pieces the browser tests and the benches share: free ports and Chromium.
// The web export lives in scripts/web_export.ts; its names are offered here too.
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export { buildWeb, retargetExport, ROOT, stationEnv, TREE_SHAKING, type BuildOptions } from '../scripts/web_export';

/** Free TCP ports on 127.0.0.1, all distinct (each held open until all are found). */
export async function freePorts(count: number): Promise<number[]> {
  const servers: net.Server[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve());
      });
      ports.push((server.address() as net.AddressInfo).port);
    }
    return ports;
  } finally {
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH, else Debian's. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumArgs(): string[] {
  // The sandbox cannot start as root (CI runs as root).
  return process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : [...CHROMIUM_ARGS];
}
