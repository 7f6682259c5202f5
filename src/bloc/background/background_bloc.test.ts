/*
 * Drives the background bloc through Globals over a fake platform and checks what a reference ends
 * in. The bloc tests share setup: they register HTTP answers by address, send references with
 * update, then compare the emitted states with the recorded requests. The content type returned to
 * HEAD picks picture, movie or default, and a GET follows for a picture. Fake timers must be in
 * place first, because update advances them to let the queued events finish.
 */
import { Globals } from '../../globals';
import { setLogSink } from '../../log';
import type { HttpRequest, HttpResponse } from '../../platform/http_client';
import { fakePlatform } from '../../testing/fake_platform';
import {
  BackgroundState,
  BackgroundStateDefault,
  BackgroundStateEmpty,
  BackgroundStateGetting,
  BackgroundStateImage,
  BackgroundStateMovie,
} from './background_state';
import { BackgroundType } from './background_bloc';
import {
  BackgroundEventDefault,
  BackgroundEventFail,
  BackgroundEventImage,
  type BackgroundEvent,
} from './background_event';
import { gate } from '../../testing/gate';

type BackgroundBlocLike = { add(event: BackgroundEvent): void };

const PICTURE = 'https://cdn.example/bg.jpg';
const OTHER = 'https://cdn.example/other.png';
const MOVIE = 'https://cdn.example/bg.mp4';
const bytes = (...b: number[]) => new Uint8Array(b);

interface Served {
  mime?: string | null; // null: a 200 answer without Content-Type
  headStatus?: number;
  getStatus?: number;
  body?: Uint8Array;
  gate?: Promise<void>;
  refuseGet?: boolean;
}

