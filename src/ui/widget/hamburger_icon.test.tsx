/*
 * Renders the icon once at size 28 and checks the drawn bars' geometry and colour through the
 * props handed to Rect, not through pixels.
 */
import { render, screen } from '@testing-library/react-native';

import { Rect } from '../drawing/svg';
import { HamburgerIcon } from './hamburger_icon';

describe('HamburgerIcon', () => {
  it('at 28: bars 23.8, 28, 23.8 wide and 2.8 high, gaps 5.6, radius 1.4, 19.6 in all, centred', () => {
    render(<HamburgerIcon size={28} color="#178dce" />);
    expect(screen.getByTestId('hamburger-icon').props).toMatchObject({ width: 28, height: 28 });
    // Matches come in render order, so index 0 is the top bar and the arrays below depend on that
    // order.
    const bars = screen.UNSAFE_getAllByType(Rect).map((r) => r.props);
    // Products such as 0.1 * 28 carry binary rounding error, so exact equality needs three
    // decimals.
    const near = (v: number) => Math.round(v * 1000) / 1000;
    expect(bars.map((b) => near(b.width))).toEqual([23.8, 28, 23.8]);
    expect(bars.map((b) => near(b.height))).toEqual([2.8, 2.8, 2.8]);
    expect(bars.map((b) => [near(b.rx), near(b.ry)])).toEqual([
      [1.4, 1.4],
      [1.4, 1.4],
      [1.4, 1.4],
    ]);
    expect(bars.map((b) => near(b.x))).toEqual([2.1, 0, 2.1]);
    // Top at (28 − 19.6) / 2; each next bar 2.8 + 5.6 lower.
    expect(bars.map((b) => near(b.y))).toEqual([4.2, 12.6, 21]);
    expect(near(bars[2].y + bars[2].height - bars[0].y)).toBe(19.6);
    expect(bars.every((b) => b.fill === '#178dce')).toBe(true);
  });
});
