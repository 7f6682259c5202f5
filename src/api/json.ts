// A small JSON reader that keeps object members in document order for every
// member name. Plain JS objects move integer-like keys ("1", "2") to the
// front, and the station's lists are objects whose order matters, so the
// reader yields a tagged tree with members in a Map (insertion order).

export interface JsonObject {
  /**
   * The literal `kind` is the tag that lets a `switch` or an `if` narrow a `JsonValue` to one
   * interface.
   */
  readonly kind: 'object';
  /** Members in document order; a repeated name keeps its first place and its last value. */
  readonly members: ReadonlyMap<string, JsonValue>;
}

export interface JsonArray {
  readonly kind: 'array';
  readonly items: readonly JsonValue[];
}

export interface JsonString {
  readonly kind: 'string';
  /**
   * The decoded text: escapes are already resolved and the quotes are gone.
   */
  readonly value: string;
}

export interface JsonNumber {
  readonly kind: 'number';
  /**
   * A double, so a long literal is rounded to the nearest one; `requireInteger` does the range
   * check.
   */
  readonly value: number;
  /** Written as an integer literal: no fraction, no exponent. */
  readonly isInteger: boolean;
}

export interface JsonBoolean {
  readonly kind: 'boolean';
  readonly value: boolean;
}

export interface JsonNull {
  readonly kind: 'null';
}

/**
 * Under strict null checks, a new kind added here stops `describe` from compiling until it gets a
 * case there.
 */
export type JsonValue = JsonObject | JsonArray | JsonString | JsonNumber | JsonBoolean | JsonNull;

/** Bad JSON text; the message gives the place and what was expected. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
    // Keeps the built-in name, so `String(error)` starts with "SyntaxError: "; use `instanceof` to
    // tell this class from the built-in one.
    this.name = 'SyntaxError';
  }
}

/** Valid JSON of the wrong shape for a record. */
export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/**
 * Counts objects and arrays open at the same time. Reading a nested value recurses, so this also
 * bounds the call stack: 512 levels pass and the 513th throws.
 */
export const MAX_DEPTH = 512;

/**
 * The reader hands out these same three objects for every null, true and false, so they are
 * frozen: a change through one tree would show in all the others.
 */
const NULL: JsonNull = Object.freeze({ kind: 'null' });
const TRUE: JsonBoolean = Object.freeze({ kind: 'boolean', value: true });
const FALSE: JsonBoolean = Object.freeze({ kind: 'boolean', value: false });

// Character codes.
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * `charCodeAt` past the end gives NaN, which fails both comparisons, so digit loops stop at the
 * end of the text without a length check.
 */
function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * Returns 0 to 15, or -1 for anything else, NaN past the end included. The offsets make letters
 * continue after 9: `A` is 0x41 - 0x37 = 10 and `a` is 0x61 - 0x57 = 10.
 */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/**
 * Recursive descent over one text with a shared cursor, `pos`. The readers for values start on the
 * first character of their construct and leave `pos` just past its last one; white space between
 * tokens is skipped by whoever calls them. An error leaves `pos` and `depth` where they were, so
 * an instance serves one parse.
 */
