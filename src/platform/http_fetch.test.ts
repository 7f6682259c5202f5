import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient } from './http_fetch';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/bytes') {
      res.writeHead(201, { 'Content-Type': 'image/png', 'X-Station-Header': 'Yes' });
      res.end(Buffer.from([0, 1, 254, 255]));
    } else {
      res.writeHead(404).end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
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
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as AddressInfo;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    await expect(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeDefined();
  });

  describe('in a browser', () => {
    const g = globalThis as Record<string, unknown>;
    const realFetch = globalThis.fetch;
    let inits: RequestInit[];

    beforeEach(() => {
      inits = [];
      g.window = g;
      g.document = {};
      // Stands in for the browser's fetch: an opaque answer has status 0 and no readable body.
      globalThis.fetch = ((_url: string, init: RequestInit) => {
        inits.push(init);
        return Promise.resolve(new Response(null, { status: 200 }));
      }) as typeof fetch;
    });

    afterEach(() => {
      delete g.window;
      delete g.document;
      globalThis.fetch = realFetch;
    });

    it('sends a reachability probe in no-cors mode, and nothing else', async () => {
      await client.request({ method: 'HEAD', url: 'https://probe.example/', opaque: true });
      await client.request({ method: 'HEAD', url: 'https://cdn.example/bg.jpg' });
      expect(inits.map((i) => i.mode)).toEqual(['no-cors', undefined]);
    });
  });
});
