/*
 * Checks how a schedule is built from JSON and what it reports as on air at a given moment. Most
 * cases build their schedule through `Schedule.fromJson`, from plain entries or from JSON text, so
 * parsing and its time rules are exercised along with the queries. The queries and `progress()`
 * take no time here and read the clock, so a case that depends on the time first sets Jest's fake
 * system time to a Warsaw moment. That clock is shared state, and it is put back after each test.
 */
import { fromPlain, JsonShapeError, parseJson } from './json';
import { Schedule } from './schedule';

// A winter day: Warsaw is UTC+1.
const warsaw = (hms: string): number => {
  // For 00:xx the hour becomes -1, which `Date.UTC` carries back to 23:xx on 14 January: still
  // 00:xx on the 15th in Warsaw.
  const [h, m, s] = hms.split(':').map(Number);
  return Date.UTC(2025, 0, 15, h - 1, m, s);
};

const entry = (name: string, from: string, to: string) => ({ name, from, to });

/**
 * The `k` prefix matters: JavaScript lists integer-like keys in ascending order before others,
 * while `k0`, `k1` stay in insertion order, so list order here is document order.
 */
function schedule(programs: ReturnType<typeof entry>[], groups: ReturnType<typeof entry>[] = []): Schedule {
  const obj = (list: ReturnType<typeof entry>[]) => Object.fromEntries(list.map((e, i) => [`k${i}`, e]));
  return Schedule.fromJson(fromPlain({ groups: obj(groups), programs: obj(programs) }));
}

/**
 * A and B meet at 11:00, as do the two blocks, so one instant tests an exclusive end and an
 * inclusive start; the second block outlasts B by six hours.
 */
const ab = () =>
  schedule(
    [entry('A', '10:00', '11:00'), entry('B', '11:00', '12:00')],
    [entry('Rano', '06:00', '11:00'), entry('Dzień', '11:00', '18:00')],
  );

afterEach(() => {
  jest.useRealTimers();
});

describe('Schedule.fromJson', () => {
  // Starts from text because an object literal would already list "1" before "2" and "10" before
  // "20". The groups' odd times also show that only programme times are converted.
  it('keeps document order, integer-like member names included', () => {
    const text = `{"groups": {"2": {"name": "G2", "from": "7:05", "to": "x"}, "1": {"name": "G1", "from": "", "to": ""}},
      "programs": {"20": {"name": "P20", "from": "12:00", "to": "13:00"}, "10": {"name": "P10", "from": "10:00", "to": "11:00"}}}`;
    const s = Schedule.fromJson(parseJson(text));
    expect(s.groups.map((g) => g.name)).toEqual(['G2', 'G1']);
    expect(s.programs.map((p) => p.name)).toEqual(['P20', 'P10']);
    expect(s.programs.map((p) => [p.fromSeconds, p.toSeconds])).toEqual([
      [43200, 46800],
      [36000, 39600],
    ]);
  });

  it('accepts empty lists; then every query gives null', () => {
    jest.useFakeTimers().setSystemTime(warsaw('10:30:00'));
    const s = Schedule.fromJson(fromPlain({ groups: {}, programs: {} }));
    expect([s.currentGroup(), s.currentProgram(), s.nextProgram()]).toEqual([null, null, null]);
  });

  // The first end is not earlier than its start as text, so 24 * 3600 stands alone; the other two
  // are earlier and gain a day: 0 + 86400 and 3600 + 86400.
  it.each([
    ['24:00', '23:00', 86400],
    ['00:00', '22:00', 86400],
    ['01:00', '23:00', 86400 + 3600],
  ])('takes an end of %s after %s as %d s', (to, from, seconds) => {
    expect(schedule([entry('Noc', from, to)]).programs[0].toSeconds).toBe(seconds);
  });

  it.each<[string, string, string]>([
    ['groups as an array', '{"groups": [], "programs": {}}', '"groups": expected an object, found an array'],
    ['no programs', '{"groups": {}}', '"programs": expected an object, found nothing (the key is missing)'],
    [
      'a programme without a name',
      '{"groups": {}, "programs": {"a": {"from": "10:00", "to": "11:00"}}}',
      '"name": expected a string, found nothing (the key is missing)',
    ],
    [
      'a group time as a number',
      '{"groups": {"a": {"name": "x", "from": 10, "to": "11:00"}}, "programs": {}}',
      '"from": expected a string, found an integer',
    ],
    [
      'a one-digit hour in a programme',
      '{"groups": {}, "programs": {"a": {"name": "x", "from": "7:05", "to": "11:00"}}}',
      '"from": expected a time of day HH:MM, found "7:05"',
    ],
    [
      'seconds in a programme time',
      '{"groups": {}, "programs": {"a": {"name": "x", "from": "06:00", "to": "06:30:00"}}}',
      '"to": expected a time of day HH:MM, found "06:30:00"',
    ],
    [
      'a signed hour',
      '{"groups": {}, "programs": {"a": {"name": "x", "from": "-1:30", "to": "06:30"}}}',
      '"from": expected a time of day HH:MM, found "-1:30"',
    ],
    [
      'an empty programme time',
      '{"groups": {}, "programs": {"a": {"name": "x", "from": "", "to": "06:30"}}}',
      '"from": expected a time of day HH:MM, found ""',
    ],
    [
      'a member that is not an object',
      '{"groups": {"a": null}, "programs": {}}',
      '"groups"."a": expected an object, found null',
    ],
  ])('rejects %s', (_name, text, message) => {
    // Given an error object, `toThrow` compares its message, so the wording, the quoted key and
    // the found value are all fixed by this table.
    expect(() => Schedule.fromJson(parseJson(text))).toThrow(new JsonShapeError(message));
  });

  it('accepts group times of any form', () => {
    expect(schedule([], [entry('x', '7:05', '06:30:00')]).groups[0].from).toBe('7:05');
  });
});

