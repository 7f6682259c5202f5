/*
 * Checks the list of played songs: reading it from JSON, the times derived from a song's start,
 * and the lookup of a downloaded cover. Shape errors are tested on JSON text, the other documents
 * are plain objects. The time tests build Song directly and freeze the clock at chosen Warsaw
 * instants, which works because secondsAgo reads the current time on each call. Pictures are
 * assigned by hand to the mutable image field before findImage is asked.
 */
import { fromPlain, JsonShapeError, parseJson } from './json';
import { Song, Songs } from './songs';

// 2025-01-15 12:00:00 in Warsaw (UTC+1 in winter).
const NOON = Date.UTC(2025, 0, 15, 11, 0, 0);
/**
 * Converts the milliseconds of Date.UTC into the whole seconds that "ts" holds.
 */
const at = (ms: number): number => Math.floor(ms / 1000);

afterEach(() => {
  // Some tests below install a frozen clock; without this it would stay in force for the tests
  // after them.
  jest.useRealTimers();
});

/**
 * The texts are derived from ts, so songs can be told apart. The extra keys are spread last and
 * can add to or override the defaults.
 */
const song = (ts: number, extra: Record<string, unknown> = {}) => ({
  ts,
  what: `Title ${ts}`,
  who: `Artist ${ts}`,
  ...extra,
});

describe('Songs.fromJson', () => {
  it('reads the songs in array order', () => {
    const s = Songs.fromJson(fromPlain({ items: [song(200, { cover: 'https://c/2.jpg' }), song(100)] }));
    expect(s.items.map((i) => i.ts)).toEqual([200, 100]);
    expect(s.items[0]).toMatchObject({
      what: 'Title 200',
      who: 'Artist 200',
      cover: 'https://c/2.jpg',
      noImage: false,
      image: null,
    });
  });

  it('accepts an empty list and ignores other keys', () => {
    expect(Songs.fromJson(fromPlain({ items: [], more: 1 })).items).toEqual([]);
    expect(Songs.fromJson(fromPlain({ items: [song(1, { year: 1999 })] })).items).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['null', { cover: null }],
    ['missing', {}],
    ['empty', { cover: '' }],
  ])('a %s cover means no image from the start', (_name, extra) => {
    const [s] = Songs.fromJson(fromPlain({ items: [song(1, extra)] })).items;
    expect(s.noImage).toBe(true);
    expect(s.image).toBeNull();
    // A null and a missing cover both become null, while an empty string is kept as it is; noImage
    // is true for all three.
    expect(s.cover).toBe(extra.cover === '' ? '' : null);
  });

  // These rows are text because a JavaScript number cannot remember how it was written: 100.0
  // would become 100 and 1e9 would become 1000000000, and both would pass as integers. The date
  // row is one second past the limit of 8640000000000.
  it.each<[string, string, string]>([
    ['items as an object', '{"items": {}}', '"items": expected an array, found an object'],
    ['no items', '{}', '"items": expected an array, found nothing (the key is missing)'],
    [
      'a ts in quotes',
      '{"items": [{"ts": "100", "what": "a", "who": "b"}]}',
      '"ts": expected an integer, found a string',
    ],
    [
      'a ts with a fraction',
      '{"items": [{"ts": 100.0, "what": "a", "who": "b"}]}',
      '"ts": expected an integer, found a number with a fraction or exponent',
    ],
    [
      'a ts with an exponent',
      '{"items": [{"ts": 1e9, "what": "a", "who": "b"}]}',
      '"ts": expected an integer, found a number with a fraction or exponent',
    ],
    [
      'a ts beyond the safe range',
      '{"items": [{"ts": 9007199254740992, "what": "a", "who": "b"}]}',
      '"ts": integer out of range (more than 9007199254740991 in size)',
    ],
    [
      'a ts beyond the range of dates',
      '{"items": [{"ts": 8640000000001, "what": "a", "who": "b"}]}',
      '"ts": 8640000000001 is outside the range of dates',
    ],
    ['no what', '{"items": [{"ts": 1, "who": "b"}]}', '"what": expected a string, found nothing (the key is missing)'],
    ['a numeric who', '{"items": [{"ts": 1, "what": "a", "who": 2}]}', '"who": expected a string, found an integer'],
    [
      'a numeric cover',
      '{"items": [{"ts": 1, "what": "a", "who": "b", "cover": 3}]}',
      '"cover": expected a string or null, found an integer',
    ],
    [
      'an element that is not an object',
      '{"items": [{"ts": 1, "what": "a", "who": "b"}, []]}',
      '"items"[1]: expected an object, found an array',
    ],
    ['a list at the top', '[]', 'top level: expected an object, found an array'],
  ])('rejects %s', (_name, text, message) => {
    expect(() => Songs.fromJson(parseJson(text))).toThrow(new JsonShapeError(message));
  });

  it('reads "ts" before the texts', () => {
    expect(() => Songs.fromJson(parseJson('{"items": [{"ts": "x", "what": 1}]}'))).toThrow('"ts"');
  });
});

