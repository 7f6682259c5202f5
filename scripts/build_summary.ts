// What npm run build:web made, in a few lines: where, for which station, and
// the parts a server must serve (the page, its scripts, the offline worker,
// the manifest and its icons), instead of Expo's own list of files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { offlineFiles, WORKER_FILE } from './offline_worker';

export interface StationSettings {
  apiUrl: string;
  probeUrls: readonly string[];
  defaultArtworkUrl: string;
}

/**
 * Lists files at any depth, relative to `dir` and with forward slashes on every platform, so they
 * compare directly with `icons/` and the page's script addresses. Symbolic links are neither
 * followed nor listed.
 */
function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) out.push(path.relative(dir, file).split(path.sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * Decimal kilobytes: 1500 bytes print as `1.5 KB`.
 */
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/** The summary's lines for the export at `dir`, built for `station` in `seconds`. */
export function describeExport(dir: string, station: StationSettings, seconds: number): string[] {
  const files = filesOf(dir);
  const size = files.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
  // An export without `index.html` throws here, whereas a missing worker or manifest is only
  // reported in its line.
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The worker is left out because it has a line of its own.
  const scripts = files.filter((f) => f.endsWith('.js') && f !== WORKER_FILE);
  // The pattern drops a leading slash, so `/_expo/entry.js` matches the listed `_expo/entry.js`.
  const pageScripts = new Set([...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
  const gzip = (f: string): number => gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length;
  // Only scripts found in the export are added up; an address in the page that matches none of
  // them adds nothing.
  const atStart = scripts.filter((f) => pageScripts.has(f)).reduce((n, f) => n + gzip(f), 0);
  const allScripts = scripts.reduce((n, f) => n + gzip(f), 0);
  const icons = files.filter((f) => f.startsWith('icons/'));
  const manifest = files.includes('manifest.json') ? 'manifest.json' : 'no manifest.json';
  const worker = files.includes(WORKER_FILE)
    ? `${WORKER_FILE}, keeps ${offlineFiles(dir).length} files offline`
    : 'none';
  // Counts lines that begin with a class selector, so group markers are skipped. A page without
  // the sheet gives 0.
  const rules = (/<style id="react-native-stylesheet">([^<]*)<\/style>/.exec(page)?.[1] ?? '')
    .split('\n')
    .filter((r) => r.startsWith('.')).length;
  // The relative path is empty when `dir` is the working directory, hence the `.` in its place.
  return [
    `Built the web app in ${seconds.toFixed(0)} s: ${path.relative(process.cwd(), dir) || '.'}/, ${files.length} files, ${kb(size)}`,
    `  station   ${station.apiUrl}`,
    `  probes    ${station.probeUrls.join(', ')}`,
    `  artwork   ${station.defaultArtworkUrl}`,
    `  page      index.html, with ${rules} style rules`,
    `  scripts   ${scripts.length} files, ${kb(allScripts)} gzip (${kb(atStart)} loaded by the page, the rest on demand)`,
    `  worker    ${worker}`,
    `  manifest  ${manifest}, ${icons.length} icons in icons/`,
    'Serve it with every path that is no file answered by index.html (a reload on /settings): npm run serve:web',
  ];
}
