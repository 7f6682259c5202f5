/*
 * Tests the songs screen twice over: its sizing and paging functions with plain numbers, then the
 * screen itself, opened from the main screen by a tap on a row. Rendered tests share one `g` and
 * one `platform`, and feed in songs by emitting a state on `g.songsBloc`. Nothing is measured
 * here, so sizes arrive in steps: a layout of the body brings the carousel, and a layout of a page
 * brings its cover and lines. A page built again needs its layout again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { swipeTarget } from './page_swipe';
import { heldOrientations, linesSide, pageGeometry, pagesInView, plainSide, titleLines } from './songs_screen';
import { Song, Songs } from '../../api/songs';
import { SongsStateUpdate } from '../../bloc/songs/songs_state';
import type { Globals } from '../../globals';
import type { FakePlatform } from '../../testing/fake_platform';
import type { FakeOrientationControl } from '../../testing/fake_orientation';
import { renderMain, setUpApp } from '../../testing/render_app';

// Jest hoists these mocks above the imports, so modules loaded by them already get the
// replacements. The platform the tests look at comes from `setUpApp`.
jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
let platform: FakePlatform;
// Runs once, so the blocs outlive each test; `openSongs` therefore emits its own list instead of
// relying on what was left.
beforeAll(async () => {
  ({ g, platform } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the real timers return: it drops what is still pending on the fake clock,
  // such as the zero-delay focus step after the carousel gets its size.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Merges nested style arrays, the later entry winning, so a test reads the value that takes
 * effect; a missing style reads as an empty object.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

async function emit(bloc: object, state: object): Promise<void> {
  await act(async () => {
    (bloc as { emit(s: object): void }).emit(state);
  });
}

/**
 * Stands in for the native layout pass. The screen ignores a body height or page size of zero or
 * less, so pass positive numbers.
 */
const layout = (el: unknown, width: number, height: number) =>
  fireEvent(el as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/**
 * Numbered texts and distinct times let a test tell from a label which page is built.
 */
const songsOf = (n: number) => Array.from({ length: n }, (_, i) => new Song(i * 60, `who ${i}`, `what ${i}`));

/** The main screen of a W × H window, its strip showing `list`, then the songs screen at `index`. */
async function openSongs(list: Song[], index: number, W = 400, H = 800): Promise<void> {
  await renderMain(W, H);
  // The list has to arrive before the press, as the tapped rows are made from it.
  await emit(g.songsBloc, new SongsStateUpdate(new Songs(list)));
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('song-item')[index]!);
  });
  // 56 is the title bar's height: a window 800 high leaves the body 744.
  layout(screen.getByTestId('songs-body'), W, H - 56);
}

