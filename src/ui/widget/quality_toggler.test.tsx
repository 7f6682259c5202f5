/*
 * Checks the stream-quality control against the real globals on a fake platform: how it shows the
 * stored choice, how it scales, and what a press sets going. The globals are made once and shared
 * by all tests, so each test that depends on the quality sets it first. Settings and fonts have to
 * be ready before the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { globals, providePlatform, type Globals } from '../../globals';
import { fakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { loadAppFonts } from '../theme/fonts';
import { QualityToggler } from './quality_toggler';

let g: Globals;
let platform: FakePlatform;
beforeAll(async () => {
  platform = fakePlatform();
  providePlatform(platform);
  g = globals();
  await g.initSettings();
  await loadAppFonts();
});

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const FULL = '#178dce';
/**
 * 100 / 255 = 0.392, applied to the same blue as FULL.
 */
const DIMMED = 'rgba(23, 141, 206, 0.392)'; // alpha 100 of 255

describe('QualityToggler', () => {
  it.each([
    ['high chosen', true, DIMMED, FULL, 'Jakość odtwarzania: niska / wysoka, wybrana wysoka'],
    ['low chosen', false, FULL, DIMMED, 'Jakość odtwarzania: niska / wysoka, wybrana niska'],
  ])('%s: the chosen label full, the other at alpha 100', async (_name, high, low, highColor, name) => {
    // Set before the render, so the first drawing already has to show the stored choice.
    await g.setHighQuality(high);
    render(<QualityToggler color={FULL} />);
    expect(style('quality-low').color).toBe(low);
    expect(style('quality-high').color).toBe(highColor);
    expect(style('quality-separator').color).toBe(FULL);
    expect(screen.getByTestId('quality-separator').props.children).toBe(' / ');
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('sizes its texts from the box height: 0.2 h and 0.3 h', () => {
    render(<QualityToggler color="#ffffff" height={56} />);
    expect(screen.getByTestId('quality-title')).toHaveTextContent('JAKOŚĆ ODTWARZANIA');
    expect(style('quality-title')).toMatchObject({ fontSize: 0.2 * 56, color: '#ffffff' });
    // 0.3 * 56 is 16.8 only up to floating-point rounding, hence the close comparison.
    for (const id of ['quality-low', 'quality-separator', 'quality-high'])
      expect(style(id).fontSize).toBeCloseTo(16.8, 10);
    expect(style('quality-toggler')).toMatchObject({ height: 56, justifyContent: 'center' });
  });

  // The order matters: the mock notes what the preferences hold at the moment the player is asked
  // to change. An entry such as "change false (stored false)" can only arise if the new value was
  // written first; asking too early would record the old one.
  it('a press stores the opposite quality, then asks the player to change; two presses come back', async () => {
    await g.setHighQuality(true);
    const changeQuality = jest.spyOn(g.playerBloc, 'changeQuality');
    const order: string[] = [];
    changeQuality.mockImplementation((v) => {
      order.push(`change ${v} (stored ${platform.preferences.entries.HighQuality})`);
    });
    render(<QualityToggler color={FULL} />);
    // Storing is asynchronous, so the press is awaited inside act; the checks after it then see
    // the finished write and the redrawn labels.
    await act(async () => {
      fireEvent.press(screen.getByTestId('quality-toggler'));
    });
    expect(g.highQuality).toBe(false);
    expect(style('quality-low').color).toBe(FULL);
    expect(style('quality-high').color).toBe(DIMMED);
    await act(async () => {
      fireEvent.press(screen.getByTestId('quality-toggler'));
    });
    expect(g.highQuality).toBe(true);
    expect(style('quality-high').color).toBe(FULL);
    expect(order).toEqual(['change false (stored false)', 'change true (stored true)']);
    // The player belongs to the shared globals, so the spy must not outlive this test.
    changeQuality.mockRestore();
  });
});
