import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BodyTooLargeError, FetchHttpClient, readBody } from './http_fetch';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/bytes') {
      res.writeHead(201, { 'Content-Type': 'image/png', 'X-Station-Header': 'Yes' });
      res.end(Buffer.from([0, 1, 254, 255]));
    } else if (req.url === '/big-declared' || req.url === '/big-chunked' || req.url === '/at-limit') {
      // The chunked one never says its length and keeps sending until the client goes.
      const declared = req.url === '/big-declared';
      const size = req.url === '/at-limit' ? 1000 : 1_000_000;
      // With no length given, Node sends the body in chunked encoding, so the client can learn the
      // size only by counting.
      res.writeHead(200, declared || size === 1000 ? { 'Content-Length': String(size) } : {});
      if (size === 1000) {
        res.end(Buffer.alloc(size, 0x61));
        return;
      }
      let sent = 0;
      const more = () => {
        // Writes 100 bytes at a time until write() reports a full buffer, then goes on at the next
        // drain. The destroyed check ends the loop once the client has dropped the connection.
        while (sent < size && !res.destroyed) {
          sent += 100;
          if (!res.write(Buffer.alloc(100, 0x61))) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the base address once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so those still held are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient();

  it('gives status, lower-case header names and the body bytes', async () => {
    const res = await client.request({ method: 'GET', url: `${base}/bytes` });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-station-header']).toBe('Yes');
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
    expect(res.body).toEqual(Uint8Array.of(0, 1, 254, 255));
  });

  it('gives an empty body to HEAD', async () => {
    const res = await client.request({ method: 'HEAD', url: `${base}/bytes` });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body).toEqual(new Uint8Array(0));
  });

  it('answers an error status instead of rejecting', async () => {
    const res = await client.request({ method: 'GET', url: `${base}/nothing` });
    expect(res.status).toBe(404);
    expect(new TextDecoder().decode(res.body)).toBe('missing');
  });

  it('rejects a refused connection', async () => {
    // Takes a free port and closes it again, so that nothing listens there when the request is
    // made.
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as AddressInfo;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    await expect(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeDefined();
  });

  describe('a body over the limit', () => {
    const capped = new FetchHttpClient({ maxBodyBytes: 1000 });

    // The two rows fail at different points: the declared 1,000,000 is refused from the header
    // before any body is read, the chunked body once the bytes counted pass 1000.
    it.each([
      ['with a declared length', '/big-declared'],
      ['sent in chunks without one', '/big-chunked'],
    ])('%s fails the request', async (_name, path) => {
      await expect(capped.request({ method: 'GET', url: `${base}${path}` })).rejects.toBeInstanceOf(BodyTooLargeError);
    });

    // The limit is the largest size allowed: 1000 is not greater than 1000, so the body passes.
    it('a body exactly at the limit is an answer', async () => {
      const res = await capped.request({ method: 'GET', url: `${base}/at-limit` });
      expect(res.body.byteLength).toBe(1000);
    });

    // React Native's fetch gives no stream reader: the whole body, checked once it has come.
    it.each([
      ['declared too large: never read', { 'content-length': '5000' }, 5000, true, false],
      ['too large, undeclared', {}, 5000, true, true],
      ['within the limit', {}, 800, false, true],
    ])('without a stream reader, %s', async (_name, headers, size, fails, read) => {
      let wasRead = false;
      let aborted = false;
      const res = {
        headers: new Headers(headers),
        body: null,
        arrayBuffer: () => {
          wasRead = true;
          return Promise.resolve(new ArrayBuffer(size));
        },
      };
      // The third argument stands for aborting the transfer, and here only records that it was
      // asked for.
      const reading = readBody(res, 1000, () => (aborted = true));
      if (fails) await expect(reading).rejects.toBeInstanceOf(BodyTooLargeError);
      else await expect(reading).resolves.toHaveLength(size);
      expect(wasRead).toBe(read);
      // An abort is due only when the header alone decides. In the undeclared row the 5000 bytes
      // have already come by the time they are measured, so there is nothing left to stop.
      expect(aborted).toBe(fails && !read);
    });
  });

  describe('in a browser', () => {
    const g = globalThis as Record<string, unknown>;
    // The client looks up the global fetch at each request, so a replacement works even for a
    // client made earlier. The real one is kept to be put back.
    const realFetch = globalThis.fetch;
    let inits: RequestInit[];

    // The client takes the platform for a browser only if both `window` and `document` exist, so
    // both are set.
    beforeEach(() => {
      inits = [];
      g.window = g;
      g.document = {};
      // Stands in for the browser's fetch: an opaque answer has status 0 and no readable body.
      globalThis.fetch = ((_url: string, init: RequestInit) => {
        inits.push(init);
        // A null body has no stream reader, so the client reads this answer through arrayBuffer().
        return Promise.resolve(new Response(null, { status: 200 }));
      }) as typeof fetch;
    });

    afterEach(() => {
      // Left in place, these globals would make later opaque requests in this process look like
      // browser ones.
      delete g.window;
      delete g.document;
      globalThis.fetch = realFetch;
    });

    it('sends a reachability probe in no-cors mode, and nothing else', async () => {
      await client.request({ method: 'HEAD', url: 'https://probe.example/', opaque: true });
      await client.request({ method: 'HEAD', url: 'https://cdn.example/bg.jpg' });
      // The second request is a HEAD as well but not marked opaque, so its mode stays unset: the
      // flag decides, not the method.
      expect(inits.map((i) => i.mode)).toEqual(['no-cors', undefined]);
    });
  });
});