describe('what is on air', () => {
  // A programme stops being next in the very second it starts: at 10:00:00 the text "10:00:00" is
  // no longer less than "10:00", so A is current and B is next.
  it.each([
    ['09:59:59', null, 'A', 'Rano'],
    ['10:00:00', 'A', 'B', 'Rano'],
    ['10:30:15', 'A', 'B', 'Rano'],
    ['10:59:59', 'A', 'B', 'Rano'],
    ['11:00:00', 'B', null, 'Dzień'],
    ['11:59:59', 'B', null, 'Dzień'],
    ['12:00:00', null, null, 'Dzień'],
    ['18:00:00', null, null, null],
  ])('at %s: current %s, next %s, block %s', (now, current, next, group) => {
    jest.useFakeTimers().setSystemTime(warsaw(now));
    const s = ab();
    expect(s.currentProgram()?.name ?? null).toBe(current);
    expect(s.nextProgram()?.name ?? null).toBe(next);
    expect(s.currentGroup()?.name ?? null).toBe(group);
  });

  // At 08:00 both Wide and Also are on air, and both Late and Early are to come; the one listed
  // first wins each time.
  it('takes the first in document order, not the earliest', () => {
    jest.useFakeTimers().setSystemTime(warsaw('08:00:00'));
    const s = schedule([
      entry('Late', '10:00', '11:00'),
      entry('Early', '09:00', '10:00'),
      entry('Wide', '07:00', '12:00'),
      entry('Also', '07:30', '09:00'),
    ]);
    expect(s.nextProgram()?.name).toBe('Late');
    expect(s.currentProgram()?.name).toBe('Wide');
  });

  // An end of 00:00, or earlier than the start, is on the next day.
  it.each<[string, string, string, string, boolean, number]>([
    ['an end of 00:00', '22:00', '00:00', '21:59:59', false, 0],
    ['an end of 00:00', '22:00', '00:00', '22:00:00', true, 0],
    ['an end of 00:00', '22:00', '00:00', '23:30:00', true, 0.75],
    ['an end of 00:00', '22:00', '00:00', '23:59:59', true, 7199 / 7200],
    ['an end of 00:00', '22:00', '00:00', '00:00:00', false, 0],
    ['a span across midnight', '23:00', '01:00', '22:59:59', false, 0],
    ['a span across midnight', '23:00', '01:00', '23:30:00', true, 0.25],
    ['a span across midnight', '23:00', '01:00', '00:00:00', true, 0.5],
    ['a span across midnight', '23:00', '01:00', '00:30:00', true, 0.75],
    ['a span across midnight', '23:00', '01:00', '01:00:00', false, 0],
    ['an empty span', '10:00', '10:00', '10:00:00', false, 0],
  ])('%s, %s–%s, at %s: current %s, progress %d', (_name, from, to, now, current, progress) => {
    // For 23:00–01:00 at 00:30, elapsed is 1800 - 82800 = -81000, plus 86400 is 5400; over a
    // length of 7200 that gives 0.75.
    jest.useFakeTimers().setSystemTime(warsaw(now));
    const s = schedule([entry('x', from, to)], [entry('g', from, to)]);
    expect(s.currentProgram() !== null).toBe(current);
    expect(s.currentGroup() !== null).toBe(current);
    // Off-air rows hold a 0 that is not compared: at 21:59:59 a 22:00 start gives -1/7200.
    if (current) expect(s.programs[0].progress()).toBeCloseTo(progress, 10);
  });

  // At 00:30 both starts, 01:00 and 23:00, are later in the day, so Noc is on air and also a
  // candidate for next; Rano wins only by being listed first.
  it('after a span across midnight, the morning programme is current and next follows list order', () => {
    jest.useFakeTimers().setSystemTime(warsaw('00:30:00'));
    const s = schedule([entry('Rano', '01:00', '06:00'), entry('Noc', '23:00', '01:00')]);
    expect(s.currentProgram()?.name).toBe('Noc');
    expect(s.nextProgram()?.name).toBe('Rano');
  });

  // "24:00" sorts after any clock text of the day, so the plain same-day comparison covers the
  // last second.
  it('an end of 24:00 reaches the end of the day', () => {
    jest.useFakeTimers().setSystemTime(warsaw('23:59:59'));
    expect(schedule([entry('Noc', '23:00', '24:00')]).currentProgram()?.name).toBe('Noc');
  });

  // `warsaw` cannot be used here, since it subtracts the winter offset of one hour.
  it('follows summer time', () => {
    // 10:30 in Warsaw on 1 July is 08:30 UTC.
    jest.useFakeTimers().setSystemTime(Date.UTC(2025, 6, 1, 8, 30, 0));
    expect(ab().currentProgram()?.name).toBe('A');
  });
});

describe('Program.progress', () => {
  // The first row is 30 * 60 + 15 = 1815 seconds into a 3600-second programme. A ends the same
  // day, so no day is added to the negative value before its start.
  it.each([
    ['10:30:15', 1815 / 3600],
    ['10:00:00', 0],
    ['09:00:00', -1], // before the start: negative, not clamped
    ['11:30:00', 1.5], // after the end: above 1
  ])('at %s is %d', (now, progress) => {
    jest.useFakeTimers().setSystemTime(warsaw(now));
    expect(ab().programs[0].progress()).toBeCloseTo(progress, 10);
  });

  // Without its own case an empty span would divide 0 by 0 and give NaN.
  it('is 0 for an empty span', () => {
    jest.useFakeTimers().setSystemTime(warsaw('10:00:00'));
    expect(schedule([entry('x', '10:00', '10:00')]).programs[0].progress()).toBe(0);
  });
});
