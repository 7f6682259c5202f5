// The station lives in Warsaw time whatever zone this machine is in.

export interface WarsawTime {
  year: number;
  /**
   * Counts from 1 to 12, unlike Date.getMonth().
   */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
}

const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

/**
 * Position gives the weekday number, and the spelling must match the formatter's short en-GB
 * names, or indexOf yields -1.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Summer time comes from the zone data: warsawTime(0) gives 1970-01-01 01:00:00, weekday 4.
 */
export function warsawTime(ms: number): WarsawTime {
  const parts: Record<string, string> = {};
  // Separators land under "literal", which is not read.
  for (const p of formatter.formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/**
 * Pads without range checks: hhmm(7) gives "07:00", hhmm(24) gives "24:00".
 */
export function hhmm(hour: number, minute = 0): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
