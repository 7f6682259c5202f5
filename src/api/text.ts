// Body text by the answer's charset. Decoders are strict: bytes that are not
// valid in the charset throw. Without a usable charset the body is ISO-8859-1.
//
// WHATWG (and so TextDecoder) treats "iso-8859-1" and "latin1" as
// windows-1252, which turns 0x80..0x9F into other characters; for those
// labels we map each byte to the code point of the same value ourselves.

const LATIN1_LABELS = new Set([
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
]);

// WHATWG also maps these to windows-1252; US-ASCII is 7-bit, so anything
// above 0x7F is invalid in it.
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'cp367', 'ibm367', 'csascii', 'us', 'iso646-us', 'iso_646.irv:1991']);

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

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 4096; // below the engines' argument-count limits
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new TypeError(`The encoded data was not valid for encoding us-ascii (byte 0x${bytes[i].toString(16)} at ${i})`);
    }
  }
  return decodeLatin1(bytes);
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

/**
 * Decodes a body by the charset named in its Content-Type; throws when the
 * bytes are not valid in that charset.
 */
export function decodeBody(body: Uint8Array, contentType?: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  if (ASCII_LABELS.has(charset)) return decodeAscii(body);
  const decoder = decoderFor(charset);
  // An unknown charset falls back to ISO-8859-1.
  if (decoder === null) return decodeLatin1(body);
  return decoder.decode(body);
}
