// What npm start needs before it serves anything: the ports free, and a web
// export made for these sources and build settings. Each export has a folder
// of its own, named by its stamp, so starts with other settings run side by
// side and a running start's files never change under it.
import { createHash } from 'node:crypto';
import {
  existsSync,
  promises as fs,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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

// What goes into the export besides node_modules (covered by the lock file):
// the sources, the page, and the steps that write into the export.
const SOURCE_DIRS = ['src', 'assets', 'public'];
const SOURCE_FILES = [
  'index.ts',
  'scripts/web_export.ts',
  'scripts/atomic_styles.ts',
  'scripts/style_rules.ts',
  'scripts/compile_hints.ts',
  'scripts/web_icons.ts',
  'scripts/offline_worker.ts',
  'scripts/offline_worker.sw.js',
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

/** A hash of every bundled source file. */
export async function sourcesHash(root: string): Promise<string> {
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
  return hash.digest('hex');
}

function sortedSettings(settings: Record<string, string>): [string, string][] {
  return Object.keys(settings)
    .sort()
    .map((k) => [k, settings[k]]);
}

/** The name of the export made from these sources with these settings. */
export function buildStamp(sources: string, settings: Record<string, string>): string {
  return createHash('sha256')
    .update(sources)
    .update('\0')
    .update(JSON.stringify(sortedSettings(settings)))
    .digest('hex')
    .slice(0, 16);
}

/** What each export records about itself, beside its files. */
export const RECORD_FILE = '.velkor-build.json';
// One empty file per start serving the export, named by its process id.
const USERS = '.users';

interface BuildRecord {
  sources: string;
  settings: Record<string, string>;
  builtAt: string;
}

export interface ExportOptions {
  root: string;
  /** The folder holding one export per stamp. */
  exports: string;
  settings: Record<string, string>;
  /** Serve the newest export there is, building only when there is none. */
  noBuild: boolean;
  build: (outDir: string) => Promise<void>;
  log: (line: string) => void;
  /** This start's process id (default: process.pid). */
  pid?: number;
  /** Whether a process still runs (default: signal 0). */
  alive?: (pid: number) => boolean;
}

export interface PreparedExport {
  how: 'reused' | 'served-as-is' | 'built';
  /** The folder to serve. */
  dir: string;
  /** Forget this start as a user of the export (when it stops). */
  release(): void;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readRecord(dir: string): BuildRecord | null {
  try {
    if (!existsSync(path.join(dir, 'index.html'))) return null;
    return JSON.parse(readFileSync(path.join(dir, RECORD_FILE), 'utf8')) as BuildRecord;
  } catch {
    return null;
  }
}

/** The complete exports in the folder, newest first. */
function completeExports(exports: string): { stamp: string; dir: string; record: BuildRecord }[] {
  let names: string[] = [];
  try {
    names = readdirSync(exports);
  } catch {
    return [];
  }
  const found: { stamp: string; dir: string; record: BuildRecord }[] = [];
  for (const stamp of names.filter((n) => /^[0-9a-f]{16}$/.test(n))) {
    const dir = path.join(exports, stamp);
    const record = readRecord(dir);
    if (record !== null) found.push({ stamp, dir, record });
  }
  return found.sort((a, b) => b.record.builtAt.localeCompare(a.record.builtAt));
}

function usersOf(dir: string, alive: (pid: number) => boolean): number[] {
  let names: string[] = [];
  try {
    names = readdirSync(path.join(dir, USERS));
  } catch {
    return [];
  }
  return names.map(Number).filter((pid) => Number.isInteger(pid) && alive(pid));
}

// Why a build is needed, against the newest export there is.
function reason(newest: BuildRecord | null, sources: string, settings: Record<string, string>): string {
  if (newest === null) return 'there is no earlier build';
  if (newest.sources !== sources) return 'the sources changed since the last build';
  const changed = [...new Set([...Object.keys(settings), ...Object.keys(newest.settings)])]
    .filter((k) => settings[k] !== newest.settings[k])
    .sort();
  return `it is the first build with these settings (${changed.map((k) => `${k}=${settings[k] ?? ''}`).join(', ')})`;
}

/**
 * Finds or makes the export for these sources and settings. A build goes into
 * a folder of its own beside the others and takes the stamp's name only once
 * it is complete; exports no running start serves are removed.
 */
export async function prepareExport(o: ExportOptions): Promise<PreparedExport> {
  const pid = o.pid ?? process.pid;
  const alive = o.alive ?? processAlive;
  mkdirSync(o.exports, { recursive: true });
  const sources = await sourcesHash(o.root);
  const stamp = buildStamp(sources, o.settings);
  const all = completeExports(o.exports);
  const own = all.find((e) => e.stamp === stamp) ?? null;
  let chosen: { how: PreparedExport['how']; dir: string };
  if (o.noBuild && all.length > 0) {
    if (own === null) o.log('--no-build: serving the last build, made from other sources or settings than these.');
    chosen = { how: 'served-as-is', dir: (own ?? all[0]).dir };
  } else if (own !== null) {
    o.log('Sources and settings unchanged since the last build: serving it as it is.');
    chosen = { how: 'reused', dir: own.dir };
  } else {
    if (o.noBuild) o.log('--no-build: there is no build yet, so the app is built once now.');
    else
      o.log(
        `Building the web app, since ${reason(all[0]?.record ?? null, sources, o.settings)} (about half a minute) ...`,
      );
    const dir = path.join(o.exports, stamp);
    const fresh = path.join(o.exports, `building-${pid}`);
    rmSync(fresh, { recursive: true, force: true });
    try {
      await o.build(fresh);
      if (!existsSync(path.join(fresh, 'index.html'))) throw new Error('the export wrote no index.html');
      const record: BuildRecord = { sources, settings: o.settings, builtAt: new Date().toISOString() };
      writeFileSync(path.join(fresh, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
    } catch (e) {
      rmSync(fresh, { recursive: true, force: true });
      throw e;
    }
    // Another start may have made the same export meanwhile: it is as good.
    if (readRecord(dir) === null) {
      rmSync(dir, { recursive: true, force: true });
      renameSync(fresh, dir);
    } else rmSync(fresh, { recursive: true, force: true });
    chosen = { how: 'built', dir };
  }
  const mark = path.join(chosen.dir, USERS, String(pid));
  mkdirSync(path.dirname(mark), { recursive: true });
  writeFileSync(mark, '');
  cleanUp(o.exports, chosen.dir, alive);
  return { ...chosen, release: () => rmSync(mark, { force: true }) };
}

// Removes every export but the one being served that no running start serves,
// and builds left behind by starts that are gone.
function cleanUp(exports: string, keep: string, alive: (pid: number) => boolean): void {
  for (const name of readdirSync(exports)) {
    const dir = path.join(exports, name);
    if (dir === keep) continue;
    const building = /^building-(\d+)$/.exec(name);
    if (building) {
      if (!alive(Number(building[1]))) rmSync(dir, { recursive: true, force: true });
    } else if (/^[0-9a-f]{16}$/.test(name) && statSync(dir).isDirectory() && usersOf(dir, alive).length === 0) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
