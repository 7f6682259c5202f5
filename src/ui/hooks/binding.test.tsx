// The binding layer: a holder's selected value, the preferences and the
// layout metrics, each redrawing its readers on a change and only then.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { StateBloc } from '../../bloc/state_bloc';
import { globals, providePlatform } from '../../globals';
import { fakePlatform } from '../../testing/fake_platform';
import {
  computeLayoutMetrics,
  LayoutMetricsProvider,
  useLayoutMetrics,
  usePublishLayoutMetrics,
  useReportBodyHeight,
} from './layout_metrics';
import { sameShown, shownCopy, useBlocState } from './use_bloc_state';
import { usePreference, usePreferences } from './use_preferences';

/**
 * StateBloc with its emit opened up through put, so a test can push states in from outside and
 * watch which ones redraw.
 */
class Holder<S extends object> extends StateBloc<object, S> {
  constructor(initial: S) {
    super(initial);
  }
  put(state: S): void {
    this.emit(state);
  }
}

/**
 * The picture is writable on purpose: the tests fill it in place to tell a copy from the live
 * record. In this file the name hides TypeScript's built-in Record type.
 */
class Record {
  constructor(
    readonly title: string,
    public picture: Uint8Array | null,
  ) {}
}
class Listed {
  constructor(readonly items: Record[]) {}
}
/**
 * A state that carries no items, so a selector has to fall back on what is already shown.
 */
class Failed {}

describe('sameShown', () => {
  // Shared between rows because pictures compare by identity: the same array passes, while a new
  // one holding 1, 2 does not.
  const bytes = new Uint8Array([1, 2]);
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['other numbers', 1, 2, false],
    ['records of equal content', new Record('a', null), new Record('a', null), true],
    ['records of other content', new Record('a', null), new Record('b', null), false],
    ['the same picture', new Record('a', bytes), new Record('a', bytes), true],
    ['equal bytes in another picture', new Record('a', bytes), new Record('a', new Uint8Array([1, 2])), false],
    ['lists of another length', [1], [1, 1], false],
    ['plain objects against records', { title: 'a', picture: null }, new Record('a', null), false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameShown(a, b)).toBe(same);
  });

  it('compares copies as they were when taken, not records changed since', () => {
    const record = new Record('a', null);
    // Must be taken before the picture is filled in below; the copy then keeps null where the live
    // record has bytes.
    const copy = shownCopy([record]);
    record.picture = bytes;
    expect(sameShown(copy, [record])).toBe(false);
    // The copy keeps its prototype, without which sameShown would find a copy and a record of
    // equal content different.
    expect(copy[0]).toBeInstanceOf(Record);
  });
});

