/*
 * Starts a station in the test process and checks its answers over real HTTP, TLS and raw TCP
 * connections. One station on a free port serves most tests; its faults are reset after each of
 * them, so a test sets the faults it needs before its request. A request made through the helpers
 * becomes either a collected answer or an error value, which small checks then unwrap and compare.
 * Tests about start options or about shutting down start a station of their own and close it
 * themselves, so the shared one stays up for the rest.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { FOREIGN, LONG_TITLE_LENGTH, MARKUP_TITLE } from './faults';
import { parseFrames } from './mp3';
import { type Station, startStation } from './server';

/**
 * The body is collected in full before the answer is handed over. `cut` is present only when true,
 * so a complete answer has no such key.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Set when the body was cut short by the server. */
  cut?: boolean;
}
/**
 * A failed request is a value here, not a rejection, because many tests expect the failure. The
 * two sides are told apart by the "error" key, which an Answer does not have.
 */
type Outcome = Answer | { error: string };

/**
 * With nothing set this is a GET with a 5000 ms timeout that reads the body to its end.
 */
interface Req {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  /** Stop reading after this many bytes (for endless streams). */
  maxBytes?: number;
}

/**
 * Resolves with whatever happens first and does not reject on a network failure. Several events
 * can fire for one request (end and close, or timeout and error), and the code relies on a promise
 * settling once: the first resolve wins and later ones do nothing. The order in which handlers
 * resolve and destroy therefore matters.
 */
function request(url: string, opts: Req = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so no pooled socket carries over from
    // one test to the next. `rejectUnauthorized: false` lets TLS requests through without checking
    // the certificate against known authorities; plain HTTP ignores it.
    const options = { method: opts.method ?? 'GET', headers: opts.headers, agent: false, rejectUnauthorized: false };
    const onResponse = (res: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // Builds the answer from the chunks received so far, so a body that was cut short still
      // reaches the test with its partial content.
      const done = (cut: boolean) =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          ...(cut ? { cut } : {}),
        });
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        size += c.length;
        // Chunks are kept whole, so the body can be longer than maxBytes. The answer is settled
        // before the request is destroyed: the destroy closes an incomplete response, which would
        // otherwise be reported as cut.
        if (opts.maxBytes !== undefined && size >= opts.maxBytes) {
          done(false);
          req.destroy();
        }
      });
      // A complete body ends here, before "close" fires, so it is settled without the cut mark.
      res.on('end', () => done(false));
      res.on('error', () => done(true));
      // Catches a connection that closes before the whole message arrived; `complete` is false
      // then. After a normal end the promise is already settled and this changes nothing.
      res.on('close', () => done(!res.complete));
    };
    const req = url.startsWith('https:')
      ? https.request(url, options, onResponse)
      : http.request(url, options, onResponse);
    // Covers failures with no response at all, such as ECONNRESET when the server drops the socket
    // before sending headers. The message stands in when the error has no code.
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    // This timeout measures silence on the socket, not total time: a server sending one byte a
    // second trips a 500 ms limit, while a steady stream never does. It resolves before
    // destroying, since the destroy raises an error event of its own that would hide the word
    // "timeout".
    req.setTimeout(opts.timeoutMs ?? 5000, () => {
      resolve({ error: 'timeout' });
      req.destroy();
    });
    req.end(opts.body);
  });
}

/**
 * Unwraps an Outcome for tests that need a response. Throwing with the error code makes a refused
 * or timed-out request fail with its cause instead of a puzzling undefined status.
 */
function answer(o: Outcome): Answer {
  if ('error' in o) throw new Error(`request failed: ${o.error}`);
  return o;
}

/** A decoded JSON document, loosely typed on purpose: the tests probe its shape. */
type Json = ReturnType<typeof JSON.parse>;
/**
 * Decodes the bytes as UTF-8 whatever charset the headers name, and lets the SyntaxError of a
 * malformed document through; the bad-json case depends on that.
 */
const json = (o: Outcome): Json => JSON.parse(answer(o).body.toString('utf8'));

/**
 * `typeof` says "object" for null, arrays and plain objects alike, and the document tests must
 * tell these apart: null gives "null", [] gives "array" and {} gives "object".
 */
function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

let station: Station;
/**
 * The URL is read when a test calls this, not when it is defined, so it works although `station`
 * is assigned only later in beforeAll.
 */
const get = (path: string, opts?: Req) => request(station.url + path, opts);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so tests must take addresses from `station.url`,
  // `station.port` and `station.tlsUrl`. The empty log function keeps the output quiet.
  station = await startStation({ port: 0, songSeconds: 5, log: () => undefined });
});
afterAll(() => station.close());
// Runs after failed tests too, so a fault set on the shared station cannot leak into the next
// test.
afterEach(() => station.resetFaults());

