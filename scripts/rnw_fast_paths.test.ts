// react-native-web's two start-up paths as the web export builds them: the
// same answers as the modules they stand in for, for less work.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./rnw_fast_paths.js') as object;

/**
 * Both files are resolved from the CommonJS build, which plain require can load as the reference;
 * the patched copy is read from the ES twin of the same path.
 */
const COLOR_CJS = require.resolve('react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeColor.js');
const SHEET_CJS = require.resolve('react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet.js');
/**
 * Drops the cjs folder from the path, so dist/cjs/exports/... becomes dist/exports/....
 */
const esm = (cjs: string) => cjs.replace(`${path.sep}cjs${path.sep}`, path.sep);

/**
 * The project's own Babel configuration is kept out, so the plugin works on the source as
 * published. The CommonJS step turns import and export into require and exports, which patched
 * needs to run the result as a function body.
 */
function transform(code: string, filename: string): string {
  return transformSync(code, {
    filename,
    plugins: [[plugin, { force: true }], require.resolve('@babel/plugin-transform-modules-commonjs')],
    babelrc: false,
    configFile: false,
  })!.code!;
}

/** The module as the export builds it (from its ES file); its imports are their CommonJS twins. */
function patched<T>(cjs: string): T {
  const module = { exports: {} as { default?: T } };
  // Relative ids resolve against the CommonJS folder, since the ES siblings could not be loaded
  // with a plain require; package names go through unchanged.
  const local = (id: string): unknown =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(id.startsWith('.') ? path.join(path.dirname(cjs), id) : id);
  // The code is evaluated anew on each call, so module-level state starts empty every time.
  new Function('require', 'module', 'exports', transform(readFileSync(esm(cjs), 'utf8'), esm(cjs)))(
    local,
    module,
    module.exports,
  );
  return module.exports.default as T;
}

function own<T>(cjs: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require(cjs) as T | { default: T };
  // Accepts both shapes of a CommonJS module: the function itself as the export, or an object
  // holding it under default.
  return typeof m === 'function' ? m : (m as { default: T }).default;
}

type NormalizeColor = (color: unknown, opacity?: number) => string | undefined;

it('normalizes every kind of colour as react-native-web does, the first time and again', () => {
  const before = own<NormalizeColor>(COLOR_CJS);
  const after = patched<NormalizeColor>(COLOR_CJS);
  const colors = [
    '#abc',
    '#aabbcc',
    '#aabbcc80',
    'red',
    'transparent',
    'rgba(1,2,3,0.5)',
    'rgb(1 2 3)',
    'hsl(120, 50%, 50%)',
    'currentcolor',
    'var(--x)',
    'not a colour',
    '',
    0xff0000ff,
    null,
    undefined,
  ];
  // An undefined opacity takes the default parameter, while 0 is a real value that a truthiness
  // test would mistake for a missing one.
  for (const opacity of [undefined, 1, 0.5, 0]) {
    for (const color of colors) {
      // The patched function is asked twice against one expected value, so an answer remembered
      // from the first call is checked too. Colour and opacity sit in the compared array to name
      // the failing case.
      const want = before(color, opacity);
      expect([color, opacity, after(color, opacity)]).toEqual([color, opacity, want]);
      expect([color, opacity, after(color, opacity)]).toEqual([color, opacity, want]);
    }
  }
});

interface OrderedSheet {
  insert(cssText: string, group: number): void;
}
type CreateOrdered = (sheet: object | null) => OrderedSheet;

/** A page's sheet as the browser presents it; counts the whole-text reads of style rules. */
function pageSheet() {
  const inserted: string[] = [];
  let styleTextReads = 0;
  const style = (selectorText: string, body: string) => ({
    selectorText,
    // A getter, so that each read of a style rule's text is counted. The keyframes rule and rules
    // inserted later carry plain text and stay out of the count.
    get cssText() {
      styleTextReads++;
      return `${selectorText} { ${body} }`;
    },
  });
  const cssRules: object[] = [
    style('[stylesheet-group="0"]', ''),
    style('html', 'text-size-adjust: 100%;'),
    style('[stylesheet-group="2"]', ''),
    style('.r-a', 'display: flex;'),
    style('.r-b, .r-c', 'color: red;'),
    style('.r-d > *', 'flex: 1 1 0%;'),
    { cssText: '@keyframes r-k { 0% { opacity: 0; } 100% { opacity: 1; } }' },
  ];
  return {
    sheet: {
      cssRules,
      // Splicing shifts the later rules as a browser's sheet does, so the index recorded with each
      // text shows where the rule landed.
      insertRule(text: string, at: number) {
        inserted.push(`${at}:${text}`);
        cssRules.splice(at, 0, { cssText: text });
      },
    },
    inserted,
    // A function, because the count goes on changing after the page is returned.
    reads: () => styleTextReads,
  };
}

it("learns the carried sheet's selectors without writing out its style rules", () => {
  // The first five rules are already in the page, though .r-d>* is spelled there with spaces and
  // so goes in again. Groups 1 and 3 have no marker yet, so one is inserted before their first
  // rule. The repeats of .r-new, .r-e,.r-f and .r-g must be recognised despite different spacing.
  const inserts = [
    ['html{text-size-adjust:100%;}', 0],
    ['.r-a{display:flex;}', 2],
    ['.r-b,.r-c{color:red;}', 2],
    ['.r-d>*{flex:1 1 0%;}', 2],
    ['@keyframes r-k{0%{opacity:0;}100%{opacity:1;}}', 2],
    ['.r-new{margin:0px;}', 2],
    ['.r-first{margin:1px;}', 1],
    ['.r-later{margin:2px;}', 3],
    ['.r-new{margin:0px;}', 2],
    ['.r-e , .r-f{color:blue;}', 2],
    ['.r-e,.r-f{color:blue;}', 2],
    [' .r-g {margin:3px;}', 2],
    ['.r-g{margin:3px;}', 2],
  ] as const;
  const run = (create: CreateOrdered) => {
    // Each run needs a page of its own, since inserting changes the rule list.
    const page = pageSheet();
    const ordered = create(page.sheet);
    for (const [text, group] of inserts) ordered.insert(text, group);
    return page;
  };
  const before = run(own<CreateOrdered>(SHEET_CJS));
  const after = run(patched<CreateOrdered>(SHEET_CJS));
  expect(after.inserted).toEqual(before.inserted);
  // Only what was missing went in (the child selector, which the browser writes otherwise, among it).
  expect(after.inserted.map((line) => line.split(':')[1]!.split('{')[0])).toEqual([
    '.r-d>*',
    '.r-new',
    '[stylesheet-group="1"]',
    '.r-first',
    '[stylesheet-group="3"]',
    '.r-later',
    '.r-e , .r-f',
    ' .r-g ',
  ]);
  // Shows that the counter does register reads, without which the zero below would prove nothing.
  expect(before.reads()).toBeGreaterThan(0);
  expect(after.reads()).toBe(0);
});

it('stops the build when a patched module has another shape', () => {
  // Made-up sources under the real file names: each lacks one piece the plugin looks for, and the
  // error must name that piece.
  expect(() => transform('export default function normalizeColor() {}', esm(COLOR_CJS))).toThrow(/default export/);
  expect(() => transform('export default function make(sheet) { return sheet; }', esm(SHEET_CJS))).toThrow(
    /no getSelectorText/,
  );
  expect(() => transform('function getSelectorText(t) { return t; }', esm(SHEET_CJS))).toThrow(/cssRule\.cssText/);
});