describe('useBlocState', () => {
  const draws: string[] = [];
  beforeEach(() => draws.splice(0));

  // The last list shown, kept through failures.
  const list = (s: Listed | Failed, shown: readonly Record[] | undefined) =>
    s instanceof Listed ? s.items : (shown ?? []);

  // Pushes to draws in the render itself, so the array counts renders as well as texts; a star
  // marks a record with a picture.
  function Titles({ holder }: { holder: Holder<Listed | Failed> }) {
    const items = useBlocState(holder, list);
    const text = items.map((r) => `${r.title}${r.picture ? '*' : ''}`).join(',');
    draws.push(text);
    return <Text testID="titles">{text}</Text>;
  }

  it('redraws for new content and a new picture, not for equal content or an ignored state', () => {
    const holder = new Holder<Listed | Failed>(new Listed([new Record('a', null)]));
    render(<Titles holder={holder} />);
    act(() => holder.put(new Listed([new Record('a', null)])));
    // The selector returns the value already shown, so the comparison finds it equal and the hook
    // hands React the same snapshot.
    act(() => holder.put(new Failed()));
    expect(screen.getByTestId('titles').props.children).toBe('a');
    const same = [new Record('a', null)];
    // Equal to what is shown, so no redraw, but the same record can now be changed in place before
    // it is emitted again.
    act(() => holder.put(new Listed(same)));
    // The list re-emitted with a picture filled into its record.
    same[0]!.picture = new Uint8Array([9]);
    // A new Listed around the same array: the state differs, so the selector runs again, and the
    // fresh copy with bytes differs from the stored one with null. Comparing the live arrays would
    // find them identical and miss the picture.
    act(() => holder.put(new Listed(same)));
    act(() => holder.put(new Listed([new Record('b', null)])));
    // Five states were put, yet there are three draws: the first render, the picture and the new
    // title.
    expect(draws).toEqual(['a', 'a*', 'b']);
  });

  it('without a selector gives every state', () => {
    const holder = new Holder<object>({});
    const seen: object[] = [];
    function Whole() {
      seen.push(useBlocState(holder));
      return null;
    }
    render(<Whole />);
    // Equal in content to the first state, yet it redraws, since without a selector nothing is
    // compared: one draw for mounting and one for this state.
    const next = {};
    act(() => holder.put(next));
    expect(seen[seen.length - 1]).toBe(next);
    expect(seen).toHaveLength(2);
  });

  it('runs a selector that closes over props again when they change', () => {
    const holder = new Holder({ playing: 'x' });
    function Tile({ src }: { src: string }) {
      // The inline selector is a new function at each render, which makes the hook select again
      // although the holder's state stays the same. With 'x' playing, src 'y' gives false and src
      // 'x' gives true.
      const playing = useBlocState(holder, (s) => s.playing === src);
      return <Text testID="tile">{String(playing)}</Text>;
    }
    const { rerender } = render(<Tile src="y" />);
    expect(screen.getByTestId('tile').props.children).toBe('false');
    rerender(<Tile src="x" />);
    expect(screen.getByTestId('tile').props.children).toBe('true');
  });
});

describe('preferences hooks', () => {
  beforeAll(async () => {
    providePlatform(fakePlatform());
    await globals().initSettings();
  });

  it.each(['highQuality', 'darkMode', 'autoPlay'] as const)('a change of %s redraws its readers', async (key) => {
    const seen: boolean[] = [];
    const all: string[] = [];
    function One() {
      seen.push(usePreference(key));
      return null;
    }
    function All() {
      const v = usePreferences();
      all.push(`${v.highQuality}${v.darkMode}${v.autoPlay}`);
      return null;
    }
    render(
      <>
        <One />
        <All />
      </>,
    );
    // Read rather than assumed, so the test holds for either default; the second set puts the
    // value back for the rows that follow.
    const before = globals().preferences.values[key];
    await act(() => globals().preferences.set(key, !before));
    await act(() => globals().preferences.set(key, before));
    expect(seen).toEqual([before, !before, before]);
    expect(all).toHaveLength(3);
  });
});

