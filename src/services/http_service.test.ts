/*
 * Runs HttpService over the real fetch client against an HTTP server on the loopback address, so
 * statuses, charsets, redirects and broken connections pass through actual sockets. Where nothing
 * may be sent, a FakeHttpClient takes the place of the network and its request list must stay
 * empty. One server serves the whole file; before each test its routes and hits are emptied, a new
 * HttpService is made and the log is captured in lines. The failure tests share one contract: the
 * call resolves to null instead of rejecting, and lastError holds the reason.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Schedule } from '../api/schedule';
import { Services } from '../api/service_info';
import { Settings } from '../api/settings';
import { Songs } from '../api/songs';
import { setLogSink } from '../log';
import { FetchHttpClient } from '../platform/http_fetch';
import { FakeHttpClient } from '../testing/fake_platform';
import { settingsDocument } from '../testing/settings_fixture';
import { HttpService, REQUEST_TIMEOUT_MS } from './http_service';
import { NoConnectionError } from './no_connection_error';

// A real HTTP server on 127.0.0.1 whose answers each test sets by path.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Looks a route up when the request arrives, so a test can change an answer between two calls. A
 * path without a route gets a 404, and each request is noted in hits as method and path, such as
 * "GET /v1/settings".
 */
class TestServer {
  readonly routes = new Map<string, Handler>();
  readonly hits: string[] = [];
  private server: Server | null = null;
  private port = 0;

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.hits.push(`${req.method} ${req.url}`);
      // Bounded: a test run never needs more than this.
      if (this.hits.length > 1000) server.close();
      // The match is exact and includes any query string, since req.url holds both.
      const handler = this.routes.get(req.url ?? '');
      // A handler may leave the response open; the time limit tests use this to play a server that
      // never answers.
      if (handler) handler(req, res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so it is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Never keeps the test process alive.
    server.unref();
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /**
   * Usable only after start(): until then the port is still 0.
   */
  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /**
   * A string body goes out as UTF-8, so a test of another charset has to pass the bytes itself.
   */
  answer(path: string, status: number, headers: Record<string, string>, body: Uint8Array | string = ''): void {
    this.routes.set(path, (_req, res) => {
      res.writeHead(status, headers).end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // close() waits for open connections to end, and a kept-alive or unanswered one could hold it
    // up, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

const settingsDoc = settingsDocument();

const server = new TestServer();
let http: HttpService;
let lines: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.routes.clear();
  // Emptied in place, as the server keeps pushing to this same array.
  server.hits.length = 0;
  http = new HttpService(new FetchHttpClient(), server.url('/v1/'));
  lines = [];
  // Collects the log lines in order, so lines[0] is the first line the tested call wrote.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The sink and the clock are global, so both are put back even when a test failed halfway.
  setLogSink(null);
  jest.useRealTimers();
});

// A port nothing listens on.
async function closedPort(): Promise<number> {
  // Listening once makes the system pick a free port, and closing frees it again, so a connection
  // to it is refused. That holds only while no other process takes the number, so the callers use
  // it right away.
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

describe('endpoint operations', () => {
  // A row holds the name, the call, the path it must request, the document served and the class of
  // the record built from it.
  it.each<[string, (h: HttpService) => Promise<unknown>, string, unknown, new (...a: never[]) => unknown]>([
    ['settings', (h) => h.settings(), '/v1/settings', settingsDoc, Settings],
    [
      'services',
      (h) => h.services(),
      '/v1/service-info',
      { items: { a: { hour: '8', src: 's', txt: 't' } }, errors: [] },
      Services,
    ],
    ['songs', (h) => h.songs(), '/v1/song/before', { items: [{ ts: 1, what: 'a', who: 'b' }] }, Songs],
    ['schedule', (h) => h.schedule(), '/v1/broadcast-schedule/today', { groups: {}, programs: {} }, Schedule],
  ])('%s reads its path and builds the record', async (_name, call, path, doc, type) => {
    server.answer(path, 200, JSON_UTF8, JSON.stringify(doc));
    await expect(call(http)).resolves.toBeInstanceOf(type);
    expect(server.hits).toEqual([`GET ${path}`]);
    expect(http.lastError).toBeNull();
    // A successful call writes one line, with the full URL.
    expect(lines).toEqual([`HttpService.get ${server.url(path)}`]);
  });

  it.each([204, 404, 500, 503])('status %i gives null and the error number', async (status) => {
    // The other statuses carry a valid settings document, so null can only come from the status; a
    // 204 may have no body, so it gets none.
    server.answer('/v1/settings', status, JSON_UTF8, status === 204 ? '' : JSON.stringify(settingsDoc));
    await expect(http.settings()).resolves.toBeNull();
    expect(http.lastError).toBe(`Wystąpił błąd nr ${status}`);
  });

  // Each row is a 200 answer, so the failure arises after the status check, in decoding, parsing
  // or building the record. The last body holds 0xff, a byte that never occurs in UTF-8; as the
  // charset is declared, it is an error here and not read as ISO-8859-1.
  it.each<[string, Record<string, string>, string | Uint8Array, string]>([
    [
      'an empty body',
      JSON_UTF8,
      '',
      'SyntaxError: JSON: expected a value at line 1, column 1, found the end of the text',
    ],
    [
      'an HTML page',
      { 'content-type': 'text/html' },
      '<html></html>',
      'SyntaxError: JSON: expected a value at line 1, column 1, found "<"',
    ],
    ['a list instead of an object', JSON_UTF8, '[]', 'TypeError: top level: expected an object, found an array'],
    [
      'a missing key',
      JSON_UTF8,
      '{"base": {}}',
      'TypeError: "version": expected a string, found nothing (the key is missing)',
    ],
    [
      'invalid UTF-8',
      JSON_UTF8,
      Uint8Array.of(0x7b, 0xff, 0x7d),
      'TypeError: The encoded data was not valid for encoding utf-8',
    ],
  ])('a 200 answer with %s gives null and the error text', async (_name, headers, body, message) => {
    server.answer('/v1/settings', 200, headers, body);
    await expect(http.settings()).resolves.toBeNull();
    expect(http.lastError).toBe(message);
  });

  // Most of these accented letters do not exist in ISO-8859-1, so a wrong choice of charset shows
  // in the text.
  const who = 'Zażółć gęślą jaźń';
  // The text goes into the JSON unescaped, so it must not contain quotes or backslashes.
  const songsDoc = (text: string) => `{"items": [{"ts": 1, "what": "t", "who": "${text}"}]}`;

  // A row holds the name, the Content-Type, the raw body and the text expected. In UTF-8 "ż" is
  // the two bytes C5 BC, which ISO-8859-1 reads as "Å¼". For ISO-8859-2 the bytes are written
  // through 'latin1', which turns each code below 256 into one byte: BF, F3, B3 and E6 then read
  // as "ż", "ó", "ł" and "ć".
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8 with the charset', 'application/json; charset=utf-8', Buffer.from(songsDoc(who), 'utf8'), who],
    // JSON is UTF-8 by its own standard; without a charset, bytes that are
    // not UTF-8 still read as ISO-8859-1, and other types stay ISO-8859-1.
    ['UTF-8 JSON without the charset', 'application/json', Buffer.from(songsDoc(who), 'utf8'), who],
    ['ISO-8859-1 JSON without the charset', 'application/json', Buffer.from(songsDoc('\u00e9'), 'latin1'), 'é'],
    ['UTF-8 as text without the charset', 'text/plain', Buffer.from(songsDoc('ż'), 'utf8'), 'Å¼'],
    ['no Content-Type', undefined, Buffer.from(songsDoc('ó'), 'utf8'), 'Ã³'],
    [
      'ISO-8859-2',
      'application/json; charset=ISO-8859-2',
      Buffer.from(songsDoc('Za\u00bf\u00f3\u00b3\u00e6'), 'latin1'),
      'Zażółć',
    ],
    ['an unknown charset', 'application/json; charset=x-klingon', Buffer.from(songsDoc('\u00e9'), 'latin1'), 'é'],
  ])('decodes %s', async (_name, type, body, text) => {
    // Without a type the header is left out altogether, not sent empty.
    server.answer('/v1/song/before', 200, type ? { 'content-type': type } : {}, body);
    const songs = await http.songs();
    expect(http.lastError).toBeNull();
    expect(songs?.items[0].who).toBe(text);
  });

  it('follows redirects; the final status counts', async () => {
    // The Location is a bare path, so it is resolved against the address of the request and stays
    // on this server.
    server.routes.set('/v1/settings', (_req, res) => res.writeHead(302, { location: '/moved' }).end());
    server.answer('/moved', 200, JSON_UTF8, JSON.stringify(settingsDoc));
    await expect(http.settings()).resolves.toBeInstanceOf(Settings);
    // The redirect itself still works; only its target now fails, and that status is the one
    // reported.
    server.answer('/moved', 404, {});
    await expect(http.settings()).resolves.toBeNull();
    expect(http.lastError).toBe('Wystąpił błąd nr 404');
  });

  it('a success does not clear the last error', async () => {
    server.answer('/v1/settings', 404, {});
    await http.settings();
    server.answer('/v1/settings', 200, JSON_UTF8, JSON.stringify(settingsDoc));
    await expect(http.settings()).resolves.toBeInstanceOf(Settings);
    // The text of the earlier 404 is still there, so lastError alone does not tell whether the
    // latest call failed; the null result does.
    expect(http.lastError).toBe('Wystąpił błąd nr 404');
  });

  it('a refused connection counts as status 500', async () => {
    const port = await closedPort();
    http = new HttpService(new FetchHttpClient(), `http://127.0.0.1:${port}/v1/`);
    await expect(http.schedule()).resolves.toBeNull();
    // No HTTP status was ever received; a failed connection is reported under the number 500.
    expect(http.lastError).toBe('Wystąpił błąd nr 500');
    expect(lines[0]).toBe(`HttpService.get http://127.0.0.1:${port}/v1/broadcast-schedule/today`);
    // Only the prefix is fixed, because the wording after it comes from the network layer and can
    // differ between systems.
    expect(lines[1]).toMatch(/^HttpService\.get: catchError: \S/);
  });

  it.each<[string, Handler]>([
    ['before the answer', (req) => req.socket.destroy()],
    [
      'in the middle of the body',
      (_req, res) => {
        // Promises 1000 bytes, but only 11 are sent before the cut: a 200 status already received
        // does not save a call whose body breaks off.
        res.writeHead(200, { ...JSON_UTF8, 'content-length': '1000' });
        res.write('{"items": [');
        // The short delay lets the headers and the fragment leave first; cutting at once could
        // look the same as the other row.
        setTimeout(() => res.destroy(), 20);
      },
    ],
  ])('a connection dropped %s counts as status 500', async (_name, handler) => {
    server.routes.set('/v1/song/before', handler);
    await expect(http.songs()).resolves.toBeNull();
    expect(http.lastError).toBe('Wystąpił błąd nr 500');
  });

  it('an API base URL that does not parse sends nothing and keeps the parser error', async () => {
    const client = new FakeHttpClient();
    http = new HttpService(client, 'not a url/');
    await expect(http.services()).resolves.toBeNull();
    expect(http.lastError).toMatch(/^TypeError: .*Invalid URL/);
    // The base URL is bad, so the call has to fail before the client is asked for anything.
    expect(client.requests).toEqual([]);
  });
});

// The limit runs on the fake clock while the requests travel over real sockets. The fake timers
// must therefore be on before the call starts its limit, and where the server's part matters, the
// test waits for the request to arrive before moving the clock.
describe('the 30 s limit', () => {
  // Real sockets keep working: only the timer functions are faked.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('ends a call with no answer after 30 s as status 500 and drops the late answer', async () => {
    let release: (() => void) | null = null;
    const arrived = new Promise<void>((resolve) => {
      server.routes.set('/v1/settings', (_req, res) => {
        // Keeps the answer back, so the test can send it after the call has already ended.
        release = () => res.writeHead(200, JSON_UTF8).end(JSON.stringify(settingsDoc));
        resolve();
      });
    });
    fakeTimers();
    let result: Settings | null | undefined;
    const call = http.settings().then((r) => (result = r));
    await arrived;
    // 1 ms short of the limit the call is still open; the next millisecond ends it, which pins the
    // limit exactly.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(result).toBeNull();
    expect(http.lastError).toBe('Wystąpił błąd nr 500');
    expect(lines[1]).toBe('HttpService.get: catchError: TimeoutError: No answer within 30 s');

    // The late answer changes nothing.
    http.lastError = 'kept';
    release!();
    // setImmediate is real here: two turns of the event loop give the late answer time to come in
    // and do harm if it could.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.lastError).toBe('kept');
  });

  it('aborts a call past its limit, so a server that never answers holds no connection', async () => {
    let closed = false;
    const arrived = new Promise<void>((resolve) => {
      server.routes.set('/never', (_req, res) => {
        // 'close' fires on the server's side once the connection is gone, so it shows that the
        // client let go of the socket and did not merely stop waiting.
        res.on('close', () => (closed = true));
        resolve();
      });
    });
    fakeTimers();
    const call = http.download(server.url('/never'));
    await arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(call).resolves.toBeNull();
    // The abort reaches the server over a real socket, a few event loop turns later; the bound of
    // 20 makes a missing one fail the check instead of hanging.
    for (let i = 0; i < 20 && !closed; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(true);
  });

  it('gives each call its own limit', async () => {
    const started: number[] = [];
    server.routes.set('/slow', () => started.push(Date.now()));
    fakeTimers();
    const first = http.download(server.url('/slow'));
    await jest.advanceTimersByTimeAsync(10_000);
    let second: string | null | undefined;
    const secondCall = http.mime(server.url('/slow')).then((r) => (second = r));
    // The clock is now at 30 s: the first call is at its limit, but the second, begun at 10 s, has
    // used only 20 s and ends at 40 s.
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(first).resolves.toBeNull();
    expect(second).toBeUndefined();
    await jest.advanceTimersByTimeAsync(10_000);
    await secondCall;
    expect(second).toBeNull();
    expect(http.lastError).toBe(`Wystąpił błąd nr 500 (${server.url('/slow')})`);
  });
});

describe('download', () => {
  it('gives the body bytes of a 200 answer unchanged', async () => {
    // Each byte value from 0 to 255 occurs once, so any decoding to text on the way would change
    // the result.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    server.answer('/cover.jpg', 200, { 'content-type': 'image/jpeg' }, bytes);
    await expect(http.download(server.url('/cover.jpg'))).resolves.toEqual(bytes);
  });

  it.each([404, 500])('status %i gives null and names the URL', async (status) => {
    server.answer('/cover.jpg', status, {});
    await expect(http.download(server.url('/cover.jpg'))).resolves.toBeNull();
    // Unlike the endpoint operations, download and mime add the URL in brackets, since their
    // addresses vary from call to call.
    expect(http.lastError).toBe(`Wystąpił błąd nr ${status} (${server.url('/cover.jpg')})`);
  });

  it('a refused connection counts as status 500', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/cover.jpg`;
    await expect(http.download(url)).resolves.toBeNull();
    expect(http.lastError).toBe(`Wystąpił błąd nr 500 (${url})`);
  });
});

describe('mime', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['video/mp4', 'video/mp4'],
    ['text/html; charset=UTF-8', 'text/html; charset=UTF-8'],
  ])('gives the Content-Type %j of a 200 answer to HEAD as it stands', async (type, expected) => {
    // The header comes back whole, parameters included, so a caller comparing types has to allow
    // for "; charset=UTF-8".
    server.answer('/bg', 200, { 'content-type': type });
    await expect(http.mime(server.url('/bg'))).resolves.toBe(expected);
    expect(server.hits).toEqual(['HEAD /bg']);
    // The opening log line of a HEAD reads the same as that of a GET; the failure line tested
    // below names head.
    expect(lines).toEqual([`HttpService.get ${server.url('/bg')}`]);
  });

  it('without a Content-Type gives null and says so', async () => {
    server.answer('/bg', 200, {});
    await expect(http.mime(server.url('/bg'))).resolves.toBeNull();
    // A 200 without a type is a failure with a message of its own, not an error number.
    expect(http.lastError).toBe(`Nieokreślony typ MIME ${server.url('/bg')}`);
  });

  it('a status other than 200 gives null and names the URL', async () => {
    // The answer does carry a type, but with a status other than 200 it is not used.
    server.answer('/bg', 403, { 'content-type': 'text/plain' });
    await expect(http.mime(server.url('/bg'))).resolves.toBeNull();
    expect(http.lastError).toBe(`Wystąpił błąd nr 403 (${server.url('/bg')})`);
  });

  it('logs a failed HEAD as such', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/bg`;
    await expect(http.mime(url)).resolves.toBeNull();
    expect(http.lastError).toBe(`Wystąpił błąd nr 500 (${url})`);
    expect(lines[1]).toMatch(/^HttpService\.head: catchError: /);
  });
});

