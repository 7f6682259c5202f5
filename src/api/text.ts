// Body text by the answer's charset. Decoders are strict: bytes that are not
// valid in the charset throw. Without a usable charset the body is ISO-8859-1,
// except JSON without a charset: JSON is UTF-8 by its own standard (RFC 8259),
// so it is read as UTF-8 and only bytes that are not UTF-8 fall back to
// ISO-8859-1 (whatever read before still reads).
//
// Single-byte charsets are decoded here, not by TextDecoder: WHATWG treats
// "iso-8859-1"/"latin1" as windows-1252 (0x80..0x9F become other
// characters), Node's windows-1252 is really latin1, and an engine may have
// no decoder at all. The Polish ones are carried as tables so every platform
// reads them alike. UTF-8 has a strict decoder of its own for engines
// without TextDecoder (React Native's Hermes declares only TextEncoder).

// Code points of bytes 0x80..0xFF; an empty string means "same as latin1".
type Table = string;

const LATIN1: Table = '';
// 0xA0..0xFF; 0x80..0x9F are the C1 controls, as in latin1.
const ISO_8859_2_HIGH =
  '\u00a0\u0104\u02d8\u0141\u00a4\u013d\u015a\u00a7\u00a8\u0160\u015e\u0164\u0179\u00ad\u017d\u017b\u00b0\u0105\u02db\u0142\u00b4\u013e\u015b\u02c7\u00b8\u0161\u015f\u0165\u017a\u02dd\u017e\u017c\u0154\u00c1\u00c2\u0102\u00c4\u0139\u0106\u00c7\u010c\u00c9\u0118\u00cb\u011a\u00cd\u00ce\u010e\u0110\u0143\u0147\u00d3\u00d4\u0150\u00d6\u00d7\u0158\u016e\u00da\u0170\u00dc\u00dd\u0162\u00df\u0155\u00e1\u00e2\u0103\u00e4\u013a\u0107\u00e7\u010d\u00e9\u0119\u00eb\u011b\u00ed\u00ee\u010f\u0111\u0144\u0148\u00f3\u00f4\u0151\u00f6\u00f7\u0159\u016f\u00fa\u0171\u00fc\u00fd\u0163\u02d9';
const ISO_8859_2: Table =
  Array.from({ length: 32 }, (_, i) => String.fromCharCode(0x80 + i)).join('') + ISO_8859_2_HIGH;
const WINDOWS_1250: Table =
  '\u20ac\u0081\u201a\u0083\u201e\u2026\u2020\u2021\u0088\u2030\u0160\u2039\u015a\u0164\u017d\u0179\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u0098\u2122\u0161\u203a\u015b\u0165\u017e\u017a\u00a0\u02c7\u02d8\u0141\u00a4\u0104\u00a6\u00a7\u00a8\u00a9\u015e\u00ab\u00ac\u00ad\u00ae\u017b\u00b0\u00b1\u02db\u0142\u00b4\u00b5\u00b6\u00b7\u00b8\u0105\u015f\u00bb\u013d\u02dd\u013e\u017c\u0154\u00c1\u00c2\u0102\u00c4\u0139\u0106\u00c7\u010c\u00c9\u0118\u00cb\u011a\u00cd\u00ce\u010e\u0110\u0143\u0147\u00d3\u00d4\u0150\u00d6\u00d7\u0158\u016e\u00da\u0170\u00dc\u00dd\u0162\u00df\u0155\u00e1\u00e2\u0103\u00e4\u013a\u0107\u00e7\u010d\u00e9\u0119\u00eb\u011b\u00ed\u00ee\u010f\u0111\u0144\u0148\u00f3\u00f4\u0151\u00f6\u00f7\u0159\u016f\u00fa\u0171\u00fc\u00fd\u0163\u02d9';
