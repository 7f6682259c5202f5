import { charsetOf, decodeBody, decodeLatin1 } from './text';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('charsetOf', () => {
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
  it.each([
    ['utf-8 with the parameter', utf8('Zażółć'), 'application/json; charset=utf-8', 'Zażółć'],
    // UTF-8 sent without a charset arrives as two characters per Polish letter.
    ['utf-8 bytes without the parameter', utf8('ż'), 'application/json', 'Å¼'],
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

  it.each([
    ['utf-8', bytes(0x41, 0xff, 0x42)],
    ['utf-8', bytes(0xc5)], // cut in the middle of a character
    ['utf-8', bytes(0xed, 0xa0, 0x80)], // an encoded surrogate
    ['us-ascii', bytes(0x41, 0x80)],
  ])('is strict: invalid %s bytes throw', (charset, body) => {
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
    const body = new Uint8Array(100_000).fill(0xf3);
    const text = decodeLatin1(body);
    expect(text.length).toBe(100_000);
    expect(text).toBe('ó'.repeat(100_000));
  });
});
