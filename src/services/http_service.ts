import { config } from '../config';
import { log } from '../log';
import { hasNetwork, type Connectivity } from '../platform/connectivity';
import type { HttpClient } from '../platform/http_client';

const PROBE_TIMEOUT_MS = 10_000;
const PROBE_FAIL_FLOOR_MS = 11_000;

/** The single gateway to the network. Endpoint operations come with the station API. */
export class HttpService {
  /** The process-wide connection flag: a network is up and a probe host answered. */
  static connected = false;

  lastError: string | null = null;

  constructor(readonly client: HttpClient) {}

  /**
   * Sets `connected` from the first check, then follows every connectivity
   * change for the life of the process. Completes after the first check.
   */
  static async initConnectionInfo(
    connectivity: Connectivity,
    client: HttpClient,
    probeUrls: readonly string[] = config.probeUrls,
  ): Promise<void> {
    const kinds = await connectivity.current();
    if (hasNetwork(kinds)) {
      HttpService.connected = await HttpService.hasConnection(client, probeUrls);
    }
    connectivity.changes.subscribe((next) => {
      if (!hasNetwork(next)) {
        HttpService.connected = false;
        return;
      }
      void HttpService.hasConnection(client, probeUrls).then((ok) => {
        HttpService.connected = ok;
      });
    });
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

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// True when any answer arrives within the probe's time-out.
function probe(client: HttpClient, url: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
    let request: Promise<unknown>;
    try {
      request = client.request({ method: 'HEAD', url, opaque: true });
    } catch {
      request = Promise.reject(new Error('request not sent'));
    }
    request.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
