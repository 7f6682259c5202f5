/*
 * Drives the songs holder and the current-song holder together, on a fake platform and a fake
 * clock, to pin down which states they emit and when. A test chooses what the list address
 * answers, sends Get or Stop, moves the clock, then compares the recorded states and the request
 * counts. The records are shared and gain their pictures later, so states are copied at the moment
 * they are emitted, while the song lists are kept by reference for identity checks. The online
 * flag is static and outlives a test, which is why the setup turns it on again.
 */
import type { Song } from '../../api/songs';
import { config } from '../../config';
import { Globals } from '../../globals';
import type { HttpResponse } from '../../platform/http_client';
import { HttpService } from '../../services/http_service';
import { fakePlatform, jsonResponse } from '../../testing/fake_platform';
import { SongStateEmpty, SongStateInfo, type SongState } from './song_state';
import { SongsStateEmpty, SongsStateFail, SongsStateUpdate, SongsStateWithList, type SongsState } from './songs_state';
import { gate } from '../../testing/gate';

/**
 * Requests to this address are what `fetches` counts as refreshes, so it has to match the one the
 * list request uses.
 */
const URL = `${config.apiUrl}song/before`;
const COVER_A = 'https://cdn.example/a.jpg';
const COVER_B = 'https://cdn.example/b.jpg';
// 11:00:00 in Warsaw (winter time).
const NOW = new Date('2024-01-15T10:00:00Z');
/**
 * The answers carry start times in seconds, while `getTime` gives milliseconds.
 */
const nowSeconds = NOW.getTime() / 1000;

interface Played {
  /**
   * Seconds before NOW, not before the moving fake clock: with `ago: 10`, an answer given 5 s into
   * a test describes a song that started 15 s earlier. A negative value lies in the future.
   */
  ago: number;
  who?: string;
  /**
   * Left out, null and an empty string alike mean that the song has no picture to download.
   */
  cover?: string | null;
}

/**
 * Titles follow the position in the list, so a song pushed down by a newer one changes its title.
 * Tests that follow a song across lists therefore rely on its cover address.
 */
const answer = (...played: Played[]) =>
  jsonResponse({
    items: played.map((p, i) => ({
      ts: nowSeconds - p.ago,
      what: `Song ${i}`,
      who: p.who ?? `Artist ${i}`,
      cover: p.cover,
    })),
  });

/** A snapshot of a state at the moment it was emitted (the records change later). */
interface Seen {
  name: string;
  /**
   * Copied into plain arrays, with null for a picture not yet here, so that a later change to the
   * record cannot alter what was seen.
   */
  images: (number[] | null)[];
  noImage: boolean[];
  /**
   * The live array, not a copy: good for identity checks, but its records may since have gained
   * pictures.
   */
  songs: readonly Song[];
}

function setup() {
  const platform = fakePlatform();
  const g = new Globals(platform);
  HttpService.connected = true;
  const client = platform.httpClient;
  // Until a test sets an answer, the list is empty, which still counts as a successful refresh.
  let nextAnswer: () => HttpResponse | Promise<HttpResponse> = () => answer();
  // Looks up `nextAnswer` at each request, so a test can change the answer between two refreshes
  // without registering the address again.
  client.on(URL, () => nextAnswer());
  const seen: Seen[] = [];
  g.songsBloc.subscribe((s: SongsState) => {
    // Empty and Fail hold no list; they are recorded with empty arrays.
    const songs = s instanceof SongsStateWithList ? s.songs.items : [];
    seen.push({
      name: s.constructor.name,
      images: songs.map((x) => (x.image ? [...x.image] : null)),
      noImage: songs.map((x) => x.noImage),
      songs,
    });
  });
  // The image is copied beside the state because the same record is shown before and after its
  // picture arrives; reading it at the end would give the picture both times.
  const songStates: { state: SongState; image: number[] | null }[] = [];
  g.songBloc.subscribe((s) =>
    songStates.push({ state: s, image: s instanceof SongStateInfo && s.song.image ? [...s.song.image] : null }),
  );
  return {
    g,
    bloc: g.songsBloc,
    seen,
    songStates,
    names: () => seen.map((s) => s.name),
    answerWith: (next: () => HttpResponse | Promise<HttpResponse>) => (nextAnswer = next),
    // A null body stands for a failed download (404). With `wait`, the request is counted but its
    // response is held until that promise resolves.
    cover: (url: string, body: number[] | null, wait?: Promise<void>) =>
      client.on(url, async () => {
        if (wait) await wait;
        return body === null
          ? { status: 404, headers: {}, body: new Uint8Array() }
          : { status: 200, headers: {}, body: new Uint8Array(body) };
      }),
    fetches: () => client.requests.filter((r) => r.url === URL).length,
    downloads: (url: string) => client.requests.filter((r) => r.url === url).length,
  };
}

