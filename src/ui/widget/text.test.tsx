/*
 * Checks the two promises of the app's text view: the device's font size never scales it, and its
 * typeface follows the weight once the fonts are loaded. The second test renders before loading
 * and reads the same mounted texts again afterwards, so it also shows that they redraw by
 * themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FONT_FAMILY, loadAppFonts } from '../theme/fonts';
import { Text } from './text';

describe('Text', () => {
  it('is never scaled by the device font size', () => {
    render(<Text testID="t">Radio</Text>);
    expect(screen.getByTestId('t').props).toMatchObject({ allowFontScaling: false, maxFontSizeMultiplier: 1 });
  });

  it('draws in the system face until the typeface is loaded, then in Inria Sans by weight', async () => {
    render(
      <>
        <Text testID="regular">a</Text>
        <Text testID="bold" style={{ fontWeight: 'bold', fontSize: 20 }}>
          b
        </Text>
        <Text testID="light" style={{ fontWeight: '300' }}>
          c
        </Text>
        <Text testID="own" style={{ fontFamily: 'monospace' }}>
          d
        </Text>
      </>,
    );
    // Read before loadAppFonts, while the style still passes through with no family added.
    expect(StyleSheet.flatten(screen.getByTestId('regular').props.style).fontFamily).toBeUndefined();
    await act(() => loadAppFonts());
    const face = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(face('regular').fontFamily).toBe(FONT_FAMILY.regular);
    // The whole style is compared, to show that fontWeight is gone once the bold family stands for
    // it.
    expect(face('bold')).toEqual({ fontFamily: FONT_FAMILY.bold, fontSize: 20 });
    expect(face('light').fontFamily).toBe(FONT_FAMILY.light);
    expect(face('own').fontFamily).toBe('monospace');
  });
});