describe('API documents', () => {
  it('settings: strings where strings belong, the high stream under "height", URLs on this server', async () => {
    const doc = json(await get('/v1/settings'));
    expect(kind(doc.version)).toBe('string');
    const { url, logo, background, audio } = doc.base;
    for (const v of [
      url.website,
      url.api,
      url.asset,
      logo.light,
      logo.dark,
      background,
      audio.stream.height,
      audio.stream.low,
    ]) {
      expect(kind(v)).toBe('string');
      // The trailing slash closes the port number: without it a base ending in :4000 would also
      // accept a URL on port :40001.
      expect(v.startsWith(`${station.url}/`)).toBe(true);
    }
    // The high-quality stream is published under the key "height". The name "high" appears only
    // under the high-key fault, which is tested further down.
    expect(audio.stream).not.toHaveProperty('high');
  });

  it('service-info: "items" is an object of {hour, src, txt}, "errors" an empty array', async () => {
    const doc = json(await get('/v1/service-info'));
    expect(kind(doc.items)).toBe('object');
    expect(doc.errors).toEqual([]);
    const items = Object.values(doc.items) as Record<string, unknown>[];
    expect(items.length).toBeGreaterThanOrEqual(3);
    const tlsPort = new URL(station.tlsUrl!).port;
    for (const s of items) {
      expect([kind(s.hour), kind(s.src), kind(s.txt)]).toEqual(['string', 'string', 'string']);
      expect(s.hour).toMatch(/^\d\d:00$/);
      // Bulletin links carry no scheme, just three slashes before the host, and they point at the
      // TLS port rather than the plain one.
      expect(s.src).toMatch(new RegExp(`^///127\\.0\\.0\\.1:${tlsPort}/media/bulletins/`));
    }
  });

  it('song/before: "items" is an array with integer ts and text or null covers', async () => {
    const doc = json(await get('/v1/song/before'));
    expect(kind(doc.items)).toBe('array');
    expect(doc.items.length).toBeGreaterThanOrEqual(8);
    for (const s of doc.items) {
      expect(Number.isInteger(s.ts)).toBe(true);
      expect([kind(s.what), kind(s.who)]).toEqual(['string', 'string']);
      // A cover may be absent, null or a string, and the three are distinct. The `in` test skips
      // only the absent key, so a cover that is present with any other type fails.
      if ('cover' in s) expect(['string', 'null']).toContain(kind(s.cover));
    }
  });

  it('broadcast-schedule/today: "groups" and "programs" are objects of {name, from, to}', async () => {
    const doc = json(await get('/v1/broadcast-schedule/today'));
    for (const list of [doc.groups, doc.programs]) {
      expect(kind(list)).toBe('object');
      for (const e of Object.values(list) as Record<string, unknown>[]) {
        // Joins the three facts into one string so that one pattern checks them all, for example
        // "string,06:00,09:30". A missing time joins as empty text and fails the match.
        expect([kind(e.name), e.from, e.to].join()).toMatch(/^string,\d\d:\d\d,\d\d:\d\d$/);
      }
    }
  });

  it('answers UTF-8 JSON and builds URLs from the Host the client used', async () => {
    // The connection still goes to the address in `station.url`; only the Host header says
    // localhost. Finding localhost in the document shows that the links come from the header.
    const a = answer(await get('/v1/settings', { headers: { Host: `localhost:${station.port}` } }));
    expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(a.body.toString()).base.audio.stream.height).toBe(
      `http://localhost:${station.port}/stream/high.mp3`,
    );
    const songs = answer(await get('/v1/song/before')).body;
    // Looks for real Polish letters after decoding, which would come out as replacement characters
    // if the bytes were in a single-byte encoding.
    expect(songs.toString('utf8')).toMatch(/[ąćęłńóśźżŻŹŚŁ]/);
  });

  it('serves the same routes over TLS', async () => {
    // Calls `request` directly because `get` puts the plain HTTP address in front of the path.
    const a = answer(await request(`${station.tlsUrl}/v1/settings`));
    expect(a.status).toBe(200);
    expect(json(a).base.audio.stream.height.startsWith(`${station.tlsUrl}/`)).toBe(true);
  });

  it('every link in the documents resolves, bulletins through the "///" rewrite', async () => {
    const settings = json(await get('/v1/settings')).base;
    // Songs with an absent, null or empty cover have no link to follow, so they are filtered out
    // here.
    const covers = json(await get('/v1/song/before'))
      .items.map((s: { cover?: string | null }) => s.cover)
      .filter((c: unknown) => typeof c === 'string' && c !== '');
    const bulletins = (Object.values(json(await get('/v1/service-info')).items) as { src: string }[]).map((s) =>
      s.src.replace('///', 'https://'),
    );
    const urls = [settings.logo.light, settings.logo.dark, settings.background, ...covers, ...bulletins];
    for (const url of urls) {
      const a = answer(await request(url, { method: 'HEAD' }));
      // Comparing the URL together with the status makes a failure name the broken link.
      expect([url, a.status]).toEqual([url, 200]);
    }
  });
});

