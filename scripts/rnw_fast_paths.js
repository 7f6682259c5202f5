// A Babel plugin for the web export: two of react-native-web's hot paths at
// start-up made cheaper, each the same answer for less work.
// - Colours: every inline colour of every element drawn goes through
//   `normalizeColor`, which parses the text again each time (a long keyword
//   switch and several expressions for an `rgba(...)`). The app draws a
//   handful of colours, so the answers are kept.
// - The page's carried style sheet: react-native-web reads it at its start to
//   learn which rules are there, by each rule's whole text, which the browser
//   writes out declaration by declaration. It only keeps the selector from
//   it, so it is given the selector alone. (What it keeps of a read rule's
//   text serves only `getSheet`, a server render's extraction, never used in
//   a browser.) Every rule inserted later is checked by its selector too,
//   now read without splitting the rule's text.
// The build stops if either module no longer has the shape patched here. Like
// the compiled styles, this applies to the web export (`NODE_ENV` production;
// tests pass `force`).
'use strict';

const COLOR_FILE = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]compiler[\\/]normalizeColor\.js$/;
const SHEET_FILE = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]createOrderedCSSStyleSheet\.js$/;

// Bounded: a colour animated through its opacity could make many keys.
const MAX_COLORS = 500;

const CACHED_COLOR = `
var normalizedColors = new Map();
function cachedNormalizeColor(color, opacity) {
  if (typeof color !== 'string') return normalizeColor(color, opacity);
  var key = opacity === undefined ? color : color + ' ' + opacity;
  var known = normalizedColors.get(key);
  if (known !== undefined) return known;
  var value = normalizeColor(color, opacity);
  if (value !== undefined && normalizedColors.size < ${MAX_COLORS}) normalizedColors.set(key, value);
  return value;
}
export default cachedNormalizeColor;`;

/** Replaces the first top-level statement that `matches` with `code`; stops the build when there is none. */
function replaceTopLevel(babel, path, matches, code, missing) {
  const statement = path.get('body').find((s) => matches(s.node));
  if (statement === undefined) throw path.buildCodeFrameError(`react-native-web's ${missing}`);
  statement.replaceWithMultiple(babel.template.statements.ast(code));
}

function patchColor(babel, path) {
  replaceTopLevel(
    babel,
    path,
    (node) =>
      node.type === 'ExportDefaultDeclaration' &&
      node.declaration.type === 'Identifier' &&
      node.declaration.name === 'normalizeColor' &&
      path.scope.hasBinding('normalizeColor'),
    CACHED_COLOR,
    'normalizeColor is not its default export',
  );
}

// The selector of a rule's text, as react-native-web's own reading gives it
// (the text before the brace, trimmed, without the spaces around commas),
// without splitting the text or running the pattern when there is no comma.
const SELECTOR_TEXT = `
function getSelectorText(cssText) {
  var brace = cssText.indexOf('{');
  var selector = (brace < 0 ? cssText : cssText.slice(0, brace)).trim();
  if (selector === '') return null;
  return selector.indexOf(',') < 0 ? selector : selector.replace(/\\s*([,])\\s*/g, '$1');
}`;

// A style rule's selector, written as an empty rule: the marker test and the
// selector's reading see what they saw; other rules (media, keyframes) have no
// selector and keep their whole text.
const RULE_TEXT = "cssRule.selectorText != null ? cssRule.selectorText + '{}' : cssRule.cssText";

function patchSheet(babel, path) {
  const t = babel.types;
  replaceTopLevel(
    babel,
    path,
    (node) => node.type === 'FunctionDeclaration' && node.id?.name === 'getSelectorText',
    SELECTOR_TEXT,
    'ordered style sheet has no getSelectorText',
  );
  let patched = false;
  path.traverse({
    VariableDeclarator(decl) {
      const { id, init } = decl.node;
      if (!t.isIdentifier(id, { name: 'cssText' }) || !t.isMemberExpression(init) || init.computed) return;
      if (!t.isIdentifier(init.object, { name: 'cssRule' }) || !t.isIdentifier(init.property, { name: 'cssText' })) {
        return;
      }
      decl.node.init = babel.template.expression.ast(RULE_TEXT);
      patched = true;
      decl.skip();
    },
  });
  if (!patched) {
    throw path.buildCodeFrameError("react-native-web's ordered style sheet no longer reads cssRule.cssText");
  }
}

module.exports = function rnwFastPaths(babel, options = {}) {
  const on = options.force === true || process.env.NODE_ENV === 'production';
  return {
    name: 'velkor-rnw-fast-paths',
    visitor: {
      Program(path, state) {
        if (!on) return;
        const file = state.filename ?? '';
        if (COLOR_FILE.test(file)) patchColor(babel, path);
        else if (SHEET_FILE.test(file)) patchSheet(babel, path);
      },
    },
  };
};