class Parser {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    // Without this check `{} {}` would pass as its first object; it fails at column 4 instead.
    if (this.pos < this.text.length) this.fail('the end of the text');
    return value;
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      // Just JSON's four white space characters; a no-break space, for instance, stops the loop
      // and is then reported as unexpected.
      if (c !== SPACE && c !== LF && c !== CR && c !== TAB) break;
      pos++;
    }
    this.pos = pos;
  }

  private value(): JsonValue {
    const text = this.text;
    if (this.pos >= text.length) this.fail('a value');
    const c = text.charCodeAt(this.pos);
    // The first character settles the kind of value, so the reader never has to back up and try
    // another.
    switch (c) {
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case QUOTE:
        return { kind: 'string', value: this.string() };
      case 0x74: // t
        this.literal('true');
        return TRUE;
      case 0x66: // f
        this.literal('false');
        return FALSE;
      case 0x6e: // n
        this.literal('null');
        return NULL;
      default:
        if (c === MINUS || isDigit(c)) return this.number();
        return this.fail('a value');
    }
  }

  private enter(): void {
    // Counted before the check, so the limit itself is still allowed. The matching decrement sits
    // at both successful exits of `object` and of `array`; a new exit needs one too, or siblings
    // would add up as if nested.
    if (++this.depth > MAX_DEPTH) {
      throw new JsonSyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels at ${this.where(this.pos)}`, this.pos);
    }
  }

  private object(): JsonObject {
    this.enter();
    this.pos++; // {
    const members = new Map<string, JsonValue>();
    this.skipSpace();
    // The empty object is settled before the loop, so inside it a name is required, and `{"a":
    // 1,}` fails at the brace after the comma.
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return { kind: 'object', members };
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('a member name in double quotes');
      const name = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail("':'");
      this.pos++;
      this.skipSpace();
      // The value is read in full, recursing for nested ones, before the member is stored; a
      // repeated name overwrites its entry in place.
      members.set(name, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        this.depth--;
        return { kind: 'object', members };
      } else {
        // `fail` does not return, so the loop goes round again only after a comma.
        this.fail("',' or '}'");
      }
    }
  }

  private array(): JsonArray {
    this.enter();
    this.pos++; // [
    const items: JsonValue[] = [];
    this.skipSpace();
    // As with objects, emptiness is tested once before the loop; after a comma `value` must
    // succeed, so `[1,]` is refused at the bracket.
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return { kind: 'array', items };
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        this.depth--;
        return { kind: 'array', items };
      } else {
        this.fail("',' or ']'");
      }
    }
  }

  // At the opening quote; returns the decoded text and moves past the closing quote.
  private string(): string {
    const text = this.text;
    let pos = this.pos + 1;
    // `start` marks the first character not yet copied to `out`. Unescaped runs are copied in one
    // slice when an escape or the closing quote ends them: for `ab\ncd`, `ab` is copied at the
    // backslash, then a newline is added, and `start` moves to `c`.
    let start = pos;
    let out = '';
    for (;;) {
      if (pos >= text.length) {
        // The scan runs on a local `pos`; it must be written back before `fail`, which reports the
        // place held in `this.pos`.
        this.pos = pos;
        this.fail("the closing '\"' of a string");
      }
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        out += text.slice(start, pos);
        this.pos = pos + 1;
        return out;
      }
      if (c === BACKSLASH) {
        out += text.slice(start, pos);
        pos++;
        // When the backslash ends the text this is NaN, which matches no case and reaches the
        // default branch.
        const e = text.charCodeAt(pos);
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            // Builds the code from four digits, high one first: `017c` goes 0, 1, 23, 380.
            let code = 0;
            for (let i = 1; i <= 4; i++) {
              const h = hexValue(text.charCodeAt(pos + i));
              if (h < 0) {
                this.pos = pos + i;
                this.fail('a hexadecimal digit of a \\u escape');
              }
              code = code * 16 + h;
            }
            // Adds one UTF-16 unit. A character beyond U+FFFF takes two escapes, whose halves join
            // by being next to each other in `out`; a lone half is kept as it is.
            out += String.fromCharCode(code);
            // From the `u` to the last digit; the shared `pos++` below steps past it, as it does
            // for the one-letter escapes.
            pos += 4;
            break;
          }
          default:
            this.pos = pos;
            this.fail('an escape character (one of "\\/bfnrtu)');
        }
        pos++;
        start = pos;
        continue;
      }
      // Raw codes below 0x20, tabs and line breaks included, have to be escaped within a string.
      if (c < SPACE) {
        this.pos = pos;
        this.fail('no control character inside a string (escape it)');
      }
      pos++;
    }
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let isInteger = true;
    if (text.charCodeAt(pos) === MINUS) pos++;
    const first = text.charCodeAt(pos);
    // A leading zero ends the integer part, so `01` leaves the `1` unread and the caller rejects
    // it.
    if (first === ZERO) {
      pos++;
    } else if (isDigit(first)) {
      while (isDigit(text.charCodeAt(pos))) pos++;
    } else {
      this.pos = pos;
      this.fail('a digit');
    }
    if (text.charCodeAt(pos) === DOT) {
      isInteger = false;
      pos++;
      // `Number` would accept `1.` by itself, so the grammar has to be enforced here.
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('a digit after the decimal point');
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === LOWER_E || e === UPPER_E) {
      // Any exponent clears the flag, even where the value is whole, as in `1e3`.
      isInteger = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === PLUS || sign === MINUS) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('a digit in the exponent');
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    this.pos = pos;
    // The slice holds a checked literal, so the result is not NaN. Its size is unchecked: very
    // large literals become Infinity.
    return { kind: 'number', value: Number(text.slice(start, pos)), isInteger };
  }

  private literal(word: string): void {
    const text = this.text;
    for (let i = 0; i < word.length; i++) {
      // Advancing one character at a time puts the error on the first mismatch: `tru` fails at
      // column 4. What follows the word is left to the caller, so `truex` is refused there.
      if (text.charCodeAt(this.pos) !== word.charCodeAt(i)) {
        this.fail(i === 0 ? 'a value' : `'${word}'`);
      }
      this.pos++;
    }
  }

  private where(offset: number): string {
    let line = 1;
    let lineStart = 0;
    const end = Math.min(offset, this.text.length);
    for (let i = 0; i < end; i++) {
      if (this.text.charCodeAt(i) === LF) {
        line++;
        lineStart = i + 1;
      }
    }
    return `line ${line}, column ${offset - lineStart + 1}`;
  }

  /**
   * Reports at `this.pos`, so callers scanning with a local index store it first. The `never`
   * return type lets the compiler treat the code after a call as unreachable.
   */
  private fail(expected: string): never {
    const at = this.pos;
    // `JSON.stringify` keeps the message on one line: a raw newline shows as `"\n"`.
    const found = at >= this.text.length ? 'the end of the text' : `${JSON.stringify(this.text.charAt(at))}`;
    throw new JsonSyntaxError(`JSON: expected ${expected} at ${this.where(at)}, found ${found}`, at);
  }
}