const WINDOWS_1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const WINDOWS_1252: Table =
  WINDOWS_1252_C1 + Array.from({ length: 96 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');

function labels(table: Table, names: string[]): [string, Table][] {
  return names.map((n) => [n, table]);
}

const SINGLE_BYTE = new Map<string, Table>([
  ...labels(LATIN1, [
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'csisolatin1',
    'ibm819',
    'cp819',
  ]),
  ...labels(ISO_8859_2, [
    'iso-8859-2',
    'iso8859-2',
    'iso88592',
    'iso_8859-2',
    'iso_8859-2:1987',
    'iso-ir-101',
    'latin2',
    'l2',
    'csisolatin2',
  ]),
  ...labels(WINDOWS_1250, ['windows-1250', 'cp1250', 'x-cp1250']),
  ...labels(WINDOWS_1252, ['windows-1252', 'cp1252', 'x-cp1252']),
]);

// US-ASCII is 7-bit: anything above 0x7F is invalid in it.
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'cp367',
  'ibm367',
  'csascii',
  'us',
  'iso646-us',
  'iso_646.irv:1991',
]);

/** The charset parameter of a Content-Type value, in lower case, or null. */
export function charsetOf(contentType: string | undefined | null): string | null {
  if (!contentType) return null;
  const params = contentType.split(';');
  for (let i = 1; i < params.length; i++) {
    const eq = params[i].indexOf('=');
    if (eq < 0) continue;
    if (params[i].slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = params[i].slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1).trim();
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

const CHUNK = 4096; // below the engines' argument-count limits

function decodeSingleByte(bytes: Uint8Array, table: Table): string {
  let out = '';
  const codes: number[] = new Array<number>(Math.min(CHUNK, bytes.length));
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    codes.length = end - start;
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      codes[i - start] = b < 0x80 || table === '' ? b : table.charCodeAt(b - 0x80);
    }
    out += String.fromCharCode.apply(null, codes);
  }
  return out;
}

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return decodeSingleByte(bytes, LATIN1);
}

function invalid(charset: string): TypeError {
  return new TypeError(`The encoded data was not valid for encoding ${charset}`);
}

// The WHATWG labels of UTF-8.
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/**
 * Strict UTF-8, as TextDecoder with `fatal` decodes it: a leading byte-order
 * mark is dropped; an overlong form, an encoded surrogate, a code point past
 * U+10FFFF, a stray or missing continuation byte throws.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else {
      // The length, and the range the second byte must be in (it rules out
      // overlong forms, surrogates and code points past U+10FFFF).
      let n: number;
      let lo = 0x80;
      let hi = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        n = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        n = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        n = 3;
        cp = b & 0x07;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      } else {
        throw invalid('utf-8');
      }
      // Cut off in the middle of a character.
      if (i + n >= bytes.length) throw invalid('utf-8');
      for (let k = 1; k <= n; k++) {
        const c = bytes[i + k];
        if (k === 1 ? c < lo || c > hi : c < 0x80 || c > 0xbf) throw invalid('utf-8');
        cp = (cp << 6) | (c & 0x3f);
      }
      i += n + 1;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

// A strict decoder for the label, or null when this runtime has none for it.
function decoderFor(label: string): TextDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return null;
  }
}

/** Whether a Content-Type names JSON: application/json or a +json type. */
export function isJsonType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

function utf8OrLatin1(body: Uint8Array): string {
  const decoder = decoderFor('utf-8');
  try {
    return decoder === null ? decodeUtf8(body) : decoder.decode(body);
  } catch {
    return decodeLatin1(body);
  }
}

/**
 * Decodes a body by the charset named in its Content-Type; throws when the
 * bytes are not valid in that charset.
 */
export function decodeBody(body: Uint8Array, contentType?: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) return isJsonType(contentType) ? utf8OrLatin1(body) : decodeLatin1(body);
  const table = SINGLE_BYTE.get(charset);
  if (table !== undefined) return decodeSingleByte(body, table);
  if (ASCII_LABELS.has(charset)) {
    if (body.some((b) => b > 0x7f)) throw invalid('us-ascii');
    return decodeLatin1(body);
  }
  const decoder = decoderFor(charset);
  if (decoder === null && UTF8_LABELS.has(charset)) return decodeUtf8(body);
  // A charset we cannot decode falls back to ISO-8859-1.
  if (decoder === null) return decodeLatin1(body);
  try {
    return decoder.decode(body);
  } catch {
    // One message on every platform (the engines word it differently).
    throw invalid(decoder.encoding);
  }
}
