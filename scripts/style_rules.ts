// The style rules the web page carries, made at export: every
// `StyleSheet.create` entry of the web app's sources whose values are written
// out (literals, a constant of the same file holding one, or a constant of the
// theme's colour module, which imports nothing and is evaluated here) is given to
// react-native-web's own `create` here, in Node, and its sheet is read back
// with `getSheet()`, the text it gives for a server-rendered page. The sheet
// also holds the rules of the react-native-web components the sources import
// from 'react-native' (each makes its rules when its module loads; loading
// them all would carry about a hundred rules no start uses). Run in a process
// of its own with NODE_ENV=production (scripts/atomic_styles.ts does):
// react-native-web's class names differ outside production.
import { parse } from '@babel/parser';
import type { Expression, Node, ObjectExpression } from '@babel/types';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type StyleValue = string | number | boolean | null | StyleValue[] | { [key: string]: StyleValue };
type Style = Record<string, StyleValue>;

const NOT_STATIC = Symbol('not static');
type Constants = Map<string, StyleValue>;

/** The value of an expression made only of literals and known constants, or NOT_STATIC. */
function staticValue(node: Node | null | undefined, constants: Constants): StyleValue | typeof NOT_STATIC {
  if (node == null) return NOT_STATIC;
  switch (node.type) {
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
      return node.value;
    case 'NullLiteral':
      return null;
    case 'Identifier':
      return constants.has(node.name) ? constants.get(node.name)! : NOT_STATIC;
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return staticValue(node.expression, constants);
    case 'UnaryExpression':
      return node.operator === '-' && node.argument.type === 'NumericLiteral' ? -node.argument.value : NOT_STATIC;
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? (node.quasis[0]!.value.cooked ?? NOT_STATIC) : NOT_STATIC;
    case 'ArrayExpression': {
      const out: StyleValue[] = [];
      for (const el of node.elements) {
        const v = el === null || el.type === 'SpreadElement' ? NOT_STATIC : staticValue(el, constants);
        if (v === NOT_STATIC) return NOT_STATIC;
        out.push(v);
      }
      return out;
    }
    case 'ObjectExpression':
      return staticObject(node, constants);
    default:
      return NOT_STATIC;
  }
}

function staticObject(node: ObjectExpression, constants: Constants): Style | typeof NOT_STATIC {
  const out: Style = {};
  for (const prop of node.properties) {
    const key = prop.type === 'ObjectProperty' ? propertyKey(prop.key, prop.computed) : null;
    if (key === null || prop.type !== 'ObjectProperty') return NOT_STATIC;
    const v = staticValue(prop.value, constants);
    if (v === NOT_STATIC) return NOT_STATIC;
    out[key] = v;
  }
  return out;
}

function propertyKey(key: Node, computed: boolean): string | null {
  if (computed) return null;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'StringLiteral' || key.type === 'NumericLiteral') return String(key.value);
  return null;
}

function isCreateCall(node: Node): node is Node & { arguments: Expression[] } {
  if (node.type !== 'CallExpression' || node.arguments.length !== 1) return false;
  const callee = node.callee;
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StyleSheet' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'create'
  );
}

function walk(node: unknown, visit: (node: Node) => void): void {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  const n = node as Node;
  if (typeof n.type === 'string') visit(n);
  for (const [key, child] of Object.entries(n)) {
    if (key !== 'loc' && key !== 'leadingComments' && key !== 'trailingComments') walk(child, visit);
  }
}

function parseSource(source: string, fileName: string): ReturnType<typeof parse> {
  return parse(source, {
    sourceType: 'module',
    plugins: fileName.endsWith('.tsx') ? ['typescript', 'jsx'] : ['typescript'],
  });
}

/** The values (not types) one file's text imports from 'react-native' by name. */
export function reactNativeImports(source: string, fileName = 'file.tsx'): string[] {
  const names: string[] = [];
  for (const statement of parseSource(source, fileName).program.body) {
    if (statement.type !== 'ImportDeclaration' || statement.source.value !== 'react-native') continue;
    if (statement.importKind === 'type') continue;
    for (const s of statement.specifiers) {
      if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.type === 'Identifier') {
        names.push(s.imported.name);
      }
    }
  }
  return names;
}

/** Where the views' colours are defined: its constants count as written out. */
export const COLOR_MODULE = path.join('ui', 'theme', 'colors');

