// The chaos soak's timetable, drawn from a seed so that a run can be repeated:
// the simulator's faults switched every 10–20 s, offline periods of 5–40 s,
// one outage of about 40 s and one bulletin, all inside the fault phase.

/** A small, well-mixed generator (mulberry32): the same seed, the same run. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type SoakStep =
  | { at: number; kind: 'faults'; faults: Record<string, string> }
  | { at: number; kind: 'offline'; on: boolean }
  | { at: number; kind: 'outage'; on: boolean }
  | { at: number; kind: 'bulletin' }
  | { at: number; kind: 'end' };

export interface SoakPlan {
  seed: number;
  faultMs: number;
  steps: SoakStep[];
}

const API = ['settings', 'service-info', 'song/before', 'broadcast-schedule/today', 'api'];
const STATUSES = ['status:404', 'status:500', 'status:503'];

type Pick = (r: () => number) => [string, string];
const one = <T>(r: () => number, items: readonly T[]): T => items[Math.floor(r() * items.length)];
const between = (r: () => number, lo: number, hi: number) => Math.round(lo + r() * (hi - lo));

// Faults that keep a request or a connection open for a long time.
const LINGERING: Pick[] = [
  (r) => [one(r, API), 'hang'],
  (r) => [one(r, API), `slow:${between(r, 2_000, 40_000)}`],
  () => ['stream', 'hang'],
  () => ['probe', 'hang'],
  () => ['media', 'hang'],
];
// Faults that answer (or fail) at once.
const QUICK: Pick[] = [
  (r) => [one(r, API), one(r, STATUSES)],
  (r) => [one(r, API), 'drop'],
  (r) => [one(r, API), 'bad-json'],
  (r) => [one(r, API), 'wrong-types'],
  (r) => [one(r, API), 'latin2'],
  (r) => ['stream', `drop-after:${between(r, 2, 20)}`],
  (r) => ['stream', one(r, STATUSES)],
  (r) => ['probe', one(r, ['refuse', 'status:500'])],
  (r) => ['media', one(r, ['status:500', 'drop'])],
];

/** How long before the end only quick faults are drawn: a request caught in a hang would outlive the end by its time-out. */
export const QUIET_TAIL_MS = 31_000;
export const OUTAGE_MS = [36_000, 44_000] as const;
/**
 * How long after the network or the station is back the app surely lists
 * bulletins again: a probe that failed takes at least 11 s, the next follows
 * 5 s later, then the 3 s watchdog and the fetch.
 */
export const REACHABLE_AGAIN_MS = 25_000;

function slotFaults(r: () => number, lingering: boolean): Record<string, string> {
  if (r() < 0.2) return {}; // healthy service now and then
  const pool = lingering ? [...QUICK, ...LINGERING] : QUICK;
  const faults: Record<string, string> = {};
  const count = between(r, 1, 3);
  for (let i = 0; i < count; i++) {
    const [target, mode] = one(r, pool)(r);
    faults[target] ??= mode;
  }
  return faults;
}

export function planSoak(seed: number, faultMs: number): SoakPlan {
  if (faultMs < OUTAGE_MS[1] + 20_000) throw new Error(`the fault phase must be at least ${OUTAGE_MS[1] + 20_000} ms`);
  const r = random(seed);
  const steps: SoakStep[] = [];
  for (let at = 0; at < faultMs;) {
    const length = between(r, 10_000, 20_000);
    steps.push({ at, kind: 'faults', faults: slotFaults(r, at + length <= faultMs - QUIET_TAIL_MS) });
    at += length;
  }
  const outage = between(r, 3_000, faultMs - OUTAGE_MS[1] - 5_000);
  const back = outage + between(r, ...OUTAGE_MS);
  steps.push({ at: outage, kind: 'outage', on: true }, { at: back, kind: 'outage', on: false });
  // The bulletin while the app can list bulletins: before the outage or well
  // after it, and never offline or soon after (below).
  const before = outage - 1_000;
  const after = Math.max(0, faultMs - 5_000 - (back + REACHABLE_AGAIN_MS));
  const pick = r() * (before + after);
  const bulletin = Math.round(pick < before ? 1_000 + pick : back + REACHABLE_AGAIN_MS + (pick - before));
  steps.push({ at: bulletin, kind: 'bulletin' });
  for (let at = between(r, 2_000, 15_000); at < faultMs - 5_000;) {
    let length = Math.min(between(r, 5_000, 40_000), faultMs - at);
    if (at <= bulletin && bulletin < at + length + REACHABLE_AGAIN_MS) {
      // Back online well before the bulletin, or offline only after it.
      if (bulletin - at - REACHABLE_AGAIN_MS >= 5_000) length = bulletin - at - REACHABLE_AGAIN_MS;
      else {
        at = bulletin + 1_000;
        continue;
      }
    }
    steps.push({ at, kind: 'offline', on: true }, { at: at + length, kind: 'offline', on: false });
    at += length + between(r, 5_000, 25_000);
  }
  steps.push({ at: faultMs, kind: 'end' });
  // Stable: at the same moment, the order drawn above.
  steps.sort((a, b) => a.at - b.at);
  return { seed, faultMs, steps };
}
