// After a web export: marks every script so that Chromium compiles all of its
// functions eagerly, on its background thread while the file streams in (V8's
// "allFunctionsCalledOnLoad" hint), instead of one at a time on the main
// thread at their first call. Nearly every function of the page's own script
// runs during start-up, and the views' file is fetched during the first
// start-up pause: a slow phone spent about 200 ms of its start compiling
// them lazily, the eager compile costs the main thread about a third of it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts an export's page loads by itself, as paths relative to the export. */
export function pageScripts(dir: string): Set<string> {
  const html = path.join(dir, 'index.html');
  if (!existsSync(html)) return new Set();
  return new Set([...readFileSync(html, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
}

/** Adds the hint to every .js file of the export at `dir`; returns how many it marked. */
export function addCompileHints(dir: string): number {
  let marked = 0;
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && entry.name.endsWith('.js')) {
        const text = readFileSync(file, 'utf8');
        if (text.startsWith(COMPILE_HINT)) continue;
        writeFileSync(file, COMPILE_HINT + text);
        marked++;
      }
    }
  };
  walk(dir);
  return marked;
}
