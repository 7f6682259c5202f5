// The web's shipped pictures: a plain <img> at the export's address, sized by
// its user, no react-native-web Image (a CSS background, a second load and a
// redraw when it is ready, a measurement).
import { act } from 'react';
// @ts-expect-error react-native-web's asset registry has no types
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { ShippedPicture, assetAddress, type ShippedPictureProps } from './shipped_picture.web';
import { domRootPerTest } from '../../testing/dom_root';

const dom = domRootPerTest();

/**
 * Rendering inside act puts the element in the page before the query runs. A render without any
 * img would hand back null despite the `!`, and the first attribute read would then throw.
 */
function draw(props: ShippedPictureProps): HTMLImageElement {
  act(() => dom.root.render(<ShippedPicture {...props} />));
  return dom.host.querySelector('img')!;
}

/**
 * An object source, of which the component reads only `uri`. Its 480 × 120 differs from the 160 ×
 * 40 box asked for below, so a size taken from the record would show.
 */
const LOGO = { uri: '/assets/logo.aa57.png', width: 480, height: 120 };

it.each<[string, ShippedPictureProps, { alt: string; fit: string }]>([
  ['a decoration', { source: LOGO, resizeMode: 'contain', testID: 'title-logo-blue' }, { alt: '', fit: 'contain' }],
  [
    'a named picture',
    { source: LOGO, resizeMode: 'contain', label: 'Radio Velkor' },
    { alt: 'Radio Velkor', fit: 'contain' },
  ],
  ['a cropped one', { source: LOGO, resizeMode: 'cover' }, { alt: '', fit: 'cover' }],
  ['a stretched one', { source: LOGO, resizeMode: 'stretch' }, { alt: '', fit: 'fill' }],
])('%s: one img at the address, its box the caller’s', (_name, props, { alt, fit }) => {
  // The caller's style is merged after the component's own box style, so this shrink of 1 has to
  // win over the 0 there.
  const img = draw({ ...props, style: { width: 160, height: 40, flexShrink: 1 } });
  expect(img.getAttribute('src')).toBe(LOGO.uri);
  expect(img.getAttribute('alt')).toBe(alt);
  expect(img.getAttribute('draggable')).toBe('false');
  // An absent attribute reads as null, not undefined, hence the `??` for the rows without a
  // testID.
  expect(img.getAttribute('data-testid')).toBe(props.testID ?? null);
  expect(getComputedStyle(img).objectFit).toBe(fit);
  expect(getComputedStyle(img)).toMatchObject({ width: '160px', height: '40px', flexShrink: '1' });
  expect(dom.host.querySelectorAll('img')).toHaveLength(1);
  // No wrapper either: without `heading` the img is the host's direct child.
  expect(dom.host.children).toHaveLength(1);
});

it('without a shrink of its own the box keeps its size in a row, as a view does', () => {
  // An img's CSS default would be 1, giving way in a crowded row.
  expect(getComputedStyle(draw({ source: LOGO, resizeMode: 'contain' })).flexShrink).toBe('0');
});

it.each<[string, unknown, string]>([
  ['the export’s record', LOGO, LOGO.uri],
  ['an address', '/assets/x.png', '/assets/x.png'],
  ['nothing known', {}, ''],
])('the address of %s', (_name, source, address) => {
  expect(assetAddress(source)).toBe(address);
});

it('a registry number: its parts, at its first scale', () => {
  const one = (registerAsset as (a: object) => number)({
    httpServerLocation: '/assets/images',
    name: 'logo',
    type: 'png',
    scales: [1],
  });
  const two = (registerAsset as (a: object) => number)({
    httpServerLocation: '/a',
    name: 'b',
    type: 'jpg',
    scales: [2, 3],
  });
  expect(assetAddress(one)).toBe('/assets/images/logo.png');
  expect(assetAddress(two)).toBe('/a/b@2x.jpg');
  expect(assetAddress(9_999)).toBe('');
});
