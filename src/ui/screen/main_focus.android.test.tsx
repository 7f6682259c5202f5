// TalkBack's focus when the faces change on Android: the no-connection
// message takes it, and the play button once the main face is back.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { StatusStateMain, StatusStateNoConnection } from '../../bloc/status/status_state';
import type { Globals } from '../../globals';
import { renderMain, setUpApp } from '../../testing/render_app';

jest.mock('../../platform/adapters', () => ({ createPlatform: () => null }));
// expo-video's native module is not there under Jest; the movie plays no part here.
jest.mock('../widget/movie_view', () => ({ MovieView: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let g: Globals;
beforeAll(async () => {
  ({ g } = await setUpApp());
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const emit = (state: object) => (g.statusBloc as unknown as { emit(s: object): void }).emit(state);
const focusedIds = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([view, event]) => `${(view as { props?: { testID?: string } }).props?.testID}:${event}`);

it('the message, then the play button when the main face comes back', async () => {
  await renderMain(400, 800);
  screen.getByTestId('play-button');
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  await act(async () => emit(new StatusStateNoConnection()));
  expect(focusedIds(focus)).toEqual(['no-connection-text:focus']);
  await act(async () => emit(new StatusStateMain()));
  screen.getByTestId('play-button');
  expect(focusedIds(focus)).toEqual(['no-connection-text:focus', 'play-button:focus']);
});
