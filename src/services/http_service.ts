import { parseJson, type JsonValue } from '../api/json';
import { Schedule } from '../api/schedule';
import { Services } from '../api/service_info';
import { Settings } from '../api/settings';
import { Songs } from '../api/songs';
import { decodeBody } from '../api/text';
import { config } from '../config';
import { log } from '../log';
import { hasNetwork, type Connectivity, type NetworkKind } from '../platform/connectivity';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import type { Unsubscribe } from '../platform/stream';
import { isWebAddress } from '../platform/web_address';

export { NoConnectionError } from './no_connection_error';

const PROBE_TIMEOUT_MS = 10_000;
const PROBE_FAIL_FLOOR_MS = 11_000;

/** Every GET and HEAD gets this long for its complete answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What a request yields. A failed request yields `Answer.failure`. */
export class Answer {
  private decoded: string | null = null;

  constructor(
    readonly status: number,
    /** Header names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array,
  ) {}

  /** Status 500, no headers, no body: indistinguishable from a real 500. */
  static readonly failure = new Answer(500, Object.freeze({}), new Uint8Array(0));

  /** The body decoded by its charset (see decodeBody); throws on invalid bytes. */
  text(): string {
    this.decoded ??= decodeBody(this.body, this.headers['content-type']);
    return this.decoded;
  }
}

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** The text form of anything thrown. */
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}