describe('Song', () => {
  // The summer row is 22:05:59 UTC, which is 00:05:59 on the next day in Warsaw. The seconds are
  // cut off, not rounded up to 00:06.
  it.each([
    [0, '01:00'], // winter: one hour ahead of UTC
    [at(Date.UTC(2025, 6, 1, 22, 5, 59)), '00:05'], // summer: two hours ahead
    [at(NOON), '12:00'],
  ])('time of ts %i is %s', (ts, time) => {
    expect(new Song(ts, 'who', 'what').time).toBe(time);
  });

  // Noon is second 43200 of the day. A start one second later gives 43200 - 43201 = -1, and adding
  // 86400 makes 86399. A start 26 hours earlier was at 10:00, second 36000, so the result is 7200.
  it.each([
    ['started exactly now', at(NOON), 0],
    ['one second after now (a clock behind the station)', at(NOON) + 1, 86399],
    ['an hour ago', at(NOON) - 3600, 3600],
    ['26 hours ago (the date is not compared)', at(NOON) - 26 * 3600, 7200],
  ])('secondsAgo: %s', (_name, ts, seconds) => {
    // The fake clock takes milliseconds, while the song's ts is in seconds.
    jest.useFakeTimers().setSystemTime(NOON);
    expect(new Song(ts, 'who', 'what').secondsAgo()).toBe(seconds);
  });

  it('secondsAgo wraps by a day around midnight', () => {
    const midnight = Date.UTC(2025, 0, 14, 23, 0, 0); // 00:00:00 in Warsaw
    // 23:59:50 is second 86390 and the song began at second 10, so no day is added: 86390 - 10 =
    // 86380.
    jest.useFakeTimers().setSystemTime(midnight + (23 * 3600 + 59 * 60 + 50) * 1000);
    // 10 s after midnight, read at 23:59:50 of the same day.
    expect(new Song(at(midnight) + 10, 'who', 'what').secondsAgo()).toBe(86380);
    // Now is second 5 and the song began at 23:59:55, second 86395. The difference is negative, so
    // a day is added: 5 - 86395 + 86400 = 10.
    jest.setSystemTime(midnight + 86_400_000 + 5000);
    // Read five seconds into the next day.
    expect(new Song(at(midnight) + 86_400 - 5, 'who', 'what').secondsAgo()).toBe(10);
  });
});

describe('Songs.findImage', () => {
  const picture = Uint8Array.of(1, 2, 3);

  it('looks only at the first song with the cover', () => {
    const s = Songs.fromJson(
      fromPlain({ items: [song(3, { cover: 'https://c/x.jpg' }), song(2, { cover: 'https://c/x.jpg' })] }),
    );
    // Only the second song has its picture so far. The search stops at the first matching URL, so
    // the answer is still null.
    s.items[1].image = picture;
    expect(s.findImage('https://c/x.jpg')).toBeNull();
    s.items[0].image = picture;
    // toBe compares identity: the stored array itself is returned, not a copy.
    expect(s.findImage('https://c/x.jpg')).toBe(picture);
  });

  it('compares the URL exactly', () => {
    const s = Songs.fromJson(fromPlain({ items: [song(3, { cover: 'https://c/x.jpg' })] }));
    s.items[0].image = picture;
    // Neither letter case nor a trailing space is normalised, and a URL that no song has gives
    // null.
    expect(s.findImage('https://c/X.jpg')).toBeNull();
    expect(s.findImage('https://c/x.jpg ')).toBeNull();
    expect(s.findImage('nothing')).toBeNull();
  });
});
