// ISO-8859-2 encoding for the "latin2" fault: Node can decode it but not
// encode it, so the table is built by decoding every high byte once.

let table: Map<string, number> | null = null;

function latin2Table(): Map<string, number> {
  if (table) return table;
  table = new Map();
  try {
    const decoder = new TextDecoder('iso-8859-2');
    for (let b = 0xa0; b <= 0xff; b++) table.set(decoder.decode(new Uint8Array([b])), b);
  } catch {
    // A Node built without full ICU: the Polish letters are what matters here.
    const polish = 'Ą\xa1Ł\xa3Ś\xa6Ź\xacŻ\xafą\xb1ł\xb3ś\xb6ź\xbcż\xbfĆ\xc6Ę\xcaŃ\xd1Ó\xd3ć\xe6ę\xeań\xf1ó\xf3';
    for (let i = 0; i < polish.length; i += 2) table.set(polish[i], polish.charCodeAt(i + 1));
  }
  return table;
}

/** Encodes text as ISO-8859-2; characters it lacks become "?". */
export function encodeLatin2(text: string): Buffer {
  const t = latin2Table();
  const out = Buffer.alloc(text.length);
  let n = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    out[n++] = code < 0xa0 ? code : (t.get(ch) ?? 0x3f);
  }
  return out.subarray(0, n);
}
