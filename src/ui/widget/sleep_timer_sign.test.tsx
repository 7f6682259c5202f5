// The sleep timer as the Android views show it: the sign in both title bars
// (only while something plays), its name and its press, and the settings
// section's radio group with the programme's end.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../config';
import type { Globals } from '../../globals';
import { ProcessingPhase } from '../../platform/audio_engine';
import { SLEEP_TIMER_TICK_MS } from '../../bloc/sleep_timer/sleep_timer_bloc';
import { HttpService } from '../../services/http_service';
import { jsonResponse, type FakePlatform } from '../../testing/fake_platform';
import { renderMain, setUpApp } from '../../testing/render_app';

// Jest lifts these mocks above the imports, so the app modules imported here already get the
// replaced adapters.
jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
let platform: FakePlatform;
// One app serves all the tests in this file, so whatever a test changes in its blocs carries over
// unless it is undone.
beforeAll(async () => {
  ({ g, platform } = await setUpApp());
  // The programme runs from 20:00 to 22:00, so it is on air at the 21:40 that each test starts
  // from.
  platform.httpClient.on(`${config.apiUrl}broadcast-schedule/today`, () =>
    jsonResponse({ groups: {}, programs: { a: { name: 'Jazz na dobranoc', from: '20:00', to: '22:00' } } }),
  );
});
beforeEach(() => {
  HttpService.connected = true;
  // Has to come before setSystemTime, which Jest supports only on its fake clock. Starting from
  // 21:40, a timer of 30 minutes stops at 22:10, the time expected in the sign's name.
  jest.useFakeTimers();
  // 21:40 in Warsaw.
  jest.setSystemTime(Date.parse('2027-01-04T20:40:00Z'));
});
afterEach(async () => {
  // The shared blocs go back to no timer and nothing playing inside act, as views may still be
  // mounted and redraw on the change.
  await act(async () => {
    g.sleepTimerBloc.cancel();
    g.playerBloc.setState({ playing: false, phase: ProcessingPhase.idle });
  });
  // Drops the timers still pending on the fake clock, so it must run before the real ones return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets settled promises carry on, without moving
 * the clock; act applies the redraws that follow.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Finds elements hidden from accessibility too, so a null result means the view is not drawn at
 * all, not merely hidden.
 */
const all = { includeHiddenElements: true };

describe('the sleep timer sign', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 1280, 800],
  ])(
    '%s: only with a timer and something playing; its name tells the stop, a press opens the settings',
    async (_n, w, h) => {
      await renderMain(w, h);
      // The timer runs first with nothing playing, which shows that a timer alone does not bring
      // up the sign.
      await act(async () => g.sleepTimerBloc.set(30));
      await flush();
      expect(screen.queryByTestId('sleep-timer-sign', all)).toBeNull();
      await act(async () => g.playerBloc.setState({ playing: true, phase: ProcessingPhase.ready }));
      await flush();
      expect(screen.getByTestId('sleep-timer-minutes', all)).toHaveTextContent('30 min');
      expect(screen.getByRole('button', { name: 'Wyłącznik czasowy: radio wyłączy się o 22:10', ...all })).toBeTruthy();
      // Moves the clock without firing any timer; the tick after it makes the bloc look at the new
      // time. At 21:41 plus that tick, 29 minutes less the tick remain until 22:10, shown as 29
      // min.
      jest.setSystemTime(Date.now() + 60_000);
      await act(() => jest.advanceTimersByTimeAsync(SLEEP_TIMER_TICK_MS));
      expect(screen.getByTestId('sleep-timer-minutes', all)).toHaveTextContent('29 min');
      await act(async () => fireEvent.press(screen.getByTestId('sleep-timer-sign', all)));
      expect(screen.getByTestId('settings-screen', all)).toBeTruthy();
    },
  );
});

describe('the settings section', () => {
  it('a radio group; the programme’s end offered while one is on air; a choice runs, "Wyłączony" cancels', async () => {
    await renderMain(390, 844);
    await act(async () => fireEvent.press(screen.getByTestId('menu-button')));
    const labels = () => screen.getAllByRole('radio', all).map((r) => r.props.accessibilityLabel as string);
    // The schedule has not been asked for yet, so no programme is known and the row for its end is
    // missing.
    expect(labels()).toEqual(['Wyłączony', '15 minut', '30 minut', '45 minut', '1 godzina', '1,5 godziny']);
    await act(async () => g.scheduleBloc.get());
    await flush();
    await flush();
    expect(labels()).toEqual([
      'Wyłączony',
      '15 minut',
      '30 minut',
      '45 minut',
      '1 godzina',
      '1,5 godziny',
      'Do końca audycji (22:00)',
    ]);
    // A group for the screen reader, which still reaches each choice in it.
    expect(screen.getByTestId('sleep-timer-choices', all).props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Wyłącznik czasowy',
    });
    expect(screen.getByTestId('sleep-timer-off', all)).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('sleep-timer-programEnd', all)));
    await flush();
    expect(screen.getByTestId('sleep-timer-stops-at', all)).toHaveTextContent('Radio wyłączy się o 22:00');
    expect(screen.getByTestId('sleep-timer-programEnd', all)).toBeChecked();
    expect(screen.getByTestId('sleep-timer-off', all)).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('sleep-timer-off', all)));
    await flush();
    expect(screen.queryByTestId('sleep-timer-stops-at', all)).toBeNull();
    expect(g.sleepTimerBloc.running).toBe(false);
    // The clean-up after each test covers only the timer and the player, so the schedule started
    // here is stopped by the test itself.
    g.scheduleBloc.stop();
    await flush();
  });
});
