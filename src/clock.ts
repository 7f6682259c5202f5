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

export class TimeZone {
  private readonly format: Intl.DateTimeFormat;

  /** Throws a RangeError when the zone is not in the database. */
  constructor(readonly name: string) {
    this.format = new Intl.DateTimeFormat('en-GB', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  at(epochMs: number): ZonedTime {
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

let station: TimeZone | null = null;

export function stationZone(): TimeZone {
  station ??= new TimeZone(STATION_ZONE);
  return station;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Pattern letters: HH hour 00-23, mm minute, ss second; the rest is copied. */
export function formatTime(t: ZonedTime, pattern: string): string {
  return pattern.replace(/HH|mm|ss/g, (token) =>
    two(token === 'HH' ? t.hour : token === 'mm' ? t.minute : t.second),
  );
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
