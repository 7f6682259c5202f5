/*
 * Checks two full-area faces, the splash and the no-connection screen, by rendering each alone and
 * reading its texts, colours and sizes. Both are expected to put white text on the same blue.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusStateSplash } from '../../bloc/status/status_state';
import { NoConnection } from './no_connection';
import { Splash } from './splash';
import { WifiOffIcon } from './wifi_off_icon';

/**
 * Flattening gives one object whether the style was passed as a single object or as a list.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Splash', () => {
  it.each(['Uruchamiam aplikację...', 'Konfiguruję odtwarzacz...'])('shows "%s" in white under the logo', (text) => {
    render(<Splash state={new StatusStateSplash(text)} />);
    expect(screen.getByTestId('splash-text')).toHaveTextContent(text);
    expect(style('splash-text').color).toBe('#ffffff');
    expect(style('splash')).toMatchObject({
      backgroundColor: '#178dce',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(style('splash-logo').width).toBe(80);
  });

  it('keeps 30 between the logo and the line', () => {
    render(<Splash state={new StatusStateSplash('x')} />);
    // The gap is found by its position between the logo and the text, so this also fixes the order
    // of the three children.
    const [logo, gap, text] = screen.getByTestId('splash').children as { props: { style: unknown; testID?: string } }[];
    expect(logo.props.testID).toBe('splash-logo');
    // An exact match: the spacer may carry no style besides its height.
    expect(StyleSheet.flatten(gap.props.style as never)).toEqual({ height: 30 });
    expect(text.props.testID).toBe('splash-text');
  });
});

describe('NoConnection', () => {
  it('shows the Wi-Fi-off icon in dark red and the message in white on the station blue', () => {
    render(<NoConnection />);
    expect(screen.getByTestId('no-connection-text')).toHaveTextContent('Brak połączenia internetowego');
    expect(style('no-connection-text').color).toBe('#ffffff');
    expect(style('no-connection').backgroundColor).toBe('#178dce');
    // The icon is found by its component type, and the exact match allows no props beyond these
    // two.
    expect(screen.UNSAFE_getByType(WifiOffIcon).props).toEqual({ size: 100, color: '#600000' });
  });
});