describe('layout metrics', () => {
  const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

  // Landscape starts at W = 1.3 H inclusive: 1200 < 1300 stays portrait, 1300 does not. In
  // landscape the insets and the 56 bar come off the height: 390 - 24 - 56 = 310, and 390 - 20 -
  // 56 = 314.
  it.each<[string, number, number, EdgeInsets, object]>([
    [
      'phone portrait',
      390,
      844,
      none,
      { horizontal: false, deviceHorizontal: false, mainSize: 390, fontBase: 390 * 0.037 },
    ],
    [
      'W = 1.2 H: portrait, device horizontal',
      1200,
      1000,
      none,
      { horizontal: false, deviceHorizontal: true, mainSize: 1200 },
    ],
    ['W = 1.3 H: landscape', 1300, 1000, none, { horizontal: true, mainSize: 1000 - 56, fontBase: 33 }],
    [
      'phone landscape with a 24 bottom inset: counted once',
      844,
      390,
      { ...none, bottom: 24 },
      { horizontal: true, mainSize: 310, fontBase: 390 * 0.033 },
    ],
    ['phone landscape with a top inset', 844, 390, { ...none, top: 20 }, { mainSize: 314 }],
  ])('%s', (_name, width, height, insets, expected) => {
    // No body height is passed, so landscape rows check the assumed one; toMatchObject compares
    // only the fields a row names.
    expect(computeLayoutMetrics(width, height, insets)).toMatchObject(expected);
  });

  // The size outlasts a test, so each test that renders App sets its own first. Inside act,
  // mounted views have redrawn and committed by the time this returns.
  function setWindow(width: number, height: number) {
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });
  }

  beforeAll(async () => {
    providePlatform(fakePlatform());
    await globals().initSettings();
  });

  const draws: string[] = [];
  beforeEach(() => draws.splice(0));

  // Records a line per render. The provider's own state changes leave its children elements as
  // they were, so those reach this view only through a changed context value.
  function Reader() {
    const m = useLayoutMetrics();
    draws.push(`${m.horizontal ? 'H' : 'V'} ${m.mainSize} ${m.fontBase.toFixed(2)}`);
    return null;
  }
  function Body() {
    const report = useReportBodyHeight();
    const m = useLayoutMetrics();
    usePublishLayoutMetrics(m);
    return <View testID="body" onLayout={(e) => report(e.nativeEvent.layout.height)} />;
  }
  // The test renderer lays nothing out, so the event is fired by hand; Body reads only the height.
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height } } });

  function App({ insets = none }: { insets?: EdgeInsets }) {
    return (
      <SafeAreaInsetsContext.Provider value={insets}>
        <LayoutMetricsProvider>
          <Reader />
          <Body />
        </LayoutMetricsProvider>
      </SafeAreaInsetsContext.Provider>
    );
  }

  // Each layout call follows its setWindow because a height is filed under the frame last
  // committed. Assumed heights are 700 - 56 = 644 and 900 - 56 = 844. The portrait detour reports
  // none, so the 840 is still held on return; the top inset makes another frame, giving 900 - 30 -
  // 56 = 814.
  it('a change of each metric redraws its readers; a measured body sets mainSize for its window only', () => {
    setWindow(1400, 700);
    const { rerender } = render(<App />);
    layout(640);
    setWindow(1400, 900);
    layout(840);
    setWindow(800, 1000);
    setWindow(1400, 900);
    rerender(<App insets={{ ...none, top: 30 }} />);
    expect(draws).toEqual([
      'H 644 23.10',
      'H 640 23.10',
      // The 640 measured for 700 high is not taken for 900.
      'H 844 29.70',
      'H 840 29.70',
      'V 800 29.60',
      // Back at a size measured before: that measurement again.
      'H 840 29.70',
      'H 814 29.70',
    ]);
  });

  it('a measure that confirms the assumed body height redraws nothing; one that differs redraws', () => {
    setWindow(1400, 700);
    render(<App />);
    // The stored body goes from none to 644, but the computed metrics equal those in use, so the
    // old object stays in the context.
    layout(644);
    layout(644);
    expect(draws).toEqual(['H 644 23.10']);
    layout(600);
    expect(draws).toEqual(['H 644 23.10', 'H 600 23.10']);
  });

  it('writes Globals when the layout commits', () => {
    setWindow(390, 844);
    render(<App />);
    expect([globals().horizontal, globals().mainSize]).toEqual([false, 390]);
    // Landscape, as 844 is at least 390 × 1.3 = 507; mainSize becomes 390 - 56 = 334. The layout
    // effect has run when act ends, so Globals can be read at once.
    setWindow(844, 390);
    expect([globals().horizontal, globals().mainSize, globals().deviceHorizontal]).toEqual([true, 334, true]);
  });

  it('ignores a body laid out at 0 (hidden under another screen)', () => {
    setWindow(1400, 700);
    render(<App />);
    layout(640);
    // Dropped before it is stored: a stored 0 would count as a measurement, since only a missing
    // height falls back to the assumed one, and mainSize would become 0.
    layout(0);
    expect(draws[draws.length - 1]).toBe('H 640 23.10');
  });
});
