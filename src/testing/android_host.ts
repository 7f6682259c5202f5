// The native side of one app run under the Android preset: what the journey
// harness (android_journey.tsx) hands the app in place of the native modules.
// A fresh copy comes with each run (the harness resets the module registry).
// Each fake answers in a later task, as a native module does.
import type { AudioStatus } from 'expo-audio';

import { FakeAudioModule, FakeExpoPlayer } from './fake_audio_expo_player';
import { FakeNetInfo, none, wifi } from './fake_netinfo';
import { config } from '../config';
import { scheduleDoc, servicesDoc, settingsDoc, songsDoc } from '../../station/data';

// expo-audio: one module (focus), its players; the first made is the engine's.
export const audioModule = new FakeAudioModule();
export const players: FakeExpoPlayer[] = [];
export const expoAudio = {
  __esModule: true,
  createAudioPlayer: (source: { uri?: string } | null) => {
    const uri = source?.uri;
    const player = new FakeExpoPlayer(audioModule, uri?.startsWith('data:') ?? false);
    if (uri !== undefined) player.replace({ uri });
    players.push(player);
    return player;
  },
  setAudioModeAsync: () => Promise.resolve(),
};
export type { AudioStatus };

// expo-splash-screen: the native splash holds the first draw until hide (SplashScreenManager.kt).
export const splash = { prevented: false, hidden: 0 };
export const splashScreen = {
  __esModule: true,
  preventAutoHideAsync: () => {
    splash.prevented = true;
    return Promise.resolve(true);
  },
  setOptions: () => undefined,
  hide: () => void (splash.hidden += 1),
  hideAsync: () => {
    splash.hidden += 1;
    return Promise.resolve();
  },
};

// AsyncStorage: answers from a background thread, in a later task.
export const stored: Record<string, string> = {};
/** "refused": every read fails (a full or broken database); "silent": a read never answers. */
export const storage = { mode: 'ok' as 'ok' | 'refused' | 'silent', answered: 0 };
const later = <T>(value: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      storage.answered += 1;
      try {
        resolve(value());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0),
  );
export const asyncStorage = {
  __esModule: true,
  default: {
    getAllKeys: () =>
      storage.mode === 'silent'
        ? new Promise<string[]>(() => undefined)
        : later(() => {
            if (storage.mode === 'refused') throw new Error('SQLiteFullException: database or disk is full');
            return Object.keys(stored);
          }),
    multiGet: (keys: string[]) => later(() => keys.map((k) => [k, stored[k] ?? null])),
    setItem: (key: string, value: string) => later(() => void (stored[key] = value)),
  },
};

export const netInfo = new FakeNetInfo(wifi());
export const netInfoModule = { __esModule: true, default: netInfo };

// React Native's AppState (Libraries/AppState/AppState.js): the host's
// "appStateDidChange" sets currentState, then every "change" listener hears it.
type AppStateListener = (state: string) => void;
const appStateListeners = new Set<AppStateListener>();
export const appState = {
  __esModule: true,
  default: {
    currentState: 'active' as string,
    isAvailable: true,
    addEventListener(type: string, listener: AppStateListener) {
      if (type !== 'change') return { remove: () => undefined };
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) };
    },
  },
};
export function setAppState(state: 'active' | 'background'): void {
  appState.default.currentState = state;
  for (const p of players) p.background = state !== 'active';
  // Back in front, the accessibility module reads the settings again and sends what changed.
  if (state === 'active') for (const setting of Object.keys(EVENTS) as Setting[]) observe(setting);
  for (const l of [...appStateListeners]) l(state);
}

// The station and the network, behind the global fetch.
export const station = { online: true, requests: [] as string[] };
const origin = new URL(config.apiUrl).origin;
const origins = { origin, bulletinBase: origin };
const SONG_SECONDS = 60;

function documentFor(url: string): unknown {
  const path = url.slice(config.apiUrl.length).split('?')[0];
  const now = Date.now();
  if (path === 'settings') return settingsDoc(origins, 'none');
  if (path === 'service-info') return servicesDoc(now, origins);
  if (path === 'song/before') return songsDoc(now, SONG_SECONDS, origins);
  if (path === 'broadcast-schedule/today') return scheduleDoc(now);
  return undefined;
}

// A 1 × 1 PNG, for every cover.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

function response(status: number, body: Uint8Array, type: string) {
  const headers = new Map([['content-type', type]]);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (n: string) => headers.get(n.toLowerCase()) ?? null, forEach: headers.forEach.bind(headers) },
    body: null,
    arrayBuffer: () => Promise.resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)),
  };
}

export function fetch(url: string, init?: { method?: string }): Promise<unknown> {
  station.requests.push(`${init?.method ?? 'GET'} ${url}`);
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (!station.online) {
        reject(new TypeError('Network request failed'));
        return;
      }
      if (config.probeUrls.includes(url)) {
        resolve(response(200, new Uint8Array(0), 'text/plain'));
        return;
      }
      if (url.startsWith(`${origin}/media/covers/`)) {
        resolve(response(200, PNG, 'image/png'));
        return;
      }
      const doc = url.startsWith(config.apiUrl) ? documentFor(url) : undefined;
      if (doc === undefined) resolve(response(404, new Uint8Array(0), 'text/plain'));
      else resolve(response(200, new TextEncoder().encode(JSON.stringify(doc)), 'application/json; charset=utf-8'));
    }, 5),
  );
}

