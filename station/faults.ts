// Fault modes: what the app must survive, switchable at start and at run time.

export const API_ENDPOINTS = ['settings', 'service-info', 'song/before', 'broadcast-schedule/today'] as const;
export type ApiEndpoint = (typeof API_ENDPOINTS)[number];

export const TARGETS = [...API_ENDPOINTS, 'api', 'probe', 'media', 'stream', 'offline'] as const;
export type Target = (typeof TARGETS)[number];

export type Faults = Record<string, string>;

// html: an error page at status 200; huge: a valid document padded past
// 20 MB, sent without a length; drip: the document at one byte a second.
const API_MODES = [
  'hang',
  'drop',
  'no-charset',
  'latin2',
  'bad-json',
  'empty',
  'list',
  'wrong-types',
  'missing-keys',
  'html',
  'huge',
  'drip',
];
// Modes that only make sense for some endpoints' documents. markup: titles
// and descriptions with markup and script, and 10,000 characters long;
// schemes: stream, bulletin, background and cover addresses of other schemes.
const ENDPOINT_MODES: Record<string, readonly ApiEndpoint[]> = {
  'float-ts': ['song/before'],
  'distinct-covers': ['song/before'],
  'high-key': ['settings'],
  'null-key': ['settings'],
  markup: ['song/before', 'service-info', 'broadcast-schedule/today'],
  midnight: ['broadcast-schedule/today'],
  crossing: ['broadcast-schedule/today'],
  schemes: ['settings', 'service-info', 'song/before'],
};

/** What the markup mode puts into every title: it must show as text, never run. */
export const MARKUP_TITLE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>&amp;';
export const LONG_TITLE_LENGTH = 10_000;

/** The addresses the schemes mode hands out, one kind per use. */
export const FOREIGN = {
  high: 'javascript:window.__pwned=3',
  low: 'file:///etc/passwd',
  background: 'data:video/mp4;base64,AAAAGGZ0eXBtcDQy',
  bulletin: 'intent://play#Intent;scheme=http;end',
  covers: ['javascript:window.__pwned=4', 'http://[::1', 'about:blank', 'content://media/external/images/1'],
} as const;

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
      if ((only as readonly string[]).includes(target)) return null;
      return `Mode "${mode}" applies to ${only.map((e) => `"${e}"`).join(', ')} only, not to "${target}".`;
    }
    ok = isStatus(mode) || hasNumber(mode, 'slow') || API_MODES.includes(mode);
    known = `status:<code>, slow:<ms>, ${API_MODES.join(', ')}, ${Object.entries(ENDPOINT_MODES)
      .map(([m, e]) => `${m} (${e.join(', ')})`)
      .join(', ')}`;
  } else if (target === 'probe') {
    ok = isStatus(mode) || mode === 'hang' || mode === 'refuse';
    known = 'ok, hang, refuse, status:<code>';
  } else if (target === 'media') {
    ok = isStatus(mode) || ['hang', 'drop', 'stall', 'no-content-type', 'webp', 'upper'].includes(mode);
    known = 'status:<code>, hang, drop, stall, no-content-type, webp, upper';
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
    case 'distinct-covers': // each song's cover at an address of its own
      for (const s of d.items as Doc[])
        if (typeof s.cover === 'string' && s.cover !== '') s.cover += `?song=${String(s.ts)}`;
      return d;
    case 'high-key': {
      const stream = ((d.base as Doc).audio as Doc).stream as Doc;
      ((d.base as Doc).audio as Doc).stream = { high: stream.height, low: stream.low };
      return d;
    }
    case 'null-key':
      (d.base as Doc).logo = { light: ((d.base as Doc).logo as Doc).light, dark: null };
      return d;
    case 'markup':
      return withMarkup(endpoint, d);
    case 'midnight': // the day's end written as 00:00, as some stations do
      for (const key of ['groups', 'programs']) {
        for (const e of Object.values(d[key] as Record<string, Doc>)) if (e.to === '24:00') e.to = '00:00';
      }
      return d;
    case 'crossing': // the last entries run on to 01:00, the first ones start then
      for (const key of ['groups', 'programs']) {
        const list = Object.values(d[key] as Record<string, Doc>);
        list[list.length - 1].to = '01:00';
        list[0].from = '01:00';
      }
      return d;
    case 'schemes':
      return withForeignSchemes(endpoint, d);
  }
  return d;
}

function hostileTitle(i: number): string {
  return i % 2 === 0 ? `${MARKUP_TITLE} ${i}` : `${MARKUP_TITLE}${'W'.repeat(LONG_TITLE_LENGTH - MARKUP_TITLE.length)}`;
}

function withMarkup(endpoint: ApiEndpoint, d: Doc): Doc {
  switch (endpoint) {
    case 'song/before':
      (d.items as Doc[]).forEach((s, i) => {
        s.what = hostileTitle(i);
        s.who = hostileTitle(i + 1);
      });
      break;
    case 'service-info':
      Object.values(d.items as Record<string, Doc>).forEach((b, i) => (b.txt = hostileTitle(i)));
      break;
    case 'broadcast-schedule/today':
      for (const key of ['groups', 'programs']) {
        Object.values(d[key] as Record<string, Doc>).forEach((p, i) => (p.name = hostileTitle(i)));
      }
      break;
    default:
  }
  return d;
}

function withForeignSchemes(endpoint: ApiEndpoint, d: Doc): Doc {
  switch (endpoint) {
    case 'settings': {
      const base = d.base as Doc;
      base.background = FOREIGN.background;
      (base.audio as Doc).stream = { height: FOREIGN.high, low: FOREIGN.low };
      break;
    }
    case 'service-info':
      for (const b of Object.values(d.items as Record<string, Doc>)) b.src = FOREIGN.bulletin;
      break;
    case 'song/before':
      (d.items as Doc[]).forEach((s, i) => (s.cover = FOREIGN.covers[i % FOREIGN.covers.length]));
      break;
    default:
  }
  return d;
}
