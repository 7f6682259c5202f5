import type React from 'react';

import { pictureAddress as dataAddress } from './picture_data';
import { imgElement } from './shipped_picture.web';
import type { DownloadedPictureProps } from './downloaded_picture';

export type { DownloadedPictureProps } from './downloaded_picture';

// The browser's own base64 over the bytes as one-byte characters, in chunks
// that stay within the engine's argument limit.
function encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/**
 * A data address of the picture's bytes, encoded by the browser. Not an
 * object address: making a Blob and its address asks the browser process
 * and waits for it, longer when the machine is busy.
 */
export function pictureAddress(bytes: Uint8Array): string {
  return dataAddress(bytes, encode);
}

/**
 * A downloaded picture from its bytes: a plain <img>. react-native-web's
 * Image draws the address as a style's background (the long text parsed again
 * as CSS), loads it a second time to learn when it is ready, and measures its
 * box after every mount; a picture needs none of that.
 */
export function DownloadedPicture({ bytes, resizeMode, style, testID }: DownloadedPictureProps): React.JSX.Element {
  return imgElement(pictureAddress(bytes), resizeMode, { alt: '', testID, style: [IMG, style] });
}

const IMG = { display: 'block', width: '100%', height: '100%', minWidth: 0, minHeight: 0 };
