import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/** A fresh fetch per request; the body as bytes (decoding is ours). */
export class FetchHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // No cache option: React Native's fetch turns it into a "_=" query parameter,
    // and browsers into extra headers; the URL goes out as it is given.
    const init: RequestInit = { method: req.method, redirect: 'follow', signal: req.signal };
    // In a browser an answer from a host without CORS headers is unreadable;
    // for a reachability probe an opaque answer still means "reached".
    if (req.opaque && typeof window !== 'undefined' && typeof document !== 'undefined') {
      init.mode = 'no-cors';
    }
    const res = await fetch(req.url, init);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // Read even the empty body of a HEAD or an opaque answer: a body left
    // unread keeps the request open in some browsers.
    const bytes = new Uint8Array(await res.arrayBuffer());
    const body = req.method === 'HEAD' ? new Uint8Array(0) : bytes;
    return { status: res.status, headers, body };
  }
}
