// Fault modes: what the app must survive, switchable at start and at run time.

export const API_ENDPOINTS = ['settings', 'service-info', 'song/before', 'broadcast-schedule/today'] as const;
export type ApiEndpoint = (typeof API_ENDPOINTS)[number];

export const TARGETS = [...API_ENDPOINTS, 'api', 'probe', 'media', 'stream', 'offline'] as const;
export type Target = (typeof TARGETS)[number];

export type Faults = Record<string, string>;

const API_MODES = ['hang', 'drop', 'no-charset', 'latin2', 'bad-json', 'empty', 'list', 'wrong-types', 'missing-keys'];
// Modes that only make sense for one endpoint's document.
const ENDPOINT_MODES: Record<string, ApiEndpoint> = {
  'float-ts': 'song/before',
  'high-key': 'settings',
  'null-key': 'settings',
};

function isStatus(mode: string): boolean {
  const m = /^status:(\d{3})$/.exec(mode);
  return m !== null && Number(m[1]) >= 200 && Number(m[1]) <= 599;
}

function hasNumber(mode: string, prefix: string): boolean {
  const m = new RegExp(`^${prefix}:(\\d+(\\.\\d+)?)$`).exec(mode);
  return m !== null && Number(m[1]) >= 0;
}

/** Why `mode` is not valid for `target`, or null when it is. */
export function faultError(target: string, mode: unknown): string | null {
  if (!(TARGETS as readonly string[]).includes(target)) {
    return `Unknown fault target "${target}". Known targets: ${TARGETS.join(', ')}.`;
  }
  if (typeof mode !== 'string') return `The mode of "${target}" must be a string.`;
  if (mode === 'ok') return null;
  const api = target === 'api' || (API_ENDPOINTS as readonly string[]).includes(target);
  let ok: boolean;
  let known: string;
  if (api) {
    const only = ENDPOINT_MODES[mode];
    if (only !== undefined) {
      if (only === target) return null;
      return `Mode "${mode}" applies to "${only}" only, not to "${target}".`;
    }
    ok = isStatus(mode) || hasNumber(mode, 'slow') || API_MODES.includes(mode);
    known = `status:<code>, slow:<ms>, ${API_MODES.join(', ')}, float-ts (song/before), high-key and null-key (settings)`;
  } else if (target === 'probe') {
    ok = isStatus(mode) || mode === 'hang' || mode === 'refuse';
    known = 'ok, hang, refuse, status:<code>';
  } else if (target === 'media') {
    ok = isStatus(mode) || ['hang', 'drop', 'no-content-type', 'webp', 'upper'].includes(mode);
    known = 'status:<code>, hang, drop, no-content-type, webp, upper';
  } else if (target === 'stream') {
    ok = isStatus(mode) || mode === 'hang' || (hasNumber(mode, 'drop-after') && Number(mode.slice(11)) > 0);
    known = 'drop-after:<seconds>, status:<code>, hang';
  } else {
    ok = mode === 'on' || mode === 'off';
    known = 'on, off';
  }
  return ok ? null : `Unknown mode "${mode}" for "${target}". Modes: ${known}, or ok to clear it.`;
}

/**
 * Merges `changes` into `current` after checking all of them: either every
 * change applies or none does. "ok" (and "off" for offline) clears a target.
 */
export function mergeFaults(current: Faults, changes: unknown): Faults {
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
    throw new Error('Faults must be a JSON object of target to mode, e.g. {"settings": "status:500"}.');
  }
  const entries = Object.entries(changes as Record<string, unknown>);
  for (const [target, mode] of entries) {
    const err = faultError(target, mode);
    if (err) throw new Error(err);
  }
  const next = { ...current };
  for (const [target, mode] of entries as [string, string][]) {
    if (mode === 'ok' || (target === 'offline' && mode === 'off')) delete next[target];
    else next[target] = mode;
  }
  return next;
}

/** The mode that applies to an endpoint: its own, else the one for all of the API. */
export function apiFault(faults: Faults, endpoint: ApiEndpoint): string | undefined {
  return faults[endpoint] ?? faults.api;
}

export function statusOf(mode: string | undefined): number | null {
  return mode !== undefined && mode.startsWith('status:') ? Number(mode.slice(7)) : null;
}

export function numberAfter(mode: string | undefined, prefix: string): number | null {
  return mode !== undefined && mode.startsWith(`${prefix}:`) ? Number(mode.slice(prefix.length + 1)) : null;
}

type Doc = Record<string, unknown>;

function clone(doc: Doc): Doc {
  return JSON.parse(JSON.stringify(doc)) as Doc;
}

function lastValue(obj: unknown): Doc {
  const values = Object.values(obj as Record<string, Doc>);
  return values[values.length - 1];
}

/** The document as a mistyped, truncated or reshaped variant, for the document modes. */
export function shapeDocument(endpoint: ApiEndpoint, mode: string, doc: Doc): unknown {
  const d = clone(doc);
  switch (mode) {
    case 'list':
      return [d];
    case 'wrong-types':
      switch (endpoint) {
        case 'settings': // a number where a string belongs
          d.version = 3;
          return d;
        case 'service-info': // a list where an object belongs
          d.items = Object.values(d.items as Doc);
          return d;
        case 'song/before': // a timestamp in quotes
          for (const s of d.items as Doc[]) s.ts = String(s.ts);
          return d;
        case 'broadcast-schedule/today': // a list where an object belongs
          d.programs = Object.values(d.programs as Doc);
          return d;
      }
      return d;
    case 'missing-keys':
      switch (endpoint) {
        case 'settings':
          delete d.version;
          return d;
        case 'service-info':
          delete lastValue(d.items).txt;
          return d;
        case 'song/before':
          delete (d.items as Doc[])[0].who;
          return d;
        case 'broadcast-schedule/today':
          delete lastValue(d.programs).to;
          return d;
      }
      return d;
    case 'float-ts':
      for (const s of d.items as Doc[]) s.ts = (s.ts as number) + 0.5;
      return d;
    case 'high-key': {
      const stream = ((d.base as Doc).audio as Doc).stream as Doc;
      ((d.base as Doc).audio as Doc).stream = { high: stream.height, low: stream.low };
      return d;
    }
    case 'null-key':
      (d.base as Doc).logo = { light: ((d.base as Doc).logo as Doc).light, dark: null };
      return d;
  }
  return d;
}
