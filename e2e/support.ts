// Pieces the browser tests and the start script share: free ports, the web
// export against a given simulator, and Chromium.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { addCompileHints } from '../scripts/compile_hints';

export const ROOT = path.resolve(__dirname, '..');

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
  /** Where the export's output goes; default: collected and shown only on failure. */
  stdio?: 'inherit' | 'pipe';
}

/**
 * Metro drops unused exports only with these (about 18 KB gzip of the web
 * bundle); `npm run build:web` sets them too.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web app. Always with --clear: Metro's transform cache does not
 * know EXPO_PUBLIC_* values, so a cached module would keep old addresses.
 */
export function buildWeb(options: BuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (!options.inheritPublic) {
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  Object.assign(env, options.env, TREE_SHAKING);
  const args = ['export', '-p', 'web', '--output-dir', options.outDir, '--clear'];
  if (!options.minify) args.push('--no-minify');
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', options.stdio ?? 'pipe', options.stdio ?? 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
      addCompileHints(options.outDir);
      resolve();
    });
  });
}

/**
 * Copies a web export made for the simulator on port `from` into `outDir`,
 * pointed at port `to`: the station addresses are the only text that differs
 * between two exports for two ports, and one build is cheaper than many (and
 * concurrent exports would share, and clear, one Metro cache). Throws when
 * fewer addresses than the build settings hold are found.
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
