// After a web export: the page carries react-native-web's atomic style rules
// in its own <style id="react-native-stylesheet">, made at export from the
// app's sources (scripts/style_rules.ts), so the app's StyleSheets find their
// rules already there instead of inserting them one by one while the views
// are evaluated; every insertion also made the browser match the whole
// document's styles again. react-native-web reads such a sheet at its start,
// as it would a server-rendered one, and inserts only the rules it lacks (a
// style computed at run time), so a rule missing here costs time, never a look.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { StyleSheetText } from './style_rules';

const ROOT = path.resolve(__dirname, '..');

/**
 * The react-native-web versions this was checked against: that it reads a
 * server-rendered sheet by its id at start and skips the rules there, and
 * makes the same class names in Node as in the browser. 0.22 does both too
 * (it also loads in Node as an ES module), but was not tried in this app.
 */
export const CHECKED_RNW = /^0\.21\./;

/** Stops the build on a react-native-web this was not checked against. */
export function checkRnwVersion(version: string): void {
  if (!CHECKED_RNW.test(version)) {
    throw new Error(
      `react-native-web ${version}: the page's carried style rules (scripts/atomic_styles.ts) were checked ` +
        `against ${CHECKED_RNW.source}. Check that it still reads the page's <style id="react-native-stylesheet"> ` +
        `at start and skips the rules there (its StyleSheet's dom/createOrderedCSSStyleSheet), then widen CHECKED_RNW.`,
    );
  }
}

function installedRnwVersion(): string {
  const file = require.resolve('react-native-web/package.json', { paths: [ROOT] });
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The sheet of the web app's sources, made in a production Node process of its own. */
export function makeStyleSheet(sourceRoot = path.join(ROOT, 'src')): StyleSheetText {
  checkRnwVersion(installedRnwVersion());
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'style_rules.ts'), sourceRoot], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  return JSON.parse(out) as StyleSheetText;
}

/** Puts the sheet first in the page's head, where react-native-web would have put it. */
export function addSheetToPage(page: string, sheet: StyleSheetText): string {
  if (!sheet.textContent.startsWith('[stylesheet-group')) throw new Error('style rules: no group marker first');
  if (/<\/style/i.test(sheet.textContent)) throw new Error('style rules: a rule closes the style element');
  if (page.includes(`id="${sheet.id}"`)) throw new Error(`the page already has a <style id="${sheet.id}">`);
  const at = page.indexOf('<head>');
  if (at < 0) throw new Error('the page has no <head>');
  const tag = `<style id="${sheet.id}">\n${sheet.textContent}\n</style>`;
  return page.slice(0, at + 6) + tag + page.slice(at + 6);
}

/** Adds the app's style rules to the export at `dir`; returns how many rules went in. */
export function addAtomicStyles(dir: string): number {
  const sheet = makeStyleSheet();
  const html = path.join(dir, 'index.html');
  writeFileSync(html, addSheetToPage(readFileSync(html, 'utf8'), sheet));
  return sheet.textContent.split('\n').filter((rule) => !rule.startsWith('[stylesheet-group')).length;
}
