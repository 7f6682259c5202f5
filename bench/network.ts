// What the page asks of the simulator, as DevTools sees it: each request's
// start, its bytes as they arrive, and its kind by path.
import type { CDPSession } from 'playwright-core';

export type Kind =
  | 'settings'
  | 'bulletins'
  | 'songs'
  | 'schedule'
  | 'covers'
  | 'background'
  | 'logos'
  | 'probes'
  | 'stream'
  | 'bulletin audio'
  | 'artwork'
  | 'session artwork'
  | 'other';

export const KINDS: readonly Kind[] = [
  'settings',
  'bulletins',
  'songs',
  'schedule',
  'covers',
  'background',
  'logos',
  'probes',
  'stream',
  'bulletin audio',
  'artwork',
  'session artwork',
  'other',
];

/** The kind of a simulator request by its path (query ignored). */
export function kindOf(pathname: string): Kind {
  const p = pathname.split('?')[0];
  switch (p) {
    case '/v1/settings':
      return 'settings';
    case '/v1/service-info':
      return 'bulletins';
    case '/v1/song/before':
      return 'songs';
    case '/v1/broadcast-schedule/today':
      return 'schedule';
    case '/img/mobile_background.jpg':
      return 'artwork';
  }
  if (p.startsWith('/media/covers/')) return 'covers';
  if (p.startsWith('/media/background.')) return 'background';
  if (p.startsWith('/media/logo-')) return 'logos';
  if (p.startsWith('/media/bulletins/')) return 'bulletin audio';
  if (p.startsWith('/probe/')) return 'probes';
  if (p.startsWith('/stream/')) return 'stream';
  return 'other';
}

/**
 * The kind of a request by its path and DevTools resource type: a picture the
 * browser fetches by itself (type "Other") is media-session artwork, which
 * Chromium loads for each new now-playing item (twice, as it happens), not
 * a download of the app's.
 */
export function classify(pathname: string, resourceType: string | undefined): Kind {
  const kind = kindOf(pathname);
  if ((kind === 'covers' || kind === 'artwork') && resourceType === 'Other') return 'session artwork';
  return kind;
}

export interface Chunk {
  /** DevTools monotonic seconds. */
  t: number;
  /** Bytes on the wire (the network side reports these). */
  encoded: number;
  /** Body bytes handed to the page (the renderer side reports these). */
  decoded: number;
}

export interface RequestRecord {
  id: string;
  method: string;
  url: string;
  path: string;
  kind: Kind;
  /** DevTools resource type: "Fetch" for the app's own requests, "Media" for the audio element. */
  type?: string;
  /** DevTools monotonic seconds. */
  start: number;
  /** Date.now() when the event reached us. */
  seenAt: number;
  status?: number;
  fromCache: boolean;
  failed?: string;
  chunks: Chunk[];
  /** On the wire, headers included, once finished. */
  encoded?: number;
}

/** Records the page's requests to the given origins (everything else, e.g. the app's own files, is left out). */
export class NetworkLog {
  readonly requests: RequestRecord[] = [];
  private readonly byId = new Map<string, RequestRecord>();

  constructor(private readonly origins: readonly string[]) {}

  async attach(cdp: CDPSession): Promise<void> {
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      if (!this.origins.includes(url.origin)) return;
      const record: RequestRecord = {
        id: e.requestId,
        method: e.request.method,
        url: e.request.url,
        path: url.pathname,
        kind: classify(url.pathname, e.type),
        type: e.type,
        start: e.timestamp,
        seenAt: Date.now(),
        fromCache: false,
        chunks: [],
      };
      // A redirect reuses the id: the new hop is a request of its own.
      this.byId.set(e.requestId, record);
      this.requests.push(record);
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.status = e.response.status;
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.fromCache = true;
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = this.byId.get(e.requestId);
      // Chromium reports the same bytes twice, once per side, each event
      // carrying one of the two lengths: keep both apart.
      if (r) r.chunks.push({ t: e.timestamp, encoded: e.encodedDataLength, decoded: e.dataLength });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.encoded = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.failed = e.errorText;
    });
    await cdp.send('Network.enable', {});
  }

  /** The first request of this kind, if any. */
  first(kind: Kind): RequestRecord | undefined {
    return this.requests.find((r) => r.kind === kind);
  }
}

export interface KindCount {
  requests: number;
  /** Bytes that arrived in the window: on the wire where reported, else body bytes. */
  bytes: number;
}

/** Bytes of one request that arrived in [from, to). */
export function bytesIn(r: RequestRecord, from: number, to: number): number {
  let encoded = 0;
  let decoded = 0;
  let anyEncoded = false;
  for (const c of r.chunks) {
    if (c.encoded > 0) anyEncoded = true;
    if (c.t >= from && c.t < to) {
      encoded += c.encoded;
      decoded += c.decoded;
    }
  }
  return anyEncoded ? encoded : decoded;
}

/** Requests started in [from, to) and bytes arrived in it, by kind. */
export function countWindow(requests: readonly RequestRecord[], from: number, to: number): Record<Kind, KindCount> {
  const out = Object.fromEntries(KINDS.map((k) => [k, { requests: 0, bytes: 0 }])) as Record<Kind, KindCount>;
  for (const r of requests) {
    if (r.start >= from && r.start < to) out[r.kind].requests += 1;
    out[r.kind].bytes += bytesIn(r, from, to);
  }
  return out;
}
