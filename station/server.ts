// The station simulator: the station's API, media and live streams on one
// plain HTTP port and (with openssl) the same routes on an HTTPS port, with
// fault modes that can be switched at start and through /admin/faults.

import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import {
  type BackgroundKind,
  BULLETIN_COUNT,
  scheduleDoc,
  servicesDoc,
  settingsDoc,
  SONG_COUNT,
  songsDoc,
  type Origins,
} from './data';
import { encodeLatin2 } from './encoding';
import {
  API_ENDPOINTS,
  type ApiEndpoint,
  apiFault,
  type Faults,
  mergeFaults,
  numberAfter,
  shapeDocument,
  statusOf,
} from './faults';
import { type MediaFile, mediaLibrary, parseRange } from './media';
import { burstSecondsFor, type Mp3Loop, StreamPacer } from './mp3';
import { selfSignedCertificate } from './tls';

/**
 * Defaults are applied with ??, so a member set to undefined counts as left out, while 0 keeps its
 * own meaning for the ports, the burst and the two counts.
 */
export interface StationOptions {
  /** Plain HTTP port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** How often the head song changes. Default 45. */
  songSeconds?: number;
  /**
   * Seconds of audio a live-stream listener gets at once on joining, never
   * less than 32 KB of it; 0 = none. Default 2.
   */
  burstSeconds?: number;
  /** How many songs the history holds. Default 10. */
  songCount?: number;
  /** How many bulletins the list holds (the hours repeat past 24). Default 4. */
  bulletinCount?: number;
  /** Faults in force from the start, target → mode. */
  faults?: Record<string, string>;
  /** HTTPS port; 0 picks a free one. Default: the plain port + 1 (8788), or 0 when the plain port is 0. */
  tlsPort?: number;
  /** Link bulletins with plain http:// URLs instead of "///host:tlsport/…". */
  plainSrc?: boolean;
  /** What settings name as the background. Default image. */
  background?: BackgroundKind;
  /** The station's clock in epoch milliseconds; tests move it. Default Date.now. */
  clock?: () => number;
  /** Where diagnostic lines go. Default stderr. */
  log?: (line: string) => void;
  /** Log every request. */
  verbose?: boolean;
}

/**
 * The methods work on the live state inside startStation, so a change reaches requests that are
 * already being served. The URLs and ports are settled before the object is handed out and don't
 * change later.
 */
export interface Station {
  url: string;
  port: number;
  /**
   * Null when no certificate could be had; the station then runs on the plain port alone.
   */
  tlsUrl: string | null;
  /** Merges faults as POST /admin/faults does; throws on an unknown target or mode. */
  setFaults(f: Record<string, string>): void;
  /**
   * Also clears the faults given in the start options; it doesn't go back to them.
   */
  resetFaults(): void;
  /** The faults in force. */
  faults(): Faults;
  /** The join burst for listeners who connect from now on, in seconds (0 = none). */
  setBurstSeconds(seconds: number): void;
  /** Live-stream connections open now (hanging ones included), to check that a player lets go of each. */
  openStreams(): number;
  /**
   * Cuts open connections instead of waiting for them. Repeated calls share one promise.
   */
  close(): Promise<void>;
}

/**
 * Range has to be allowed for preflighted seeks, and Content-Range exposed, or a page on another
 * origin could not read it from a partial answer.
 */
const CORS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Content-Range',
};
/**
 * The override must come after the spread, or the read-only method list from CORS would win.
 */
const ADMIN_CORS: OutgoingHttpHeaders = { ...CORS, 'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS' };
/**
 * A body of exactly 65536 bytes still passes, since the check is "greater than".
 */
const ADMIN_BODY_LIMIT = 64 * 1024;
const HUGE_BYTES = 20 * 1024 * 1024;
// The share of a file the stall mode sends before it goes quiet.
const STALL_SHARE = 0.4;
// What a proxy in front of the API says when the API is down, at status 200.
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<script>window.__pwned=5</script></body></html>';
const STREAM_TICK_MS = 100;
// Chromium reads 32 KB of an MP3 stream before it reports its metadata.
const BURST_MIN_BYTES = 32 * 1024;
// A stalled listener falls this far behind before the pacer skips ahead.
const STREAM_MAX_LAG_SECONDS = 6;
/**
 * These paths are matched before the general OPTIONS and method checks, so they get serveProbe's
 * answer for any method.
 */
