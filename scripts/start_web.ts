// What npm start needs before it serves anything: the ports free, and a web
// export that matches the sources and the build settings, built aside and
// swapped in only once it is complete.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface PortNeed {
  port: number;
  /** What the port is for, e.g. "the web app". */
  what: string;
  /** The option that moves it, e.g. "--port". */
  option: string;
}

/** Tries to listen on each port; the first one taken gives a one-line reason. */
export async function busyPort(needs: PortNeed[], host = '127.0.0.1'): Promise<string | null> {
  for (const need of needs) {
    if (!Number.isInteger(need.port) || need.port < 1 || need.port > 65535) {
      return `The port of ${need.what} is not a port number from 1 to 65535: give one with ${need.option} N.`;
    }
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
      const server = net.createServer();
      server.once('error', (e: NodeJS.ErrnoException) => resolve(e));
      server.listen(need.port, host, () => server.close(() => resolve(null)));
    });
    if (error !== null) {
      const why = error.code === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${error.code ?? error.message})`;
      return `Port ${need.port} (${need.what}) ${why}: choose another with ${need.option} N.`;
    }
  }
  return null;
}

// What goes into the bundle besides node_modules (covered by the lock file).
const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// Never bundled: a changed test must not cost a rebuild.
const NOT_BUNDLED = /\.test\.tsx?$|[\\/]testing[\\/]/;

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(full)));
    else if (e.isFile() && !NOT_BUNDLED.test(full)) out.push(full);
  }
  return out;
}

/** A hash of every bundled source file and of the build settings. */
export async function buildStamp(root: string, settings: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  const files = [
    ...SOURCE_FILES.map((f) => path.join(root, f)).filter((f) => existsSync(f)),
    ...(await Promise.all(SOURCE_DIRS.map((d) => listFiles(path.join(root, d))))).flat(),
  ].sort();
  for (const file of files) {
    hash
      .update(path.relative(root, file))
      .update('\0')
      .update(await fs.readFile(file))
      .update('\0');
  }
  const keys = Object.keys(settings).sort();
  hash.update(JSON.stringify(keys.map((k) => [k, settings[k]])));
  return hash.digest('hex');
}

export const STAMP_FILE = '.velkor-build-stamp';

function stampOf(dist: string): string | null {
  try {
    return existsSync(path.join(dist, 'index.html')) ? readFileSync(path.join(dist, STAMP_FILE), 'utf8').trim() : null;
  } catch {
    return null;
  }
}

export interface ExportOptions {
  root: string;
  /** The served folder, e.g. <root>/dist. */
  dist: string;
  settings: Record<string, string>;
  /** Serve what dist holds, building only when there is nothing to serve. */
  noBuild: boolean;
  build: (outDir: string) => Promise<void>;
  log: (line: string) => void;
}

export type ExportResult = 'reused' | 'served-as-is' | 'built';

/**
 * Makes `dist` hold an export for these sources and settings. A build goes
 * into a fresh folder beside it and replaces `dist` only when it succeeded,
 * so a failed or interrupted build never leaves a broken or foreign bundle.
 */
export async function prepareExport(o: ExportOptions): Promise<ExportResult> {
  const present = existsSync(path.join(o.dist, 'index.html'));
  const stamp = await buildStamp(o.root, o.settings);
  if (o.noBuild && present) {
    if (stampOf(o.dist) !== stamp)
      o.log('--no-build: serving the last export, made from other sources or settings than these.');
    return 'served-as-is';
  }
  if (!o.noBuild && stampOf(o.dist) === stamp) {
    o.log(
      `Sources and settings unchanged since the last export: serving ${path.relative(o.root, o.dist) || '.'}/ as it is.`,
    );
    return 'reused';
  }
  if (o.noBuild)
    o.log(`--no-build: there is no export in ${path.relative(o.root, o.dist)}/ yet, so it is built once now.`);
  const fresh = `${o.dist}.building-${process.pid}`;
  const old = `${o.dist}.old-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  try {
    await o.build(fresh);
    if (!existsSync(path.join(fresh, 'index.html'))) throw new Error(`the export wrote no index.html into ${fresh}`);
    writeFileSync(path.join(fresh, STAMP_FILE), `${stamp}\n`);
  } catch (e) {
    rmSync(fresh, { recursive: true, force: true });
    throw e;
  }
  rmSync(old, { recursive: true, force: true });
  if (existsSync(o.dist)) renameSync(o.dist, old);
  renameSync(fresh, o.dist);
  rmSync(old, { recursive: true, force: true });
  return 'built';
}
