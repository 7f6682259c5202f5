/*
 * Checks how a Content-Type and a byte array become text: which charset is picked, which decoder
 * runs, and whether invalid bytes throw or fall back. The groups up to the last run with the
 * TextDecoder of the runtime; the last one deletes that global, so the same entry points reach the
 * hand-written UTF-8 decoder. A native decoder built before the deletion is the reference there,
 * and the global is put back when the group ends.
 */
import fc from 'fast-check';

import { charsetOf, decodeBody, decodeLatin1, decodeUtf8 } from './text';

/**
 * Values must be 0..255: a larger one would wrap modulo 256 instead of failing.
 */
const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('charsetOf', () => {
  // A charset parameter with no value, or with no "=", counts as absent. In the quoted row the
  // second parameter matches whatever its case, loses its quotes and is lowered to "iso-8859-2".
  it.each([
    [undefined, null],
    ['', null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; Charset="ISO-8859-2"', 'iso-8859-2'],
    ['text/plain; charset=', null],
    ['text/plain; charset', null],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // "ż" is the two bytes C5 BC in UTF-8, so the rows that read it as Latin-1 expect "Å¼". One bad
  // byte sends the whole body to Latin-1, not just that byte.
  it.each([
    ['utf-8 with the parameter', utf8('Zażółć'), 'application/json; charset=utf-8', 'Zażółć'],
    // JSON is UTF-8 unless it says otherwise; bytes that are not UTF-8 still read as ISO-8859-1.
    ['JSON without the parameter', utf8('Zażółć'), 'application/json', 'Zażółć'],
    ['a +json type without the parameter', utf8('ż'), 'application/problem+json', 'ż'],
    ['JSON in capitals without the parameter', utf8('ż'), 'Application/JSON; q=1', 'ż'],
    ['JSON without the parameter, not UTF-8', bytes(0x41, 0xbf, 0xe9), 'application/json', 'A¿é'],
    ['JSON without the parameter, cut UTF-8', bytes(0x41, 0xc5), 'application/json', 'AÅ'],
    ['JSON with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'application/json', 'A'],
    ['text without the parameter stays ISO-8859-1', utf8('ż'), 'text/plain', 'Å¼'],
    ['a json-like type that is not JSON', utf8('ż'), 'application/jsonp', 'Å¼'],
    ['no Content-Type at all', bytes(0xe9), undefined, 'é'],
    ['an unknown charset', bytes(0xe9), 'text/plain; charset=x-no-such-thing', 'é'],
    ['iso-8859-2', bytes(0xbf, 0xb3, 0xb1), 'text/plain; charset=iso-8859-2', 'żłą'],
    ['windows-1250', bytes(0x9c, 0xb9), 'text/plain; charset=windows-1250', 'śą'],
    ['windows-1252 stays windows-1252', bytes(0x80), 'text/plain; charset=windows-1252', '€'],
    ['utf-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'text/plain; charset=utf-8', 'A'],
  ])('%s', (_name, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // The WHATWG decoder for these labels is windows-1252, which would turn 0x80 into "€".
  it.each(['iso-8859-1', 'ISO-8859-1', 'latin1', 'l1', 'iso_8859-1'])(
    '%s maps every byte to the same code point',
    (label) => {
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      const text = decodeBody(all, `text/plain; charset=${label}`);
      expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    },
  );

  // A charset that is named gets no fallback: the lone 0xC5 throws here, while the same cut in
  // JSON without a parameter reads as "Å".
  it.each([
    ['utf-8', bytes(0x41, 0xff, 0x42)],
    ['utf-8', bytes(0xc5)], // cut in the middle of a character
    ['utf-8', bytes(0xed, 0xa0, 0x80)], // an encoded surrogate
    ['us-ascii', bytes(0x41, 0x80)],
  ])('is strict: invalid %s bytes throw', (charset, body) => {
    // Jest matches an error object by its message, so this holds the wording, not the class.
    expect(() => decodeBody(body, `application/json; charset=${charset}`)).toThrow(
      new TypeError(`The encoded data was not valid for encoding ${charset}`),
    );
  });
});

// Our tables against the ICU decoders of Node, which has these two right.
it.each(['iso-8859-2', 'windows-1250'])('the %s table agrees with ICU on every byte', (label) => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(decodeBody(all, `text/plain; charset=${label}`)).toBe(new TextDecoder(label).decode(all));
});

describe('decodeLatin1', () => {
  it('decodes long bodies in one piece', () => {
    // Longer than one 4096-byte chunk: 24 full ones and a last one of 1696, so a fault at a chunk
    // border would show.
    const body = new Uint8Array(100_000).fill(0xf3);
    const text = decodeLatin1(body);
    expect(text.length).toBe(100_000);
    expect(text).toBe('ó'.repeat(100_000));
  });
});

// Engines without TextDecoder (Hermes declares only TextEncoder): UTF-8 is
// still read as UTF-8, never as Latin-1, and as strictly.
describe('without TextDecoder', () => {
  // Read while the group is being collected, before beforeAll deletes the global; the reference
  // decoder must exist by then.
  const { TextDecoder: native } = globalThis;
  const strict = new native('utf-8', { fatal: true });
  // Deleting works after the import because the lookup tests for TextDecoder on each call.
  beforeAll(() => {
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = native;
  });

  it.each([
    ['Polish text', utf8('Zażółć gęślą jaźń – „Wiadomości”'), 'application/json; charset=utf-8'],
    ['the utf8 label', utf8('Łódź'), 'application/json; charset=UTF8'],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0xc5, 0xbc), 'text/plain; charset=utf-8'],
    ['a character past U+FFFF', utf8('🎵 Muzyka'), 'text/plain; charset=utf-8'],
    ['JSON without a charset', utf8('Łódź'), 'application/json'],
  ])('decodes %s', (_name, body, contentType) => {
    // Without this check the rows could pass through the native decoder and prove nothing.
    expect(typeof globalThis.TextDecoder).toBe('undefined');
    expect(decodeBody(body, contentType)).toBe(strict.decode(body));
  });

  // Each row breaks one rule of the decoder. After E0 the second byte must be at least A0, so E0
  // 80 AF is overlong; after F4 it may be at most 8F, so F4 90 is past the last code point.
  it.each([
    ['a byte that never starts a character', bytes(0x41, 0xff, 0x42)],
    ['a character cut off at the end', bytes(0xc5)],
    ['a missing continuation byte', bytes(0xe2, 0x80, 0x41)],
    ['a stray continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('is strict: %s throws', (_name, body) => {
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow(
      new TypeError('The encoded data was not valid for encoding utf-8'),
    );
  });

  it('reads JSON without a charset that is not UTF-8 as ISO-8859-1', () => {
    expect(decodeBody(bytes(0xb3, 0xf3), 'application/json')).toBe('³ó');
  });

  it('agrees with the strict native decoder on any bytes', () => {
    // A throw becomes null, which differs from the empty text of an empty body, so both acceptance
    // and result are compared.
    const decode = (d: (b: Uint8Array) => string, b: Uint8Array) => {
      try {
        return d(b);
      } catch {
        return null;
      }
    };
    // Purely random bytes seldom form long sequences; mixing in lead bytes and the ends of the
    // continuation range reaches the edge checks more often.
    const nearUtf8 = fc.array(
      fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xf0, 0xf4)),
      { maxLength: 24 },
    );
    fc.assert(
      fc.property(nearUtf8, (list) => {
        const body = Uint8Array.from(list);
        expect(decode(decodeUtf8, body)).toBe(decode((b) => strict.decode(b), body));
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Whole graphemes are used since a lone surrogate would be encoded as U+FFFD and not come
        // back equal.
        expect(decodeUtf8(utf8(text))).toBe(text);
      }),
    );
  });

  it('decodes long bodies in one piece', () => {
    // 50,000 code units pass the flush limit twelve times and leave 848 for the final append.
    const text = 'ż'.repeat(50_000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});