const PROBE_PATHS = new Set(['/probe/public', '/probe/station']);
const BACKGROUNDS: BackgroundKind[] = ['image', 'movie', 'none'];

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "radio.local:8787" and "[::1]:8787" match, "a/b" doesn't. The header ends up inside URLs in the
 * documents, so anything else is replaced by the configured host.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

type AnyServer = http.Server | https.Server;

/**
 * Resolves to the port really bound, which differs from the one asked for when that is 0. A failed
 * bind, such as a port in use, rejects.
 */
function listen(server: AnyServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The callback comes only once the server's connections have ended, so a caller with open streams
 * must also destroy their sockets. An error passed to the callback is ignored, so this never
 * rejects.
 */
function closeServer(server: AnyServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * "/v1/settings?x=1" gives "/v1/settings". Nothing is decoded or normalised, so routes compare
 * against the raw path.
 */
function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

/**
 * Options are checked before a port is opened, so a bad one leaves nothing to clean up. The plain
 * server comes up first, then the HTTPS one. Faults, sockets, timers and counters are locals of
 * this call, so two stations in one process don't share them.
 */
export async function startStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  const wantedPort = options.port ?? 8787;
  // Port 9000 gives 9001 here, but 0 must stay 0: adding one would ask for port 1 instead of a
  // free one.
  const wantedTlsPort = options.tlsPort ?? (wantedPort === 0 ? 0 : wantedPort + 1);
  const songSeconds = options.songSeconds ?? 45;
  let burstSeconds = options.burstSeconds ?? 2;
  const background = options.background ?? 'image';
  const plainSrc = options.plainSrc ?? false;
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const verbose = options.verbose ?? false;
  if (!BACKGROUNDS.includes(background)) throw new Error(`background must be one of ${BACKGROUNDS.join(', ')}`);
  // The negated comparison also turns away NaN, which "songSeconds <= 0" would let through. The
  // burst check below works the same way.
  if (!(songSeconds > 0)) throw new Error('songSeconds must be a positive number');
  if (!(burstSeconds >= 0)) throw new Error('burstSeconds must be 0 or more');
  const songCount = options.songCount ?? SONG_COUNT;
  const bulletinCount = options.bulletinCount ?? BULLETIN_COUNT;
  for (const [name, n] of [
    ['songCount', songCount],
    ['bulletinCount', bulletinCount],
  ] as const) {
    // Number.isInteger also rejects NaN, Infinity and fractions such as 2.5.
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 or more`);
  }

  // Handlers read this variable anew for each request, and streams on each tick, so a new value
  // takes effect without a restart.
  let faults: Faults = mergeFaults({}, options.faults ?? {});
  const media = mediaLibrary();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let plainPort = 0;
  // Stays null until the HTTPS server listens. A plain request that arrives before then gets plain
  // bulletin links.
  let tlsPort: number | null = null;
  let closing: Promise<void> | null = null;
  let openStreams = 0;

  // Timers that die with their response, and with the server.
  function later(res: ServerResponse, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    // If the client leaves during the delay, fn never runs, so no answer is built for a closed
    // connection.
    res.on('close', () => {
      clearTimeout(t);
      timers.delete(t);
    });
  }

  // The returned function ends the timer before the response closes. The close event then calls it
  // a second time, which does no harm.
  function every(res: ServerResponse, ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms);
    timers.add(t);
    const stop = () => {
      clearInterval(t);
      timers.delete(t);
    };
    res.on('close', stop);
    return stop;
  }

  function origins(req: IncomingMessage, secure: boolean): Origins {
    const given = req.headers.host;
    const hostHeader =
      given !== undefined && HOST_HEADER.test(given) ? given : `${hostForUrl(host)}:${secure ? tlsPort : plainPort}`;
    // Only a port at the very end is cut: "[::1]:8787" gives "[::1]", and a bare "[::1]" is left
    // whole because it ends in a bracket.
    const hostname = hostHeader.replace(/:\d+$/, '');
    const origin = `${secure ? 'https' : 'http'}://${hostHeader}`;
    const plainOrigin = secure ? `http://${hostname}:${plainPort}` : origin;
    const bulletinBase = tlsPort !== null && !plainSrc ? `///${hostname}:${tlsPort}` : plainOrigin;
    return { origin, bulletinBase };
  }

  // A HEAD request gets the same headers as GET, Content-Length included, but no body. Statuses
  // 204 and 304 carry neither a body nor a length.
  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Buffer | string = '',
  ): void {
    // The length must count bytes, not characters: "ż" is one character but two bytes in UTF-8.
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const all: OutgoingHttpHeaders = { ...headers };
    if (status !== 204 && status !== 304) all['Content-Length'] = bytes.length;
    res.writeHead(status, all);
    res.end(req.method === 'HEAD' || status === 204 || status === 304 ? undefined : bytes);
  }

  // The CORS headers go out by default so that a page on another origin can read the error status
  // instead of seeing a network failure.
  function sendEmpty(req: IncomingMessage, res: ServerResponse, status: number, headers: OutgoingHttpHeaders = CORS) {
    send(req, res, status, { ...headers, 'Cache-Control': 'no-store' });
  }

  // Headers with the full length and the body up to `upTo` bytes, then
  // nothing: the connection stays open until the client leaves.
  function sendStalled(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Buffer,
    upTo: number,
  ) {
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    if (req.method === 'HEAD') return void res.end();
    // The share-based limit is usually a fraction, hence the floor. A limit past the end is
    // clamped by subarray, and then the whole body goes out but the response still isn't ended.
    res.write(body.subarray(0, Math.floor(upTo)));
  }

  // Headers and part of the body, then the connection goes.
  function sendTruncated(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Buffer,
  ) {
    // A HEAD answer has no body to cut, so the connection goes before any header is sent.
    if (req.method === 'HEAD') {
      req.socket.destroy();
      return;
    }
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    // The socket is destroyed in the write callback, not right after the call, so that the half
    // body is handed over first. Of 1001 bytes, 500 are written while the header promises 1001.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
  }

  // The clock is read when the document is built, so an answer delayed by the slow mode shows the
  // time of sending, not of the request.
  function document(endpoint: ApiEndpoint, o: Origins): Record<string, unknown> {
    const now = clock();
    switch (endpoint) {
      case 'settings':
        return settingsDoc(o, background);
      case 'service-info':
        return servicesDoc(now, o, bulletinCount);
      case 'song/before':
        return songsDoc(now, songSeconds, o, songCount);
      case 'broadcast-schedule/today':
        return scheduleDoc(now);
    }
  }

  // Faults that replace the document altogether are settled here; those that alter its bytes,
  // headers or content are left to serveJson.
  function serveApi(req: IncomingMessage, res: ServerResponse, endpoint: ApiEndpoint, o: Origins): void {
    const mode = apiFault(faults, endpoint);
    if (mode === 'hang') return; // held open until the client leaves or the server closes
    const status = statusOf(mode);
    if (status !== null) {
      sendEmpty(req, res, status);
      return;
    }
    const slow = numberAfter(mode, 'slow');
    if (slow !== null) {
      // With undefined as the mode, the delayed answer is the normal document, even if the faults
      // change during the wait.
      later(res, slow, () => serveJson(req, res, endpoint, o, undefined));
      return;
    }
    serveJson(req, res, endpoint, o, mode);
  }

  function serveJson(req: IncomingMessage, res: ServerResponse, endpoint: ApiEndpoint, o: Origins, mode?: string) {
    const doc = document(endpoint, o);
    const headers: OutgoingHttpHeaders = {
      ...CORS,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    };
    const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
    switch (mode) {
      case 'drop':
        sendTruncated(req, res, 200, headers, json(doc));
        return;
      case 'no-charset':
        send(req, res, 200, { ...headers, 'Content-Type': 'application/json' }, json(doc));
        return;
      case 'latin2':
        // The charset label changes together with the encoder, so a client has to decode by the
        // header instead of assuming UTF-8.
        send(
          req,
          res,
          200,
          { ...headers, 'Content-Type': 'application/json; charset=iso-8859-2' },
          encodeLatin2(JSON.stringify(doc)),
        );
        return;
      case 'bad-json': {
        const text = JSON.stringify(doc);
        // The length is that of the cut text, so the HTTP exchange is complete and only the JSON
        // parser fails. In the drop mode the transfer itself fails.
        send(req, res, 200, headers, text.slice(0, Math.floor(text.length / 2)));
        return;
      }
      case 'empty':
        send(req, res, 200, headers, '');
        return;
      case 'html':
        send(req, res, 200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }, ERROR_PAGE);
        return;
      case 'huge':
        sendHuge(req, res, headers, doc);
        return;
      case 'drip':
        sendDrip(req, res, headers, json(doc));
        return;
      case undefined:
        send(req, res, 200, headers, json(doc));
        return;
      default:
        // Modes not handled above change the document itself, which still goes out as well-formed
        // JSON with the usual headers.
        send(req, res, 200, headers, json(shapeDocument(endpoint, mode, doc)));
    }
  }

  // A valid document with a padding member, past 20 MB, in chunks and without
  // a length: only a client that counts what it reads can stop it early.
  function sendHuge(req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders, doc: unknown): void {
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    const text = JSON.stringify(doc);
    const chunk = Buffer.alloc(64 * 1024, 0x78); // "x"
    // 20971520 / 65536 gives 320 chunks.
    let left = Math.ceil(HUGE_BYTES / chunk.length);
    // Cuts the closing brace and opens a string member: {"a":1} becomes {"a":1,"padding":". The
    // document must have at least one member, or the comma would make the JSON invalid.
    res.write(`${text.slice(0, -1)},"padding":"`);
    const more = (): void => {
      // The count drops before the write because a chunk is queued even when write returns false.
      // Waiting for drain then keeps the padding from piling up in memory for a slow client.
      while (left > 0 && !res.destroyed) {
        left -= 1;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      if (!res.destroyed) res.end('"}');
    };
    more();
  }

  // The document one byte a second, for as long as the client stays.
  function sendDrip(req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders, body: Buffer): void {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    if (req.method === 'HEAD') return void res.end();
    let at = 0;
    // The first byte goes out after one second and the response ends on the tick after the last:
    // 10 bytes take 11 seconds. This timer isn't in the shared set; it stops when the response
    // closes, and unref lets the process exit meanwhile.
    const timer = setInterval(() => {
      if (res.destroyed || at >= body.length) {
        clearInterval(timer);
        if (!res.destroyed) res.end();
        return;
      }
      res.write(body.subarray(at, at + 1));
      at += 1;
    }, 1000);
    timer.unref();
    res.on('close', () => clearInterval(timer));
  }

  function serveProbe(req: IncomingMessage, res: ServerResponse): void {
    // No CORS on purpose: the app must count an answer it cannot read as reached.
    const mode = faults.probe;
    if (mode === 'hang') return;
    if (mode === 'refuse') {
      req.socket.destroy();
      return;
    }
    // A mode that is neither handled above nor a status gives the normal 204.
    send(req, res, statusOf(mode) ?? 204, { 'Cache-Control': 'no-store' });
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, file: MediaFile): void {
    const mode = faults.media;
    if (mode === 'hang') return;
    const status = statusOf(mode);
    if (status !== null) {
      sendEmpty(req, res, status);
      return;
    }
    const headers: OutgoingHttpHeaders = { ...CORS, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    if (mode !== 'no-content-type') {
      // The webp and upper modes touch only files marked as background; other files keep their
      // real type.
      headers['Content-Type'] =
        file.background && mode === 'webp'
          ? 'image/webp'
          : file.background && mode === 'upper'
            ? file.type.toUpperCase()
            : file.type;
    }
    const size = file.data.length;
    // Null means there is no range to apply, and the whole file goes out with 200.
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      send(req, res, 416, { ...headers, 'Content-Range': `bytes */${size}` });
      return;
    }
    let code = 200;
    let body = file.data;
    if (range !== null) {
      code = 206;
      // range.end is inclusive while subarray's end is not, hence the + 1: 0 to 99 of a 1000-byte
      // file gives 100 bytes and "bytes 0-99/1000".
      body = file.data.subarray(range.start, range.end + 1);
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    }
    // The stall point is fixed in the file, not in the requested range. With 1000 bytes it lies at
    // 400: a range from 300 gets 100 bytes, and one from 500 gets none, so asking again further on
    // doesn't get past it.
    if (mode === 'drop') sendTruncated(req, res, code, headers, body);
    else if (mode === 'stall')
      sendStalled(req, res, code, headers, body, Math.max(0, STALL_SHARE * size - (range?.start ?? 0)));
    else send(req, res, code, headers, body);
  }

  function serveStream(req: IncomingMessage, res: ServerResponse, loop: Mp3Loop): void {
    // Counted before the fault checks so that hanging connections are included. The close listener
    // is set at once, so every way out below is counted down again.
    openStreams += 1;
    res.on('close', () => (openStreams -= 1));
    const mode = faults.stream;
    if (mode === 'hang') return;
    const status = statusOf(mode);
    if (status !== null) {
      sendEmpty(req, res, status);
      return;
    }
    // Like a streaming server: no length, the body ends when the connection does.
    res.removeHeader('Transfer-Encoding');
    // Transfer-Encoding has to be removed before the headers are written, or Node would send the
    // body in chunked coding.
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
      'icy-name': 'Radio Velkor',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const joined = clock() / 1000;
    // burstSeconds is read once per listener, so setBurstSeconds doesn't alter streams already
    // playing.
    const burst = burstSecondsFor(loop, burstSeconds, BURST_MIN_BYTES);
    // The allowed lag stays at least two seconds above the burst: a 2-second burst gives 6, a
    // 10-second one gives 12.
    const pacer = new StreamPacer(loop, joined, burst, Math.max(STREAM_MAX_LAG_SECONDS, burst + 2));
    // A placeholder, because tick refers to stop before the timer exists. It is replaced before
    // the first tick runs.
    let stop: () => void = () => undefined;
    const tick = () => {
      // route turns away only new requests, so each open stream has to notice the offline fault
      // itself, on its next tick.
      if (faults.offline === 'on') {
        stop();
        res.destroy();
        return;
      }
      if (res.writableNeedDrain) return; // slow listener: the pacer skips ahead once it drains
      // Read on each tick, so drop-after can also be switched on for a listener who is already
      // playing. Infinity stands for no limit.
      const limit = numberAfter(faults.stream, 'drop-after') ?? Infinity;
      const frames = pacer.take(clock() / 1000 - joined, limit);
      if (frames.length > 0) res.write(pacer.bytes(frames));
      // Ends once another frame would pass the limit, because frames rarely add up to it exactly.
      // With frames of 0.026 s and a limit of 10, the stream ends at 9.98 s sent, as 10.006 is
      // over.
      if (pacer.sentSeconds + loop.frames[0].duration > limit) {
        stop();
        res.end();
      }
    };
    stop = every(res, STREAM_TICK_MS, tick);
    // Sends the join burst now instead of one interval later.
    tick();
  }

  function serveAdmin(req: IncomingMessage, res: ServerResponse): void {
    const json = (status: number, value: unknown) =>
      send(
        req,
        res,
        status,
        { ...ADMIN_CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify(value),
      );
    const text = (status: number, message: string) =>
      send(
        req,
        res,
        status,
        { ...ADMIN_CORS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
        `${message}\n`,
      );
    switch (req.method) {
      case 'OPTIONS':
        send(req, res, 204, { ...ADMIN_CORS, 'Access-Control-Max-Age': '600' });
        return;
      case 'GET':
      case 'HEAD':
        json(200, faults);
        return;
      case 'DELETE':
        faults = {};
        json(200, faults);
        return;
      case 'POST': {
        const chunks: Buffer[] = [];
        let size = 0;
        let tooBig = false;
        req.on('data', (chunk: Buffer) => {
          // Counting as data arrives stops an oversized body early, without holding it in memory.
          size += chunk.length;
          if (size > ADMIN_BODY_LIMIT) {
            if (!tooBig) text(413, `The body is over ${ADMIN_BODY_LIMIT} bytes.`);
            tooBig = true;
            req.socket.destroy();
          } else chunks.push(chunk);
        });
        req.on('end', () => {
          if (tooBig) return;
          let body: unknown;
          try {
            // The chunks are joined before decoding because a multi-byte character may be split
            // between two of them. An empty body fails to parse and gets the 400.
            body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            text(400, 'The body must be JSON, e.g. {"settings": "status:500"}.');
            return;
          }
          try {
            // When the merge throws, the assignment doesn't happen, and the client gets the
            // error's message with status 400.
            faults = mergeFaults(faults, body);
          } catch (e) {
            text(400, (e as Error).message);
            return;
          }
          json(200, faults);
        });
        req.on('error', () => undefined);
        return;
      }
      default:
        text(405, 'Use GET, POST or DELETE.');
    }
  }

  function route(req: IncomingMessage, res: ServerResponse, secure: boolean): void {
    const path = pathOf(req.url);
    // Logged on close, when the status is settled; a hanging request therefore shows up only once
    // it ends.
    if (verbose) res.on('close', () => log(`${req.method} ${secure ? 'https' : 'http'} ${req.url} ${res.statusCode}`));
    // Must come before the offline check, or the offline fault could not be switched off over
    // HTTP.
    if (path === '/admin/faults') {
      serveAdmin(req, res);
      return;
    }
    if (faults.offline === 'on') {
      req.socket.destroy();
      return;
    }
    // Must come before the OPTIONS branch, which would add CORS headers to a probe's preflight.
    if (PROBE_PATHS.has(path)) {
      serveProbe(req, res);
      return;
    }
    if (req.method === 'OPTIONS') {
      send(req, res, 204, { ...CORS, 'Access-Control-Max-Age': '600' });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(
        req,
        res,
        405,
        { ...CORS, Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' },
        'Method not allowed\n',
      );
      return;
    }
    const endpoint = path.startsWith('/v1/') ? API_ENDPOINTS.find((e) => `/v1/${e}` === path) : undefined;
    if (endpoint !== undefined) {
      serveApi(req, res, endpoint, origins(req, secure));
      return;
    }
    const loop = media.streams.get(path);
    if (loop !== undefined) {
      serveStream(req, res, loop);
      return;
    }
    const file = media.files.get(path);
    if (file !== undefined) {
      serveFile(req, res, file);
      return;
    }
    if (path === '/') {
      const o = origins(req, secure);
      const lines = [
        'Radio Velkor station simulator',
        '',
        ...API_ENDPOINTS.map((e) => `${o.origin}/v1/${e}`),
        `${o.origin}/admin/faults`,
      ];
      send(req, res, 200, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }, `${lines.join('\n')}\n`);
      return;
    }
    send(req, res, 404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found\n');
  }

  // Catches only what route throws while it runs; timer callbacks and body events happen later,
  // outside this try. Once headers are out the status can't change, so the response is cut off
  // instead.
  const handler = (secure: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    try {
      route(req, res, secure);
    } catch (e) {
      log(`station: ${req.method} ${req.url}: ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) sendEmpty(req, res, 500);
      else res.destroy();
    }
  };

  // Call this before listen so that no connection is missed; close relies on the set to end
  // streams and hanging requests.
  function track(server: AnyServer): void {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // With a listener here Node no longer closes the socket itself, so both branches have to.
    server.on('clientError', (_err, socket: Socket) => {
      if (socket.writable && !socket.destroyed) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }

  const plain = http.createServer(handler(false));
  track(plain);
  plainPort = await listen(plain, wantedPort, host);

  let secureServer: https.Server | null = null;
  // If the certificate step throws or the HTTPS port can't be bound, the plain server is closed
  // again, so a failed start leaves no port open.
  try {
    const cert = await selfSignedCertificate(log);
    if (cert) {
      secureServer = https.createServer({ key: cert.key, cert: cert.cert }, handler(true));
      track(secureServer);
      secureServer.on('tlsClientError', () => undefined); // a browser refusing our certificate
      tlsPort = await listen(secureServer, wantedTlsPort, host);
    }
  } catch (e) {
    await closeServer(plain);
    throw e;
  }

  const close = (): Promise<void> => {
    closing ??= (async () => {
      // clearInterval also clears timeouts in Node, so one loop serves both kinds of timer.
      for (const t of timers) clearInterval(t);
      timers.clear();
      // Both servers stop accepting before the sockets are destroyed, so no new connection slips
      // in. Awaiting them first would hang on any open stream.
      const done = [closeServer(plain), ...(secureServer ? [closeServer(secureServer)] : [])];
      for (const s of sockets) s.destroy();
      await Promise.all(done);
    })();
    return closing;
  };

  return {
    url: `http://${hostForUrl(host)}:${plainPort}`,
    port: plainPort,
    tlsUrl: tlsPort !== null ? `https://${hostForUrl(host)}:${tlsPort}` : null,
    setFaults(f) {
      faults = mergeFaults(faults, f);
    },
    resetFaults() {
      faults = {};
    },
    // Returns a copy, so a caller can't change the faults in force by writing to it.
    faults: () => ({ ...faults }),
    setBurstSeconds(seconds: number) {
      if (!(seconds >= 0)) throw new Error('burstSeconds must be 0 or more');
      burstSeconds = seconds;
    },
    openStreams: () => openStreams,
    close,
  };
}
