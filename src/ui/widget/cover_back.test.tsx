/*
 * Renders the cover placeholder in a fixed box and checks the styles it asks for; the test reads
 * style values, not a computed layout.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { CoverBack } from './cover_back';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('CoverBack', () => {
  it('in a 200 × 200 box: station blue, the white logo 0.4 of the width, half transparent, centred', () => {
    render(
      <View style={{ width: 200, height: 200 }}>
        <CoverBack />
      </View>,
    );
    // These make the placeholder fill its parent and centre the logo in it.
    expect(style('cover-back')).toMatchObject({
      flex: 1,
      alignSelf: 'stretch',
      backgroundColor: '#178dce',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // 40 % of 200 is the 80 the logo is drawn at; its height follows the picture.
    expect(style('cover-back-logo')).toMatchObject({ width: '40%', opacity: 0.5, aspectRatio: 4, maxHeight: '100%' });
    // Only the presence of a picture is checked, not which one.
    expect(screen.getByTestId('cover-back-logo').props.source).toBeTruthy();
  });
});
