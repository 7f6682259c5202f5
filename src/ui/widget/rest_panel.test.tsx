/*
 * Drives the panel of bulletins and recent songs inside the whole main screen by emitting states
 * straight from the app's state holders. One half of the tests checks what is shown: sizes, marks,
 * covers, colours, focus and the way into the songs screen. The other half checks what is not
 * drawn again, using counters that the module mocks below put around tiles, rows and drawings. The
 * globals live for the whole run, so the hooks reset the kept lists and the player between tests,
 * and a test that changes anything else restores it itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';

import { Service, Services } from '../../api/service_info';
import { Song, Songs } from '../../api/songs';
import {
  PlayerStateBufferingRadio,
  PlayerStateBufferingService,
  PlayerStatePlayingRadio,
  PlayerStatePlayingService,
  PlayerStateStopped,
} from '../../bloc/player/player_state';
import { ServicesStateFail, ServicesStateGetting, ServicesStateUpdate } from '../../bloc/services/services_state';
import { SongsStateFail, SongsStateUpdate } from '../../bloc/songs/songs_state';
import type { Globals } from '../../globals';
import { renderMain, setUpApp } from '../../testing/render_app';
import { forgetKept } from '../hooks/use_last_kept';
import { routeArgs } from '../navigation/stack';
import { SongsScreen } from '../screen/songs_screen';
import { sameCellFrame } from './rest_panel';

/** The arguments the songs screen was opened with. */
const opened = () => routeArgs<'/songs'>(screen.UNSAFE_getByType(SongsScreen).props.route.params)!;

