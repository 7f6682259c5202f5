// Fakes of the platform ports for tests of the core.
import { FakeAudioEngine } from './fake_audio_engine';
import { FakeUrlLauncher } from './fake_launcher';
import { FakeMediaSession } from './fake_media_session';
import { FakeOrientationControl } from './fake_orientation';
import { createFakeVideoPlayer } from './fake_video_player';
import type { Connectivity, NetworkKind } from '../platform/connectivity';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client';
import type { Platform } from '../platform/platform';
import { MemoryPreferencesBackend } from '../platform/preferences_store';
import { Stream } from '../platform/stream';

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers by URL; unknown URLs fail like a refused connection. Records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Keyed by the exact URL string, query included; the HTTP method plays no part. A second `on`
   * for the same URL replaces the first route.
   */
  private readonly routes = new Map<string, Route>();

  on(url: string, route: Route): this {
    this.routes.set(url, route);
    return this;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const route = this.routes.get(req.url);
    if (!route) return Promise.reject(new Error(`connection refused: ${req.url}`));
    // The route runs in a microtask, after `request` has returned, so a route that throws gives a
    // rejected promise instead of a synchronous exception.
    return Promise.resolve().then(() => route(req));
  }
}

/**
 * A `status` such as 404 still comes back as a normal response; to make a request fail outright,
 * the route has to throw or reject.
 */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

export class FakeConnectivity implements Connectivity {
  readonly changes = new Stream<NetworkKind[]>();

  constructor(public kinds: NetworkKind[] = ['wifi']) {}

  current(): Promise<NetworkKind[]> {
    return Promise.resolve(this.kinds);
  }

  /** Reports a change, as the platform would. */
  change(kinds: NetworkKind[]): void {
    // Set before the event goes out, so a listener that calls `current()` gets the new kinds.
    this.kinds = kinds;
    this.changes.add(kinds);
  }
}

/**
 * Narrows these ports to their fakes, so a test can reach members such as `on` or `change` without
 * casting.
 */
export interface FakePlatform extends Platform {
  readonly httpClient: FakeHttpClient;
  readonly connectivity: FakeConnectivity;
  readonly preferences: MemoryPreferencesBackend;
  readonly urlLauncher: FakeUrlLauncher;
  readonly orientation: FakeOrientationControl;
}

/**
 * Overrides are spread last and win over the defaults. The cast skips the type check, so an
 * override of a port narrowed in `FakePlatform` must be that fake itself.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return {
    httpClient: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    preferences: new MemoryPreferencesBackend(),
    // Makes a new engine per call; a test that needs to hold the engine overrides this, as
    // `playbackWorld` does.
    createAudioEngine: () => new FakeAudioEngine(),
    mediaSession: new FakeMediaSession(),
    createVideoPlayer: createFakeVideoPlayer,
    urlLauncher: new FakeUrlLauncher(),
    orientation: new FakeOrientationControl(),
    ...overrides,
  } as FakePlatform;
}
