import type React from 'react';
// @ts-expect-error react-native-web's element factory is not in React Native's types
import { unstable_createElement as createElement } from 'react-native';
// @ts-expect-error react-native-web's asset registry has no types
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { ShippedPictureProps } from './shipped_picture';

export type { ShippedPictureProps } from './shipped_picture';

const create = createElement as (tag: string, props: Record<string, unknown>) => React.JSX.Element;

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

/** The address of a shipped picture: the export gives its address, a registry its parts. */
export function assetAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  if (typeof source === 'number') {
    const asset = (getAssetByID as (id: number) => RegisteredAsset | undefined)(source);
    if (asset !== undefined) {
      const scale = asset.scales[0] ?? 1;
      return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
    }
  }
  return '';
}

// One style per fit, not a new one at every render.
const FIT = {
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
  contain: { objectFit: 'contain' },
} as const;

/**
 * A plain <img> through react-native-web's element factory (its style
 * resolved as a view's), fitted to its box by `resizeMode`, never dragged
 * away (a drag on the songs screen's carousel turns its pages).
 */
export function imgElement(
  src: string,
  resizeMode: ShippedPictureProps['resizeMode'],
  { alt, testID, style }: { alt: string; testID?: string; style: unknown[] },
): React.JSX.Element {
  return create('img', { src, alt, draggable: false, testID, style: [...style, FIT[resizeMode]] });
}

/**
 * A shipped picture: a plain <img>. react-native-web's Image draws it as a
 * box's background, loads it a second time to learn when it is ready and
 * redraws on that, and measures its box after mounting; none of that is
 * needed for a picture whose box its user sizes. The box behaves as a view's
 * (it keeps its size in a row unless told to shrink).
 */
export function ShippedPicture({
  source,
  resizeMode,
  style,
  testID,
  label,
  heading,
}: ShippedPictureProps): React.JSX.Element {
  const img = imgElement(assetAddress(source), resizeMode, { alt: label ?? '', testID, style: [BOX, style] });
  // A title picture: the screen's level-1 heading, named by the picture's text.
  if (heading && label !== undefined) return create('h1', { style: HEADING, children: img });
  return img;
}

// Gives way as the picture would, so the title bar's layout stays as it was.
const HEADING = { display: 'flex', flexDirection: 'row', flexShrink: 1, minWidth: 0, maxWidth: '100%', margin: 0 };

const BOX = {
  display: 'block',
  position: 'relative',
  boxSizing: 'border-box',
  flexBasis: 'auto',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  zIndex: 0,
};
