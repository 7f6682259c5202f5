/*
 * Checks the bulletin slider under the Android test preset: what it offers TalkBack and what an
 * accessibility action leads to. The action cases draw the slider alone with a 120 s duration,
 * stub seek on the shared player bloc, then compare the fraction asked for, the announced text and
 * the value text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Slider } from './controls';
import type { Globals } from '../../../globals';
import { setUpApp } from '../../../testing/render_app';

jest.mock('../../../platform/adapters', () => ({ createPlatform: () => null }));

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});
// The spies sit on objects that outlive a case, so they are undone here.
afterEach(() => jest.restoreAllMocks());

const S = 400;

describe('the bulletin slider on Android', () => {
  it('runs under the Android preset', () => {
    expect(Platform.OS).toBe('android');
  });

  it('offers TalkBack the adjust actions, as an adjustable with its value', () => {
    render(<Slider x={S * 0.035} S={S} value={0.5} rebuild={{}} durationSeconds={120} />);
    const slider = screen.getByTestId('service-slider');
    expect(slider.props.role).toBe('slider');
    expect(slider.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);
    expect(slider.props['aria-valuetext']).toBe('1:00 z 2:00');
  });

  // Half of 120 s is 60 s, so the first rows expect 70 and 50; from 115 s and 5 s the expected
  // places stop at 120 and 0.
  it.each([
    ['increment', 0.5, 70 / 120, '1:10 z 2:00'],
    ['decrement', 0.5, 50 / 120, '0:50 z 2:00'],
    ['increment at the end', 115 / 120, 1, '2:00 z 2:00'],
    ['decrement at the start', 5 / 120, 0, '0:00 z 2:00'],
  ])('%s seeks by ten seconds, shows it at once and says where it is', (name, value, expected, said) => {
    const seek = jest.spyOn(g.playerBloc, 'seek').mockImplementation(() => undefined);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    render(<Slider x={S * 0.035} S={S} value={value} rebuild={{}} durationSeconds={120} />);
    // The title's first word is the action: "increment at the end" gives increment.
    const actionName = name.split(' ')[0]!;
    fireEvent(screen.getByTestId('service-slider'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(seek).toHaveBeenCalledTimes(1);
    expect(seek.mock.calls[0]![0]).toBeCloseTo(expected, 9);
    expect(announce).toHaveBeenCalledWith(said);
    expect(screen.getByTestId('service-slider').props['aria-valuetext']).toBe(said);
  });
});
