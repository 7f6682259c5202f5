/*
 * Checks a single list in which three of four songs name the same cover and the remaining song's
 * cover cannot be fetched. One case lets the shared download succeed and the other makes it fail,
 * and both compare the requests, the pictures, the marks and the number of Updates. Everything
 * settles at time 0 on the fake clock, so no second refresh takes part.
 */
import { config } from '../../config';
import { Globals } from '../../globals';
import { HttpService } from '../../services/http_service';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import { SongsStateWithList, type SongsState } from './songs_state';

const URL = `${config.apiUrl}song/before`;
const SHARED = 'https://cdn.example/shared.jpg';
const OTHER = 'https://cdn.example/other.jpg';
const NOW = new Date('2024-01-15T10:00:00Z');

describe('SongsBloc covers shared by several songs of one list', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    {
      name: 'downloaded once for all of them',
      body: [9],
      downloads: 1,
      images: [[9], null, [9], [9]],
      noImage: [false, true, false, false],
    },
    // A failed picture is not taken for a picture: the next song tries again.
    {
      name: 'tried again by the next song when it failed',
      body: null,
      downloads: 3,
      images: [null, null, null, null],
      noImage: [true, true, true, true],
    },
  ])('a shared cover is $name; an Update follows each song handled', async ({ body, downloads, images, noImage }) => {
    const platform = fakePlatform();
    const g = new Globals(platform);
    HttpService.connected = true;
    const t = NOW.getTime() / 1000;
    platform.httpClient.on(URL, () =>
      jsonResponse({
        items: [
          { ts: t - 10, what: 'A', who: 'a', cover: SHARED },
          { ts: t - 200, what: 'B', who: 'b', cover: OTHER },
          { ts: t - 400, what: 'C', who: 'c', cover: SHARED },
          { ts: t - 600, what: 'D', who: 'd', cover: SHARED },
        ],
      }),
    );
    platform.httpClient.on(SHARED, () =>
      body === null
        ? { status: 404, headers: {}, body: new Uint8Array() }
        : { status: 200, headers: {}, body: new Uint8Array(body) },
    );
    // This cover fails in both cases. It sits between the shared ones, so the chain has to get
    // past a failure to reach the third and fourth songs.
    platform.httpClient.on(OTHER, () => ({ status: 500, headers: {}, body: new Uint8Array() }));
    const updates: SongsState[] = [];
    g.songsBloc.subscribe((s) => {
      // Compared by exact class name, because Getting holds a list too and must not be counted.
      if (s.constructor.name === 'SongsStateUpdate') updates.push(s);
    });

    g.songsBloc.get();
    await jest.advanceTimersByTimeAsync(0);

    // After a success the third and fourth songs find the picture in the list, which leaves 1
    // request. After a failure there is none to find and the finished download has been forgotten,
    // so the first, third and fourth songs each ask: 3 requests.
    expect(platform.httpClient.requests.filter((r) => r.url === SHARED)).toHaveLength(downloads);
    const last = updates[updates.length - 1];
    expect(last).toBeInstanceOf(SongsStateWithList);
    const items = (last as SongsStateWithList).songs.items;
    expect(items.map((s) => (s.image ? [...s.image] : null))).toEqual(images);
    expect(items.map((s) => s.noImage)).toEqual(noImage);
    // The refresh, then one per song with a cover.
    expect(updates).toHaveLength(1 + 4);
    // Clears the refresh interval that the successful fetch started.
    g.songsBloc.stop();
    await jest.advanceTimersByTimeAsync(0);
  });
});
