// What a once-a-second schedule state redraws: only the leaves whose values changed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { InfoPanel } from '.';
import { sameDrawnFraction } from './metrics';
import { Group, Program } from '../../../api/schedule';
import { Song } from '../../../api/songs';
import { BackgroundStateDefault } from '../../../bloc/background/background_state';
import { PlayerStatePlayingRadio } from '../../../bloc/player/player_state';
import { ScheduleStateUpdate } from '../../../bloc/schedule/schedule_state';
import { SongStateInfo } from '../../../bloc/songs/song_state';
import type { Globals } from '../../../globals';
import { setUpApp } from '../../../testing/render_app';
import { computeLayoutMetrics, StaticLayoutMetrics } from '../../hooks/layout_metrics';
import { buildThemes } from '../../theme/app_theme';
import { ThemeManager, ThemeManagerContext } from '../../theme/theme_manager';

// Each render of a holder's subscriber (by its selector's name) and of a text
// or bar leaf (by its test id or text), in order.
const mockRenders: string[] = [];

jest.mock('../../../platform/adapters', () => ({ createPlatform: () => null }));
// Jest moves these mock calls above the imports, and a factory may only refer to an outer variable
// whose name begins with "mock", hence mockRenders. The array is touched only when a component
// renders, by which time it exists.
jest.mock('../../hooks/use_bloc_state', () => {
  const actual = jest.requireActual<typeof import('../../hooks/use_bloc_state')>('../../hooks/use_bloc_state');
  return {
    ...actual,
    useBlocState: (
      bloc: object,
      select?: (s: never, shown: unknown) => unknown,
      equal?: (a: unknown, b: unknown) => boolean,
    ) => {
      // The log entry is the selector's function name, which a const arrow function takes from its
      // const. Renaming a selector therefore changes the strings expected below, and a subscriber
      // without a selector is logged by its holder's class.
      mockRenders.push(select === undefined ? `every state of ${bloc.constructor.name}` : select.name);
      return select === undefined
        ? actual.useBlocState(bloc as never)
        : actual.useBlocState(bloc as never, select, equal);
    },
  };
});
jest.mock('../text', () => {
  const actual = jest.requireActual<typeof import('../text')>('../text');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Only texts with a test id are logged; the others still render but leave no trace in the
    // expected lists.
    Text: (props: { testID?: string }) => {
      if (props.testID !== undefined) mockRenders.push(props.testID);
      return createElement(actual.Text, props);
    },
  };
});
jest.mock('../text_scroller', () => {
  const actual = jest.requireActual<typeof import('../text_scroller')>('../text_scroller');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TextScroller: (props: import('../text_scroller').TextScrollerProps) => {
      mockRenders.push(props.text);
      return createElement(actual.TextScroller, props);
    },
  };
});
jest.mock('./controls', () => {
  const actual = jest.requireActual<typeof import('./controls')>('./controls');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // The replacement reaches modules that import Progress from controls; a use inside controls
    // itself would keep the real one and go unlogged.
    Progress: (props: { x: number; S: number; fraction: number }) => {
      mockRenders.push('program-progress');
      return createElement(actual.Progress, props);
    },
  };
});

// A portrait window 400 wide: mainSize 400, fontBase 400 × 0.037.
const PORTRAIT_400 = computeLayoutMetrics(400, 800, { top: 0, right: 0, bottom: 0, left: 0 });
let g: Globals;
// One set of holders serves all the tests, and each keeps its last state from test to test, so
// show() has to emit every starting state again.
beforeAll(async () => {
  ({ g } = await setUpApp());
});
// The fake clock must be in place before show(), which sets the system time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Running the emit inside act flushes React's updates before it returns, so mockRenders is
 * complete when the next line reads it.
 */
function emit(bloc: object, state: object): void {
  act(() => (bloc as unknown as { emit(s: object): void }).emit(state));
}

const block = new Group('Noc z Velkorem', '00:00', '06:00');
const program = new Program('Muzyka nocą', '03:00', '06:00');
const next = new Program('Poranek', '06:00', '09:00');
/**
 * Same values as next in a different object, so a comparison by identity alone would take it for a
 * change.
 */
const later = new Program('Poranek', '06:00', '09:00');

// 04:00 in Warsaw (winter), a third into the programme.
const AT = Date.UTC(2026, 0, 15, 3, 0, 0);
// The panel is 400 wide, its bar 0.93 of that; the programme lasts 3 h.
const SECONDS_PER_PIXEL = (3 * 3600) / (400 * 0.93 * PixelRatio.get());