// The answer, or a rejection after `ms`. A request past its limit is also
// aborted: a browser keeps only a few connections per host, and requests
// that a server never answers would hold them for good.
function withTimeout<T>(send: (signal?: AbortSignal) => Promise<T>, ms: number, error: () => Error): Promise<T> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(error());
      controller?.abort();
    }, ms);
    let request: Promise<T>;
    try {
      request = send(controller?.signal);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The single gateway to the network. No operation throws: each gives its
 * value, or null with a message for the listener in `lastError`.
 */
export class HttpService {
  /** The process-wide connection flag: a network is up and a probe host answered. */
  static connected = false;

  /** The message of the latest failure; never cleared by a success. */
  lastError: string | null = null;

  constructor(
    readonly client: HttpClient,
    /** The API base URL, ending in "/v1/". */
    readonly apiUrl: string = config.apiUrl,
  ) {}

  settings(): Promise<Settings | null> {
    return this.endpoint('settings', (json) => Settings.fromJson(json));
  }

  services(): Promise<Services | null> {
    return this.endpoint('service-info', (json) => Services.fromJson(json));
  }

  songs(): Promise<Songs | null> {
    return this.endpoint('song/before', (json) => Songs.fromJson(json));
  }

  schedule(): Promise<Schedule | null> {
    return this.endpoint('broadcast-schedule/today', (json) => Schedule.fromJson(json));
  }

  /** The body bytes of a 200 answer, unchanged. */
  async download(url: string): Promise<Uint8Array | null> {
    try {
      const answer = await this._get(url);
      if (answer.status === 200) return answer.body;
      this.lastError = `Wystąpił błąd nr ${answer.status} (${url})`;
    } catch (e) {
      this.lastError = errorText(e);
    }
    return null;
  }

  /** The Content-Type of a 200 answer to HEAD, parameters included. */
  async mime(url: string): Promise<string | null> {
    try {
      const answer = await this._head(url);
      if (answer.status === 200) {
        const type = answer.headers['content-type'];
        if (type !== undefined) return type;
        this.lastError = `Nieokreślony typ MIME ${url}`;
      } else {
        this.lastError = `Wystąpił błąd nr ${answer.status} (${url})`;
      }
    } catch (e) {
      this.lastError = errorText(e);
    }
    return null;
  }

  /** GET of a path under the API base URL (plain concatenation). */
  _apiGet(path: string): Promise<Answer> {
    return this._get(this.apiUrl + path);
  }

  /** Any status is an answer; a transport failure or time-out gives `Answer.failure`. Throws only for a URL that does not parse. */
  _get(url: string): Promise<Answer> {
    return this.request('GET', url);
  }

  /** As `_get`, with HEAD. */
  _head(url: string): Promise<Answer> {
    return this.request('HEAD', url);
  }

  private async endpoint<T>(path: string, build: (json: JsonValue) => T): Promise<T | null> {
    try {
      const answer = await this._apiGet(path);
      if (answer.status === 200) {
        const json = parseJson(answer.text());
        // A long document is parsed in one task and read into records in the
        // next, so that neither holds the page for long.
        if (answer.body.length >= LARGE_BODY_BYTES) await new Promise((resolve) => setTimeout(resolve, 0));
        return build(json);
      }
      this.lastError = `Wystąpił błąd nr ${answer.status}`;
    } catch (e) {
      this.lastError = errorText(e);
    }
    return null;
  }

  private async request(method: 'GET' | 'HEAD', url: string): Promise<Answer> {
    log(`HttpService.get ${url}`);
    // A text that is no URL is never sent; the parser's error is the message.
    checkUrl(url);
    let response: HttpResponse;
    try {
      response = await withTimeout(
        (signal) => this.client.request({ method, url, signal }),
        REQUEST_TIMEOUT_MS,
        () => new RequestTimeoutError(REQUEST_TIMEOUT_MS),
      );
    } catch (e) {
      log(`HttpService.${method === 'GET' ? 'get' : 'head'}: catchError: ${errorText(e)}`);
      return Answer.failure;
    }
    return new Answer(response.status, response.headers, response.body);
  }

  /**
   * Sets `connected` from the first check, then follows every connectivity
   * change for the life of the process. Completes after the first check.
   */
  static async initConnectionInfo(
    connectivity: Connectivity,
    client: HttpClient,
    probeUrls: readonly string[] = config.probeUrls,
    inForeground: () => boolean = () => true,
  ): Promise<void> {
    // One watch writes the flag: a second start replaces the first.
    HttpService.watch?.stop();
    const watch = new ConnectionWatch(connectivity, client, probeUrls, inForeground);
    HttpService.watch = watch;
    await watch.start();
  }

  private static watch: ConnectionWatch | null = null;

  /**
   * While the no-connection face shows: probe every few seconds (in the
   * foreground, with a network up), so the station is found again soon after
   * it answers, however long it was away.
   */
  static probeOften(on: boolean): void {
    HttpService.watch?.probeOften(on);
  }

  /**
   * Probes every host at once with HEAD. True as soon as any host answers
   * (whatever the status); a failed probe finishes no sooner than 11 s after
   * the start, so false comes only when no host answered.
   */
  static hasConnection(client: HttpClient, probeUrls: readonly string[] = config.probeUrls): Promise<boolean> {
    const start = Date.now();
    log(`${new Date(start).toISOString()} Checking hosts...`);
    let result = false;
    return new Promise<boolean>((resolve) => {
      for (const url of probeUrls) {
        void probe(client, url).then(async (ok) => {
          if (ok) {
            result = true;
            log(`Host ${url}: success`);
          } else {
            log(`Host ${url}: FAIL`);
            const rest = PROBE_FAIL_FLOOR_MS - (Date.now() - start);
            if (rest > 0) await delay(rest);
          }
          resolve(result);
        });
      }
      if (probeUrls.length === 0) resolve(false);
    });
  }
}

// After a failed probe while a network is up, the next one follows after
// these waits (the last repeats): a host that was briefly unreachable when
// the network came back is found again without a further network change.
export const PROBE_RETRY_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

/** The period of the quick probes while the no-connection face shows in the foreground. */
export const PROBE_OFTEN_MS = 1_500;

/**
 * Keeps `HttpService.connected` from the network kinds and the probes. Only
 * the latest probe may set the flag: each network change starts one and
 * voids those in flight, and a change to no network settles it at once.
 */
class ConnectionWatch {
  private generation = 0;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private network = false;
  private often: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly client: HttpClient,
    private readonly probeUrls: readonly string[],
    private readonly inForeground: () => boolean,
  ) {}

  async start(): Promise<void> {
    const kinds = await this.connectivity.current();
    this.network = hasNetwork(kinds);
    // Listening before the first probe, so a change during its up to 11 s
    // is not lost; that change's probe then wins over the first one.
    this.unsubscribe = this.connectivity.changes.subscribe((next) => this.onChange(next));
    if (hasNetwork(kinds)) await this.probe();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopRetry();
    this.probeOften(false);
    this.generation += 1;
  }

  // Quick probes beside the slow ones: each host once, with no 11 s floor,
  // a round every PROBE_OFTEN_MS; only an answer counts (the flag is already
  // false), and it settles the flag as the latest probe would.
  probeOften(on: boolean): void {
    if (!on) {
      if (this.often !== null) clearInterval(this.often);
      this.often = null;
      return;
    }
    if (this.often !== null) return;
    this.often = setInterval(() => {
      if (HttpService.connected || !this.network || !this.inForeground()) return;
      const mine = this.generation;
      for (const url of this.probeUrls) {
        void probe(this.client, url).then((ok) => {
          if (!ok || mine !== this.generation || HttpService.connected) return;
          log(`Host ${url}: success (quick probe)`);
          this.stopRetry();
          this.generation += 1; // the slow probe in flight no longer has the say
          this.failures = 0;
          HttpService.connected = true;
        });
      }
    }, PROBE_OFTEN_MS);
  }

  private onChange(kinds: readonly NetworkKind[]): void {
    this.failures = 0;
    this.network = hasNetwork(kinds);
    if (hasNetwork(kinds)) {
      void this.probe();
      return;
    }
    this.stopRetry();
    this.generation += 1;
    HttpService.connected = false;
  }

  private async probe(): Promise<void> {
    this.stopRetry();
    this.generation += 1;
    const mine = this.generation;
    const ok = await HttpService.hasConnection(this.client, this.probeUrls);
    if (mine !== this.generation) {
      log(`Probe result ${ok} dropped: a newer change or probe has the say`);
      return;
    }
    HttpService.connected = ok;
    if (ok) {
      this.failures = 0;
      return;
    }
    const wait = PROBE_RETRY_MS[Math.min(this.failures, PROBE_RETRY_MS.length - 1)];
    this.failures += 1;
    log(`No probe host reached; probing again in ${wait / 1000} s`);
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.probe();
    }, wait);
  }

  private stopRetry(): void {
    if (this.retry === null) return;
    clearTimeout(this.retry);
    this.retry = null;
  }
}

// React Native's URL class does not check what it is given, so an absolute
// URL with a scheme and a host is also required here.
const ABSOLUTE_URL = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#]+/;

function checkUrl(url: string): void {
  new URL(url);
  if (!ABSOLUTE_URL.test(url)) throw new TypeError(`Invalid URL: ${url}`);
  // Only the web is fetched: a data:, file: or content: address from the station never is.
  if (!isWebAddress(url)) throw new TypeError(`Not a web address: ${url}`);
}

const LARGE_BODY_BYTES = 256 * 1024;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// True when any answer arrives within the probe's time-out.
function probe(client: HttpClient, url: string): Promise<boolean> {
  return withTimeout(
    (signal) => client.request({ method: 'HEAD', url, opaque: true, signal }),
    PROBE_TIMEOUT_MS,
    () => new RequestTimeoutError(PROBE_TIMEOUT_MS),
  ).then(
    () => true,
    () => false,
  );
}
