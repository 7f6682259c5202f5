// After a web export: marks the scripts fetched on demand (the views' file,
// fetched during the first start-up pause) so that Chromium compiles all of
// their functions eagerly, on its background thread while the file streams in
// and the pause runs (V8's "allFunctionsCalledOnLoad" hint), instead of one at
// a time on the main thread at their first call. The scripts the page names
// itself stay unmarked: they must run as soon as they arrive, and compiling
// all of them first would hold up the page's first paint and the sequence.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts an export's page loads by itself, as paths relative to the export. */
export function pageScripts(dir: string): Set<string> {
  const html = path.join(dir, 'index.html');
  if (!existsSync(html)) return new Set();
  return new Set([...readFileSync(html, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
}

/** Adds the hint to every other .js file of the export at `dir`; returns how many it marked. */
export function addCompileHints(dir: string): number {
  const skip = pageScripts(dir);
  let marked = 0;
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (
        entry.isFile() &&
        entry.name.endsWith('.js') &&
        !skip.has(path.relative(dir, file).split(path.sep).join('/'))
      ) {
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
