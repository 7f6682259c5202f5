/*
 * Plays the platform's side of an XMLHttpRequest by hand to check how XhrHttpClient answers, fails
 * and cancels. Each test starts a request, picks up the fake created for it, fires progress, load,
 * error or abort on it, and then awaits the promise. Nothing happens on its own after send(), so
 * the order of events is the test's to choose. The header parser is checked separately on plain
 * text.
 */
import { BodyTooLargeError } from './http_fetch';
import { parseHeaders, XhrHttpClient, type XhrLike } from './http_xhr';

// As React Native's XMLHttpRequest with a progress listener: progress events
// while the native side reads (loaded, total: the Content-Length or -1), then
// load; abort() cancels the native call and fires abort.
class FakeXhr implements XhrLike {
  /**
   * The newest instance. Tests read it right after request() without awaiting, so the client has
   * to create its request synchronously.
   */
  static last: FakeXhr;
  responseType = '';
  /**
   * Starts as true, so a test that finds false shows that the client has set it.
   */
  withCredentials = true;
  status = 0;
  response: unknown = null;
  headersText: string | null = null;
  onprogress: XhrLike['onprogress'] = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: string[] = [];
  aborted = false;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  send(): void {}
  getAllResponseHeaders(): string | null {
    return this.headersText;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  /** The answer arrives in chunks of `chunk` bytes, as long as nobody aborts. */
  answer(status: number, headers: string, body: Uint8Array, chunk: number, declared = true): void {
    this.status = status;
    this.headersText = headers;
    // The bound lets the last, partial chunk through: 3 bytes in chunks of 2 give loaded 2, then
    // 3. An empty body gives no progress event and goes straight to load. An abort from inside a
    // progress handler ends the loop.
    for (let at = chunk; at < body.length + chunk && !this.aborted; at += chunk) {
      const loaded = Math.min(at, body.length);
      this.onprogress?.({ loaded, total: declared ? body.length : -1, lengthComputable: declared });
    }
    if (this.aborted) return;
    // Hands over the whole underlying buffer, so `body` must span its buffer fully; a view of a
    // part would deliver extra bytes.
    this.response = body.buffer;
    this.onload?.();
  }
}

const client = new XhrHttpClient({ maxBodyBytes: 1000, create: () => new FakeXhr() });

describe('XhrHttpClient', () => {
  it('gives status, lower-case headers and the body bytes, as bytes', async () => {
    const p = client.request({ method: 'GET', url: 'https://cdn.test/c.jpg' });
    const xhr = FakeXhr.last;
    expect([xhr.opened, xhr.responseType, xhr.withCredentials]).toEqual([
      ['GET', 'https://cdn.test/c.jpg'],
      'arraybuffer',
      false,
    ]);
    xhr.answer(200, 'content-type: image/jpeg\r\nX-Cache: HIT\r\n', Uint8Array.of(1, 2, 255), 2);
    await expect(p).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'image/jpeg', 'x-cache': 'HIT' },
      body: Uint8Array.of(1, 2, 255),
    });
  });

  // With a declared length the first event already names a total of 20,000, over the limit of
  // 1000, so only 400 is seen. Without one the loaded count decides: 400 and 800 pass, 1200 does
  // not.
  it.each([
    ['declared too large', true],
    ['too large without a declared length', false],
  ])('%s: the transfer is cancelled as soon as it passes the limit', async (_name, declared) => {
    const p = client.request({ method: 'GET', url: 'https://api.test/v1/song/before' });
    const xhr = FakeXhr.last;
    const progress: number[] = [];
    // Wraps the handler the client has installed, which must therefore be in place as soon as
    // request() returns.
    const inner = xhr.onprogress!;
    xhr.onprogress = (e) => {
      progress.push(e.loaded);
      inner(e);
    };
    xhr.answer(200, '', new Uint8Array(20_000), 400, declared);
    await expect(p).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(xhr.aborted).toBe(true);
    expect(progress).toEqual(declared ? [400] : [400, 800, 1200]);
  });

  // The events report 300, 600, 900 and 1000, and the last one equals the limit without passing
  // it.
  it('a body exactly at the limit is an answer', async () => {
    const p = client.request({ method: 'GET', url: 'https://api.test/v1/settings' });
    FakeXhr.last.answer(200, '', new Uint8Array(1000), 300);
    await expect(p).resolves.toMatchObject({ status: 200 });
  });

  // Neither event carries an error of its own, so the rejection's type has to come from the
  // client.
  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.(), TypeError],
    ['a time-out of the platform', (x: FakeXhr) => x.ontimeout?.(), TypeError],
  ])('%s rejects', async (_name, happen, kind) => {
    const p = client.request({ method: 'GET', url: 'https://api.test/v1/settings' });
    happen(FakeXhr.last);
    await expect(p).rejects.toBeInstanceOf(kind);
  });

  it("the caller's time-out aborts the transfer", async () => {
    const controller = new AbortController();
    const p = client.request({ method: 'GET', url: 'https://api.test/v1/settings', signal: controller.signal });
    // Aborted before any answer has come, so the rejection can come only from the signal.
    controller.abort();
    await expect(p).rejects.toThrow('Aborted');
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('HEAD gives no body', async () => {
    const p = client.request({ method: 'HEAD', url: 'https://cdn.test/bg' });
    FakeXhr.last.answer(200, 'Content-Type: video/mp4\r\n', new Uint8Array(0), 1);
    await expect(p).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'video/mp4' },
      body: new Uint8Array(0),
    });
  });
});

describe('parseHeaders', () => {
  it('joins a repeated name and skips lines without one', () => {
    // `A` and `a` fold into one name, and their values are joined in order of appearance. A line
    // with nothing before the colon and one with no colon at all are both skipped; null headers
    // give an empty record.
    expect(parseHeaders('A: 1\r\nb: 2\r\na: 3\r\n: x\r\nnothing\r\n')).toEqual({ a: '1, 3', b: '2' });
    expect(parseHeaders(null)).toEqual({});
  });
});
