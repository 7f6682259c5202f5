/*
 * Checks what the songs carousel tells a screen reader: the name, place and actions of a page,
 * where the focus goes on opening, and what a turn announces. Each test emits a list of its own on
 * the shared songs bloc, presses a row of the main screen and then supplies the layout event that
 * Jest never sends. The songs carry their index in their texts, so an expectation can tell which
 * one is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { focusOnOpen } from './screen_focus';

import { Song, Songs } from '../../api/songs';
import { SongsStateUpdate } from '../../bloc/songs/songs_state';
import type { Globals } from '../../globals';
import { renderMain, setUpApp } from '../../testing/render_app';

jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
// expo-video's native module is not there under Jest; the movie plays no part here.
jest.mock('../widget/movie_view', () => ({ MovieView: () => null }));
// Keeps the rest of the module real and replaces only focusOnOpen, so a test can see which view
// was handed to it.
jest.mock('./screen_focus', () => ({
  ...jest.requireActual<typeof import('./screen_focus')>('./screen_focus'),
  focusOnOpen: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
// Restoring matters because the spies sit on ScrollView's prototype and on AccessibilityInfo,
// which all the tests share.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const songsOf = (n: number) => Array.from({ length: n }, (_, i) => new Song(i * 60, `who ${i}`, `what ${i}`));

/**
 * The order counts: the rows exist only after the list is emitted, and the body only after a row
 * is pressed. The layout event then gives a page width of 400, which the scroll positions below
 * build on.
 */
async function openSongs(list: Song[], index: number): Promise<void> {
  await renderMain(400, 800);
  await act(async () => {
    (g.songsBloc as unknown as { emit(s: object): void }).emit(new SongsStateUpdate(new Songs(list)));
  });
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('song-item')[index]!);
  });
  fireEvent(screen.getByTestId('songs-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
  });
}

describe('the songs carousel on Android', () => {
  it('a page is one element named by its song, with its place and the two turning actions', async () => {
    const list = songsOf(5);
    await openSongs(list, 2);
    // Throws if more than one match is found, so with five songs in the list only one page may be
    // open to the query.
    const page = screen.getByTestId('song-page');
    expect(page.props.accessible).toBe(true);
    expect(page.props.accessibilityLabel).toBe(`${list[2]!.time}, what 2, who 2`);
    expect(page.props.accessibilityValue).toEqual({ text: '3 z 5' });
    expect(page.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);
  });

  it("on opening, TalkBack's focus goes to the opened song's page", async () => {
    const focus = jest.mocked(focusOnOpen);
    // The mock lives as long as the module, so calls from an earlier opening have to be forgotten
    // before counting.
    focus.mockClear();
    await openSongs(songsOf(5), 1);
    // Five pages of 400 make the content 2000 wide. The focus must wait for a timer after this
    // event, not move during it.
    fireEvent(screen.getByTestId('songs-carousel'), 'contentSizeChange', 2000, 744);
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    // The opened song's page, the one element TalkBack reads there.
    const page = screen.getByTestId('song-page');
    const view = focus.mock.calls[0]![0] as { props: { testID: string; accessibilityLabel: string } };
    expect(view.props.testID).toBe('song-page');
    expect(view.props.accessibilityLabel).toBe(page.props.accessibilityLabel);
    expect(page.props.accessibilityLabel).toMatch(/what 1, who 1$/);
  });

  // The last column is the page to arrive at; null stands for a turn that must do nothing at
  // either end.
  it.each([
    ['increment turns to the next song', 2, 'increment', 3],
    ['decrement turns to the previous song', 2, 'decrement', 1],
    ['increment on the last song stays', 4, 'increment', null],
    ['decrement on the first song stays', 0, 'decrement', null],
  ])('%s and says where it is', async (_name, from, actionName, to) => {
    const list = songsOf(5);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await openSongs(list, from);
    // Opening may scroll or announce by itself; clearing here leaves only what the action causes.
    scrollTo.mockClear();
    announce.mockClear();
    fireEvent(screen.getByTestId('song-page'), 'accessibilityAction', { nativeEvent: { actionName } });
    if (to === null) {
      expect(scrollTo).not.toHaveBeenCalled();
      expect(announce).not.toHaveBeenCalled();
    } else {
      // From page 2, increment goes to page 3: the scroll position is 1200 and the spoken place,
      // counted from one, is "4 z 5".
      expect(scrollTo).toHaveBeenCalledWith({ x: to * 400, y: 0, animated: true });
      expect(announce).toHaveBeenCalledWith(`${to + 1} z 5, ${list[to]!.time}, what ${to}, who ${to}`);
    }
  });
});