function setup() {
  const platform = fakePlatform();
  const g = new Globals(platform);
  const bloc = g.backgroundBloc;
  const states: BackgroundState[] = [];
  // No initial state reaches this listener, so states[0] is the Getting of the first update and
  // not the Empty the bloc was built with.
  bloc.subscribe((s) => states.push(s));
  const serve = (url: string, s: Served) =>
    platform.httpClient.on(url, async (req: HttpRequest): Promise<HttpResponse> => {
      // Holding back just the GET lets the HEAD be answered at once, so the bloc has already
      // chosen to download and is waiting inside that download while the test sends something
      // newer.
      if (s.gate && req.method === 'GET') await s.gate;
      if (s.refuseGet && req.method === 'GET') throw new Error('connection reset');
      if (req.method === 'HEAD') {
        // With mime null or left out the HEAD answer carries no content type at all, and the bloc
        // then logs the type as null.
        const headers: Record<string, string> =
          s.mime === null || s.mime === undefined ? {} : { 'content-type': s.mime };
        return { status: s.headStatus ?? 200, headers, body: bytes() };
      }
      return { status: s.getStatus ?? 200, headers: {}, body: s.body ?? bytes(1, 2, 3) };
    });
  const requests = () => platform.httpClient.requests.map((r) => `${r.method} ${r.url}`);
  const names = () => states.map((s) => String(s));
  // One update passes through several queued events (Update, Change, then a result) with awaited
  // requests between them. Advancing by 0 ms moves no clock time but lets those promises run, so
  // on return the bloc has settled, unless a gate still holds its GET.
  const update = async (reference: string) => {
    bloc.updateBackground(reference);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { g, bloc, states, serve, requests, names, update };
}

describe('BackgroundType', () => {
  it('reads as its enumeration name', () => {
    expect(BackgroundType.values.map(String)).toEqual([
      'BackgroundType.defaultImage',
      'BackgroundType.image',
      'BackgroundType.movie',
    ]);
  });
});

describe('BackgroundBloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(null);
  });

  it.each([
    ['a movie as data', 'data:video/mp4;base64,AAAA'],
    ['a local file', 'file:///sdcard/bg.mp4'],
    ['Android content', 'content://media/external/video/1'],
    ['script', 'javascript:alert(1)'],
  ])('a background at %s is never fetched nor played: the packaged picture', async (_name, reference) => {
    const { bloc, serve, requests, update } = setup();
    // The address is served as a playable movie on purpose: if the bloc asked for it, the request
    // would be recorded and the state would become Movie.
    serve(reference, { mime: 'video/mp4' });
    await update(reference);
    expect(requests()).toEqual([]);
    expect(bloc.state).toBeInstanceOf(BackgroundStateDefault);
  });

  it('starts empty, holding no reference', () => {
    const { bloc } = setup();
    expect(bloc.state).toBeInstanceOf(BackgroundStateEmpty);
    expect(bloc.state.background).toBeNull();
  });

  // Matching is exact, so case and parameters matter: image/jpeg gives a picture, while IMAGE/JPEG
  // and image/jpeg; charset=binary both fall to the default picture.
  it.each<
    [string, Served, typeof BackgroundStateImage | typeof BackgroundStateMovie | typeof BackgroundStateDefault, string]
  >([
    ['image/jpeg', { mime: 'image/jpeg' }, BackgroundStateImage, 'image'],
    ['image/png', { mime: 'image/png' }, BackgroundStateImage, 'image'],
    ['video/mp4', { mime: 'video/mp4' }, BackgroundStateMovie, 'movie'],
    ['IMAGE/JPEG', { mime: 'IMAGE/JPEG' }, BackgroundStateDefault, 'defaultImage'],
    ['Video/MP4', { mime: 'Video/MP4' }, BackgroundStateDefault, 'defaultImage'],
    ['image/jpeg with a parameter', { mime: 'image/jpeg; charset=binary' }, BackgroundStateDefault, 'defaultImage'],
    ['image/webp', { mime: 'image/webp' }, BackgroundStateDefault, 'defaultImage'],
    ['video/quicktime', { mime: 'video/quicktime' }, BackgroundStateDefault, 'defaultImage'],
    ['no Content-Type', { mime: null }, BackgroundStateDefault, 'defaultImage'],
    ['a 404 to HEAD', { mime: 'image/jpeg', headStatus: 404 }, BackgroundStateDefault, 'defaultImage'],
  ])('a reference served as %s', async (_name, served, expected, kind) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { bloc, states, serve, requests, update } = setup();
    serve(PICTURE, served);
    await update(PICTURE);
    expect(states[0]).toEqual(new BackgroundStateGetting(PICTURE));
    expect(states).toHaveLength(2);
    expect(bloc.state).toBeInstanceOf(expected);
    // An error status hides the type: the 404 row serves image/jpeg, yet the expected line is
    // MIME: null => BackgroundType.defaultImage.
    const mime = served.mime === null || served.headStatus ? 'null' : served.mime;
    expect(lines).toContain(`MIME: ${mime} => BackgroundType.${kind}`);
    // Only a picture is downloaded; a movie is streamed by the panel.
    expect(requests()).toEqual(kind === 'image' ? [`HEAD ${PICTURE}`, `GET ${PICTURE}`] : [`HEAD ${PICTURE}`]);
    if (bloc.state instanceof BackgroundStateImage) {
      expect(bloc.state.image).toEqual(bytes(1, 2, 3));
      expect(bloc.state.background).toBe(PICTURE);
    }
    if (bloc.state instanceof BackgroundStateMovie)
      expect([bloc.state.url, bloc.state.background]).toEqual([PICTURE, PICTURE]);
    // The default state does not hold PICTURE, which is what makes a later update with PICTURE
    // differ and be examined again.
    if (bloc.state instanceof BackgroundStateDefault) expect(bloc.state.background).toBe('');
  });

  // The first update is compared with the null of the Empty state, so it counts as a change. The
  // second equals the reference held by the default state and ends there, without a new Getting.
  it('an empty reference gives the default picture without any request, and stays quiet after', async () => {
    const { names, requests, update } = setup();
    await update('');
    await update('');
    expect(names()).toEqual(['BackgroundStateGetting()', 'BackgroundStateDefault()']);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['a picture', 'image/jpeg', ['Getting', 'Image']],
    ['a movie', 'video/mp4', ['Getting', 'Movie']],
  ])('the same reference to %s again is not examined again', async (_name, mime, kinds) => {
    const { states, serve, requests, update } = setup();
    serve(PICTURE, { mime });
    await update(PICTURE);
    await update(PICTURE);
    await update(PICTURE);
    // Class names are compared without their common prefix, so BackgroundStateGetting reads as
    // Getting in the table. Three updates give one pair because the Image and Movie states keep
    // PICTURE, and an equal reference raises no Change.
    expect(states.map((s) => s.constructor.name.replace('BackgroundState', ''))).toEqual(kinds);
    expect(requests().filter((r) => r.startsWith('GET'))).toHaveLength(mime === 'image/jpeg' ? 1 : 0);
    expect(requests().filter((r) => r.startsWith('HEAD'))).toHaveLength(1);
  });

  it('a reference of an unsupported type is examined again on every update', async () => {
    const { names, serve, requests, update } = setup();
    serve(PICTURE, { mime: 'image/webp' });
    await update(PICTURE);
    await update(PICTURE);
    expect(names()).toEqual([
      `BackgroundStateGetting(${PICTURE})`,
      'BackgroundStateDefault()',
      `BackgroundStateGetting(${PICTURE})`,
      'BackgroundStateDefault()',
    ]);
    expect(requests()).toEqual([`HEAD ${PICTURE}`, `HEAD ${PICTURE}`]);
  });

  it('a new reference replaces the picture', async () => {
    const { bloc, serve, update } = setup();
    serve(PICTURE, { mime: 'image/jpeg', body: bytes(1) });
    serve(OTHER, { mime: 'image/png', body: bytes(2) });
    await update(PICTURE);
    await update(OTHER);
    expect(bloc.state).toEqual(new BackgroundStateImage(bytes(2), OTHER));
  });

  describe('a failed picture download', () => {
    it.each([
      ['a 404', { mime: 'image/jpeg', getStatus: 404 }],
      ['a dropped connection', { mime: 'image/jpeg', refuseGet: true }],
    ])(
      'with nothing shown before (%s): the default picture, and the same reference is tried again later',
      async (_name, served) => {
        const { bloc, serve, requests, update } = setup();
        serve(PICTURE, served);
        await update(PICTURE);
        expect(bloc.state).toBeInstanceOf(BackgroundStateDefault);
        serve(PICTURE, { mime: 'image/jpeg', body: bytes(9) });
        await update(PICTURE);
        expect(bloc.state).toEqual(new BackgroundStateImage(bytes(9), PICTURE));
        // Two HEADs show that the whole examination is repeated after a failure, not just the
        // download.
        expect(requests().filter((r) => r.startsWith('HEAD'))).toHaveLength(2);
      },
    );

    it('keeps the background shown before, and tries the new reference again on the next update', async () => {
      const { bloc, states, serve, update } = setup();
      serve(MOVIE, { mime: 'video/mp4' });
      serve(PICTURE, { mime: 'image/jpeg', getStatus: 500 });
      await update(MOVIE);
      // Kept to compare identity: a failure emits the remembered object again instead of building
      // a like one. That object still names MOVIE, so the next update with PICTURE differs from it
      // and starts over.
      const movie = bloc.state;
      await update(PICTURE);
      expect(states.map((s) => s.constructor.name)).toEqual([
        'BackgroundStateGetting',
        'BackgroundStateMovie',
        'BackgroundStateGetting',
        'BackgroundStateMovie',
      ]);
      expect(bloc.state).toBe(movie);
      serve(PICTURE, { mime: 'image/jpeg', body: bytes(7) });
      await update(PICTURE);
      expect(bloc.state).toEqual(new BackgroundStateImage(bytes(7), PICTURE));
    });
  });

  it('a late result for a reference that has since been replaced is dropped', async () => {
    const slow = gate();
    const { bloc, names, serve, update } = setup();
    serve(PICTURE, { mime: 'image/jpeg', body: bytes(1), gate: slow.promise });
    serve(MOVIE, { mime: 'video/mp4' });
    bloc.updateBackground(PICTURE);
    await jest.advanceTimersByTimeAsync(0);
    // PICTURE's download is still waiting at the gate, so the state moves on to MOVIE before those
    // bytes arrive. When they do, the Getting state they belong to is gone and no Image event is
    // queued.
    await update(MOVIE);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([
      `BackgroundStateGetting(${PICTURE})`,
      `BackgroundStateGetting(${MOVIE})`,
      `BackgroundStateMovie(${MOVIE})`,
    ]);
    // The panel goes on with the newer movie; an update with it stays quiet.
    await update(MOVIE);
    expect(bloc.state).toEqual(new BackgroundStateMovie(MOVIE));
  });

  // The newer Change can also come between a result event and its handling.
  it.each<[string, (bloc: BackgroundBlocLike) => void]>([
    ['a picture', (bloc) => bloc.add(new BackgroundEventImage(bytes(9), PICTURE))],
    ['a failed picture', (bloc) => bloc.add(new BackgroundEventFail(PICTURE))],
    ['the default', (bloc) => bloc.add(new BackgroundEventDefault(PICTURE))],
  ])('%s of a replaced reference handled after the newer Change leaves the newer one be', async (_name, late) => {
    // The gate keeps the bloc in Getting for OTHER while the late event is handled. That event
    // names PICTURE, the two references differ, and the state must stay as it was until OTHER's
    // own bytes come.
    const slow = gate();
    const { bloc, names, serve, update } = setup();
    serve(OTHER, { mime: 'image/png', body: bytes(2), gate: slow.promise });
    await update(OTHER);
    late(bloc);
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([`BackgroundStateGetting(${OTHER})`]);
    slow.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toEqual(new BackgroundStateImage(bytes(2), OTHER));
  });
});