// The factory yields null, so importing the app builds no real platform adapter here.
jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
// Each time the strip hands its tiles their props (a memoised tile then may still skip drawing).
let mockTileRenders = 0;
// Jest lifts these mock calls above the imports, so a factory may use only outer variables whose
// names begin with "mock" and has to fetch its modules itself. That is why the counters are named
// as they are.
jest.mock('./service_item', () => {
  const actual = jest.requireActual<typeof import('./service_item')>('./service_item');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // This wrapper is not memoised, so it runs whenever the strip gives a tile a new element, even
    // if the real tile inside then skips its drawing.
    ServiceItem: (props: import('./service_item').ServiceItemProps) => {
      mockTileRenders++;
      return createElement(actual.ServiceItem, props);
    },
  };
});
// Each row that draws (the memoised row's own comparison kept), by its key;
// and each row handed its props by its cell (which then may still skip drawing).
let mockRowDraws: string[] = [];
let mockRowHandOvers: string[] = [];
jest.mock('./song_item', () => {
  const actual = jest.requireActual<typeof import('./song_item')>('./song_item');
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  // A memoised component is an object holding the inner component and its comparison. Both are
  // taken out and joined again with a counter between them, so the count follows the row's real
  // comparison. This relies on SongItem staying a direct memo; wrapped in anything else, these
  // fields would not be found.
  const inner = (actual.SongItem as unknown as { type: React.FC<import('./song_item').SongItemProps> }).type;
  const compare = (actual.SongItem as unknown as { compare: (a: object, b: object) => boolean }).compare;
  const drawn = memo((props: import('./song_item').SongItemProps) => {
    mockRowDraws.push(props.songKey);
    return createElement(inner, props);
  }, compare);
  return {
    ...actual,
    SongItem: (props: import('./song_item').SongItemProps) => {
      // Noted before the memo decides, so this list can hold keys that the list of drawn rows
      // lacks, but not the other way round for a redraw caused by new props.
      mockRowHandOvers.push(props.songKey);
      return createElement(drawn, props);
    },
  };
});
// Each drawing drawn (the fades over the strips are drawings).
let mockDrawings = 0;
jest.mock('../drawing/svg', () => {
  const actual = jest.requireActual<typeof import('../drawing/svg')>('../drawing/svg');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Counts every render of a drawing's root, which makes it a cheap sign that some part of the
    // panel was drawn again.
    Svg: (props: object) => {
      mockDrawings++;
      return createElement(actual.Svg, props);
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});
beforeEach(() => {
  jest.useFakeTimers();
  // Each test starts as a first start: nothing kept from the holders yet.
  forgetKept(g.servicesBloc);
  forgetKept(g.songsBloc);
});
afterEach(async () => {
  // Back to the holders' first states for the next test.
  await emit(g.playerBloc, new PlayerStateStopped());
  // Timers still waiting on the fake clock are dropped before the real clock returns, so none of
  // them reaches into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Emits a state as the holder would (emitting is the holder's own business). */
async function emit(bloc: object, state: object): Promise<void> {
  // The awaited act lets React finish the redraw and the effects that the state sets off, so a
  // check right after an emit sees the settled screen.
  await act(async () => {
    (bloc as { emit(s: object): void }).emit(state);
  });
}

/**
 * Styles arrive as nested arrays or not at all; this gives one plain object either way, so a
 * missing style reads as undefined fields instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;
const heightOf = (id: string) => flat(screen.getByTestId(id)).height;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Builds new records on every call: two calls with the same pairs give equal content but different
 * objects, which the refresh tests depend on.
 */
const bulletins = (...list: [string, string][]) =>
  new Services(list.map(([hour, src]) => new Service(hour, src, `Serwis Informacyjny - ${hour}`)));

describe('RestPanel', () => {
  // Portrait leaves the body height undefined, and the same value later tells whether the
  // landscape title bar is expected. In both rows the tile is 8 wider than its strip is high: 100
  // and 108, 116 and 124.
  it.each([
    // name, window, body height, panel box, [bulletin strip, tile, song strip, cover]
    ['portrait: all from the width', 400, 800, undefined, { width: 400, height: 1000 }, [100, 108, 70, 64]],
    ['landscape: all from the height', 1000, 500, 400, { width: 600, height: 400 }, [116, 124, 84, 72]],
  ])('strip sizes, %s', async (_name, W, H, body, box, [serviceH, tileW, songH, cover]) => {
    await renderMain(W, H, body);
    // The test renderer measures nothing, so the panel's box has to be reported by hand.
    fireEvent(screen.getByTestId('rest-panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } });
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['10:00', 'a'])));
    await emit(g.songsBloc, new SongsStateUpdate(new Songs([new Song(0, 'Who', 'What')])));
    expect(heightOf('service-strip')).toBeCloseTo(serviceH, 6);
    expect(flat(screen.getByTestId('service-item'))).toMatchObject({
      width: expect.closeTo(tileW, 6),
      height: expect.closeTo(serviceH, 6),
    });
    expect(heightOf('song-strip')).toBeCloseTo(songH, 6);
    expect(flat(screen.getByTestId('song-cover'))).toMatchObject({
      width: expect.closeTo(cover, 6),
      height: expect.closeTo(cover, 6),
      borderRadius: 5.5,
    });
    for (const side of ['left', 'right']) {
      // Two values for each side, as both strips have a fade at either end.
      expect(screen.getAllByTestId(`rest-fade-${side}`).map((f) => flat(f).width)).toEqual([12, 12]);
    }
    const headers = screen.getAllByTestId('rest-header');
    expect(headers.map((h) => h.props.children)).toEqual(['SERWIS INFORMACYJNY', 'OSTATNIO GRALIŚMY']);
    expect(flat(headers[0]!)).toMatchObject({
      marginHorizontal: 12,
      marginBottom: 7.2,
      fontSize: 0.85 * g.fontBase,
      color: '#178dce',
    });
    expect(screen.queryByTestId('landscape-title-bar') !== null).toBe(body !== undefined);
  });

  it('a measured box that changes no size draws nothing again; one that does, redraws', async () => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['10:00', 'a'])));
    // Reset once the bulletins are in, so only drawings caused by the layout event count.
    mockDrawings = 0;
    // Portrait: the sizes come from the width alone, which the guess had right.
    fireEvent(screen.getByTestId('rest-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } },
    });
    expect(mockDrawings).toBe(0);
    expect(heightOf('service-strip')).toBe(100);
    // A quarter of the width sets the bulletin strip: 400 gave 100, so 360 gives 90.
    fireEvent(screen.getByTestId('rest-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 1000 } },
    });
    expect(heightOf('service-strip')).toBe(90);
    expect(mockDrawings).toBeGreaterThan(0);
  });

  it('keeps its sizes through a layout at 0 while its screen is hidden', async () => {
    await renderMain(400, 800);
    fireEvent(screen.getByTestId('rest-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });
    // Taking this box at its word would shrink the strips to nothing. The 90 below also shows that
    // the last real measure is kept, not the first guess from the window, which was 100.
    fireEvent(screen.getByTestId('rest-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    expect(heightOf('service-strip')).toBe(90);
  });

  it('keeps the last Update through Getting and Fail, empty before the first', async () => {
    // Both states are emitted before the screen exists, so the panel has to start from a state
    // without a list and with nothing kept.
    await emit(g.servicesBloc, new ServicesStateGetting());
    await emit(g.songsBloc, new SongsStateFail());
    await renderMain(400, 800);
    expect(screen.queryAllByTestId('service-item')).toHaveLength(0);
    expect(screen.queryAllByTestId('song-item')).toHaveLength(0);
    // An empty strip keeps its full height, so the lists arriving later do not push the layout
    // about.
    expect(heightOf('service-strip')).toBe(100);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['09:00', 'a'], ['10:00', 'b'])));
    await emit(g.servicesBloc, new ServicesStateFail());
    await emit(g.servicesBloc, new ServicesStateGetting());
    expect(screen.getAllByTestId('service-hour').map((t) => t.props.children)).toEqual(['09:00', '10:00']);
    // A new update replaces the kept list as a whole; the two older hours do not linger beside it.
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['11:00', 'c'])));
    expect(screen.getAllByTestId('service-hour').map((t) => t.props.children)).toEqual(['11:00']);
  });

  // A tile is matched by its recording, not its hour: playing "a" from 08:00 also marks the 12:00
  // tile with the same source. The buffering state is built without a bulletin, so it gives
  // nothing to match.
  it.each([
    ['stopped: no tile marked', new PlayerStateStopped(), [false, false, false]],
    ['buffering b: not marked yet', new PlayerStateBufferingService(), [false, false, false]],
    ['playing b: b marked', new PlayerStatePlayingService(new Service('10:00', 'b', '')), [false, true, false]],
    [
      'playing a: both tiles of its recording',
      new PlayerStatePlayingService(new Service('08:00', 'a', '')),
      [true, false, true],
    ],
  ])('tile states, %s', async (_name, player, marked) => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['08:00', 'a'], ['10:00', 'b'], ['12:00', 'a'])));
    await emit(g.playerBloc, player);
    const tiles = screen.getAllByTestId('service-item');
    // Each tile shows either the bars or the listen button, never both. The border stays 1 wide
    // and merely turns transparent on an unmarked tile, so marking one does not change its size.
    tiles.forEach((tile, i) => {
      const on = marked[i];
      expect(within(tile).queryAllByTestId('animated-bars')).toHaveLength(on ? 1 : 0);
      expect(within(tile).queryAllByTestId('service-button')).toHaveLength(on ? 0 : 1);
      expect(flat(tile)).toMatchObject({
        borderWidth: 1,
        borderRadius: 10,
        padding: 6,
        marginHorizontal: 3,
        borderColor: on ? 'rgba(23, 141, 206, 0.392)' : 'transparent',
      });
      expect(flat(within(tile).getByTestId('service-hour'))).toMatchObject({
        fontSize: 2 * g.fontBase,
        color: on ? '#178dce' : '#848484',
      });
    });
  });

  it('the listen button plays its bulletin and is named with its hour', async () => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['08:00', 'a'], ['10:00', 'b'])));
    // Stubbed so that the press starts no playback; only the argument matters.
    const play = jest.spyOn(g.playerBloc, 'playService').mockImplementation(() => {});
    const button = screen.getByLabelText('Odsłuchaj serwis z 10:00');
    expect(flat(button)).toMatchObject({ height: 0.3 * 100, borderWidth: 1, borderRadius: 5, borderColor: '#178dce' });
    fireEvent.press(button);
    // Expects the second bulletin of the holder's current list. If the holder were in any other
    // state this would be null and the check would fail.
    expect(play).toHaveBeenCalledWith(
      g.servicesBloc.state instanceof ServicesStateUpdate ? g.servicesBloc.state.services.items[1] : null,
    );
    play.mockRestore();
  });

  it.each([
    ['picture', (s: Song) => (s.image = PNG), 'song-picture'],
    ['no cover', (s: Song) => (s.noImage = true), 'cover-back'],
    ['cover still to come', () => {}, 'song-spinner'],
  ])('a song row shows its cover state: %s', async (_name, prepare, shown) => {
    // The cover address matters for the last case: with an address but neither picture nor the
    // no-image flag, the cover counts as still on its way and the spinner shows.
    const song = new Song(0, 'Zofia Wrzos', 'Bursztynowy brzeg', 'http://x/c.jpg');
    prepare(song);
    await renderMain(400, 800);
    await emit(g.songsBloc, new SongsStateUpdate(new Songs([song])));
    const row = screen.getByTestId('song-item');
    for (const id of ['song-picture', 'cover-back', 'song-spinner']) {
      expect(within(row).queryAllByTestId(id)).toHaveLength(id === shown ? 1 : 0);
    }
    // The label reads time, title, performer. The timestamp 0 shows as 01:00, so the expected text
    // assumes a local time one hour ahead of UTC at that moment.
    expect(row.props.accessibilityLabel).toBe('01:00, Bursztynowy brzeg, Zofia Wrzos');
    expect(flat(within(row).getByTestId('song-time'))).toMatchObject({ fontSize: 0.9 * g.fontBase, color: '#178dce' });
    expect(flat(within(row).getByTestId('song-what'))).toMatchObject({ fontSize: g.fontBase, color: '#6b6b6b' });
    expect(flat(within(row).getByTestId('song-who'))).toMatchObject({ fontSize: 0.8 * g.fontBase, color: '#6b6b6b' });
  });

  it('a cover that arrives into the same record of the same list turns its spinner into the picture', async () => {
    const first = new Song(0, 'A', 'a', 'http://x/1.jpg');
    const second = new Song(60, 'B', 'b', 'http://x/2.jpg');
    const list = [first, second];
    await renderMain(400, 800);
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(list)));
    expect(screen.getAllByTestId('song-spinner')).toHaveLength(2);
    // As the holder does: the bytes go into the shared record, then a new
    // state wraps the very same list.
    second.image = PNG;
    // The list and both records are the very objects already shown, so a check by identity alone
    // would find nothing new and leave the spinner turning.
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(list)));
    const rows = screen.getAllByTestId('song-item');
    expect(within(rows[0]!).queryByTestId('song-spinner')).not.toBeNull();
    expect(within(rows[1]!).queryByTestId('song-picture')).not.toBeNull();
  });

  it('a tap on the third row opens the songs screen with the very list shown and index 2', async () => {
    const list = [0, 60, 120, 180].map((ts) => new Song(ts, `who ${ts}`, `what ${ts}`));
    await renderMain(400, 800);
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(list)));
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('song-item')[2]!);
    });
    // The songs screen also waits for a measured box, which has to be sent by hand here.
    fireEvent(screen.getByTestId('songs-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
    });
    const carousel = screen.getByTestId('songs-carousel');
    // All four pages have their place in the carousel, though only one has its content. Its label
    // shows 01:02 for the timestamp 120, which is thus counted in seconds.
    expect(within(carousel).getAllByTestId('songs-page')).toHaveLength(4);
    // Only the page in view is built: the third.
    expect(
      within(carousel)
        .getAllByTestId('song-page')
        .map((p) => p.props.accessibilityLabel),
    ).toEqual(['01:02, what 120, who 120']);
    expect(opened()).toEqual({ songs: list, index: 2 });
    // Equal content was checked just above; this asks for the same array, so a later cover written
    // into a shared record is seen on both screens.
    expect(opened().songs).toBe(list);
  });

  it('a refresh with the same songs redraws no row; a press then hands over the newest records', async () => {
    const songsOf = () => [0, 60, 120].map((ts) => new Song(ts, `who ${ts}`, `what ${ts}`));
    await renderMain(400, 800);
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(songsOf())));
    // React makes a new props object each time an element is created, so finding the same object
    // again later proves that the row was not drawn in between.
    const drawn = () => screen.getAllByTestId('song-item').map((r) => r.props);
    const before = drawn();
    // Nor the strip's scroller.
    const scroller = () => within(screen.getByTestId('song-strip')).UNSAFE_getByType(ScrollView).props;
    const strip = scroller();
    const fresh = songsOf();
    await emit(g.songsBloc, new SongsStateUpdate(new Songs(fresh)));
    drawn().forEach((props, i) => expect(props).toBe(before[i]));
    expect(scroller()).toBe(strip);
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('song-item')[1]!);
    });
    // The rows were not redrawn, yet the press must give the second list. A handler that held on
    // to the list from its own drawing would still open the first one.
    expect(opened().songs).toBe(fresh);
    expect(opened().index).toBe(1);
  });

  it('a refresh with the same bulletins redraws no tile; one with another list does', async () => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['10:00', 'a'], ['11:00', 'b'])));
    // Cleared after the first list, whose own tiles would otherwise be counted.
    mockTileRenders = 0;
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['10:00', 'a'], ['11:00', 'b'])));
    expect(mockTileRenders).toBe(0);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['11:00', 'b'], ['12:00', 'c'])));
    // Both tiles of the changed list are handed props again, including the 11:00 one that was
    // there before.
    expect(mockTileRenders).toBe(2);
    expect(screen.getAllByTestId('service-hour').map((h) => h.props.children)).toEqual(['11:00', '12:00']);
  });

  it('a rebuffer of the live stream redraws no bulletin tile', async () => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['10:00', 'a'], ['11:00', 'b'])));
    await emit(g.playerBloc, new PlayerStatePlayingRadio());
    // Starts at playing radio, so the pair of emits below is exactly one rebuffer and return,
    // neither of which concerns a bulletin.
    mockTileRenders = 0;
    await emit(g.playerBloc, new PlayerStateBufferingRadio());
    await emit(g.playerBloc, new PlayerStatePlayingRadio());
    expect(mockTileRenders).toBe(0);
    await emit(g.playerBloc, new PlayerStatePlayingService(bulletins(['11:00', 'b']).items[0]!));
    // The control for the zero above: a state that does mark a bulletin reaches both tiles, and
    // only the one with source "b" gets the bars.
    expect(mockTileRenders).toBe(2);
    expect(screen.getAllByTestId('service-item').map((t) => within(t).queryAllByTestId('service-bars').length)).toEqual(
      [0, 1],
    );
  });

  describe('rows redraw only for what they show', () => {
    const record = (ts: number, cover: string | null = `http://x/${ts}.jpg`) =>
      new Song(ts, `who ${ts}`, `what ${ts}`, cover);
    // The expected row key. When the same song stands in the list twice, one of its rows takes the
    // suffix "#1" to keep the keys unique.
    const key = (ts: number) => `${ts}|who ${ts}|what ${ts}`;
    // A new list gives every built row a new record at a new place: only the
    // rows whose song or picture changed are even handed their props.
    it.each<[string, (held: Song[]) => Song[], string[]]>([
      ['a refresh with equal content (new records)', (held) => held.map((s) => record(s.ts)), []],
      [
        'a cover arrives into a record of the same list',
        (held) => {
          held[1]!.image = PNG;
          return held;
        },
        [key(60)],
      ],
      ['a new song at the head', (held) => [record(180), ...held.map((s) => record(s.ts))], [key(180)]],
      ['the oldest song drops off', (held) => held.slice(0, 2).map((s) => record(s.ts)), []],
      ['the same song twice', (held) => [record(0), ...held.map((s) => record(s.ts))], [`${key(0)}#1`]],
    ])('%s', async (_name, next, redrawn) => {
      // Newest first, as the cases assume: a new song goes in at the head, and cutting to the
      // first two drops the oldest.
      const held = [120, 60, 0].map((ts) => record(ts));
      await renderMain(400, 800);
      await emit(g.songsBloc, new SongsStateUpdate(new Songs(held)));
      // Both lists are emptied after the first drawing, so they hold just what the next state
      // causes.
      mockRowDraws = [];
      mockRowHandOvers = [];
      await emit(g.songsBloc, new SongsStateUpdate(new Songs(next(held))));
      expect(mockRowDraws).toEqual(redrawn);
      // Stricter than the check before it: an unchanged row must be stopped already at its cell,
      // not merely by its own memo. Keys carry the content, so a moved row keeps its key and its
      // cell.
      expect(mockRowHandOvers).toEqual(redrawn);
    });

    // Calls the comparison directly, where true means that the cell may skip its drawing.
    it("the list's box around a row draws again only when the row itself would", () => {
      const onLayout = jest.fn();
      const Row = (_: { song: Song; size: number }) => null;
      const row = (ts: number, size = 80) => <Row song={record(ts)} size={size} />;
      // Each call makes a new record, style array, focus handler and child element with equal
      // content; only the layout handler is shared. Comparing all of these by identity would
      // therefore never give true.
      const frame = (over: Partial<Parameters<typeof sameCellFrame>[0]> = {}) => ({
        cellKey: key(60),
        index: 1,
        item: record(60),
        style: [{ flexDirection: 'row' as const }, undefined],
        onLayout,
        // A new function every time, so the first check also shows that a changed focus handler
        // alone does not cause a redraw.
        onFocusCapture: () => undefined,
        children: [row(60), undefined],
        ...over,
      });
      const base = frame();
      // A new song at the head does just this to an unchanged row: the place moves from 1 to 2 and
      // the record is a new object, yet nothing visible differs.
      expect(sameCellFrame(base, frame({ index: 2, item: record(60) }))).toBe(true);
      for (const [name, other] of [
        ['another row', frame({ cellKey: key(0), children: [row(0), undefined] })],
        ['another size', frame({ children: [row(60, 90), undefined] })],
        ['another layout handler', frame({ onLayout: jest.fn() })],
        ['another style', frame({ style: [{ flexDirection: 'row-reverse' as const }, undefined] })],
      ] as const) {
        // The name is compared along with the result so that a failure says which case broke.
        expect([name, sameCellFrame(base, other)]).toEqual([name, false]);
      }
    });

    it('a cover that arrives after a new song at the head reaches the moved row', async () => {
      const held = [60, 0].map((ts) => record(ts));
      await renderMain(400, 800);
      await emit(g.songsBloc, new SongsStateUpdate(new Songs(held)));
      // The row for timestamp 0 moves from place 1 to place 2 and is given a new record with equal
      // content. It is not redrawn for that, so it must not go on watching its old record or its
      // old place for the cover.
      const fresh = [record(120), ...held.map((s) => record(s.ts))];
      await emit(g.songsBloc, new SongsStateUpdate(new Songs(fresh)));
      mockRowDraws = [];
      // As the holder does: the bytes go into its newest record, a new state wraps the same list.
      fresh[2]!.image = PNG;
      await emit(g.songsBloc, new SongsStateUpdate(new Songs(fresh)));
      // Only the moved row draws, and the picture then shows in the third place.
      expect(mockRowDraws).toEqual([key(0)]);
      const rows = screen.getAllByTestId('song-item');
      expect(rows.map((r) => within(r).queryAllByTestId('song-picture').length)).toEqual([0, 0, 1]);
    });
  });

  it.each([
    ['rebuilt at the same size', 400, 800],
    ['rotated', 800, 400],
  ])('a strip built again while refreshes fail shows the last lists at once: %s', async (_name, w, h) => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['09:00', 'a'], ['10:00', 'b'])));
    await emit(g.songsBloc, new SongsStateUpdate(new Songs([new Song(0, 'A', 'a'), new Song(60, 'B', 'b')])));
    // From here on the holders' own states carry no list, so whatever the second build shows has
    // to come from what was kept.
    await emit(g.servicesBloc, new ServicesStateFail());
    await emit(g.songsBloc, new SongsStateFail());
    // Unmounting throws away all component state; the kept lists must live outside the tree to
    // survive it.
    screen.unmount();
    await renderMain(w, h);
    expect(screen.getAllByTestId('service-hour').map((t) => t.props.children)).toEqual(['09:00', '10:00']);
    expect(screen.getAllByTestId('song-what').map((t) => t.props.children)).toEqual(['a', 'b']);
  });

  it.each([
    ['the tile had the focus', (tile: ReturnType<typeof screen.getByTestId>) => fireEvent(tile, 'focus')],
    [
      'its button was pressed',
      (tile: ReturnType<typeof screen.getByTestId>) => fireEvent.press(within(tile).getByTestId('service-button')),
    ],
  ])('the focus moves to the bars that replace the listen button: %s', async (_name, touch) => {
    await renderMain(400, 800);
    await emit(g.servicesBloc, new ServicesStateUpdate(bulletins(['08:00', 'a'], ['10:00', 'b'])));
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // Playback is stubbed, so the press only leaves its mark on the tile, and the player states
    // are then emitted by hand in both cases.
    const play = jest.spyOn(g.playerBloc, 'playService').mockImplementation(() => {});
    try {
      const tile = () => screen.getAllByTestId('service-item')[1]!;
      touch(tile());
      await emit(g.playerBloc, new PlayerStateBufferingService());
      // While buffering, the listen button is still in place, so there is no reason to move the
      // focus yet.
      expect(focus).not.toHaveBeenCalled();
      await emit(g.playerBloc, new PlayerStatePlayingService(bulletins(['10:00', 'b']).items[0]!));
      const bars = within(tile()).getByTestId('service-bars');
      expect(bars.props).toMatchObject({ accessible: true, accessibilityLabel: 'Serwis z 10:00, odtwarzany' });
      expect(bars.props.accessibilityRole).toBe('image');
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus.mock.calls[0]![1]).toBe('focus');
      // The screen reader's focus is not followed further: nothing is moved
      // when the bulletin ends, nor on another tile.
      await emit(g.playerBloc, new PlayerStateStopped());
      // The other tile was never touched, so its bars appear without drawing the focus to them and
      // the count stays at one.
      await emit(g.playerBloc, new PlayerStatePlayingService(bulletins(['08:00', 'a']).items[0]!));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, as both spies sit on objects that the later tests use
      // too.
      focus.mockRestore();
      play.mockRestore();
    }
  });

  it('in dark mode: headings, times, texts and the fades in the dark colours', async () => {
    // The setting lives in the shared globals, so the finally block below turns it off again
    // whatever happens.
    await g.setDarkMode(true);
    try {
      await renderMain(400, 800);
      await emit(g.songsBloc, new SongsStateUpdate(new Songs([new Song(0, 'A', 'a')])));
      expect(flat(screen.getAllByTestId('rest-header')[0]!).color).toBe('#7ad2ef');
      expect(flat(screen.getByTestId('song-time')).color).toBe('#7ad2ef');
      expect(flat(screen.getByTestId('song-what')).color).toBe('#ffffff');
      const fades = ['left', 'right'].flatMap((side) => screen.getAllByTestId(`rest-fade-${side}`));
      // Two strips with two fades each give four fades, and their two end stops make eight.
      const stops = fades.flatMap((fade) =>
        within(fade)
          .UNSAFE_getAllByProps({ offset: '0' })
          .concat(within(fade).UNSAFE_getAllByProps({ offset: '1' })),
      );
      expect(new Set(stops.map((s) => s.props.stopColor))).toEqual(new Set(['#2c2c2c']));
      // Every stop has the same colour and only the opacity runs, from 1 down to 1 / 255. Both
      // lists are sorted alike, so the check counts four of each value without fixing which end is
      // which.
      expect(stops.map((s) => s.props.stopOpacity).sort()).toEqual(
        [1 / 255, 1 / 255, 1 / 255, 1 / 255, 1, 1, 1, 1].sort(),
      );
    } finally {
      // The screen is still mounted and redraws when the mode changes back, hence the act.
      await act(async () => {
        await g.setDarkMode(false);
      });
    }
  });
});