/** Parses JSON text into a tagged tree; throws `JsonSyntaxError` with the place of the fault. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parse();
}

/**
 * For tests: a tagged tree from a plain JS value (through its JSON text).
 * Plain objects already lost the order of integer-like keys; write the JSON
 * text and use `parseJson` when that order matters.
 */
export function fromPlain(value: unknown): JsonValue {
  const text = JSON.stringify(value);
  // Undefined and functions, among others, yield no text.
  if (text === undefined) throw new TypeError('fromPlain: the value has no JSON form');
  return parseJson(text);
}

// --- typed access for the records -----------------------------------------

/** The JSON type of a value, as the messages name it. */
export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (the key is missing)';
  switch (value.kind) {
    case 'object':
      return 'an object';
    case 'array':
      return 'an array';
    case 'string':
      return 'a string';
    case 'number':
      return value.isInteger ? 'an integer' : 'a number with a fraction or exponent';
    case 'boolean':
      return 'a boolean';
    case 'null':
      return 'null';
  }
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands in the caller and the
 * compiler narrows the value after the check.
 */
function shape(label: string, expected: string, found: JsonValue | undefined): JsonShapeError {
  return new JsonShapeError(`${label}: expected ${expected}, found ${describe(found)}`);
}

/**
 * Quotes the key and escapes odd characters in it, so an empty key still shows as `""`.
 */
const quoted = (key: string): string => JSON.stringify(key);

/** The value itself as an object; `label` names it in the message. */
export function asObject(value: JsonValue, label = 'top level'): JsonObject {
  if (value.kind !== 'object') throw shape(label, 'an object', value);
  return value;
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const v = obj.members.get(key);
  // `undefined` means the key is missing; a JSON null is a tagged node, so the two get different
  // messages.
  if (v === undefined || v.kind !== 'object') throw shape(quoted(key), 'an object', v);
  return v;
}

export function requireArray(obj: JsonObject, key: string): JsonArray {
  const v = obj.members.get(key);
  if (v === undefined || v.kind !== 'array') throw shape(quoted(key), 'an array', v);
  return v;
}

export function requireString(obj: JsonObject, key: string): string {
  const v = obj.members.get(key);
  if (v === undefined || v.kind !== 'string') throw shape(quoted(key), 'a string', v);
  return v.value;
}

/** A string, or null when the member is null or missing. */
export function optionalString(obj: JsonObject, key: string): string | null {
  const v = obj.members.get(key);
  // Missing and null are merged here, but a value of another kind is still an error.
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind !== 'string') throw shape(quoted(key), 'a string or null', v);
  return v.value;
}

/** An integer literal (no fraction, no exponent) within the safe integer range. */
export function requireInteger(obj: JsonObject, key: string): number {
  const v = obj.members.get(key);
  // `1e2` is refused although it equals 100, because the flag records the spelling.
  if (v === undefined || v.kind !== 'number' || !v.isInteger) throw shape(quoted(key), 'an integer', v);
  // 9007199254740993 has already been rounded to 9007199254740992 by the reader; refusing it
  // avoids returning a number the text did not contain.
  if (!Number.isSafeInteger(v.value)) {
    throw new JsonShapeError(`${quoted(key)}: integer out of range (more than ${Number.MAX_SAFE_INTEGER} in size)`);
  }
  return v.value;
}

/** Every element as an object, in order; elements are named key[index] in messages. */
export function objectsOf(array: JsonArray, key: string): JsonObject[] {
  // `key` serves the message alone and is not looked up; for key `a`, the first element is named
  // `"a"[0]`.
  return array.items.map((item, i) => asObject(item, `${quoted(key)}[${i}]`));
}

/** Every member value as an object, in document order. */
export function memberObjects(obj: JsonObject, key: string): JsonObject[] {
  const out: JsonObject[] = [];
  // The label joins both names, as in `"groups"."a": expected an object, found null`.
  for (const [name, value] of obj.members) out.push(asObject(value, `${quoted(key)}.${quoted(name)}`));
  return out;
}
