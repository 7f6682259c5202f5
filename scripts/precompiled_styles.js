// A Babel plugin for the web export: each `StyleSheet.create({...})` whose
// styles are written out as plain values gets them compiled now, by
// react-native-web's own compiler, and handed to `create` as a second
// argument; react-native-web's `create` is given a form that takes them. At
// start-up a browser then only records the class names and inserts the rules
// (which the page already carries) instead of compiling every style of every
// module it evaluates: about a tenth of the script before the main face.
// A style with anything computed in it (a variable, a call, a spread) is left
// to the browser, as before. The compiler's class names differ between
// production and other builds, so this runs where `NODE_ENV` is the bundle's
// own (`production` in an export; tests pass `force`).
'use strict';

/* eslint-disable @typescript-eslint/no-require-imports -- Babel loads its plugins as CommonJS */
const { atomic, classic } = require('react-native-web/dist/cjs/exports/StyleSheet/compiler');
const { preprocess } = require('react-native-web/dist/cjs/exports/StyleSheet/preprocess');
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLESHEET_FILE = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;

// The same options react-native-web's create compiles with.
const PREPROCESS = { shadow: true, textShadow: true };

/** react-native-web's compile of one style, as its create would make it. */
function compileStyle(key, style) {
  if (key.indexOf('$raw') > -1) return classic(style, key.split('$raw')[0]);
  return atomic(preprocess(style, PREPROCESS));
}

const NOT_STATIC = Symbol('not static');

/** The value of an expression made only of literals, or NOT_STATIC. */
function staticValue(t, node) {
  if (t.isStringLiteral(node) || t.isNumericLiteral(node) || t.isBooleanLiteral(node)) return node.value;
  if (t.isNullLiteral(node)) return null;
  if (t.isUnaryExpression(node, { operator: '-' }) && t.isNumericLiteral(node.argument)) return -node.argument.value;
  if (t.isTemplateLiteral(node) && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (t.isArrayExpression(node)) {
    const out = [];
    for (const el of node.elements) {
      const v = el === null ? NOT_STATIC : staticValue(t, el);
      if (v === NOT_STATIC) return NOT_STATIC;
      out.push(v);
    }
    return out;
  }
  if (t.isObjectExpression(node)) {
    const out = {};
    for (const prop of node.properties) {
      const key = t.isObjectProperty(prop) ? propertyKey(t, prop) : null;
      if (key === null) return NOT_STATIC;
      const v = staticValue(t, prop.value);
      if (v === NOT_STATIC) return NOT_STATIC;
      out[key] = v;
    }
    return out;
  }
  return NOT_STATIC;
}

function propertyKey(t, prop) {
  if (prop.computed) return null;
  if (t.isIdentifier(prop.key)) return prop.key.name;
  if (t.isStringLiteral(prop.key) || t.isNumericLiteral(prop.key)) return String(prop.key.value);
  return null;
}

/** A literal of a plain value (what `compileStyle` returns). */
function literal(t, value) {
  if (value === null) return t.nullLiteral();
  if (Array.isArray(value)) return t.arrayExpression(value.map((v) => literal(t, v)));
  switch (typeof value) {
    case 'string':
      return t.stringLiteral(value);
    case 'number':
      return value < 0 ? t.unaryExpression('-', t.numericLiteral(-value)) : t.numericLiteral(value);
    case 'boolean':
      return t.booleanLiteral(value);
    case 'object':
      return t.objectExpression(
        Object.entries(value).map(([k, v]) => t.objectProperty(t.stringLiteral(k), literal(t, v))),
      );
    default:
      throw new Error(`precompiled styles: cannot write a ${typeof value}`);
  }
}

/** The compiled styles of a `create` argument's plain-valued entries, or null when it has none. */
function precompiled(t, arg) {
  if (!t.isObjectExpression(arg)) return null;
  const entries = [];
  for (const prop of arg.properties) {
    if (!t.isObjectProperty(prop)) continue;
    const key = propertyKey(t, prop);
    if (key === null || !t.isObjectExpression(prop.value)) continue;
    const style = staticValue(t, prop.value);
    if (style === NOT_STATIC) continue;
    entries.push([key, compileStyle(key, style)]);
  }
  if (entries.length === 0) return null;
  return t.objectExpression(entries.map(([k, v]) => t.objectProperty(t.stringLiteral(k), literal(t, v))));
}

// react-native-web's create, taking the compiled styles: the rules are
// inserted as its own compile would insert them, so a page that lacks them
// still gets them.
const CREATE = `
function create(styles, precompiled) {
  Object.keys(styles).forEach(key => {
    var styleObj = styles[key];
    if (styleObj != null && styleObj.$$css !== true) {
      var compiledStyles;
      var ready = precompiled != null ? precompiled[key] : undefined;
      if (ready !== undefined) {
        insertRules(ready[1]);
        compiledStyles = ready[0];
      } else if (key.indexOf('$raw') > -1) {
        compiledStyles = compileAndInsertReset(styleObj, key.split('$raw')[0]);
      } else {
        compiledStyles = compileAndInsertAtomic(styleObj);
      }
      staticStyleMap.set(styleObj, compiledStyles);
    }
  });
  return styles;
}`;

const CREATE_NEEDS = ['insertRules', 'compileAndInsertReset', 'compileAndInsertAtomic', 'staticStyleMap'];

module.exports = function precompiledStyles(babel, options = {}) {
  const t = babel.types;
  const on = options.force === true || process.env.NODE_ENV === 'production';
  return {
    name: 'velkor-precompiled-styles',
    visitor: {
      Program(path, state) {
        if (!on || !STYLESHEET_FILE.test(state.filename ?? '')) return;
        // react-native-web's own module: its create takes the compiled styles.
        let replaced = false;
        path.traverse({
          FunctionDeclaration(fn) {
            if (fn.node.id?.name !== 'create' || fn.parentPath !== path) return;
            for (const name of CREATE_NEEDS) {
              if (!path.scope.hasBinding(name)) {
                throw fn.buildCodeFrameError(`precompiled styles: react-native-web's StyleSheet has no ${name}`);
              }
            }
            fn.replaceWith(babel.template.statement.ast(CREATE));
            replaced = true;
            fn.skip();
          },
        });
        if (!replaced)
          throw path.buildCodeFrameError("precompiled styles: react-native-web's StyleSheet has no create");
      },
      CallExpression(path, state) {
        if (!on || STYLESHEET_FILE.test(state.filename ?? '')) return;
        const { callee, arguments: args } = path.node;
        if (args.length !== 1 || !t.isMemberExpression(callee) || callee.computed) return;
        if (
          !t.isIdentifier(callee.object, { name: 'StyleSheet' }) ||
          !t.isIdentifier(callee.property, { name: 'create' })
        ) {
          return;
        }
        const table = precompiled(t, args[0]);
        if (table !== null) path.node.arguments.push(table);
      },
    },
  };
};

module.exports.compileStyle = compileStyle;
