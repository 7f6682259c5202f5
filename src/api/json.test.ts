/*
 * Exercises the JSON reader from text to tagged tree, then the typed accessors that read records
 * out of that tree. Accepted text is compared either as the raw tagged node or after one of two
 * converters: `plain` turns objects into pair lists so that member order counts, while
 * `toPlainObject` builds real objects for comparison with `JSON.parse`. Rejected text is checked
 * down to the exact message, so the wording and the line and column arithmetic of the reader are
 * fixed here. The accessor tests share one parsed document, which they read without changing.
 */
import {
  asObject,
  fromPlain,
  JsonShapeError,
  JsonSyntaxError,
  MAX_DEPTH,
  optionalString,
  parseJson,
  requireArray,
  requireInteger,
  requireObject,
  requireString,
  type JsonValue,
} from './json';

// Back to plain JS for comparisons; objects become [name, value] lists so order shows.
function plain(v: JsonValue): unknown {
  // An empty object and an empty array both come out as `[]`, so this form cannot tell them apart.
  // The default branch covers strings, numbers and booleans, and drops a number's `isInteger`.
  switch (v.kind) {
    case 'object':
      return [...v.members].map(([k, m]) => [k, plain(m)]);
    case 'array':
      return v.items.map(plain);
    case 'null':
      return null;
    default:
      return v.value;
  }
}

