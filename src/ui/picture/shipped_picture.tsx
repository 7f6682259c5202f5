import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface ShippedPictureProps {
  /** A picture shipped with the app (`shippedPictures`). */
  source: ImageSourcePropType;
  /** How the picture fills its box: cropped, stretched or whole. */
  resizeMode: 'cover' | 'stretch' | 'contain';
  /** The box: its size comes from here, never from the picture. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture says, for a picture that says something; without it the picture is decoration. */
  label?: string;
  /** The picture is the screen's title (its level-1 heading), named by `label`. */
  heading?: boolean;
}

/** A picture shipped with the app. */
export function ShippedPicture({
  source,
  resizeMode,
  style,
  testID,
  label,
  heading,
}: ShippedPictureProps): React.JSX.Element {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode={resizeMode}
      style={style}
      accessibilityRole={label === undefined ? undefined : heading ? 'header' : 'image'}
      aria-level={heading && label !== undefined ? 1 : undefined}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
