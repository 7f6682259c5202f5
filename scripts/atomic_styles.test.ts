/*
 * Tests how the web page gets its style rules, in the order the export does it. The first cases
 * read source text and temporary folders to see which styles, imported names and files are picked
 * up. One case then runs the whole of `makeStyleSheet` on a small source tree, and the last ones
 * put a sheet into a page and check the version gate. The cases share no state: those that need
 * files make a temporary folder and remove it in `finally`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addSheetToPage, checkRnwVersion, makeStyleSheet } from './atomic_styles';
import { importedNames, reactNativeImports, staticStyles, webSources } from './style_rules';

describe('the style rules the web page carries', () => {
  // Each row is a label, a source text and the styles expected from it, in source order. An entry
  // whose value is imported, computed or spread in leaves no empty object behind: of `a` to `d` in
  // the fourth row only `{ height: 3 }` comes back.
  it.each([
    [
      'literals',
      `StyleSheet.create({ a: { flex: 1, color: 'red', margin: -2 } })`,
      [{ flex: 1, color: 'red', margin: -2 }],
    ],
    [
      'a constant of the same file',
      `const RED = 'red' as const; const S = 4;\nStyleSheet.create({ a: { color: RED, padding: S } })`,
      [{ color: 'red', padding: 4 }],
    ],
    [
      'arrays and nested objects',
      `StyleSheet.create({ a: { transform: [{ scale: 2 }] } })`,
      [{ transform: [{ scale: 2 }] }],
    ],
    [
      'only the written-out entries',
      `import { WHITE } from './c';\nStyleSheet.create({ a: { color: WHITE }, b: { width: 2 * n }, c: { ...x }, d: { height: 3 } })`,
      [{ height: 3 }],
    ],
    ['no other call', `other.create({ a: { flex: 1 } }); StyleSheet.create(styles)`, []],
  ])('reads %s', (_, source, expected) => {
    expect(staticStyles(source, 'x.tsx')).toEqual(expected);
  });

  it('takes the constants a file imports from the colour module as written out', () => {
    const source = [
      "import { CSS_WHITE, TILE as T, type Palette } from '../theme/colors';",
      "import { OTHER } from '../theme/palette';",
      'const EDGE = CSS_WHITE;',
      'StyleSheet.create({ a: { color: CSS_WHITE, borderColor: EDGE }, b: { color: T }, c: { color: OTHER } })',
    ].join('\n');
    // The import is relative to this file's folder: `../theme/colors` from `src/ui/widget` is
    // `src/ui/theme/colors`, the module path given below without an extension.
    const file = path.join('src', 'ui', 'widget', 'x.tsx');
    const names = importedNames(source, file, path.join('src', 'ui', 'theme', 'colors'));
    // Pairs run from the local name to the exported one, so `TILE as T` gives `['T', 'TILE']`. The
    // type `Palette` and the other module's `OTHER` are left out.
    expect([...names]).toEqual([
      ['CSS_WHITE', 'CSS_WHITE'],
      ['T', 'TILE'],
    ]);
    // Keyed by the local name, since that is what the styles in the source use.
    const known = new Map([
      ['CSS_WHITE', '#ffffff'],
      ['T', 'rgba(160, 160, 160, 0.125)'],
    ]);
    // `EDGE` gets its value through `CSS_WHITE`, so a local constant may rest on an imported one.
    // Entry `c` drops out because `OTHER` is not in the map.
    expect(staticStyles(source, file, known)).toEqual([
      { color: '#ffffff', borderColor: '#ffffff' },
      { color: 'rgba(160, 160, 160, 0.125)' },
    ]);
  });

  it('knows the components a file imports from react-native, not its types', () => {
    const source = [
      "import { StyleSheet, View, type ViewStyle } from 'react-native';",
      "import type { TextStyle } from 'react-native';",
      "import { Text as T } from 'react-native';",
      "import { Other } from 'elsewhere';",
    ].join('\n');
    // The exported name counts here, not the local one: `Text as T` is listed as `Text`.
    expect(reactNativeImports(source, 'x.ts')).toEqual(['StyleSheet', 'View', 'Text']);
  });

  it('takes the web variant of a module and no tests, test helpers or other platforms', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'velkor-styles-'));
    try {
      mkdirSync(path.join(root, 'testing'));
      // The files can stay empty, as the expected choice follows from their names and folders
      // alone.
      for (const f of [
        'a.tsx',
        'a.web.tsx',
        'b.tsx',
        'b.android.tsx',
        'b.test.tsx',
        'c.ts',
        'd.d.ts',
        'testing/e.tsx',
      ]) {
        writeFileSync(path.join(root, f), '');
      }
      // `a.web.tsx` takes the place of `a.tsx`, while `b.tsx` stays because its only variant is
      // for Android.
      expect(webSources(root).map((f) => path.relative(root, f))).toEqual(['a.web.tsx', 'b.tsx', 'c.ts']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("makes react-native-web's own sheet, with the imported components' rules and the sources' ones", () => {
    const root = mkdtempSync(path.join(tmpdir(), 'velkor-styles-'));
    try {
      // The colour comes from the theme's colour module, computed there.
      mkdirSync(path.join(root, 'ui', 'theme'), { recursive: true });
      // The joined value is `#ff0000`, which no single literal in the source holds; the sheet
      // below writes it as `rgba(255,0,0,1.00)`.
      writeFileSync(path.join(root, 'ui', 'theme', 'colors.ts'), `export const CSS_RED = ['#ff', '0000'].join('');`);
      writeFileSync(
        path.join(root, 'a.tsx'),
        `import { StyleSheet, View } from 'react-native';\nimport { CSS_RED as RED } from './ui/theme/colors';\nconst styles = StyleSheet.create({ box: { backgroundColor: RED, marginHorizontal: 3 } });`,
      );
      // Starts a separate Node process, and first checks the installed react-native-web, so this
      // case also fails when that version is outside `CHECKED_RNW`.
      const sheet = makeStyleSheet(root);
      expect(sheet.id).toBe('react-native-stylesheet');
      const rules = sheet.textContent.split('\n');
      expect(rules[0]).toBe('[stylesheet-group="0"]{}');
      // Production class names (no property name in them), as the export's.
      expect(rules).toContainEqual(expect.stringMatching(/^\.r-[a-z0-9]+\{background-color:rgba\(255,0,0,1\.00\);\}$/));
      // The single `marginHorizontal: 3` becomes one rule that sets both sides.
      expect(rules).toContainEqual(expect.stringMatching(/^\.r-[a-z0-9]+\{margin-left:3px;margin-right:3px;\}$/));
      // View's own, and not those of a component the sources do not import.
      expect(rules).toContainEqual(expect.stringMatching(/^\.css-[a-z0-9]+\{align-content:flex-start;/));
      // Comparing the filtered list with an empty one makes a failure print the unwanted rules.
      expect(rules.filter((r) => r.includes('resize:none'))).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('puts the sheet first in the head, once', () => {
    // The text has to begin with a group marker, or `addSheetToPage` throws before it looks at the
    // page.
    const sheet = { id: 'react-native-stylesheet', textContent: '[stylesheet-group="0"]{}\n.r-1{flex:1;}' };
    const page = addSheetToPage('<html><head><title>x</title></head></html>', sheet);
    expect(page).toBe(
      '<html><head><style id="react-native-stylesheet">\n[stylesheet-group="0"]{}\n.r-1{flex:1;}\n</style><title>x</title></head></html>',
    );
    // The page from the first call already holds the sheet's id, so a second pass throws instead
    // of adding a duplicate.
    expect(() => addSheetToPage(page, sheet)).toThrow('already has');
  });

  it.each([
    ['0.21.4', true],
    ['0.22.0', false],
    ['1.0.0', false],
  ])('react-native-web %s is one it was checked against: %s', (version, checked) => {
    // The call sits in an arrow function so that `expect` can catch the throw. The message must
    // name both the script and the constant to widen.
    if (checked) expect(() => checkRnwVersion(version)).not.toThrow();
    else expect(() => checkRnwVersion(version)).toThrow(/scripts\/atomic_styles\.ts.*widen CHECKED_RNW/s);
  });
});
