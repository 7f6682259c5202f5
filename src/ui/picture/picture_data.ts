// Downloaded picture bytes as the image views take them: a data address.
import type { ImageSourcePropType } from 'react-native';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (with padding): Hermes and browsers agree on nothing faster for bytes. */
export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    line +=
      ALPHABET[(n >> 18) & 63]! +
      ALPHABET[(n >> 12) & 63]! +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63]! : '=');
    // Joined in chunks: one long += chain is slow on some engines.
    if (line.length >= 4096) {
      parts.push(line);
      line = '';
    }
  }
  parts.push(line);
  return parts.join('');
}

/** The picture's type from its first bytes; the station serves JPEG and PNG. */
export function pictureType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

// One address per picture for as long as its bytes live: the same bytes
// travel from list to list and into the songs screen, and the encoding is
// done once however often a row is drawn.
const addresses = new WeakMap<Uint8Array, string>();
const sources = new WeakMap<Uint8Array, ImageSourcePropType>();

/** A data address of downloaded picture bytes, encoded by `encode` (once per picture). */
export function pictureAddress(bytes: Uint8Array, encode: (bytes: Uint8Array) => string = base64): string {
  let address = addresses.get(bytes);
  if (address === undefined) {
    address = `data:${pictureType(bytes)};base64,${encode(bytes)}`;
    addresses.set(bytes, address);
  }
  return address;
}

/** An image source for downloaded picture bytes (a data address, on both platforms). */
export function pictureSource(bytes: Uint8Array): ImageSourcePropType {
  let source = sources.get(bytes);
  if (source === undefined) {
    source = { uri: pictureAddress(bytes) };
    sources.set(bytes, source);
  }
  return source;
}
