import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { pictureSource } from './picture_data';

export interface DownloadedPictureProps {
  /** The downloaded picture, as received (the record's bytes, kept by identity). */
  bytes: Uint8Array;
  /** How the picture fills its box: cropped, stretched or whole. */
  resizeMode: 'cover' | 'stretch' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A downloaded picture from its bytes (a data address: React Native's image takes no bytes). */
export function DownloadedPicture({ bytes, resizeMode, style, testID }: DownloadedPictureProps): React.JSX.Element {
  return (
    <Image
      testID={testID}
      source={pictureSource(bytes)}
      resizeMode={resizeMode}
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}
