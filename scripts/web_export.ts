// The one web export: its build settings, the Expo export itself, the steps
// that follow it (compile hints, the atomic style rules, icons, the offline worker) and the copy of an export
// pointed at other simulator ports. Used by npm start, npm run build:web, the
// browser tests, the bundle check and the benches.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addAtomicStyles } from './atomic_styles';
import { addCompileHints } from './compile_hints';
import { addServiceWorker } from './offline_worker';
import { addIcons } from './web_icons';

export const ROOT = path.resolve(__dirname, '..');

/** The build settings that point the app at a simulator on this port. */
export function stationEnv(stationPort: number, extra: Record<string, string> = {}): Record<string, string> {
  const base = `http://127.0.0.1:${stationPort}`;
  return {
    EXPO_PUBLIC_STATION_API_URL: `${base}/v1/`,
    EXPO_PUBLIC_PROBE_URLS: `${base}/probe/public,${base}/probe/station`,
    EXPO_PUBLIC_DEFAULT_ARTWORK_URL: `${base}/img/mobile_background.jpg`,
    ...extra,
  };
}

export interface BuildOptions {
  outDir: string;
  /** EXPO_PUBLIC_* values of this build; inherited EXPO_PUBLIC_* are dropped unless `inheritPublic`. */
  env: Record<string, string>;
  inheritPublic?: boolean;
  minify?: boolean;
  /** Source maps beside the scripts (for profiling); the shipped export has none. */
  sourceMaps?: boolean;
  /** Where the export's output goes; default: collected and shown only on failure. */
  stdio?: 'inherit' | 'pipe';
}

/**
 * Metro drops unused exports only with these (about 18 KB gzip of the web
 * bundle); every export here sets them.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web app, then adds the compile hints, the atomic style rules,
 * the icons and the offline worker.
 * Always from an empty transform cache: Metro's cache does not know
 * EXPO_PUBLIC_* values, so a cached module would keep old addresses. Each
 * export has a cache folder of its own (metro.config.js reads it), so two
 * exports at once in one checkout never clear each other's.
 */
export async function buildWeb(options: BuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (!options.inheritPublic) {
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  const caches = path.join(ROOT, 'node_modules', '.cache', 'velkor-metro');
  mkdirSync(caches, { recursive: true });
  dropCachesOfEndedExports(caches);
  const cache = mkdtempSync(path.join(caches, `export-${process.pid}-`));
  Object.assign(env, options.env, TREE_SHAKING, { VELKOR_METRO_CACHE: cache });
  const args = ['export', '-p', 'web', '--output-dir', options.outDir, '--clear'];
  if (!options.minify) args.push('--no-minify');
  if (options.sourceMaps) args.push('--source-maps');
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(expo, args, {
        cwd: ROOT,
        env,
        stdio: ['ignore', options.stdio ?? 'pipe', options.stdio ?? 'pipe'],
      });
      let output = '';
      child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
      );
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  addCompileHints(options.outDir);
  addAtomicStyles(options.outDir);
  await addIcons(options.outDir);
  addServiceWorker(options.outDir);
}

// An export stopped by a signal leaves its cache folder behind.
function dropCachesOfEndedExports(caches: string): void {
  for (const name of readdirSync(caches)) {
    const pid = Number(/^export-(\d+)-/.exec(name)?.[1]);
    if (!pid) continue;
    try {
      process.kill(pid, 0);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ESRCH')
        rmSync(path.join(caches, name), { recursive: true, force: true });
    }
  }
}

/**
 * Copies a web export made for the simulator on port `from` into `outDir`,
 * pointed at port `to`: the station addresses are the only text that differs
 * between two exports for two ports, and one build is cheaper than many.
 * Throws when fewer addresses than the build settings hold are found.
 */
export function retargetExport(dist: string, from: number, to: number, outDir: string): void {
  const needle = `//127.0.0.1:${from}/`;
  const replacement = `//127.0.0.1:${to}/`;
  const expected = Object.values(stationEnv(from)).reduce((n, v) => n + v.split(needle).length - 1, 0);
  cpSync(dist, outDir, { recursive: true });
  let found = 0;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|html|json|map)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        const parts = text.split(needle);
        if (parts.length === 1) continue;
        found += parts.length - 1;
        writeFileSync(file, parts.join(replacement));
      }
    }
  };
  walk(outDir);
  if (found < expected) {
    throw new Error(`retargetExport: ${found} station addresses on port ${from} in the export, expected ${expected}`);
  }
  // Other contents, another version of the offline copy.
  addServiceWorker(outDir);
}
