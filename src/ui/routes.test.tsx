/*
 * Checks both directions between navigation state and web address. The songs screen's arguments
 * stay out of the address, and an address alone cannot restore them, so opening `/songs` leads to
 * the main screen.
 */
import { getPathFromState } from '@react-navigation/native';

import { Song } from '../api/songs';
import { linking } from './app_root';

jest.mock('../platform/adapters', () => ({ createPlatform: () => null }));

const options = linking.config as Parameters<typeof getPathFromState>[1];

describe('web addresses', () => {
  it('never carry the songs screen arguments', () => {
    const songs = [new Song(1_700_000_000, 'Zespół', 'Piosenka ąę', null)];
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/songs', params: { songs, index: 0 } },
      ],
    };
    // The songs route is the active one (index 1), so its path is the address, and its params
    // would become the query.
    const path = linking.getPathFromState!(state as never, options);
    expect(path).toBe('/songs');
    // Without the guard the library would write the objects into the query.
    expect(getPathFromState(state as never, options)).toContain('?');
  });

  it.each([
    ['/', ['/']],
    ['/settings', ['/', '/settings']],
    ['/songs', ['/']],
    ['/songs?index=2', ['/']],
  ])('%s opens %j', (path, routes) => {
    // `/settings` gets the main route beneath it, so going back has somewhere to land.
    const state = linking.getStateFromPath!(path, options);
    expect(state?.routes.map((r) => r.name)).toEqual(routes);
  });

  it('an unknown address gives no state, so the navigator starts on the main screen', () => {
    expect(linking.getStateFromPath!('/nowhere', options)).toBeUndefined();
  });
});