describe('parseJson', () => {
  it('keeps members in document order, integer-like names included', () => {
    // A plain object would list these names as 1, 2, 10, x; the pair list shows that the Map kept
    // 2, 1, x, 10.
    const v = parseJson('{"2": "b", "1": "a", "x": 0, "10": true}');
    expect(plain(v)).toEqual([
      ['2', 'b'],
      ['1', 'a'],
      ['x', 0],
      ['10', true],
    ]);
  });

  it('keeps the first place and the last value of a repeated name', () => {
    // Setting an existing Map key replaces the value without moving the entry, so `a` stays ahead
    // of `b` while holding 3.
    expect(plain(parseJson('{"a": 1, "b": 2, "a": 3}'))).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('takes "__proto__" as an ordinary member name', () => {
    // On a plain object, assigning this name would reach the prototype setter instead of creating
    // a member.
    const v = asObject(parseJson('{"__proto__": "x"}'));
    expect(requireString(v, '__proto__')).toBe('x');
  });

  // The flag follows the spelling, not the value: `1.0` equals 1 and `1e3` equals 1000, yet
  // neither counts as an integer. In the last row both sides round to the same double.
  it.each([
    ['0', 0, true],
    ['-0', -0, true],
    ['123', 123, true],
    ['-45', -45, true],
    ['1.5', 1.5, false],
    ['1.0', 1, false],
    ['1e3', 1000, false],
    ['2E-2', 0.02, false],
    ['12345678901234567890', 12345678901234567890, true],
  ])('reads the number %s', (text, value, isInteger) => {
    // `toEqual` tells -0 from 0, so the `-0` row also proves that the sign survives.
    expect(parseJson(text)).toEqual({ kind: 'number', value, isInteger });
  });

  it.each([
    ['"plain"', 'plain'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u0041\\u017c\\u00F3"', 'Ażó'],
    ['"\\ud83c\\udfb5"', '🎵'],
    ['"zażółć 🎵"', 'zażółć 🎵'],
    ['""', ''],
  ])('reads the string %s', (text, value) => {
    expect(parseJson(text)).toEqual({ kind: 'string', value });
  });

  it('reads nested values and surrounding white space', () => {
    const v = parseJson(' \t\r\n{"a": [1, {"b": null}, false, []], "c": {}}\n');
    // The `['c', []]` entry is the empty object, flattened by `plain`.
    expect(plain(v)).toEqual([
      ['a', [1, [['b', null]], false, []]],
      ['c', []],
    ]);
  });

  // Columns start at 1, and a text that ends too soon is reported one past its last character:
  // three spaces give column 4. In `{"a": 1,}` the brace after the comma is the ninth character,
  // hence column 9.
  it.each([
    ['', 'JSON: expected a value at line 1, column 1, found the end of the text'],
    ['   ', 'JSON: expected a value at line 1, column 4, found the end of the text'],
    ['<html>', 'JSON: expected a value at line 1, column 1, found "<"'],
    ['{"a": 1,}', 'JSON: expected a member name in double quotes at line 1, column 9, found "}"'],
    ['{"a" 1}', `JSON: expected ':' at line 1, column 6, found "1"`],
    ['{\n  "a": 1\n  "b": 2}', `JSON: expected ',' or '}' at line 3, column 3, found "\\""`],
    ['[1 2]', `JSON: expected ',' or ']' at line 1, column 4, found "2"`],
    ['[1,]', 'JSON: expected a value at line 1, column 4, found "]"'],
    ['"abc', "JSON: expected the closing '\"' of a string at line 1, column 5, found the end of the text"],
    ['"a\nb"', 'JSON: expected no control character inside a string (escape it) at line 1, column 3, found "\\n"'],
    ['"\\x"', 'JSON: expected an escape character (one of "\\/bfnrtu) at line 1, column 3, found "x"'],
    ['"\\u12g4"', 'JSON: expected a hexadecimal digit of a \\u escape at line 1, column 6, found "g"'],
    ['01', 'JSON: expected the end of the text at line 1, column 2, found "1"'],
    ['-', 'JSON: expected a digit at line 1, column 2, found the end of the text'],
    ['1.', 'JSON: expected a digit after the decimal point at line 1, column 3, found the end of the text'],
    ['1e+', 'JSON: expected a digit in the exponent at line 1, column 4, found the end of the text'],
    ['tru', "JSON: expected 'true' at line 1, column 4, found the end of the text"],
    ['nul', "JSON: expected 'null' at line 1, column 4, found the end of the text"],
    ['NaN', 'JSON: expected a value at line 1, column 1, found "N"'],
    ['{} {}', 'JSON: expected the end of the text at line 1, column 4, found "{"'],
  ])('rejects %j with a message that tells where and what', (text, message) => {
    // Catching by hand allows an exact comparison of the message, where `toThrow` with a string
    // accepts a mere substring. If nothing is thrown the result is null and the class check fails.
    const thrown = (() => {
      try {
        parseJson(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(thrown).toBeInstanceOf(JsonSyntaxError);
    expect((thrown as Error).message).toBe(message);
    expect(String(thrown)).toBe(`SyntaxError: ${message}`);
  });

  it(`accepts nesting up to ${MAX_DEPTH} levels and refuses deeper without overflowing the stack`, () => {
    expect(() => parseJson('['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH))).not.toThrow();
    // This text opens 200,000 levels and closes none, so the depth limit has to stop the reader
    // long before it meets the end of the text.
    expect(() => parseJson('[{"a":'.repeat(100_000))).toThrow(`JSON nested deeper than ${MAX_DEPTH} levels`);
    expect(() => parseJson('['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1))).toThrow(JsonSyntaxError);
  });

  it('agrees with JSON.parse on what it accepts', () => {
    // `JSON.stringify` writes U+0001 as an escape but leaves U+2028 raw, so both ways of reaching
    // a special character are covered.
    const doc = JSON.stringify({ a: [1, -2.5, 'x\u0001y', { b: null, c: true }], d: '\u2028' });
    expect(JSON.parse(JSON.stringify(toPlainObject(parseJson(doc))))).toEqual(JSON.parse(doc));
  });
});

/**
 * Integer-like names move to the front here, which does no harm because `JSON.parse` orders its
 * objects the same way.
 */
function toPlainObject(v: JsonValue): unknown {
  switch (v.kind) {
    case 'object':
      return Object.fromEntries([...v.members].map(([k, m]) => [k, toPlainObject(m)]));
    case 'array':
      return v.items.map(toPlainObject);
    case 'null':
      return null;
    default:
      return v.value;
  }
}

describe('typed access', () => {
  // `big` is 2^53 + 1, one of the integers a double cannot hold; `zz` and `missing`, used below,
  // are deliberately not members.
  const doc = asObject(
    parseJson(
      '{"o": {}, "a": [], "s": "x", "i": 7, "f": 7.5, "e": 1e2, "n": null, "b": false, "big": 9007199254740993}',
    ),
  );

  // Each read is wrapped in a function so that it throws inside `expect`; it runs twice, once for
  // the class and once for the message.
  it.each([
    [() => requireObject(doc, 'a'), '"a": expected an object, found an array'],
    [() => requireObject(doc, 'zz'), '"zz": expected an object, found nothing (the key is missing)'],
    [() => requireArray(doc, 'o'), '"o": expected an array, found an object'],
    [() => requireString(doc, 'n'), '"n": expected a string, found null'],
    [() => requireString(doc, 'i'), '"i": expected a string, found an integer'],
    [() => requireString(doc, 'b'), '"b": expected a string, found a boolean'],
    [() => requireInteger(doc, 's'), '"s": expected an integer, found a string'],
    [() => requireInteger(doc, 'f'), '"f": expected an integer, found a number with a fraction or exponent'],
    [() => requireInteger(doc, 'e'), '"e": expected an integer, found a number with a fraction or exponent'],
    [() => requireInteger(doc, 'big'), '"big": integer out of range (more than 9007199254740991 in size)'],
    [() => optionalString(doc, 'i'), '"i": expected a string or null, found an integer'],
    [() => asObject(requireArray(doc, 'a')), 'top level: expected an object, found an array'],
  ])('%#: names the key and the type found', (read, message) => {
    expect(read).toThrow(JsonShapeError);
    expect(read).toThrow(message);
  });

  it('gives the values of the right type', () => {
    expect(requireObject(doc, 'o').members.size).toBe(0);
    expect(requireArray(doc, 'a').items).toEqual([]);
    expect(requireString(doc, 's')).toBe('x');
    expect(requireInteger(doc, 'i')).toBe(7);
    expect(optionalString(doc, 's')).toBe('x');
    // A null member and a missing one give the same result.
    expect(optionalString(doc, 'n')).toBeNull();
    expect(optionalString(doc, 'missing')).toBeNull();
  });

  it('builds trees from plain values for tests', () => {
    expect(plain(fromPlain({ a: [1, 'x', null] }))).toEqual([['a', [1, 'x', null]]]);
    // `JSON.stringify(undefined)` returns undefined rather than text, which `fromPlain` turns into
    // an error of its own.
    expect(() => fromPlain(undefined)).toThrow(TypeError);
  });
});