describe('URLs that do not parse', () => {
  it.each<[string, (h: HttpService, url: string) => Promise<unknown>]>([
    ['download', (h, url) => h.download(url)],
    ['mime', (h, url) => h.mime(url)],
  ])('%s sends nothing and keeps the parser error', async (_name, call) => {
    const client = new FakeHttpClient();
    http = new HttpService(client, 'unused');
    for (const url of ['', 'cover.jpg', 'http://exa mple.com/x', 'https://[::1']) {
      // Nothing else clears lastError between the rounds, so without this an earlier address's
      // message could pass for the next one's.
      http.lastError = null;
      await expect(call(http, url)).resolves.toBeNull();
      expect(http.lastError).toMatch(/^TypeError: .*Invalid URL/);
    }
    expect(client.requests).toEqual([]);
  });

  // The URL class parses all of these addresses, so it is their scheme that has to get them
  // refused.
  it.each<[string, (h: HttpService, url: string) => Promise<unknown>]>([
    ['download', (h, url) => h.download(url)],
    ['mime', (h, url) => h.mime(url)],
  ])('%s of an address of another scheme sends nothing', async (_name, call) => {
    const client = new FakeHttpClient();
    http = new HttpService(client, 'unused');
    for (const url of [
      'data:image/png;base64,AAAA',
      'file:///etc/passwd',
      'javascript://x/%0aalert(1)',
      'ftp://x.test/a',
    ]) {
      http.lastError = null;
      await expect(call(http, url)).resolves.toBeNull();
      // Either wording will do; what counts is a TypeError that names the refusal, and no request.
      expect(http.lastError).toMatch(/^TypeError: (Invalid URL|Not a web address): /);
    }
    expect(client.requests).toEqual([]);
  });

  it('are refused where the URL class takes anything, as in React Native', async () => {
    const real = globalThis.URL;
    // Stands in for a URL class that accepts any string, so the refusal must come from a check of
    // the address itself and not from the constructor.
    globalThis.URL = class {
      constructor(readonly href: string) {}
    } as unknown as typeof URL;
    try {
      const client = new FakeHttpClient();
      http = new HttpService(client, 'unused');
      await expect(http.download('cover.jpg')).resolves.toBeNull();
      expect(http.lastError).toBe('TypeError: Invalid URL: cover.jpg');
      expect(client.requests).toEqual([]);
    } finally {
      // Restored even when an expectation fails, because the class is global and later code in the
      // same run would get the lenient one.
      globalThis.URL = real;
    }
  });
});

describe('NoConnectionError', () => {
  it('has the listener message as its text form', () => {
    const e = new NoConnectionError();
    // A plain Error would put "Error: " in front; here the text form is the bare sentence, so it
    // can be shown to the listener as it stands.
    expect(String(e)).toBe('Połączenie internetowe jest niedostępne. Sprawdź konfigurację swojego urządzenia.');
    expect(`${e}`).toBe(String(e));
    expect(e).toBeInstanceOf(Error);
  });
});