describe('start options', () => {
  it.each([
    [{ background: 'movie' as const }, (d: Json) => expect(d.base.background).toMatch(/\/media\/background\.mp4$/)],
    [{ background: 'none' as const }, (d: Json) => expect(d.base.background).toBe('')],
    [{ faults: { settings: 'high-key' } }, (d: Json) => expect(d.base.audio.stream.high).toBeDefined()],
  ])('%j', async (options, check) => {
    // These options apply at start, so each row needs its own station. They are spread last and
    // can override the defaults before them. The finally block closes the station even when the
    // check throws, which frees its port.
    const s = await startStation({ port: 0, log: () => undefined, ...options });
    try {
      check(json(await request(`${s.url}/v1/settings`)));
    } finally {
      await s.close();
    }
  });

  it('plainSrc links bulletins with http:// on this server', async () => {
    const s = await startStation({ port: 0, plainSrc: true, log: () => undefined });
    try {
      const items = Object.values(json(await request(`${s.url}/v1/service-info`)).items) as { src: string }[];
      for (const i of items) expect(i.src.startsWith(`${s.url}/media/bulletins/`)).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('rejects an unknown fault at start', async () => {
    // Start must fail and name the bad mode in the message. The promise rejects, so there is no
    // station to close.
    await expect(startStation({ port: 0, faults: { api: 'sometimes' }, log: () => undefined })).rejects.toThrow(
      /sometimes/,
    );
  });
});

describe('CORS and probes', () => {
  it('answers CORS on API and media, preflight included', async () => {
    // The unknown path is included because a browser script can read an error answer only if that
    // answer carries the CORS header too.
    for (const path of ['/v1/settings', '/media/covers/c1.jpg', '/nowhere']) {
      expect(answer(await get(path)).headers['access-control-allow-origin']).toBe('*');
    }
    const pre = answer(await get('/v1/settings', { method: 'OPTIONS' }));
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toMatch(/Range/);
    expect(pre.headers['access-control-allow-methods']).toMatch(/HEAD/);
    // A script on another origin can read Content-Range only when it is listed here. The
    // comparison is exact, so reordering the names breaks the test.
    expect(answer(await get('/v1/settings')).headers['access-control-expose-headers']).toBe(
      'Content-Type, Content-Length, Content-Range',
    );
  });

  it.each(['/probe/public', '/probe/station'])('%s answers 204 without CORS headers', async (path) => {
    for (const method of ['HEAD', 'GET']) {
      const a = answer(await get(path, { method }));
      expect(a.status).toBe(204);
      // Filters by prefix, so any CORS header on a probe fails the test, not just the allow-origin
      // one.
      expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control'))).toEqual([]);
    }
  });
});

describe('media', () => {
  it.each([
    ['/media/covers/c1.jpg', 'image/jpeg'],
    ['/media/covers/c2.png', 'image/png'],
    ['/media/background.jpg', 'image/jpeg'],
    ['/media/background.mp4', 'video/mp4'],
    ['/media/bulletins/b1.mp3', 'audio/mpeg'],
    ['/img/mobile_background.jpg', 'image/jpeg'],
  ])('%s is %s, by HEAD and GET', async (path, type) => {
    const head = answer(await get(path, { method: 'HEAD' }));
    const body = answer(await get(path));
    expect([head.status, head.headers['content-type'], body.headers['content-type']]).toEqual([200, type, type]);
    // HEAD must announce the same length that GET delivers, although it sends no body itself.
    expect(Number(head.headers['content-length'])).toBe(body.body.length);
  });

  it('serves byte ranges of a bulletin', async () => {
    const whole = answer(await get('/media/bulletins/b2.mp3')).body;
    // Range ends are inclusive while `subarray` excludes its end: bytes 1000-1099 are 100 bytes,
    // the same as subarray(1000, 1100). "bytes=-10" asks for the last ten bytes, and a start equal
    // to the file length lies just past the last byte, hence the 416.
    const part = answer(await get('/media/bulletins/b2.mp3', { headers: { Range: 'bytes=1000-1099' } }));
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1099/${whole.length}`);
    expect(part.body.equals(whole.subarray(1000, 1100))).toBe(true);
    const tail = answer(await get('/media/bulletins/b2.mp3', { headers: { Range: 'bytes=-10' } }));
    expect(tail.body.equals(whole.subarray(whole.length - 10))).toBe(true);
    expect(answer(await get('/media/bulletins/b2.mp3', { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(
      416,
    );
  });

  it.each(['/stream/high.mp3', '/stream/low.mp3'])('%s is an endless MP3 stream', async (path) => {
    // The byte limit is what ends this request: the stream has no end, and the idle timeout fires
    // only on a silent socket.
    const a = answer(await get(path, { maxBytes: 6000 }));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('audio/mpeg');
    expect(a.headers['cache-control']).toMatch(/no-cache/);
    expect(a.headers['content-length']).toBeUndefined();
    // 0xff is the first byte of an MP3 frame header, so the listener joins on a frame boundary and
    // not in the middle of a frame.
    expect(a.body[0]).toBe(0xff);
    // The frame cut off by the byte limit is not counted, because parseFrames takes a frame only
    // when all its bytes are present.
    expect(parseFrames(a.body).length).toBeGreaterThan(3);
  });
});

describe('faults', () => {
  // Checks receive the raw Outcome instead of an Answer, so rows that expect a failed connection
  // fit in the same table as rows that expect a response.
  type Check = (o: Outcome) => void;
  // Expects the given code with an empty body: a status fault sends no document along.
  const status =
    (code: number): Check =>
    (o) => {
      expect(answer(o).status).toBe(code);
      expect(answer(o).body.length).toBe(0);
    };
  // The match is exact, so a response of any kind fails it, and so does another error code.
  const failed =
    (error: string): Check =>
    (o) =>
      expect(o).toEqual({ error });
  // The headers must have arrived for this to pass. A connection lost before them is an error
  // outcome and makes `answer` throw.
  const cut: Check = (o) => expect(answer(o).cut).toBe(true);
  const doc =
    (check: (d: Json) => void): Check =>
    (o) =>
      check(json(o));
  // Short, so rows that wait for a station that stays silent finish quickly. The row with a 60000
  // ms delay uses it as well, since 300 ms is enough to see that nothing came.
  const HANG = { timeoutMs: 300 };

  // Each row holds a title, the faults to set, the path, the request options and the check. Faults
  // on "api" cover all API endpoints, and a fault on one endpoint overrides them: with api at
  // status:500 and song/before at "empty", song/before answers 200 while settings answers 500.
  const cases: [string, Record<string, string>, string, Req, Check][] = [
    ['status on one endpoint', { settings: 'status:503' }, '/v1/settings', {}, status(503)],
    ['status on the whole API', { api: 'status:404' }, '/v1/song/before', {}, status(404)],
    ['204 from the API', { 'service-info': 'status:204' }, '/v1/service-info', {}, status(204)],
    [
      'an endpoint mode over the API mode',
      { api: 'status:500', 'song/before': 'empty' },
      '/v1/song/before',
      {},
      status(200),
    ],
    [
      'the API mode on the other endpoints',
      { api: 'status:500', 'song/before': 'empty' },
      '/v1/settings',
      {},
      status(500),
    ],
    ['hang', { settings: 'hang' }, '/v1/settings', HANG, failed('timeout')],
    ['slow answers later', { settings: 'slow:60000' }, '/v1/settings', HANG, failed('timeout')],
    ['slow answers', { settings: 'slow:1' }, '/v1/settings', {}, doc((d) => expect(d.version).toBeDefined())],
    ['drop', { api: 'drop' }, '/v1/broadcast-schedule/today', {}, cut],
    [
      'no-charset',
      { 'song/before': 'no-charset' },
      '/v1/song/before',
      {},
      (o) => {
        expect(answer(o).headers['content-type']).toBe('application/json');
        expect(json(o).items.length).toBeGreaterThan(0);
      },
    ],
    [
      'latin2',
      { 'song/before': 'latin2' },
      '/v1/song/before',
      {},
      (o) => {
        const a = answer(o);
        expect(a.headers['content-type']).toBe('application/json; charset=iso-8859-2');
        // The fatal decoder throws on bytes that are not valid UTF-8; by default they would
        // silently become replacement characters. This shows that the body really is in the other
        // encoding and not merely labelled so.
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(a.body)).toThrow();
        expect(new TextDecoder('iso-8859-2').decode(a.body)).toMatch(/[ąćęłńóśźżŻŹŚŁ]/);
      },
    ],
    ['bad-json', { settings: 'bad-json' }, '/v1/settings', {}, (o) => expect(() => json(o)).toThrow(SyntaxError)],
    ['list', { 'service-info': 'list' }, '/v1/service-info', {}, doc((d) => expect(kind(d)).toBe('array'))],
    [
      'wrong-types: version a number',
      { settings: 'wrong-types' },
      '/v1/settings',
      {},
      doc((d) => expect(kind(d.version)).toBe('number')),
    ],
    [
      'wrong-types: items a list',
      { 'service-info': 'wrong-types' },
      '/v1/service-info',
      {},
      doc((d) => expect(kind(d.items)).toBe('array')),
    ],
    [
      'wrong-types: ts as text',
      { 'song/before': 'wrong-types' },
      '/v1/song/before',
      {},
      doc((d) => expect(kind(d.items[0].ts)).toBe('string')),
    ],
    [
      'wrong-types: programs a list',
      { 'broadcast-schedule/today': 'wrong-types' },
      '/v1/broadcast-schedule/today',
      {},
      doc((d) => expect(kind(d.programs)).toBe('array')),
    ],
    [
      'missing-keys: no version',
      { settings: 'missing-keys' },
      '/v1/settings',
      {},
      doc((d) => expect(d).not.toHaveProperty('version')),
    ],
    [
      'missing-keys: a bulletin without txt',
      { 'service-info': 'missing-keys' },
      '/v1/service-info',
      {},
      doc((d) => expect(Object.values(d.items).some((s) => !('txt' in (s as object)))).toBe(true)),
    ],
    [
      'missing-keys: a song without who',
      { 'song/before': 'missing-keys' },
      '/v1/song/before',
      {},
      doc((d) => expect(d.items[0]).not.toHaveProperty('who')),
    ],
    [
      'float-ts',
      { 'song/before': 'float-ts' },
      '/v1/song/before',
      {},
      doc((d) => expect(Number.isInteger(d.items[0].ts)).toBe(false)),
    ],
    [
      'high-key',
      { settings: 'high-key' },
      '/v1/settings',
      {},
      doc((d) => expect(Object.keys(d.base.audio.stream)).toEqual(['high', 'low'])),
    ],
    ['null-key', { settings: 'null-key' }, '/v1/settings', {}, doc((d) => expect(d.base.logo.dark).toBeNull())],
    [
      'html: an error page at 200',
      { settings: 'html' },
      '/v1/settings',
      {},
      (o) => {
        // The status is a plain 200, so a client can notice this answer only by its content type
        // or its body.
        expect(answer(o).status).toBe(200);
        expect(answer(o).headers['content-type']).toBe('text/html; charset=utf-8');
        expect(answer(o).body.toString('utf8')).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'huge: a valid document past 20 MB without a length',
      { 'song/before': 'huge' },
      '/v1/song/before',
      {},
      (o) => {
        // With no length announced, a client learns the size only by reading. The limit is 20 *
        // 1024 * 1024 = 20,971,520 bytes, and the document must still parse with just ten items.
        expect(answer(o).headers['content-length']).toBeUndefined();
        expect(answer(o).body.length).toBeGreaterThan(20 * 1024 * 1024);
        expect(json(o).items).toHaveLength(10);
      },
    ],
    ['drip: a byte a second', { settings: 'drip' }, '/v1/settings', { timeoutMs: 500 }, failed('timeout')],
    [
      'markup: titles with markup, and 10,000 characters long',
      { 'song/before': 'markup' },
      '/v1/song/before',
      {},
      doc((d) => {
        expect(d.items[0].what.startsWith(MARKUP_TITLE)).toBe(true);
        expect(d.items[0].who).toHaveLength(LONG_TITLE_LENGTH);
      }),
    ],
    [
      'midnight: the day ends at 00:00',
      { 'broadcast-schedule/today': 'midnight' },
      '/v1/broadcast-schedule/today',
      {},
      doc((d) => {
        // Takes the end times in the object's own key order, so `.at(-1)` is the end of the last
        // entry listed.
        const ends = (k: string) => Object.values(d[k]).map((e) => (e as { to: string }).to);
        expect(ends('programs').at(-1)).toBe('00:00');
        expect(ends('groups').at(-1)).toBe('00:00');
        expect([...ends('programs'), ...ends('groups')]).not.toContain('24:00');
      }),
    ],
    [
      'crossing: the last entries run past midnight',
      { 'broadcast-schedule/today': 'crossing' },
      '/v1/broadcast-schedule/today',
      {},
      doc((d) => {
        for (const k of ['programs', 'groups']) {
          const list = Object.values(d[k]) as { from: string; to: string }[];
          // The first entry starts at 01:00 and the last one also ends at 01:00, so the last runs
          // past midnight into the next day and its end is a smaller clock time than its start.
          expect([list[0].from, list.at(-1)?.to]).toEqual(['01:00', '01:00']);
        }
      }),
    ],
    [
      'schemes: streams and background',
      { settings: 'schemes' },
      '/v1/settings',
      {},
      doc((d) => {
        // The foreign address of the high stream still sits under "height": this fault changes the
        // values and leaves the keys alone.
        expect(d.base.audio.stream).toEqual({ height: FOREIGN.high, low: FOREIGN.low });
        expect(d.base.background).toBe(FOREIGN.background);
      }),
    ],
    [
      'schemes: covers',
      { 'song/before': 'schemes' },
      '/v1/song/before',
      {},
      doc((d) => expect(d.items.slice(0, 4).map((s: { cover: string }) => s.cover)).toEqual(FOREIGN.covers)),
    ],

    ['probe hang', { probe: 'hang' }, '/probe/public', { method: 'HEAD', ...HANG }, failed('timeout')],
    ['probe refuse', { probe: 'refuse' }, '/probe/station', { method: 'HEAD' }, failed('ECONNRESET')],
    [
      'probe status',
      { probe: 'status:503' },
      '/probe/public',
      { method: 'HEAD' },
      (o) => {
        expect(answer(o).status).toBe(503);
        // A faulty probe must stay without CORS headers, just like a healthy one.
        expect(answer(o).headers['access-control-allow-origin']).toBeUndefined();
      },
    ],
    ['media status', { media: 'status:404' }, '/media/covers/c3.jpg', {}, status(404)],
    ['media hang', { media: 'hang' }, '/media/background.jpg', HANG, failed('timeout')],
    ['media drop', { media: 'drop' }, '/media/bulletins/b3.mp3', {}, cut],
    [
      'no-content-type',
      { media: 'no-content-type' },
      '/media/background.jpg',
      { method: 'HEAD' },
      (o) => expect(answer(o).headers['content-type']).toBeUndefined(),
    ],
    [
      'webp background',
      { media: 'webp' },
      '/media/background.jpg',
      { method: 'HEAD' },
      (o) => expect(answer(o).headers['content-type']).toBe('image/webp'),
    ],
    [
      'webp leaves covers alone',
      { media: 'webp' },
      '/media/covers/c1.jpg',
      { method: 'HEAD' },
      (o) => expect(answer(o).headers['content-type']).toBe('image/jpeg'),
    ],
    [
      'upper-case background type',
      { media: 'upper' },
      '/media/background.jpg',
      { method: 'HEAD' },
      (o) => expect(answer(o).headers['content-type']).toBe('IMAGE/JPEG'),
    ],
    ['stream status', { stream: 'status:503' }, '/stream/high.mp3', {}, status(503)],
    ['stream hang', { stream: 'hang' }, '/stream/low.mp3', HANG, failed('timeout')],
    [
      'stream drop-after',
      { stream: 'drop-after:1' },
      '/stream/high.mp3',
      {},
      (o) => {
        const a = answer(o);
        const frames = parseFrames(a.body);
        // Adds up the playing time of the frames received rather than measuring the clock. Frames
        // are sent whole, so the total stops at or just under the limit: at 1152 samples and
        // 44,100 Hz a frame lasts about 0.026 s, 38 frames make 0.993 s and a 39th would pass 1 s.
        // The lower bound leaves room for that remainder.
        const seconds = frames.reduce((s, f) => s + f.duration, 0);
        expect(seconds).toBeGreaterThan(0.95);
        expect(seconds).toBeLessThanOrEqual(1);
      },
    ],
    ['offline', { offline: 'on' }, '/v1/settings', {}, failed('ECONNRESET')],
    ['offline takes the probes too', { offline: 'on' }, '/probe/public', { method: 'HEAD' }, failed('ECONNRESET')],
  ];

  it.each(cases)('%s', async (_name, faults, path, req, check) => {
    // Faults must be in place before the request goes out. Clearing them is left to the afterEach
    // hook.
    station.setFaults(faults);
    check(await get(path, req));
  });

  it('returns to normal once cleared', async () => {
    station.setFaults({ api: 'status:500', offline: 'on' });
    // "ok" and "off" are the values that clear a fault, each for its own kind of target.
    station.setFaults({ api: 'ok', offline: 'off' });
    expect(answer(await get('/v1/settings')).status).toBe(200);
  });
});

describe('admin endpoint', () => {
  const admin = (method: string, body?: string) => get('/admin/faults', { method, body });

  it('reads, merges and resets the faults', async () => {
    expect(json(await admin('POST', '{"settings":"status:500","media":"webp"}'))).toEqual({
      settings: 'status:500',
      media: 'webp',
    });
    // A POST merges into what is already set: "ok" removes settings, media stays from the first
    // call and stream is added, which leaves two entries.
    expect(json(await admin('POST', '{"settings":"ok","stream":"drop-after:3"}'))).toEqual({
      media: 'webp',
      stream: 'drop-after:3',
    });
    expect(json(await admin('GET'))).toEqual({ media: 'webp', stream: 'drop-after:3' });
    expect(json(await admin('DELETE'))).toEqual({});
    // The endpoint and the station object share one set of faults, so the DELETE over HTTP shows
    // up here as well.
    expect(station.faults()).toEqual({});
  });

  it.each([
    ['an unknown target', '{"weather":"hang"}', /Unknown fault target "weather"/],
    ['an unknown mode', '{"settings":"sometimes"}', /Unknown mode "sometimes" for "settings"/],
    ['a mode of another endpoint', '{"service-info":"float-ts"}', /applies to "song\/before" only/],
    ['a probe mode for the API', '{"api":"refuse"}', /Unknown mode "refuse"/],
    ['a list', '["settings"]', /JSON object/],
    ['a mode that is not text', '{"settings": 500}', /must be a string/],
    ['not JSON', '{settings', /must be JSON/],
  ])('answers 400 for %s and changes nothing', async (_name, body, message) => {
    // Sets a fault first so that "changes nothing" can be seen: a rejected POST that cleared or
    // replaced the set would fail the last comparison.
    station.setFaults({ media: 'upper' });
    const a = answer(await admin('POST', body));
    expect(a.status).toBe(400);
    expect(a.body.toString()).toMatch(message);
    expect(station.faults()).toEqual({ media: 'upper' });
  });

  it('keeps answering, with CORS, while the station is offline', async () => {
    // The admin route is exempt from the offline fault. Otherwise a client could not switch the
    // station back on over HTTP.
    station.setFaults({ offline: 'on' });
    const a = answer(await admin('GET'));
    expect([a.status, a.headers['access-control-allow-origin']]).toEqual([200, '*']);
    expect(answer(await admin('OPTIONS')).headers['access-control-allow-methods']).toMatch(/POST/);
  });
});

describe('robustness', () => {
  it.each([
    '/v1/',
    '/v1/SETTINGS',
    '/v1/settings/',
    '/%zz',
    '//',
    '/media/covers/../../server.ts',
    '/media/',
    '/stream/',
  ])('%s is 404', async (path) => {
    // "/%zz" is not a valid percent escape, and decodeURIComponent throws on such input; it must
    // still end as an ordinary 404. The other rows show that paths match exactly, including letter
    // case and trailing slashes.
    expect(answer(await get(path)).status).toBe(404);
  });

  it('survives garbage, aborted streams and aborted uploads', async () => {
    await new Promise<void>((resolve) => {
      // Uses a raw socket because the HTTP client cannot send a malformed request. Any ending will
      // do here; the request at the end of the test shows whether the station survived.
      const s = net.connect(station.port, '127.0.0.1', () => s.end('NOT HTTP AT ALL\r\n\r\n'));
      // Reading the reply matters even though it is thrown away: with unread data the socket would
      // not reach its end, and "close" might not fire.
      s.on('data', () => undefined);
      s.on('close', () => resolve());
      s.on('error', () => resolve());
    });
    answer(await get('/stream/high.mp3', { maxBytes: 100 })); // the client leaves mid-stream
    await new Promise<void>((resolve) => {
      const req = http.request(`${station.url}/admin/faults`, {
        method: 'POST',
        agent: false,
        headers: { 'Content-Length': '100' },
      });
      req.on('error', () => resolve());
      // Announces 100 bytes, sends 12 and then destroys the connection, so the station is left
      // with an upload that never completes. The error listener above is needed because an error
      // event without a listener would be thrown.
      req.write('{"settings":', () => {
        req.destroy();
        resolve();
      });
    });
    expect(answer(await get('/v1/settings')).status).toBe(200);
  });

  it.each([
    ['the whole file', undefined, 0],
    ['a range from its start', 'bytes=0-', 0],
    ['a range past the share sent', 'bytes=30000-', 30000],
  ])(
    'stall sends %s with its full length, 40 %% of the file, then nothing on an open connection',
    async (_name, range, start) => {
      // Measured before the fault is set, since a stalled file would not arrive in full.
      const size = answer(await get('/media/bulletins/b1.mp3')).body.length;
      station.setFaults({ media: 'stall' });
      const got = await new Promise<{ length: number; received: number; open: boolean }>((resolve) => {
        const headers = range ? { Range: range } : undefined;
        // Does not use the `request` helper, which reports only once a response has ended, broken
        // off or timed out. Here the point is a response that is still open.
        const req = http.get(`${station.url}/media/bulletins/b1.mp3`, { agent: false, headers }, (res) => {
          let received = 0;
          let open = true;
          res.on('data', (c: Buffer) => (received += c.length));
          res.on('close', () => (open = false));
          // Gives the station 300 ms after the headers to send its share. The result is captured
          // before the destroy, because the destroy itself closes the response and would turn
          // `open` to false.
          setTimeout(() => {
            resolve({ length: Number(res.headers['content-length']), received, open });
            req.destroy();
          }, 300);
        });
      });
      // The 40 % is counted from the start of the file, not of the range. For a file of 50,000
      // bytes the share ends at 20,000: a range from 0 announces 50,000 and receives 20,000, while
      // a range from 30,000 announces 20,000 and receives nothing.
      expect(got).toEqual({
        length: size - start,
        received: Math.floor(Math.max(0, 0.4 * size - start)),
        open: true,
      });
    },
  );

  it('going offline ends open streams', async () => {
    const ended = await new Promise<boolean>((resolve) => {
      const req = http.get(`${station.url}/stream/low.mp3`, { agent: false }, (res) => {
        // Waits for the first data, so the stream is known to be running when the station goes
        // offline.
        res.once('data', () => station.setFaults({ offline: 'on' }));
        res.on('close', () => resolve(true));
        // A response broken off mid-body emits an error before it closes. The empty listener keeps
        // that from being thrown, and the close event settles the test.
        res.on('error', () => undefined);
      });
      req.on('error', () => undefined);
    });
    expect(ended).toBe(true);
  });

  it.each([
    ['streaming', {}],
    ['hanging', { stream: 'hang' }],
  ])('counts a %s stream connection while it is open', async (_name, faults) => {
    station.setFaults(faults);
    // Polls every 10 ms because the station notices connections opening and closing a little after
    // the client acts. A count that is never reached ends in the test runner's timeout.
    const until = async (n: number) => {
      while (station.openStreams() !== n) await new Promise((r) => setTimeout(r, 10));
    };
    // `resume` discards the data so that the stream keeps flowing. In the hanging row no response
    // arrives and this callback does not run, yet the connection must still be counted.
    const req = http.get(`${station.url}/stream/low.mp3`, { agent: false }, (res) => res.resume());
    req.on('error', () => undefined);
    await until(1);
    const other = http.get(`${station.url}/stream/high.mp3`, { agent: false }, (res) => res.resume());
    other.on('error', () => undefined);
    await until(2);
    req.destroy();
    other.destroy();
    await until(0);
    expect(station.openStreams()).toBe(0);
  });

  it('listens again on the same ports right after close(), as after an outage', async () => {
    const first = await startStation({ port: 0, tlsPort: 0, log: () => undefined });
    const streaming = new Promise<void>((resolve) => {
      const req = http.get(`${first.url}/stream/low.mp3`, { agent: false }, (res) => {
        // Closes the station while a listener is connected, as in a real outage. The promise is
        // dropped here because close() is called and awaited again below.
        res.once('data', () => void first.close());
        res.on('close', () => resolve());
      });
      req.on('error', () => resolve());
    });
    await streaming;
    await first.close();
    // Confirms that the port no longer answers before it is taken again. `request` turns the
    // refused connection into an error value, so no rejection has to be caught.
    expect(await request(`${first.url}/v1/settings`)).toHaveProperty('error');
    // Asks for the earlier port by number, which fails if the first station still holds it.
    const again = await startStation({ port: first.port, tlsPort: 0, log: () => undefined });
    try {
      expect(again.url).toBe(first.url);
      expect(answer(await request(`${again.url}/v1/settings`)).status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('closes hanging and streaming connections on close()', async () => {
    const s = await startStation({ port: 0, faults: { api: 'hang' }, log: () => undefined });
    // Not awaited yet: under the hang fault it stays pending until close() breaks the connection.
    // The stream below is unaffected by a fault on "api".
    const hanging = request(`${s.url}/v1/settings`);
    const streaming = new Promise<string>((resolve) => {
      const req = http.get(`${s.url}/stream/high.mp3`, { agent: false }, (res) => {
        res.once('data', () => void s.close());
        res.on('close', () => resolve('closed'));
        res.on('error', () => resolve('closed'));
      });
      req.on('error', () => resolve('closed'));
    });
    expect(await streaming).toBe('closed');
    expect(await hanging).toHaveProperty('error');
    // close() was already called from the data handler, so a repeated call must be accepted.
    // Awaiting it here keeps the test from finishing before the shutdown does.
    await s.close();
  });
});
