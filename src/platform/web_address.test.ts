/*
 * Tables of addresses pin down which strings isWebAddress takes and which it refuses, one test per
 * row.
 */
import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    ['https', 'https://radio.example/stream/high.mp3'],
    ['http with a port and a query', 'http://127.0.0.1:8787/media/covers/c1.jpg?v=2'],
    ['upper-case scheme', 'HTTPS://radio.example/'],
    ['an IPv6 host', 'http://[::1]:8787/img/a.jpg'],
    ['a space in the path (the client encodes it)', 'https://radio.example/covers/a b.jpg'],
  ])('takes %s', (_name, url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  // In the row with no host the refusal rests on the pattern: a standard URL parser skips the
  // third slash and takes path as the host. An IPv6 host needs its closing bracket.
  it.each([
    ['script', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/x.mp3'],
    ['Android content', 'content://media/external/audio/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data', 'data:audio/mpeg;base64,AAAA'],
    ['about', 'about:blank'],
    ['blob', 'blob:https://radio.example/1234'],
    ['no host', 'https:///path'],
    ['a host that does not parse', 'http://[::1'],
    ['relative', '/media/covers/c1.jpg'],
    ['a space in the host', 'https://radio example/a'],
    ['empty', ''],
    ['nothing', null],
  ])('refuses %s', (_name, url) => {
    expect(isWebAddress(url)).toBe(false);
  });
});