function show(): void {
  jest.setSystemTime(AT);
  const themes = buildThemes();
  render(
    <ThemeManagerContext.Provider value={new ThemeManager(themes.light, themes.dark, 'light')}>
      <StaticLayoutMetrics metrics={PORTRAIT_400}>
        <InfoPanel />
      </StaticLayoutMetrics>
    </ThemeManagerContext.Provider>,
  );
  // No layout engine runs in the test, so the panel learns its size from this event. The width of
  // 400 is the one SECONDS_PER_PIXEL assumes: less a margin of 0.035 at each side, the bar is 372.
  fireEvent(screen.getByTestId('info-panel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  emit(g.backgroundBloc, new BackgroundStateDefault());
  // The player goes before the song and the schedule because songTexts and scheduleView read the
  // player's holder at the moment they run; a bulletin left there would hide the song and the
  // programme.
  emit(g.playerBloc, new PlayerStatePlayingRadio());
  emit(g.songBloc, new SongStateInfo(new Song(1_700_000_000, 'Tarek', 'Midnight Tram')));
  emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
  // Emptied in place, since the mocks hold this same array; what the set-up drew is not counted.
  mockRenders.length = 0;
}

describe('a schedule tick', () => {
  // A re-fetched schedule brings equal records as new objects: the same as the same records.
  const ticks = [
    ['the same programme', () => new ScheduleStateUpdate(block, program, next)],
    [
      'equal records, new objects',
      () =>
        new ScheduleStateUpdate(
          new Group('Noc z Velkorem', '00:00', '06:00'),
          new Program('Muzyka nocą', '03:00', '06:00'),
          later,
        ),
    ],
  ] as const;

  it.each(ticks)('with %s, moving the bar by less than a device pixel, redraws nothing', (_name, tick) => {
    show();
    jest.setSystemTime(AT + 1000);
    emit(g.scheduleBloc, tick());
    expect(mockRenders).toEqual([]);
    // The fill stays at the fraction last drawn, one second behind the clock.
    expect(screen.getByTestId('program-progress-fill')).toHaveStyle({ transform: [{ scaleX: 1 / 3 }] });
  });

  it.each(ticks)(
    'with %s, moving the bar by a device pixel, redraws only the bar and its subscriber',
    (_name, tick) => {
      show();
      // Ticks too small to draw add up: the one that reaches a pixel draws where the bar is then.
      for (let s = 1; s < SECONDS_PER_PIXEL; s++) {
        jest.setSystemTime(AT + s * 1000);
        emit(g.scheduleBloc, tick());
      }
      expect(mockRenders).toEqual([]);
      // The first whole second past the pixel: at a pixel ratio of 2, 10800 / 744 is about 14.5,
      // so the loop above ends at 14 and this tick is at 15. It passes only if each tick is
      // compared with the fraction last drawn; compared with the previous tick, the bar would
      // never move.
      const seconds = Math.ceil(SECONDS_PER_PIXEL);
      jest.setSystemTime(AT + seconds * 1000);
      emit(g.scheduleBloc, tick());
      // The parent subscriber renders before its bar. scheduleView is absent because its choice is
      // still "program".
      expect(mockRenders).toEqual(['programProgress', 'program-progress']);
      expect(screen.getByTestId('program-progress-fill')).toHaveStyle({
        transform: [{ scaleX: 1 / 3 + seconds / (3 * 3600) }],
      });
      // At 15 seconds the fraction is about 0.3347, which still rounds to 33, so the pixel and not
      // the percentage caused the redraw.
      expect(screen.getByTestId('program-progress')).toHaveProp('aria-valuenow', 33);
      expect(screen.getByTestId('info-header-text')).toHaveTextContent('AKTUALNY BLOK - NOC Z VELKOREM');
    },
  );

  it('at a programme change redraws the texts that changed, and the song stays', () => {
    show();
    jest.setSystemTime(Date.now() + 1000);
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, next, null));
    // Sorted on both sides, so only the set of redraws counts, not their order. The block is
    // unchanged, so the header text is not in the list.
    expect([...mockRenders].sort()).toEqual(
      [
        'programName',
        'PORANEK',
        'programProgress',
        'program-progress',
        'programTimes',
        'program-from',
        'program-to',
        'nextName',
      ].sort(),
    );
    expect(screen.queryByTestId('next-program')).toBeNull();
  });

  it('within the same second redraws nothing', () => {
    show();
    emit(g.scheduleBloc, new ScheduleStateUpdate(block, program, next));
    expect(mockRenders).toEqual([]);
  });

  it('the same song again redraws no song text', () => {
    show();
    // A new Song object with the same texts: sameTexts compares what and who, so the layer keeps
    // the song it has.
    emit(g.songBloc, new SongStateInfo(new Song(1_700_000_000, 'Tarek', 'Midnight Tram')));
    expect(mockRenders).toEqual([]);
  });
});

describe('sameDrawnFraction', () => {
  // A bar a thousand device pixels long.
  const same = sameDrawnFraction(1000);
  // A thousand pixels make 0.001 exactly one pixel, which already counts as different. Fractions
  // are clamped first, so 1.2 and 1.5 both become 1. 0.49499 and 0.49501 are 0.02 of a pixel apart
  // but read out as 49 and 50, so they differ.
  it.each([
    ['half a pixel apart', 0.5, 0.5005, true],
    ['a pixel apart', 0.5, 0.501, false],
    ['both past the end', 1.2, 1.5, true],
    ['past the end and half a pixel before it', 1.2, 0.9995, true],
    ['a fiftieth of a pixel apart across a percentage', 0.49499, 0.49501, false],
    ['a fraction and none', 0.5, null, false],
    ['none and none', null, null, true],
  ])('%s: %p and %p draw the same: %p', (_name, a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });
});