/** The network goes (or comes back): NetInfo reports it and the station stops (or starts) answering. */
export function setOnline(online: boolean): void {
  station.online = online;
  netInfo.report(online ? wifi() : none());
}

// React Native's AccessibilityInfo (its own JS, Libraries/Components/AccessibilityInfo/AccessibilityInfo.js)
// over a native module that answers as Android's does (ReactAndroid's
// modules/accessibilityinfo/AccessibilityInfoModule.kt):
// - each read answers through its callback with the value the module holds
//   (:157-179), which reaches JS in a later task;
// - a change of a setting is sent as a device event, only when the value
//   changes (:181-225), named "reduceMotionDidChange", "highTextContrastDidChange",
//   "touchExplorationDidChange", "accessibilityServiceDidChange" (:313-316),
//   which AccessibilityInfo.js maps to its public names (l.52-62);
// - its observers are off while the app is in the background (:256-263): a
//   change made meanwhile is read and sent when the app is back (:236-254);
// - an announcement is sent only while an accessibility service runs (:282-292);
// - setAccessibilityFocus does nothing on Android (:294-296).
/** The system's settings, and what the app was given to say and to focus. */
export const accessibility = {
  /** TalkBack: touch exploration with its accessibility service. */
  screenReader: false,
  reduceMotion: false,
  highTextContrast: false,
  /** What TalkBack was given to say, in order. */
  said: [] as string[],
  /** Every view sent a focus event, in order ("<test id> <name>"). */
  focusEvents: [] as string[],
  /** Where TalkBack's focus went last by the app's doing (a focus event while it runs). */
  talkBackFocus: null as string | null,
};

type Setting = 'screenReader' | 'reduceMotion' | 'highTextContrast';
// What the module holds: read when the app starts and on every change it observes.
const known: Record<Setting, boolean> = { screenReader: false, reduceMotion: false, highTextContrast: false };
let knownRead = false;
const knownValue = (setting: Setting): boolean => {
  if (!knownRead) {
    knownRead = true;
    for (const k of Object.keys(known) as Setting[]) known[k] = accessibility[k];
  }
  return known[setting];
};

const answer = <T>(callback: (value: T) => void, value: T) => setTimeout(() => callback(value), 0);

export const nativeAccessibilityInfo = {
  isReduceMotionEnabled: (cb: (on: boolean) => void) => answer(cb, knownValue('reduceMotion')),
  isHighTextContrastEnabled: (cb: (on: boolean) => void) => answer(cb, knownValue('highTextContrast')),
  isTouchExplorationEnabled: (cb: (on: boolean) => void) => answer(cb, knownValue('screenReader')),
  isAccessibilityServiceEnabled: (cb: (on: boolean) => void) => answer(cb, knownValue('screenReader')),
  isInvertColorsEnabled: (cb: (on: boolean) => void) => answer(cb, false),
  isGrayscaleEnabled: (cb: (on: boolean) => void) => answer(cb, false),
  getRecommendedTimeoutMillis: (ms: number, cb: (ms: number) => void) => answer(cb, ms),
  setAccessibilityFocus: () => undefined,
  announceForAccessibility: (text: string) => {
    if (accessibility.screenReader) accessibility.said.push(text);
  },
};

type DeviceEmitter = { default: { emit(name: string, value: boolean): void } };

function deviceEvent(name: string, value: boolean): void {
  setTimeout(() => {
    // The run's own emitter, which the app has loaded by now.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as DeviceEmitter;
    emitter.default.emit(name, value);
  }, 0);
}

const EVENTS: Record<Setting, string[]> = {
  screenReader: ['touchExplorationDidChange', 'accessibilityServiceDidChange'],
  reduceMotion: ['reduceMotionDidChange'],
  highTextContrast: ['highTextContrastDidChange'],
};

// The module's update-and-send: an event only when what it holds changes.
function observe(setting: Setting): void {
  if (knownValue(setting) === accessibility[setting]) return;
  known[setting] = accessibility[setting];
  for (const name of EVENTS[setting]) deviceEvent(name, known[setting]);
}

/** The listener changes a system setting: TalkBack, "Remove animations", high-contrast text. */
export function setAccessibility(setting: Setting, on: boolean): void {
  knownValue(setting);
  accessibility[setting] = on;
  if (appState.default.currentState === 'active') observe(setting);
}

// The renderer's sendAccessibilityEvent (RendererImplementation.js → Fabric's
// sendAccessibilityEvent, FabricUIManager.java:1241-1257): a mount item, run
// later on the UI thread, which calls the view's own sendAccessibilityEvent
// (SurfaceMountingManager.kt:713-724); "focus" is TYPE_VIEW_FOCUSED, which
// TalkBack follows while it runs.
export function sendAccessibilityEvent(handle: unknown, eventType: string): void {
  const props = (handle as { props?: Record<string, unknown> } | null)?.props ?? {};
  const name = props.accessibilityLabel ?? props['aria-label'] ?? [props.children].flat().join('');
  const view = `${String(props.testID ?? '')} ${String(name)}`.trim();
  setTimeout(() => {
    if (eventType !== 'focus') return;
    accessibility.focusEvents.push(view);
    if (accessibility.screenReader) accessibility.talkBackFocus = view;
  }, 0);
}
