/*
 * Runs the song list's cover download chain from end to end on a fake platform and a fake clock.
 * Each test registers canned HTTP answers, asks for the list once, then moves the clock so that
 * the queued events and downloads run. The results are read from the requests made and the states
 * emitted. One case moves no time, so no refresh interferes; the other moves far enough for two
 * refreshes.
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

  // B's own cover fails in both rows, so index 1 has no image and carries the mark either way;
  // `downloads` counts requests for the shared URL only.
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
    platform.httpClient.on(OTHER, () => ({ status: 500, headers: {}, body: new Uint8Array() }));
    const updates: SongsState[] = [];
    g.songsBloc.subscribe((s) => {
      // The exact class name keeps out the other states of a run, such as the SongsStateGetting
      // emitted before the list arrives, which would upset the count below.
      if (s.constructor.name === 'SongsStateUpdate') updates.push(s);
    });

    g.songsBloc.get();
    // Zero ms runs the whole chain, as these answers need no timer, and stays short of the 5 s
    // refresh that would add updates.
    await jest.advanceTimersByTimeAsync(0);

    // On success C and D find A's picture in the list, so one request; on failure A, C and D each
    // ask, so three.
    expect(platform.httpClient.requests.filter((r) => r.url === SHARED)).toHaveLength(downloads);
    const last = updates[updates.length - 1];
    expect(last).toBeInstanceOf(SongsStateWithList);
    const items = (last as SongsStateWithList).songs.items;
    expect(items.map((s) => (s.image ? [...s.image] : null))).toEqual(images);
    expect(items.map((s) => s.noImage)).toEqual(noImage);
    // The refresh, then one per song with a cover.
    expect(updates).toHaveLength(1 + 4);
    // The stop is only queued here; the advance lets its handler clear the refresh timer before
    // real timers return.
    g.songsBloc.stop();
    await jest.advanceTimersByTimeAsync(0);
  });
});

// A history far longer than the strip shows, every song with a cover of its own.
describe('SongsBloc with a long history of distinct covers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('downloads the covers in list order, one at a time, through refreshes; the first song of a URL decides', async () => {
    const platform = fakePlatform();
    const g = new Globals(platform);
    HttpService.connected = true;
    const t = NOW.getTime() / 1000;
    // The URLs differ only in the query, so pictures must be matched on the whole URL.
    const cover = (i: number) => `https://cdn.example/c.jpg?song=${i}`;
    // Song 1 repeats song 0's cover; the rest are their own.
    const items = Array.from({ length: 300 }, (_, i) => ({
      ts: t - 10 - i * 60,
      what: `T${i}`,
      who: `P${i}`,
      cover: cover(i === 1 ? 0 : i),
    }));
    platform.httpClient.on(URL, () => jsonResponse({ items }));
    const order: string[] = [];
    let open = 0;
    let most = 0;
    for (let i = 0; i < items.length; i++) {
      platform.httpClient.on(cover(i), async () => {
        order.push(cover(i));
        // Counts this download too: one at a time gives 1, any overlap at least 2.
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 20)); // 20 ms a picture: refreshes come mid-chain
        open--;
        return { status: 200, headers: {}, body: new Uint8Array([i % 256]) };
      });
    }
    g.songsBloc.get();
    // 299 distinct covers at 20 ms take about 5,980 ms, so the refresh at 5,000 lands mid-chain
    // and the one at 10,000 finds every picture ready to carry over.
    await jest.advanceTimersByTimeAsync(5_000 * 2 + 1);
    const held = () => (g.songsBloc.state as SongsStateWithList).songs.items;
    expect(held().every((s) => s.image !== null)).toBe(true);
    // Each picture once, in list order (one cover stands for two songs).
    expect(order).toEqual(items.filter((_, i) => i !== 1).map((s) => s.cover));
    expect(most).toBe(1);
    // Identity, not equal bytes: both songs must hold the very same array.
    expect(held()[1]!.image).toBe(held()[0]!.image);
    expect(held()[1]!.image).toEqual(new Uint8Array([0]));
    g.songsBloc.stop();
    await jest.advanceTimersByTimeAsync(0);
  });
});
