// Watches what a page asks of the simulator: every request by method and
// path, when it went out, when its answer headers came and when it ended.
import type { Page, Request } from 'playwright-core';

export interface Exchange {
  method: string;
  /** The path on the simulator, e.g. "/v1/settings". */
  path: string;
  url: string;
  /**
   * Playwright's resource type: "fetch" for the app's own requests, "other"
   * for what Chromium fetches by itself (the media session's artwork).
   */
  type: string;
  /** Milliseconds since the recorder started. */
  sent: number;
  /** When the answer's status and headers arrived, if they did. */
  answered: number | null;
  status: number | null;
  /** When the request finished or failed, if it did. */
  ended: number | null;
  failure: string | null;
}

export const API = {
  settings: '/v1/settings',
  services: '/v1/service-info',
  songs: '/v1/song/before',
  schedule: '/v1/broadcast-schedule/today',
} as const;

export class Traffic {
  readonly all: Exchange[] = [];
  private readonly started = Date.now();
  private readonly byRequest = new Map<Request, Exchange>();

  /** Records the page's requests to `origin` from now on. */
  constructor(
    page: Page,
    private readonly origin: string,
  ) {
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== this.origin) return;
      const e: Exchange = {
        method: r.method(),
        path: url.pathname,
        url: r.url(),
        type: r.resourceType(),
        sent: this.now(),
        answered: null,
        status: null,
        ended: null,
        failure: null,
      };
      this.byRequest.set(r, e);
      this.all.push(e);
    });
    page.on('response', (res) => {
      const e = this.byRequest.get(res.request());
      if (e) {
        e.answered = this.now();
        e.status = res.status();
      }
    });
    page.on('requestfinished', (r) => {
      const e = this.byRequest.get(r);
      if (e) e.ended = this.now();
    });
    page.on('requestfailed', (r) => {
      const e = this.byRequest.get(r);
      if (e) {
        e.ended = this.now();
        e.failure = r.failure()?.errorText ?? 'failed';
      }
    });
  }

  now(): number {
    return Date.now() - this.started;
  }

  /** The exchanges for a path (and method), in the order they were sent, optionally from a moment on. */
  of(path: string, options: { method?: string; since?: number } = {}): Exchange[] {
    const method = options.method ?? 'GET';
    const since = options.since ?? 0;
    return this.all.filter((e) => e.path === path && e.method === method && e.sent >= since);
  }

  /**
   * Seconds from the end of each exchange to the start of the next one
   * (how a one-shot timer re-armed after each fetch shows).
   */
  gapsAfterEnd(path: string, since = 0): number[] {
    const list = this.of(path, { since });
    const gaps: number[] = [];
    for (let i = 1; i < list.length; i++) {
      const end = list[i - 1].answered ?? list[i - 1].ended;
      if (end === null) continue;
      gaps.push((list[i].sent - end) / 1000);
    }
    return gaps;
  }

  /** Seconds between the starts of consecutive exchanges. */
  gapsBetweenStarts(path: string, since = 0, until = Infinity): number[] {
    const list = this.of(path, { since }).filter((e) => e.sent <= until);
    return list.slice(1).map((e, i) => (e.sent - list[i].sent) / 1000);
  }

  /** Waits until an exchange matching `pick` has been sent (polling; the page's own events fill the list). */
  async waitFor(pick: (e: Exchange) => boolean, timeoutMs: number, what: string): Promise<Exchange> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.all.find(pick);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no request ${what} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Rounded seconds for messages. */
export function secs(values: number[]): string {
  return `[${values.map((v) => v.toFixed(2)).join(', ')}]`;
}

/** True when every value lies within `tolerance` of `target`. */
export function near(values: number[], target: number, tolerance: number): boolean {
  return values.every((v) => Math.abs(v - target) <= tolerance);
}