/** The names one file imports by value from the module `target` (a path without extension): local name → its name there. */
export function importedNames(source: string, fileName: string, target: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const statement of parseSource(source, fileName).program.body) {
    if (statement.type !== 'ImportDeclaration' || statement.importKind === 'type') continue;
    const from = statement.source.value;
    if (!from.startsWith('.') || path.join(path.dirname(fileName), from) !== target) continue;
    for (const s of statement.specifiers) {
      if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.type === 'Identifier') {
        names.set(s.local.name, s.imported.name);
      }
    }
  }
  return names;
}

/**
 * The written-out entries of every `StyleSheet.create` in one file's text;
 * `known` holds the values of constants it imports.
 */
export function staticStyles(source: string, fileName = 'file.tsx', known: Constants = new Map()): Style[] {
  const ast = parseSource(source, fileName);
  // Top-level constants holding a written-out value, in order.
  const constants: Constants = new Map(known);
  for (const statement of ast.program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' && statement.declaration ? statement.declaration : statement;
    if (declaration.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue;
    for (const d of declaration.declarations) {
      if (d.id.type !== 'Identifier') continue;
      const v = staticValue(d.init, constants);
      if (v !== NOT_STATIC) constants.set(d.id.name, v);
    }
  }
  const styles: Style[] = [];
  walk(ast.program, (node) => {
    if (!isCreateCall(node) || node.arguments[0]!.type !== 'ObjectExpression') return;
    for (const prop of node.arguments[0]!.properties) {
      if (prop.type !== 'ObjectProperty' || propertyKey(prop.key, prop.computed) === null) continue;
      if (prop.value.type !== 'ObjectExpression') continue;
      const style = staticObject(prop.value, constants);
      if (style !== NOT_STATIC) styles.push(style);
    }
  });
  return styles;
}

/**
 * The files of `root` the web bundle can hold: sources, not tests or test
 * helpers, and not another platform's variant (`name.web.tsx` stands in for `name.tsx`).
 */
export function webSources(root: string): string[] {
  const files: string[] = [];
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(file);
        continue;
      }
      const m = /^(.*?)(\.(web|android|ios|native))?\.tsx?$/.exec(entry.name);
      if (m === null || entry.name.endsWith('.d.ts') || /\.test\.tsx?$/.test(entry.name)) continue;
      if (m[3] !== undefined && m[3] !== 'web') continue;
      const ext = path.extname(entry.name);
      if (m[3] === undefined && existsSync(path.join(folder, `${m[1]}.web${ext}`))) continue;
      files.push(file);
    }
  };
  visit(root);
  return files.sort();
}

export interface StyleSheetText {
  /** The id react-native-web looks for. */
  id: string;
  textContent: string;
}

// react-native-web's modules as Node loads them, inside its package (0.21
// keeps a CommonJS copy; from 0.22 on its ES modules load as they are, under
// dist/exports).
const RNW_EXPORTS = path.join('dist', 'cjs', 'exports');

type StyleSheetModule = { create(styles: Record<string, Style>): unknown; getSheet(): StyleSheetText };

/** react-native-web's sheet after the components `root` imports and the `create` of its written-out styles. */
export async function styleSheetOf(root: string): Promise<StyleSheetText> {
  if (process.env.NODE_ENV !== 'production') throw new Error('style rules: run with NODE_ENV=production');
  const files = webSources(root).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const exportsDir = path.join(path.dirname(require.resolve('react-native-web/package.json')), RNW_EXPORTS);
  const load = async (name: string): Promise<{ default: unknown }> =>
    (await import(pathToFileURL(path.join(exportsDir, name, 'index.js')).href)) as { default: unknown };
  const StyleSheet = (await load('StyleSheet')).default as StyleSheetModule;
  const components = new Set(files.flatMap(({ file, text }) => reactNativeImports(text, file)));
  for (const name of [...components].sort()) {
    if (existsSync(path.join(exportsDir, name))) await load(name);
  }
  const colorModule = path.join(root, COLOR_MODULE);
  const colors: Record<string, unknown> = existsSync(`${colorModule}.ts`)
    ? ((await import(pathToFileURL(`${colorModule}.ts`).href)) as Record<string, unknown>)
    : {};
  for (const { file, text } of files) {
    const known: Constants = new Map();
    for (const [local, name] of importedNames(text, file, colorModule)) {
      const value = colors[name];
      if (typeof value === 'string' || typeof value === 'number') known.set(local, value);
    }
    const styles = staticStyles(text, file, known);
    StyleSheet.create(Object.fromEntries(styles.map((s, i) => [`s${i}`, s])));
  }
  return StyleSheet.getSheet();
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  styleSheetOf(process.argv[2] ?? path.join(__dirname, '..', 'src')).then(
    (sheet) => process.stdout.write(JSON.stringify(sheet)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
