import type React from 'react';
// @ts-expect-error react-native-web's element factory is not in React Native's types
import { unstable_createElement as createElement } from 'react-native';

import { pictureType } from '../picture';
import type { PictureViewProps } from './picture_view';

export type { PictureViewProps } from './picture_view';

const create = createElement as (tag: string, props: Record<string, unknown>) => React.JSX.Element;

// One address per picture for as long as its bytes live: the same bytes
// travel from list to list and into the songs screen. The address is let go
// when the bytes are collected, so a long listen holds only the pictures
// still on some record.
const addresses = new WeakMap<Uint8Array, string>();
const release =
  typeof FinalizationRegistry === 'undefined'
    ? null
    : new FinalizationRegistry<string>((address) => URL.revokeObjectURL(address));

/** An object address of the picture's bytes: no copy into a text, no encoding. */
export function pictureAddress(bytes: Uint8Array): string {
  let address = addresses.get(bytes);
  if (address === undefined) {
    address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }));
    addresses.set(bytes, address);
    release?.register(bytes, address);
  }
  return address;
}

const FIT = { cover: 'cover', stretch: 'fill', contain: 'contain' } as const;

/**
 * A downloaded picture from its bytes: a plain <img> of an object address.
 * react-native-web's Image would want a data address (the bytes encoded in
 * script, and the text parsed again as a style) and measures its box after
 * every mount; a picture needs neither.
 */
export function PictureView({ bytes, resizeMode, style, testID }: PictureViewProps): React.JSX.Element {
  return create('img', {
    src: pictureAddress(bytes),
    alt: '',
    draggable: false,
    testID,
    style: [IMG, style, { objectFit: FIT[resizeMode] }],
  });
}

const IMG = { display: 'block', width: '100%', height: '100%', minWidth: 0, minHeight: 0 };