describe('SongsBloc and SongBloc', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  // Fake timers would otherwise stay installed after the test.
  afterEach(() => jest.useRealTimers());

  it('a first answer of three songs: Getting, Update, Update with the picture; the song on air shown twice', async () => {
    const t = setup();
    t.cover(COVER_A, [7, 7]);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }, { ago: 200 }, { ago: 400, cover: '' }));
    t.bloc.get();
    // Advancing by 0 ms runs the pending promise jobs, which is how events are delivered, without
    // letting a refresh or retry come due.
    await jest.advanceTimersByTimeAsync(0);
    // The second GetCovers finds no song left to fetch and ends without emitting, so one picture
    // gives one extra Update. Songs without a usable cover have `noImage` set from the start and
    // are skipped.
    expect(t.seen.map(({ name, images, noImage }) => ({ name, images, noImage }))).toEqual([
      { name: 'SongsStateGetting', images: [], noImage: [] },
      { name: 'SongsStateUpdate', images: [null, null, null], noImage: [false, true, true] },
      { name: 'SongsStateUpdate', images: [[7, 7], null, null], noImage: [false, true, true] },
    ]);
    // Both Updates wrap the same list of shared records.
    expect(t.seen[2].songs).toBe(t.seen[1].songs);
    // The record is shown first by `updateSong` after the refresh, then by the cover handler once
    // its picture is in, as it is still at the head of the list.
    const head = t.seen[1].songs[0];
    expect(t.songStates.map((s) => [s.state.constructor.name, (s.state as SongStateInfo).song, s.image])).toEqual([
      ['SongStateInfo', head, null],
      ['SongStateInfo', head, [7, 7]],
    ]);
    expect(t.downloads(COVER_A)).toBe(1);
  });

  // The bounds of being on air: a start 0 to 299 s ago counts, 300 s ago no longer does, and a
  // start in the future does not either.
  it.each([
    ['started now', [{ ago: 0 }], SongStateInfo],
    ['started 299 s ago', [{ ago: 299 }], SongStateInfo],
    ['started 300 s ago', [{ ago: 300 }], SongStateEmpty],
    ['started one second from now (a clock behind the station)', [{ ago: -1 }], SongStateEmpty],
    ['an empty list', [], SongStateEmpty],
  ])('the head song %s', async (_name, played, expected) => {
    const t = setup();
    t.answerWith(() => answer(...played));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.g.songBloc.state).toBeInstanceOf(expected);
  });

  it('refreshes 5 s after each successful refresh, with Getting only the first time', async () => {
    const t = setup();
    t.answerWith(() => answer({ ago: 10 }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // The checks fall at 0, 2.5, 5, 7.5 and 10 s. With fetches at 0, 5 and 10 s the counts are 1,
    // 1, 2, 2 and 3.
    for (const expected of [1, 1, 2, 2, 3]) {
      expect(t.fetches()).toBe(expected);
      await jest.advanceTimersByTimeAsync(2500);
    }
    // Getting is emitted only from Empty; at 5 s and 10 s the state is already an Update.
    expect(t.names()).toEqual(['SongsStateGetting', 'SongsStateUpdate', 'SongsStateUpdate', 'SongsStateUpdate']);
  });

  it('no tick comes while a refresh is slow: the next one follows 5 s after it ends', async () => {
    const t = setup();
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // The first refresh has already ended with an empty list, so its timer starts the slow one at
    // 5 s. That Get clears the interval at once and sets a new one only after its list arrives.
    const slow = gate();
    t.answerWith(async () => {
      await slow.promise;
      return answer({ ago: 10 });
    });
    await jest.advanceTimersByTimeAsync(5000);
    await jest.advanceTimersByTimeAsync(20_000);
    // At 25 s, 20 s into the slow refresh, an interval left running would have added four more
    // fetches.
    expect(t.fetches()).toBe(2);
    slow.open();
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.fetches()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.fetches()).toBe(3);
  });

  it('a picture once arrived is carried to the next lists, with no further download', async () => {
    const t = setup();
    t.cover(COVER_A, [1]);
    t.cover(COVER_B, [2]);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }, { ago: 200, cover: COVER_B }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(15_000);
    // Fetches at 0, 5, 10 and 15 s. The pictures are copied from the held list by cover address
    // before each new list is emitted, so the cover handler finds nothing to fetch.
    expect(t.fetches()).toBe(4);
    expect([t.downloads(COVER_A), t.downloads(COVER_B)]).toEqual([1, 1]);
    // The later lists are new records, each given the picture before it is shown.
    const later = t.seen.filter((s) => s.name === 'SongsStateUpdate').slice(2);
    // Keeps the loop below from passing on an empty array.
    expect(later.length).toBeGreaterThan(0);
    for (const s of later) expect(s.images).toEqual([[1], [2]]);
    // Each refresh brings an array of its own, so the pictures were really carried over and not
    // just seen again on one shared list.
    expect(new Set(later.map((s) => s.songs)).size).toBe(later.length);
  });

  it('a failed download shows the default cover, the chain goes on, and the next list tries it again', async () => {
    const t = setup();
    t.cover(COVER_A, null);
    t.cover(COVER_B, [2]);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }, { ago: 200, cover: COVER_B }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // The failure marks that record with `noImage`, so the next GetCovers passes over it and goes
    // on to the second cover instead of trying the first one again.
    expect(t.seen.at(-1)).toMatchObject({ images: [null, [2]], noImage: [true, false] });
    expect([t.downloads(COVER_A), t.downloads(COVER_B)]).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(5000);
    // The mark stays with the old record. The new one has no picture and no mark, so the first
    // cover is requested again, while the second is carried over.
    expect([t.downloads(COVER_A), t.downloads(COVER_B)]).toEqual([2, 1]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('a failed refresh while connected is %s: fetches after 3 s: %i', async (connected, fetches) => {
    const t = setup();
    t.answerWith(() => jsonResponse({}, 500));
    // Has to come after `setup`, which turns the flag on. The flag decides whether a failure
    // schedules a retry; the first request is sent either way.
    HttpService.connected = connected;
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.bloc.state).toBeInstanceOf(SongsStateFail);
    // The refresh timer starts only after a success, so any later fetch here comes from the 3 s
    // retry.
    expect(t.bloc.timer).toBeNull();
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.fetches()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.fetches()).toBe(fetches);
  });

  it('the retry is not cancelled by a stop, and a success from Fail needs no Getting', async () => {
    const t = setup();
    t.answerWith(() => answer({ ago: 10 }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.answerWith(() => jsonResponse({}, 500));
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.bloc.state).toBeInstanceOf(SongsStateFail);
    t.answerWith(() => answer({ ago: 10 }));
    // The refresh at 5 s failed, so the retry comes at 8 s. It starts from Fail, not Empty, and
    // therefore emits no Getting.
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.names()).toEqual(['SongsStateGetting', 'SongsStateUpdate', 'SongsStateFail', 'SongsStateUpdate']);
    t.answerWith(() => jsonResponse({}, 500));
    await jest.advanceTimersByTimeAsync(5000);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.bloc.state).toBeInstanceOf(SongsStateEmpty);
    // Counted after the stop, with the failed refresh already included, so the one extra fetch can
    // only be the retry still pending.
    const before = t.fetches();
    await jest.advanceTimersByTimeAsync(3000);
    expect(t.fetches()).toBe(before + 1);
  });

  it('network flaps during an outage leave a single retry chain', async () => {
    const t = setup();
    const at: number[] = [];
    t.answerWith(() => {
      at.push(Date.now() - NOW.getTime());
      return jsonResponse({}, 500);
    });
    t.bloc.get();
    for (const ms of [1000, 2000]) {
      // The times are measured from NOW; only the part not yet elapsed is advanced.
      await jest.advanceTimersByTimeAsync(ms - (Date.now() - NOW.getTime()));
      t.bloc.stop();
      t.bloc.get();
    }
    await jest.advanceTimersByTimeAsync(11_000 - (Date.now() - NOW.getTime()));
    // Each Get cancels the pending retry. The one due at 3000 is dropped at 1000, the one due at
    // 4000 is dropped at 2000, and the failure at 2000 leaves a single retry at 5000, then one
    // each 3 s. Without the cancelling, fetches at 3000 and 4000 would show up too.
    expect(at).toEqual([0, 1000, 2000, 5000, 8000, 11_000]);
  });

  it('a stop during a picture download: Empty at once, then nothing more', async () => {
    const t = setup();
    const slow = gate();
    t.cover(COVER_A, [1], slow.promise);
    t.cover(COVER_B, [2]);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }, { ago: 200, cover: COVER_B }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.names()).toEqual(['SongsStateGetting', 'SongsStateUpdate', 'SongsStateEmpty']);
    const songStates = t.songStates.length;
    // The waiting handler is not cancelled. It resumes, stores the picture on its old record,
    // finds that the state holds no list and returns before emitting or asking for the next cover.
    slow.open();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.names()).toEqual(['SongsStateGetting', 'SongsStateUpdate', 'SongsStateEmpty']);
    expect(t.downloads(COVER_B)).toBe(0);
    expect(t.songStates).toHaveLength(songStates);
    expect(t.fetches()).toBe(1);
  });

  it('a stop during a refresh: Empty at once; the refresh still ends in an Update and the cycle resumes', async () => {
    const t = setup();
    const slow = gate();
    t.answerWith(async () => {
      await slow.promise;
      return answer({ ago: 10 });
    });
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // Clears the timer and emits Empty, but the Get handler is still waiting for its list. Once
    // that arrives it emits an Update whatever the state is and starts the timer again.
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.names()).toEqual(['SongsStateGetting', 'SongsStateEmpty', 'SongsStateUpdate']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.fetches()).toBe(2);
  });

  it('two chains that pick the same picture share one download, and each record gets it', async () => {
    const t = setup();
    const slow = gate();
    t.cover(COVER_A, [5], slow.promise);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    const first = t.seen[1].songs[0];
    // A refresh during the download brings a new record of the same song.
    await jest.advanceTimersByTimeAsync(5000);
    // Carrying over found no picture yet, so this record starts a cover chain of its own, which
    // joins the pending download of the same address.
    const second = t.seen[2].songs[0];
    expect(second).not.toBe(first);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.downloads(COVER_A)).toBe(1);
    // The first chain to resume fills its own record and also the one in the newer list; the
    // second chain then sets its own record again from the shared result.
    expect([first.image, second.image]).toEqual([new Uint8Array([5]), new Uint8Array([5])]);
    // One Update per picture handled, both on the newer list.
    expect(t.seen.slice(3).map((s) => [s.name, s.songs])).toEqual([
      ['SongsStateUpdate', t.seen[2].songs],
      ['SongsStateUpdate', t.seen[2].songs],
    ]);
    // The song on air is shown again with its picture only for the record at the head.
    const last = t.songStates.at(-1)!;
    expect([(last.state as SongStateInfo).song, last.image]).toEqual([second, [5]]);
  });

  it('a picture that lands after a refresh is given to the newer list, not downloaded again', async () => {
    const t = setup();
    const slowA = gate();
    const slowB = gate();
    t.cover(COVER_A, [5], slowA.promise);
    t.cover(COVER_B, [6], slowB.promise);
    t.answerWith(() => answer({ ago: 10, cover: COVER_A }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    // The refresh brings a new song first: the new chain waits for its picture.
    t.answerWith(() => answer({ ago: 1, cover: COVER_B }, { ago: 15, cover: COVER_A }));
    await jest.advanceTimersByTimeAsync(5000);
    // The first chain resumes while the newer one waits for the other cover. Its old record is not
    // in the current list, so the picture goes to the record there with the same cover address.
    // The GetCovers it adds then joins the pending download of the other cover.
    slowA.open();
    await jest.advanceTimersByTimeAsync(0);
    slowB.open();
    await jest.advanceTimersByTimeAsync(0);
    expect([t.downloads(COVER_A), t.downloads(COVER_B)]).toEqual([1, 1]);
    expect(t.seen.at(-1)!.images).toEqual([[6], [5]]);
  });

  it('updateSong without a list tells the current-song holder there is none', async () => {
    const t = setup();
    t.answerWith(() => answer({ ago: 10 }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.g.songBloc.state).toBeInstanceOf(SongStateInfo);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    // A stop leaves the current song alone...
    expect(t.g.songBloc.state).toBeInstanceOf(SongStateInfo);
    // ...until someone asks again.
    t.bloc.updateSong();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.g.songBloc.state).toBeInstanceOf(SongStateEmpty);
  });

  it('the first state after a stop is Getting with an empty list', async () => {
    const t = setup();
    t.answerWith(() => answer({ ago: 10 }));
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.stop();
    await jest.advanceTimersByTimeAsync(0);
    t.bloc.get();
    await jest.advanceTimersByTimeAsync(0);
    const getting = t.seen.filter((s) => s.name === 'SongsStateGetting');
    expect(getting).toHaveLength(2);
    // The stop dropped the old list, so the new cycle starts with no records and no pictures to
    // carry over.
    expect(getting[1].songs).toEqual([]);
    expect(t.bloc.state).toBeInstanceOf(SongsStateUpdate);
    expect(t.g.songsBloc.state).toBeInstanceOf(SongsStateWithList);
  });
});
