// Android: React Native's fetch (whatwg-fetch over XMLHttpRequest) resolves
// only once the whole body has arrived and has no stream reader, so a body
// cannot be capped through it. Its XMLHttpRequest with a progress listener
// reports the bytes received while the native side reads them, and abort()
// cancels the native call: the transfer ends as soon as it passes the limit.
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';
import { BodyTooLargeError, MAX_BODY_BYTES } from './http_fetch';

/** The part of XMLHttpRequest used here. */
export interface XhrLike {
  open(method: string, url: string, async: boolean): void;
  responseType: string;
  withCredentials: boolean;
  readonly status: number;
  readonly response: unknown;
  getAllResponseHeaders(): string | null;
  onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  send(body: null): void;
  abort(): void;
}

export interface XhrHttpClientOptions {
  /** Default `MAX_BODY_BYTES`. */
  maxBodyBytes?: number;
  create?: () => XhrLike;
}

export class XhrHttpClient implements HttpClient {
  private readonly limit: number;
  private readonly create: () => XhrLike;

  constructor(options: XhrHttpClientOptions = {}) {
    this.limit = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this.create = options.create ?? (() => new XMLHttpRequest() as unknown as XhrLike);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const limit = this.limit;
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.create();
      let settled = false;
      const onAbort = () => {
        xhr.abort();
        fail(new Error('Aborted'));
      };
      const finish = () => {
        settled = true;
        req.signal?.removeEventListener('abort', onAbort);
      };
      const fail = (e: Error) => {
        if (settled) return;
        finish();
        reject(e);
      };
      const tooLarge = () => {
        if (settled) return;
        finish();
        xhr.abort();
        reject(new BodyTooLargeError(limit));
      };
      if (req.signal?.aborted) {
        reject(new Error('Aborted'));
        return;
      }
      req.signal?.addEventListener('abort', onAbort);
      xhr.open(req.method, req.url, true);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      xhr.onprogress = (e) => {
        if (e.loaded > limit || (e.lengthComputable && e.total > limit)) tooLarge();
      };
      xhr.onload = () => {
        if (settled) return;
        const buffer = xhr.response;
        const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(0);
        if (bytes.byteLength > limit) {
          tooLarge();
          return;
        }
        finish();
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: req.method === 'HEAD' ? new Uint8Array(0) : bytes,
        });
      };
      xhr.onerror = () => fail(new TypeError('Network request failed'));
      xhr.ontimeout = () => fail(new TypeError('Network request timed out'));
      xhr.onabort = () => fail(new Error('Aborted'));
      xhr.send(null);
    });
  }
}

/** "Name: value" lines, names in lower case; a repeated name keeps its values joined. */
export function parseHeaders(text: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
