/*
 * Checks the station's wall clock against fixed readings, against the tz database through Intl,
 * and against the EU rule used where Intl cannot help. Most comparisons collect the instants that
 * differ and expect an empty list, so a failure names them all. Tests that replace parts of Intl
 * restore them in a finally block, since the object is shared by the tests that follow.
 */
import { currentTime, currentTimeString, formatTime, TimeZone, timeFromTS, warsawByRule } from './clock';

// These run under several device zones (see the test:tz script): the station
// clock must not care.
describe(`station clock (device zone ${process.env.TZ ?? 'default'})`, () => {
  afterEach(() => jest.useRealTimers());

  // Timestamps are in seconds, hence the division by 1000, and Date.UTC counts months from 0, so 6
  // is July. The July row reads 12:05:09 UTC plus two hours, 14:05:09; the January row at 23:00
  // UTC plus one hour rolls over to 00:00:00.
  it.each([
    ['the epoch, winter offset', 0, 'HH:mm', '01:00'],
    ['a July afternoon, summer offset', Date.UTC(2026, 6, 15, 12, 5, 9) / 1000, 'HH:mm:ss', '14:05:09'],
    ['a January evening, winter offset', Date.UTC(2026, 0, 15, 22, 59, 59) / 1000, 'HH:mm:ss', '23:59:59'],
    ['midnight in Warsaw', Date.UTC(2026, 0, 15, 23, 0, 0) / 1000, 'HH:mm:ss', '00:00:00'],
    ['before the spring change', Date.UTC(2026, 2, 29, 0, 59, 59) / 1000, 'HH:mm:ss', '01:59:59'],
    ['after the spring change', Date.UTC(2026, 2, 29, 1, 0, 0) / 1000, 'HH:mm:ss', '03:00:00'],
    ['other characters are copied', Date.UTC(2026, 6, 15, 6, 7, 8) / 1000, '[HH.mm]', '[08.07]'],
  ])('timeFromTS: %s', (_name, ts, pattern, expected) => {
    expect(timeFromTS(ts, pattern)).toBe(expected);
  });

  it('gives the Warsaw wall clock as the current time', () => {
    // Month 11 is December, so the winter offset applies: 21:30:05 UTC reads 22:30:05. The
    // reading's own month counts from 1 and gives 12.
    jest.useFakeTimers().setSystemTime(Date.UTC(2026, 11, 19, 21, 30, 5));
    expect(currentTimeString()).toBe('22:30:05');
    const t = currentTime();
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([2026, 12, 19, 22, 30, 5]);
  });

  it('formats zero-padded 24-hour fields', () => {
    const t = new TimeZone('Europe/Warsaw').at(Date.UTC(2026, 6, 1, 21, 3, 4));
    expect(formatTime(t, 'HH:mm:ss')).toBe('23:03:04');
  });

  it('refuses a zone that is not in the database', () => {
    expect(() => new TimeZone('Europe/Nowhere')).toThrow(RangeError);
  });

  // Where Intl cannot format time zones, the station's zone goes by the EU
  // rule; over several years it must agree with the tz database hour by hour.
  it('the rule-based Warsaw time agrees with the tz database', () => {
    const zone = new TimeZone('Europe/Warsaw');
    const differ: string[] = [];
    // Each step is 7 seconds short of an hour, so the minute and second shift from sample to
    // sample instead of staying at 00:00; after about 514 steps they have gone through a whole
    // hour.
    for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2028, 0, 1); ms += 3_600_000 - 7_000) {
      const a = warsawByRule(ms);
      const b = zone.at(ms);
      if (
        formatTime(a, 'HH:mm:ss') !== formatTime(b, 'HH:mm:ss') ||
        a.day !== b.day ||
        a.month !== b.month ||
        a.year !== b.year
      ) {
        differ.push(new Date(ms).toISOString());
      }
    }
    expect(differ).toEqual([]);
  });

  // An engine whose Intl lacks formatToParts, or one that does not know the
  // zone name at all and throws from the constructor.
  it.each([
    [
      'formatToParts throws',
      () =>
        jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
          throw new TypeError('not supported');
        }),
    ],
    [
      'the constructor rejects the zone',
      () =>
        jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
          throw new RangeError('Invalid time zone specified: Europe/Warsaw');
        }),
    ],
  ])('falls back on the rule where Intl cannot format zones: %s', (_name, breakIntl) => {
    // Intl must be broken before the zone is built, because without databaseLater the constructor
    // loads the database at once. In the first case the formatter is made but its trial reading
    // throws; in the second the constructor's own error is swallowed for the station's zone. Both
    // end on the rule.
    const spy = breakIntl();
    try {
      const zone = new TimeZone('Europe/Warsaw');
      expect(formatTime(zone.at(Date.UTC(2026, 6, 15, 12, 5, 9)), 'HH:mm:ss')).toBe('14:05:09');
      expect(formatTime(zone.at(Date.UTC(2026, 0, 15, 23, 0, 0)), 'HH:mm:ss')).toBe('00:00:00');
    } finally {
      spy.mockRestore();
    }
  });

  // Readings reuse the offset found for a stretch of time; they must still
  // match Intl's own reading at every instant, the changes above all.
  describe('readings from the remembered offset', () => {
    // A formatter of the test's own, so the expected fields never pass through the offsets that
    // TimeZone remembers.
    const intl = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Warsaw',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    const direct = (ms: number): number[] => {
      const parts = Object.fromEntries(intl.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
      return [parts.year!, parts.month!, parts.day!, parts.hour! % 24, parts.minute!, parts.second!];
    };
    const read = (zone: TimeZone, ms: number): number[] => {
      const t = zone.at(ms);
      return [t.year, t.month, t.day, t.hour, t.minute, t.second];
    };
    // Both changes fall at 01:00 UTC: in spring the local clock jumps from 02:00 to 03:00, in
    // autumn it goes back from 03:00 to 02:00.
    const SPRING = Date.UTC(2026, 2, 29, 1, 0, 0);
    const AUTUMN = Date.UTC(2026, 9, 25, 1, 0, 0);

    it.each([
      ['spring', SPRING],
      ['autumn', AUTUMN],
    ])('match Intl every second for two hours around the %s change, and at its milliseconds', (_name, change) => {
      const zone = new TimeZone('Europe/Warsaw');
      const differ: string[] = [];
      const instants = [change - 1, change, change + 1];
      // Adding 999 reads the last millisecond of each second, where an offset taken from
      // whole-second fields would go wrong if the fraction were not removed.
      for (let ms = change - 2 * 3_600_000; ms <= change + 2 * 3_600_000; ms += 1000) instants.push(ms + 999);
      for (const ms of instants.sort((a, b) => a - b)) {
        if (read(zone, ms).join() !== direct(ms).join()) differ.push(new Date(ms).toISOString());
      }
      expect(differ).toEqual([]);
    });

    it('match Intl for instants in any order over four years', () => {
      const zone = new TimeZone('Europe/Warsaw');
      let seed = 12345;
      // A fixed seed gives the same instants in each run, so a failure can be repeated.
      const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const start = Date.UTC(2024, 0, 1);
      const differ: string[] = [];
      // Even turns land anywhere in 1460 days from the start of 2024. Odd turns stay within the
      // hour from 00:30 UTC on 25 October 2026, with the change in its middle, so kept spans are
      // reused, dropped and rebuilt on both sides of it.
      for (let i = 0; i < 5000; i++) {
        // Far jumps, and near ones as songs and the clock make.
        const ms =
          i % 2 === 0
            ? start + Math.floor(next() * 4 * 365 * 86_400_000)
            : Date.UTC(2026, 9, 25, 0, 30) + Math.floor(next() * 3_600_000);
        if (read(zone, ms).join() !== direct(ms).join()) differ.push(new Date(ms).toISOString());
      }
      expect(differ).toEqual([]);
    });

    it('ask Intl a few times an hour, not at every reading', () => {
      const zone = new TimeZone('Europe/Warsaw');
      // Spied on only after the zone is built, so the two trial readings made while loading the
      // database are not counted. The spy still calls the real method.
      const spy = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
      try {
        // Six hours of once-a-second readings across the autumn change, each
        // with the start times of the last ten songs.
        for (let ms = AUTUMN - 3 * 3_600_000; ms < AUTUMN + 3 * 3_600_000; ms += 1000) {
          zone.at(ms);
          // The older readings go back in four-minute steps to 40 minutes, so shortly after the
          // change they still need the earlier offset while the clock needs the new one.
          if (ms % 5000 === 0) for (let k = 1; k <= 10; k++) zone.at(ms - k * 240_000);
        }
        // Over 25,000 readings; finding the change to the millisecond takes about 45 calls.
        expect(spy.mock.calls.length).toBeLessThan(100);
      } finally {
        spy.mockRestore();
      }
    });

    it('gives the current time right across a change as the clock runs', () => {
      // These calls use the shared station zone, which stays on the EU rule here because no test
      // in this suite loads its database. The clock is later set back from autumn to spring, so
      // the readings may not depend on time moving forward.
      jest.useFakeTimers().setSystemTime(AUTUMN - 1000);
      expect(currentTimeString()).toBe('02:59:59');
      jest.setSystemTime(AUTUMN);
      expect(currentTimeString()).toBe('02:00:00');
      jest.setSystemTime(SPRING - 1);
      expect(currentTimeString()).toBe('01:59:59');
      jest.setSystemTime(SPRING);
      expect(currentTimeString()).toBe('03:00:00');
    });
  });

  it('a zone with its database later asks Intl nothing until it is loaded, and reads the same after', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      const zone = new TimeZone('Europe/Warsaw', { databaseLater: true });
      const instants = [Date.UTC(2026, 2, 29, 0, 59, 59), Date.UTC(2026, 2, 29, 1), Date.UTC(2026, 9, 25, 0, 30)];
      const before = instants.map((ms) => formatTime(zone.at(ms), 'HH:mm:ss'));
      expect(spy).not.toHaveBeenCalled();
      zone.loadDatabase();
      zone.loadDatabase();
      // The second loadDatabase returns at its flag, so one formatter is made in all.
      expect(spy).toHaveBeenCalledTimes(1);
      expect(instants.map((ms) => formatTime(zone.at(ms), 'HH:mm:ss'))).toEqual(before);
      // 00:30 UTC on 25 October is half an hour before the change, so summer time still gives
      // 02:30.
      expect(before).toEqual(['01:59:59', '03:00:00', '02:30:00']);
    } finally {
      spy.mockRestore();
    }
  });

  it('another zone that the constructor rejects is still refused', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('Invalid time zone specified: Europe/Berlin');
    });
    try {
      // Only the station's zone has a rule to fall back on; for another name the constructor
      // passes the error on.
      expect(() => new TimeZone('Europe/Berlin')).toThrow(RangeError);
    } finally {
      spy.mockRestore();
    }
  });
});
