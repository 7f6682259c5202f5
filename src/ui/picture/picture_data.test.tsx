/*
 * Checks the base64 encoding with its padding, the picture type told from leading bytes, and the
 * reuse of one image source per byte array.
 */
import { base64, pictureSource, pictureType } from './picture_data';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('picture', () => {
  it.each([
    ['empty', bytes(), ''],
    ['one byte', bytes(0x4d), 'TQ=='],
    ['two bytes', bytes(0x4d, 0x61), 'TWE='],
    ['three bytes', bytes(0x4d, 0x61, 0x6e), 'TWFu'],
    ['high bytes', bytes(0xff, 0xfe, 0xfd, 0xfc), '//79/A=='],
  ])('base64: %s', (_name, input, expected) => {
    expect(base64(input)).toBe(expected);
  });

  it('base64 of a long picture equals the standard encoding', () => {
    // 20,000 bytes make 26,668 characters, so the encoder's 4096-character chunks are flushed six
    // times and joined with a remainder; two bytes are left over, giving one "=".
    const big = new Uint8Array(20_000).map((_, i) => (i * 7919) & 0xff);
    expect(base64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'image/gif'],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50), 'image/webp'],
    ['unknown', bytes(1, 2, 3), 'image/jpeg'],
  ])('type of a %s picture', (_name, input, type) => {
    expect(pictureType(input)).toBe(type);
  });

  it('gives the same source object for the same bytes', () => {
    // One array is used throughout because sources are cached by the array's identity, not its
    // contents.
    const b = bytes(0x89, 0x50, 0x4e, 0x47);
    expect(pictureSource(b)).toBe(pictureSource(b));
    expect(pictureSource(b)).toEqual({ uri: 'data:image/png;base64,iVBORw==' });
  });
});
