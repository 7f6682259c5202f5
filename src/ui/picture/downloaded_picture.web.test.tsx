// The web's downloaded pictures: a plain <img> of the bytes as received,
// encoded once per picture by the browser's own base64, not drawn through
// react-native-web's Image (a CSS background, a second load, a measurement).
import { act } from 'react';

import { DownloadedPicture, pictureAddress, type DownloadedPictureProps } from './downloaded_picture.web';
import { domRootPerTest } from '../../testing/dom_root';

const dom = domRootPerTest();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

function draw(props: DownloadedPictureProps): HTMLImageElement {
  act(() => dom.root.render(<DownloadedPicture {...props} />));
  return dom.host.querySelector('img')!;
}

it.each<[DownloadedPictureProps['resizeMode'], string]>([
  ['cover', 'cover'],
  ['stretch', 'fill'],
  ['contain', 'contain'],
])('%s: an img of the bytes, filling its box (object-fit %s)', (resizeMode, fit) => {
  const img = draw({ bytes: PNG, resizeMode, testID: 'cover-image' });
  expect(img.getAttribute('data-testid')).toBe('cover-image');
  expect(img.getAttribute('alt')).toBe('');
  // A drag on the songs screen's carousel turns its pages; the browser must not drag the picture away.
  expect(img.getAttribute('draggable')).toBe('false');
  expect(img.style.objectFit).toBe(fit);
  expect(img.getAttribute('src')).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
  // No CSS background, no hidden second image.
  expect(dom.host.querySelectorAll('img')).toHaveLength(1);
  expect(img.style.backgroundImage).toBe('');
});

it('a picture larger than one chunk is encoded whole', () => {
  const big = new Uint8Array(100_000).map((_, i) => (i * 7919) & 0xff);
  big.set([0xff, 0xd8, 0xff]);
  expect(pictureAddress(big)).toBe(`data:image/jpeg;base64,${Buffer.from(big).toString('base64')}`);
});

it('the same bytes are encoded once, however often drawn', () => {
  const first = pictureAddress(JPEG);
  expect(draw({ bytes: JPEG, resizeMode: 'cover' }).getAttribute('src')).toBe(first);
  const btoa = jest.spyOn(globalThis, 'btoa');
  expect(pictureAddress(JPEG)).toBe(first);
  draw({ bytes: JPEG, resizeMode: 'stretch' });
  expect(btoa).not.toHaveBeenCalled();
  btoa.mockRestore();
});
