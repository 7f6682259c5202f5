import React from 'react';
import { StyleSheet, Text as RNText, type TextProps, type TextStyle } from 'react-native';

import { FONT_FAMILY, useFontsReady } from '../theme/fonts';

function familyFor(weight: TextStyle['fontWeight']): string {
  switch (weight) {
    case '100':
    case '200':
    case '300':
    case 100:
    case 200:
    case 300:
    case 'ultralight':
    case 'thin':
    case 'light':
      return FONT_FAMILY.light;
    case 'bold':
    case '600':
    case '700':
    case '800':
    case '900':
    case 600:
    case 700:
    case 800:
    case 900:
    case 'semibold':
    case 'heavy':
    case 'black':
      return FONT_FAMILY.bold;
    default:
      return FONT_FAMILY.regular;
  }
}

/**
 * The app's only text view: Inria Sans in the weight asked for, and never
 * scaled by the device's font-size setting (React 19 has no defaultProps on
 * function components, so a wrapper is the one reliable place for that).
 */
export function Text({ style, ...props }: TextProps & { ref?: React.Ref<RNText> }): React.JSX.Element {
  const fontsReady = useFontsReady();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  let face = flat;
  if (fontsReady && flat.fontFamily === undefined) {
    // Each weight is its own family; a weight on top would be synthesised again.
    const { fontWeight, ...rest } = flat;
    face = { ...rest, fontFamily: familyFor(fontWeight) };
  }
  return <RNText {...props} allowFontScaling={false} maxFontSizeMultiplier={1} style={face} />;
}
