// After a web export: writes its offline worker (sw.js) from
// offline_worker.sw.js, with the export's files to keep and a version made
// from their contents, so that every new build is a new worker with a cache
// of its own. The page registers it once its first face is up.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';

// Not needed to run the app: source maps, the worker itself, build records.
const LEFT_OUT = /\.map$|^sw\.js$|^metadata\.json$|^\.|^bench-/;

/** The export's files the worker keeps, as absolute URL paths, sorted. */
export function offlineFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      const relative = path.relative(dir, file).split(path.sep).join('/');
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && !LEFT_OUT.test(relative) && !LEFT_OUT.test(entry.name)) out.push(`/${relative}`);
    }
  };
  walk(dir);
  return out.sort();
}

/** Writes sw.js into the export at `dir`; returns its version. */
export function addServiceWorker(dir: string): string {
  const files = offlineFiles(dir);
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(dir, file)))
      .update('\0');
  const version = hash.digest('hex').slice(0, 16);
  const source = readFileSync(path.join(__dirname, 'offline_worker.sw.js'), 'utf8')
    .replace('__VERSION__', version)
    .replace('__FILES__', JSON.stringify(files));
  writeFileSync(path.join(dir, WORKER_FILE), source);
  return version;
}
