// After a web export: the page carries react-native-web's atomic style rules
// in its own <style id="react-native-stylesheet">, so the app's StyleSheets
// find their rules already there instead of inserting them one by one while
// the views are evaluated; every insertion also made the browser match the
// whole document's styles again. react-native-web reads such a sheet at its
// start (as it would a server-rendered one) and inserts only rules it lacks,
// so a rule missing here costs time, never a look. The list is kept current
// by the start-up browser test (VELKOR_UPDATE_STYLES=1 rewrites it).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ATOMIC_STYLES_FILE = path.join(__dirname, 'atomic_styles.css');
/** The id react-native-web looks for. */
export const ATOMIC_STYLES_ID = 'react-native-stylesheet';

/** The rules, one per line, as the browser wrote them. */
export function readAtomicStyles(file = ATOMIC_STYLES_FILE): string[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

/**
 * Puts the rules first in the export's page head, where react-native-web
 * would have put its sheet. Returns how many rules went in.
 */
export function addAtomicStyles(dir: string, file = ATOMIC_STYLES_FILE): number {
  const rules = readAtomicStyles(file);
  if (rules.length === 0) return 0;
  // react-native-web reads the sheet's first rule as a group's marker.
  if (!rules[0]!.includes('stylesheet-group')) throw new Error(`${file}: the first rule is not a group marker`);
  const text = rules.join('\n');
  if (/<\/style/i.test(text)) throw new Error(`${file}: a rule closes the style element`);
  const html = path.join(dir, 'index.html');
  const page = readFileSync(html, 'utf8');
  if (page.includes(`id="${ATOMIC_STYLES_ID}"`)) return rules.length;
  const at = page.indexOf('<head>');
  if (at < 0) throw new Error(`${html}: no <head>`);
  const tag = `<style id="${ATOMIC_STYLES_ID}">\n${text}\n</style>`;
  writeFileSync(html, page.slice(0, at + 6) + tag + page.slice(at + 6));
  return rules.length;
}
