// The web export's styles compiled ahead: react-native-web's StyleSheet, given
// them, must end with the same classes and the same style sheet as its own
// compile in the browser would make.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./precompiled_styles.js') as object;

const SHEET_FILE = require.resolve('react-native-web/dist/cjs/exports/StyleSheet/index.js');

interface Sheet {
  (styles: unknown[]): unknown;
  create(styles: object, precompiled?: object): Record<string, object>;
  getSheet(): { textContent: string };
}

/**
 * The project's own Babel settings are shut out, so the output shows this plugin's work alone.
 * Under the test runner NODE_ENV is not production, hence force.
 */
function transform(code: string, filename: string): string {
  return transformSync(code, { filename, plugins: [[plugin, { force: true }]], babelrc: false, configFile: false })!
    .code!;
}

/** react-native-web's StyleSheet, with a sheet of its own; `patched` with the export's create. */
function styleSheet(patched: boolean): Sheet {
  let sheet: Sheet | undefined;
  // Each call gets its own module registry. With a shared one, rules inserted by one StyleSheet
  // would already be present in the other and the comparison would prove nothing.
  jest.isolateModules(() => {
    if (!patched) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sheet = require(SHEET_FILE) as Sheet;
      return;
    }
    // As the export sees the module (the plugin knows it by its ES path).
    const code = transform(readFileSync(SHEET_FILE, 'utf8'), SHEET_FILE.replace(`${path.sep}cjs${path.sep}`, path.sep));
    const module = { exports: {} as { default?: Sheet } };
    // Code run through new Function has no folder of its own, so relative ids are resolved against
    // the real module's folder.
    const local = (id: string): unknown =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require(id.startsWith('.') ? path.join(path.dirname(SHEET_FILE), id) : id);
    new Function('require', 'module', 'exports', code)(local, module, module.exports);
    sheet = (module.exports.default ?? module.exports) as Sheet;
  });
  return sheet!;
}

/** What the plugin hands `create` for this source, or undefined. */
function precompiledOf(source: string): object | undefined {
  // Stays undefined when the plugin adds no second argument, because the stub create then receives
  // only the styles.
  let handed: object | undefined;
  const code = transform(`StyleSheet.create(${source});`, path.join(__dirname, 'fixture.tsx'));
  const StyleSheet = { create: (_styles: object, precompiled?: object) => (handed = precompiled) };
  new Function('StyleSheet', 'x', code)(StyleSheet, { color: 'red' });
  return handed;
}

/**
 * Kept as text because the plugin must see it as source, while stylesOf evaluates the same text
 * into real objects.
 */
const SOURCE = `{
  box: { flex: 1, margin: -2, paddingHorizontal: 8, width: '40%', aspectRatio: 4 },
  shadow: { shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 3, shadowOffset: { width: 0, height: 2 } },
  text: { fontSize: 12, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.3)', textShadowRadius: 2, textShadowOffset: { width: 1, height: 1 } },
  turned: { transform: [{ scaleX: -1 }, { rotate: '45deg' }], transformOrigin: 'left top' },
  view$raw: { display: 'flex', flexDirection: 'column', position: 'relative' },
  computed: { color: x.color, flex: 2 },
  spread: { ...x, opacity: 0.5 },
}`;

function stylesOf(): Record<string, object> {
  const x = { color: 'red' };
  return new Function('x', `return ${SOURCE};`)(x) as Record<string, object>;
}

it('compiles the plain-valued styles and leaves the computed ones to the browser', () => {
  // One computed value excludes the whole style: computed is missing although its flex: 2 is
  // plain.
  expect(Object.keys(precompiledOf(SOURCE) ?? {})).toEqual(['box', 'shadow', 'text', 'turned', 'view$raw']);
  expect(precompiledOf('{ a: { color: x.color } }')).toBeUndefined();
  expect(precompiledOf('x')).toBeUndefined();
});

it('given them, react-native-web ends with the classes and the sheet its own compile makes', () => {
  const own = styleSheet(false);
  const ahead = styleSheet(true);
  const a = own.create(stylesOf());
  const b = ahead.create(stylesOf(), precompiledOf(SOURCE));
  // The key sits in both arrays so that a failure names the style. The computed and spread entries
  // have no precompiled form, so they also exercise the fallback inside the replaced create.
  for (const key of Object.keys(a)) expect([key, ahead([b[key]])]).toEqual([key, own([a[key]])]);
  expect(ahead.getSheet().textContent).toBe(own.getSheet().textContent);
  // Two empty sheets would be equal too; this shows that rules were really inserted and that the
  // shadow properties were turned into box-shadow.
  expect(ahead.getSheet().textContent).toContain('box-shadow');
});

it('stops the build when react-native-web has no create to replace', () => {
  // The plugin recognises the module by its path without the cjs folder; under the real path it
  // would leave the code alone and nothing would throw.
  const file = SHEET_FILE.replace(`${path.sep}cjs${path.sep}`, path.sep);
  expect(() => transform('export function make(styles) { return styles; }', file)).toThrow(/no create/);
  // Here create exists, but the helpers its replacement calls do not; insertRules is the first one
  // looked up, so the error names it.
  expect(() => transform('function create(styles) { return styles; }', file)).toThrow(/no insertRules/);
});
