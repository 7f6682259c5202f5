// The station clock: wall-clock time in "Europe/Warsaw" whatever the
// device's own zone. Intl carries the tz database (ICU on Hermes and in
// browsers), including the daylight-saving rules.

export const STATION_ZONE = 'Europe/Warsaw';

export interface ZonedTime {
  readonly epochMs: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const HOUR_MS = 3_600_000;
// Stretches of time with one offset kept at once: now, and a few older
// instants such as the songs' start times.
const KEPT_SPANS = 4;

/** A stretch of instants, `from` inclusive and `to` exclusive, with one offset from UTC. */
interface OffsetSpan {
  from: number;
  to: number;
  offsetMs: number;
}

export interface TimeZoneOptions {
  /**
   * The station's zone only: read it by the EU rule until `loadDatabase` is
   * called. The engine's first Intl formatter loads its locale data, a long
   * moment on a slow phone (about 90 ms of a start-up at a quarter of this
   * machine's speed), so the app asks for it once the main face is up; the
   * rule gives the same readings for every instant since 1996.
   */
  databaseLater?: boolean;
}

export class TimeZone {
  private format: Intl.DateTimeFormat | null = null;
  private fallback: ((epochMs: number) => ZonedTime) | null = null;
  // formatToParts is by far the dearest part of a reading, and the offset
  // changes twice a year: it is looked up once per stretch and reused.
  private spans: OffsetSpan[] = [];
  private loaded = false;

  /** Throws a RangeError when the zone is not in the database. */
  constructor(
    readonly name: string,
    options: TimeZoneOptions = {},
  ) {
    if (options.databaseLater && name === STATION_ZONE) this.fallback = warsawByRule;
    else this.loadDatabase();
  }

  /** Reads the zone from the tz database from now on (once; later calls do nothing). */
  loadDatabase(): void {
    if (this.loaded) return;
    this.loaded = true;
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone: this.name,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch (e) {
      // An engine without the tz database refuses the name itself; the
      // station's own zone still goes by the rule below.
      if (this.name !== STATION_ZONE) throw e;
    }
    this.format = format;
    this.fallback = this.name === STATION_ZONE && !this.formatsZones() ? warsawByRule : null;
  }

  // An engine whose Intl ignores time zones (or lacks formatToParts) would
  // give device time; the station's own zone then goes by the EU rule.
  private formatsZones(): boolean {
    try {
      // 2026-07-01 12:00 UTC is 14:00 in Warsaw, 2026-01-01 12:00 UTC is 13:00.
      return (
        this.fromParts(Date.UTC(2026, 6, 1, 12)).hour === 14 && this.fromParts(Date.UTC(2026, 0, 1, 12)).hour === 13
      );
    } catch {
      return false;
    }
  }

  at(epochMs: number): ZonedTime {
    if (this.fallback) return this.fallback(epochMs);
    return atOffset(epochMs, this.offsetAt(epochMs));
  }

  /**
   * The zone's offset from UTC at an instant. A stretch found around it holds
   * the hour before and the hour after unless the offset changes in there,
   * when it ends (or begins) at the very millisecond of the change. That
   * rests on one thing: no zone changes its offset twice within an hour.
   */
  private offsetAt(epochMs: number): number {
    const ms = Math.floor(epochMs);
    for (const span of this.spans) {
      if (span.from <= ms && ms < span.to) return span.offsetMs;
    }
    const offsetMs = this.measureOffset(ms);
    const ahead = ms + HOUR_MS;
    const behind = ms - HOUR_MS;
    let span: OffsetSpan = {
      from: this.measureOffset(behind) === offsetMs ? behind : this.changeBetween(behind, ms),
      to: this.measureOffset(ahead) === offsetMs ? ahead + 1 : this.changeBetween(ms, ahead),
      offsetMs,
    };
    // Stretches of the same offset that meet become one, so the clock running
    // on never piles them up.
    const others: OffsetSpan[] = [];
    for (const other of this.spans) {
      if (other.offsetMs === offsetMs && other.from <= span.to && span.from <= other.to) {
        span = { from: Math.min(span.from, other.from), to: Math.max(span.to, other.to), offsetMs };
      } else {
        others.push(other);
      }
    }
    this.spans = [span, ...others.slice(0, KEPT_SPANS - 1)];
    return offsetMs;
  }

  /** The first millisecond in (a, b] with the offset of b, where a and b differ. */
  private changeBetween(a: number, b: number): number {
    const after = this.measureOffset(b);
    let lo = a;
    let hi = b;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (this.measureOffset(mid) === after) hi = mid;
      else lo = mid;
    }
    return hi;
  }

  private measureOffset(ms: number): number {
    const t = this.fromParts(ms);
    const local = new Date(0);
    local.setUTCFullYear(t.year, t.month - 1, t.day);
    local.setUTCHours(t.hour, t.minute, t.second, 0);
    // The fields hold whole seconds, as every offset does.
    return local.getTime() - (ms - (((ms % 1000) + 1000) % 1000));
  }

  private fromParts(epochMs: number): ZonedTime {
    if (this.format === null) throw new RangeError(`No time zone data for ${this.name}`);
    const t = { epochMs, year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
    for (const part of this.format.formatToParts(epochMs)) {
      switch (part.type) {
        case 'year':
        case 'month':
        case 'day':
        case 'minute':
        case 'second':
          t[part.type] = Number(part.value);
          break;
        case 'hour':
          // Some engines still say 24 for midnight.
          t.hour = Number(part.value) % 24;
          break;
        default:
          break;
      }
    }
    return t;
  }
}

// Central European Time by the EU rule in force since 1996: UTC+1, and UTC+2
// from 01:00 UTC on the last Sunday of March to 01:00 UTC on the last Sunday
// of October.
export function warsawByRule(epochMs: number): ZonedTime {
  const year = new Date(epochMs).getUTCFullYear();
  const lastSunday = (month: number): number => {
    const last = new Date(Date.UTC(year, month + 1, 0, 1));
    return last.getTime() - last.getUTCDay() * 86_400_000;
  };
  const summer = epochMs >= lastSunday(2) && epochMs < lastSunday(9);
  return atOffset(epochMs, (summer ? 2 : 1) * 3_600_000);
}

/** The wall-clock reading of an instant in a zone that is `offsetMs` ahead of UTC. */
function atOffset(epochMs: number, offsetMs: number): ZonedTime {
  const local = new Date(epochMs + offsetMs);
  return {
    epochMs,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

let station: TimeZone | null = null;

/** The station's zone, shared by the whole app; on the EU rule until its database is loaded. */
export function stationZone(): TimeZone {
  station ??= new TimeZone(STATION_ZONE, { databaseLater: true });
  return station;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Pattern letters: HH hour 00-23, mm minute, ss second; the rest is copied. */
export function formatTime(t: ZonedTime, pattern: string): string {
  return pattern.replace(/HH|mm|ss/g, (token) => two(token === 'HH' ? t.hour : token === 'mm' ? t.minute : t.second));
}

export function timeFromTS(ts: number, pattern = 'HH:mm', zone: TimeZone = stationZone()): string {
  return formatTime(zone.at(ts * 1000), pattern);
}

export function currentTime(zone: TimeZone = stationZone()): ZonedTime {
  return zone.at(Date.now());
}

export function currentTimeString(zone: TimeZone = stationZone()): string {
  return formatTime(currentTime(zone), 'HH:mm:ss');
}
