// Today's broadcast schedule and what is on air by the station clock.
import { currentTime, currentTimeString } from '../clock';
import { asObject, JsonShapeError, memberObjects, requireObject, requireString, type JsonValue } from './json';

const DIGITS = /^[0-9]+$/;

// "HH:MM" → seconds after midnight. The hour is exactly the first two
// characters and the minutes everything after the separator, so "7:05" and
// "06:30:00" do not parse.
function secondsOfDay(key: string, text: string): number {
  const hours = text.slice(0, 2);
  const minutes = text.slice(3);
  if (!DIGITS.test(hours) || !DIGITS.test(minutes)) {
    throw new JsonShapeError(`${JSON.stringify(key)}: expected a time of day HH:MM, found ${JSON.stringify(text)}`);
  }
  const seconds = Number(hours) * 3600 + Number(minutes) * 60;
  if (!Number.isSafeInteger(seconds)) {
    throw new JsonShapeError(`${JSON.stringify(key)}: time of day out of range: ${JSON.stringify(text)}`);
  }
  return seconds;
}

export class Group {
  constructor(
    readonly name: string,
    /** Start, inclusive, "HH:MM"; compared as text, never converted. */
    readonly from: string,
    /** End, exclusive. */
    readonly to: string,
  ) {}

  static fromJson(value: JsonValue): Group {
    const json = asObject(value, 'Group');
    const name = requireString(json, 'name');
    const from = requireString(json, 'from');
    const to = requireString(json, 'to');
    return new Group(name, from, to);
  }
}

const DAY = 86400;

// An end of 00:00, or one earlier than the start, is on the next day: the
// programme runs from its start to midnight and on from midnight to its end.
function endsNextDay(entry: { from: string; to: string }): boolean {
  return entry.to < entry.from;
}

export class Program {
  readonly fromSeconds: number;
  /** The end in seconds after the start's midnight: past 86400 for an end on the next day. */
  readonly toSeconds: number;

  /** Throws `JsonShapeError` when a time does not parse. */
  constructor(
    readonly name: string,
    readonly from: string,
    readonly to: string,
  ) {
    this.fromSeconds = secondsOfDay('from', from);
    const toSeconds = secondsOfDay('to', to);
    this.toSeconds = endsNextDay(this) ? toSeconds + DAY : toSeconds;
  }

  static fromJson(value: JsonValue): Program {
    const json = asObject(value, 'Program');
    const name = requireString(json, 'name');
    const from = requireString(json, 'from');
    const to = requireString(json, 'to');
    return new Program(name, from, to);
  }

  /** How far the programme has run, by the station clock; not clamped to 0..1. */
  progress(): number {
    if (this.fromSeconds === this.toSeconds) return 0;
    const t = currentTime();
    let elapsed = t.hour * 3600 + t.minute * 60 + t.second - this.fromSeconds;
    // After midnight, a programme that began the evening before.
    if (elapsed < 0 && this.toSeconds > DAY) elapsed += DAY;
    return elapsed / (this.toSeconds - this.fromSeconds);
  }
}

// Two-digit fields make text order the order of time; a clock text with
// seconds is at least its "HH:MM" prefix, so an end of 11:00 excludes 11:00:00.
function isCurrent(entry: { from: string; to: string }, now: string): boolean {
  if (endsNextDay(entry)) return entry.from <= now || now < entry.to;
  return entry.from <= now && now < entry.to;
}

export class Schedule {
  constructor(
    /** Document order. */
    readonly groups: readonly Group[],
    /** Document order; the queries depend on it. */
    readonly programs: readonly Program[],
  ) {}

  static fromJson(value: JsonValue): Schedule {
    const json = asObject(value);
    const groups = memberObjects(requireObject(json, 'groups'), 'groups').map((m) => Group.fromJson(m));
    const programs = memberObjects(requireObject(json, 'programs'), 'programs').map((m) => Program.fromJson(m));
    return new Schedule(groups, programs);
  }

  // `now` is the station clock as "HH:mm:ss"; a caller asking several
  // queries passes one reading, so they agree at a second's boundary.

  /** The first block, in list order, on air now. */
  currentGroup(now: string = currentTimeString()): Group | null {
    return this.groups.find((g) => isCurrent(g, now)) ?? null;
  }

  /** The first programme, in list order, on air now. */
  currentProgram(now: string = currentTimeString()): Program | null {
    return this.programs.find((p) => isCurrent(p, now)) ?? null;
  }

  /** The first programme, in list order (not the earliest), still to start. */
  nextProgram(now: string = currentTimeString()): Program | null {
    return this.programs.find((p) => now < p.from) ?? null;
  }
}
