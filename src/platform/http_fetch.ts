import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/**
 * No station document, cover or background picture comes near this; a body
 * over it is junk, and reading it whole would stall the page and fill its
 * memory, so the request fails instead.
 */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export interface FetchHttpClientOptions {
  /** Default `MAX_BODY_BYTES`. */
  maxBodyBytes?: number;
}

/** A fresh fetch per request; the body as bytes (decoding is ours), never more than the limit. */
export class FetchHttpClient implements HttpClient {
  private readonly limit: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.limit = options.maxBodyBytes ?? MAX_BODY_BYTES;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Our own abort as well as the caller's time-out: an answer over the limit ends the transfer.
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    const outer = req.signal;
    const forward = () => controller?.abort();
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward);
    try {
      // No cache option: React Native's fetch turns it into a "_=" query parameter,
      // and browsers into extra headers; the URL goes out as it is given.
      const init: RequestInit = { method: req.method, redirect: 'follow', signal: controller?.signal ?? outer };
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
      const bytes = await readBody(res, this.limit, forward);
      const body = req.method === 'HEAD' ? new Uint8Array(0) : bytes;
      return { status: res.status, headers, body };
    } finally {
      outer?.removeEventListener('abort', forward);
    }
  }
}

/** The part of a fetch Response read here. */
export interface BodySource {
  headers: { get(name: string): string | null };
  body?: { getReader?: () => ChunkReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/**
 * The body in chunks, failing as soon as it passes the limit: the browser's
 * fetch and Expo's (the global fetch on Android, expo/src/winter) give a
 * stream reader, and cancelling it stops the native side reading. React
 * Native's own fetch (whatwg-fetch over XMLHttpRequest, with
 * EXPO_PUBLIC_USE_RN_FETCH) has none and resolves only once the whole body
 * is in: there a declared length over the limit fails before the body is
 * touched, and the rest is measured once it has come.
 */
export async function readBody(res: BodySource, limit: number, abort: () => void): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    abort();
    throw new BodyTooLargeError(limit);
  }
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (reader === null) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > limit) throw new BodyTooLargeError(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.byteLength;
    if (total > limit) {
      chunks.length = 0;
      await reader.cancel().catch(() => undefined);
      abort();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