const scrollTo = (x: number) =>
  act(() => {
    // The screen's handler reads only `contentOffset.x`. With pages 400 wide, x = 1000 is halfway
    // between pages 2 and 3.
    fireEvent.scroll(screen.getByTestId('songs-carousel'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 4000, height: 700 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
  });

describe('SongsScreen', () => {
  it.each([
    // name, content W × H, window, arrangement, s
    ['phone portrait: tall', 376, 720, 400, 800, 'tall', 376],
    ['phone landscape: wide', 820, 250, 844, 390, 'wide', 250],
    ['nearly square', 600, 560, 624, 660, 'square', 560],
    ['exactly 1.3 times as wide: square', 650, 500, 800, 800, 'square', 500],
    ['content wider than the window allows', 2000, 300, 824, 800, 'wide', 300],
  ])('page arrangement, %s', (_name, W, H, ww, wh, arrangement, s) => {
    // The window less 24 caps the content first: 2000 in a window of 824 counts as 800, still over
    // 1.3 × 300, so wide. At 650 × 500 the width equals 1.3 × 500 and the comparison is strict, so
    // square.
    expect(pageGeometry(W, H, ww, wh)).toEqual({ arrangement, s, m: 0.05 * s });
  });

  it.each([
    ['light, beside the cover', false, false, ['#178dce', '#848484', '#848484'], [null, null, null]],
    ['dark, beside the cover', false, true, ['#7ad2ef', '#ffffff', '#ffffff'], [null, null, null]],
    [
      'over the cover (either mode)',
      true,
      false,
      ['#7ad2ef', '#ffffff', '#ffffff'],
      [
        { color: '#003060', width: 2 },
        { color: '#004040', width: 1.6 },
        { color: '#004040', width: 1.4 },
      ],
    ],
  ])('the lines, %s', (_name, overlay, dark, fills, outlines) => {
    const lines = titleLines(200, overlay, dark);
    expect(lines.map((l) => l.fill)).toEqual(fills);
    lines.forEach((l, i) => {
      const o = outlines[i];
      if (o === null) expect(l.outline).toBeNull();
      else expect(l.outline).toEqual({ color: o!.color, width: expect.closeTo(o!.width, 9) });
    });
    expect(lines.map((l) => [l.fontSize, l.lineHeight, l.gap])).toEqual([
      [20, null, 0],
      [12, 12, 10],
      [10, 10, 8],
    ]);
    // Slide distances follow the cover side: 1.5 × 200 = 300 for the outer lines, 200 for the
    // middle one.
    expect(lines.map((l) => [l.delayMs, l.distance])).toEqual([
      [100, 300],
      [300, 200],
      [500, 300],
    ]);
  });

  it.each([
    // name, page's cover side, asked from before the zoom × the text factor, taken
    ['no enlargement: its own', 300, 0, 300],
    ['zoom 200 % of a phone: the side before the zoom', 272, 366, 366],
    ['a larger cover than asked: its own', 1256, 1080, 1256],
    ['four times a tablet in a phone: at most 2.5 times its own', 272, 720, 680],
  ])('the lines enlarged, %s', (_name, s, before, t) => {
    // The larger of the two sides, capped at 2.5 times the page's own: 720 against 272 stops at
    // 680.
    expect(linesSide(s, before)).toBeCloseTo(t, 9);
  });

  it('enlarged lines keep their proportions to each other and their slides, their outlines grow with them', () => {
    const plain = titleLines(200, true, false);
    // Only the text side doubles to 400; the cover side stays 200, so fonts and outlines double
    // while gaps and slide distances stay.
    const grown = titleLines(200, true, false, false, 400);
    expect(grown.map((l) => [l.fontSize, l.lineHeight, l.gap, l.distance])).toEqual([
      [40, null, 0, 300],
      [24, 24, 10, 200],
      [20, 20, 8, 300],
    ]);
    grown.forEach((l, i) => expect(l.outline!.width).toBeCloseTo(2 * plain[i]!.outline!.width, 9));
  });

  it.each([
    ['a phone in portrait', 390, 844, 366],
    ['a tablet in landscape: the body less the title bar', 1280, 800, 800 - 56 - 24],
  ])('the cover side of a plain page, %s', (_name, W, H, side) => {
    // Phone: 390 − 24 = 366 wide against 844 − 56 − 24 = 764 high, so the width decides. On the
    // tablet the height does, at 720.
    expect(plainSide(W, H, { top: 0, right: 0, bottom: 0, left: 0 })).toBe(side);
  });

  it.each([
    ['at rest on page 2', 800, [2, 2]],
    ['between pages 2 and 3', 900, [2, 3]],
    ['a hair off page 3', 1199.5, [3, 3]],
    ['before the first', -50, [0, 0]],
    ['past the last', 4000, [9, 9]],
  ])('pages in view: %s', (_name, x, range) => {
    // 1199.5 / 400 is 2.99875; the tolerance of 0.01 takes both ends to 3, where plain rounding
    // down would keep page 2 built too.
    expect(pagesInView(x, 400, 10)).toEqual(range);
  });

  it.each([
    ['a short slow drag stays', 2, -50, -0.1, 2],
    ['past a fifth of the page turns one', 2, -100, -0.1, 3],
    ['a fast fling turns one, however far', 2, -1500, -5, 3],
    ['a flick back', 2, 30, 0.5, 1],
    ['no page before the first', 0, 300, 2, 0],
    ['no page after the last', 9, -300, -2, 9],
  ])('a swipe on the web: %s', (_name, from, dx, v, to) => {
    // A negative `dx` leads to the next page. A fifth of 400 is 80, so a slow drag of 50 stays and
    // one of 100 turns.
    expect(swipeTarget(from, dx, v, 400, 10)).toBe(to);
  });

  it('opens on the tapped song with only its page built; a page coming back into view is built anew and slides again', async () => {
    await openSongs(songsOf(5), 2);
    const built = () => screen.queryAllByTestId('song-page').map((p) => p.props.accessibilityLabel as string);
    // The time is taken from a `Song` made with the same 120, so the expected label follows the
    // class's own formatting.
    expect(built()).toEqual(['00:02, what 2, who 2'.replace('00:02', new Song(120, '', '').time)]);
    layout(screen.getByTestId('song-page'), 376, 720);
    const slidesBefore = screen.getAllByTestId('slide-animation');
    expect(slidesBefore).toHaveLength(3);
    scrollTo(1000);
    expect(built()).toHaveLength(2);
    // Still in view: the same slides, not restarted by the scrolling.
    expect(screen.getAllByTestId('slide-animation')[0]).toBe(slidesBefore[0]);
    // 1600 / 400 = 4, so page 4 alone is in view and page 2 is unmounted, losing its measured
    // size.
    scrollTo(1600);
    expect(built()).toEqual([`${new Song(240, '', '').time}, what 4, who 4`]);
    scrollTo(800);
    layout(screen.getByTestId('song-page'), 376, 720);
    const slidesAfter = screen.getAllByTestId('slide-animation');
    expect(slidesAfter).toHaveLength(3);
    // Compared by identity: a different element shows the slide was mounted anew, not merely kept.
    expect(slidesAfter[0]).not.toBe(slidesBefore[0]);
  });

  it.each([
    ['tall', 376, 720, 'page-tall', 376],
    ['wide', 820, 250, 'page-wide', 250],
    ['square', 600, 560, 'page-square', 560],
  ])('builds the %s arrangement from the space the page gets', async (_name, W, H, id, s) => {
    // A window of 1000 × 1000 caps at 976, above each size in the table, so the page's own layout
    // decides the arrangement.
    await openSongs(songsOf(3), 0, 1000, 1000);
    layout(screen.getByTestId('song-page'), W, H);
    const page = screen.getByTestId(id);
    const cover = within(page).getByTestId('page-cover');
    if (id === 'page-square') expect(flat(cover)).toMatchObject({ flex: 1 });
    else expect(flat(cover)).toMatchObject({ width: s, height: s });
    expect(flat(within(page).getByTestId('page-titles')).justifyContent).toBe(
      id === 'page-square' ? 'flex-end' : 'flex-start',
    );
    const time = within(page).getByTestId('page-time');
    if (id === 'page-square') {
      // Outlined then filled, at the same place.
      const outline = within(time).getAllByTestId('text-outline');
      expect(flat(outline[0]!)).toMatchObject({ color: '#003060', fontSize: 0.1 * s });
      // Absolute position takes the fill out of the flow, so it lies over the outline instead of
      // below it.
      expect(flat(within(time).getByTestId('text-fill'))).toMatchObject({ color: '#7ad2ef', position: 'absolute' });
    } else {
      expect(flat(time)).toMatchObject({ color: '#178dce', fontSize: 0.1 * s });
    }
    // A song without a picture shows the station's cover, never a spinner.
    expect(within(page).getByTestId('cover-back')).toBeTruthy();
    expect(within(page).queryByTestId('song-spinner')).toBeNull();
  });

  it('holds the orientation it opened in, and allows all three again on leaving', async () => {
    const orientation = platform.orientation as FakeOrientationControl;
    await openSongs(songsOf(3), 1, 400, 800);
    expect(orientation.allowed).toEqual(['portraitUp']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('songs-back'));
    });
    // The clock is fake, so timed parts of leaving advance only here. The orientations are freed
    // when the screen unmounts, hence the check that it is gone first.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('songs-screen')).toBeNull();
    expect(orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight', 'portraitUp']);
    expect(heldOrientations(true)).toEqual(['landscapeLeft', 'landscapeRight']);
  });

  it('keeps the list it was given while the history refreshes; a picture that arrived shows when its page is built again', async () => {
    const list = songsOf(3);
    await openSongs(list, 0);
    // Six songs reach the bloc, but the screen took its list into state on opening and keeps three
    // pages.
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(songsOf(6))));
    expect(screen.getAllByTestId('songs-page')).toHaveLength(3);
    // Changes the very `Song` the open screen holds. The memoised page sees the same object and
    // does not redraw, so the test scrolls away and back to have it rebuilt.
    list[0]!.image = new Uint8Array([0xff, 0xd8, 0xff]);
    scrollTo(800);
    scrollTo(0);
    layout(screen.getByTestId('song-page'), 376, 720);
    expect(screen.getByTestId('page-picture')).toBeTruthy();
  });

  it('the title bar: "Ostatnio graliśmy" and the back arrow in the main text colour', async () => {
    await openSongs(songsOf(1), 0);
    const bar = screen.getByTestId('songs-title-bar');
    expect(within(bar).getByText('Ostatnio graliśmy')).toBeTruthy();
    expect(flat(within(bar).getByText('Ostatnio graliśmy')).color).toBe('#848484');
    // The arrow has no test id, so it is found by its path data, which must match the drawn path
    // character for character.
    expect(
      screen.UNSAFE_getAllByProps({ d: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z' })[0]!.props.fill,
    ).toBe('#848484');
  });
});
