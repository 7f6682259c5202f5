/*
 * Checks the station's generated documents: the day's schedule, the news bulletins and the recent
 * songs. Each builder is given a fixed instant, so the results don't depend on the clock of the
 * machine. The cases centre on Warsaw local time, on unbroken order within each list and on the
 * different forms a song's cover can take.
 */
import { PLAYLIST, scheduleDoc, servicesDoc, songsDoc } from './data';

const o = { origin: 'http://127.0.0.1:8787', bulletinBase: '///127.0.0.1:8788' };

type Entry = { name: string; from: string; to: string };

/**
 * Minutes since midnight of an "HH:MM" text: "13:30" gives 810, and "24:00" gives 1440, so a
 * programme ending at midnight still has a positive length.
 */
function minutes(t: string): number {
  return Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
}

describe('schedule', () => {
  it.each([
    ['a winter Wednesday', '2025-01-15T12:00:00Z', 'Lista przebojów'],
    ['a summer Saturday', '2025-07-12T12:00:00Z', 'Koncert życzeń'],
    // 23:30 UTC on Friday is already Saturday in Warsaw.
    ['Saturday just after midnight in Warsaw', '2025-07-11T22:30:00Z', 'Koncert życzeń'],
    ['the spring-forward Sunday', '2025-03-30T12:00:00Z', 'Koncert życzeń'],
  ])('covers the whole of %s', (_name, iso, somewhere) => {
    const doc = scheduleDoc(Date.parse(iso)) as { groups: Record<string, Entry>; programs: Record<string, Entry> };
    // Groups and programmes must each tile the day with no gap or overlap: start at 00:00, end at
    // 24:00, and each entry begin where the one before it ended.
    for (const list of [Object.values(doc.groups), Object.values(doc.programs)]) {
      expect(list[0].from).toBe('00:00');
      expect(list[list.length - 1].to).toBe('24:00');
      list.forEach((e, i) => {
        expect(e.from).toMatch(/^\d\d:\d\d$/);
        if (i > 0) expect(e.from).toBe(list[i - 1].to);
      });
    }
    for (const p of Object.values(doc.programs)) {
      const length = minutes(p.to) - minutes(p.from);
      expect(length).toBeGreaterThanOrEqual(60);
      expect(length).toBeLessThanOrEqual(180);
    }
    expect(
      Object.values(doc.programs)
        .map((p) => p.name)
        .includes(somewhere),
    ).toBe(true);
  });
});

describe('bulletins', () => {
  // In winter 13:20 UTC is 14:20 in Warsaw, so the newest bulletin is 14:00; 23:05 UTC is already
  // 00:05 there, so the list runs across midnight and ends in 00:00.
  it.each([
    ['winter (UTC+1)', '2025-01-15T13:20:00Z', ['11:00', '12:00', '13:00', '14:00']],
    ['summer (UTC+2)', '2025-07-15T13:20:00Z', ['12:00', '13:00', '14:00', '15:00']],
    ['just after midnight', '2025-01-15T23:05:00Z', ['21:00', '22:00', '23:00', '00:00']],
  ])('follow the last full hours in Warsaw, %s', (_name, iso, hours) => {
    const doc = servicesDoc(Date.parse(iso), o) as {
      items: Record<string, { hour: string; src: string; txt: string }>;
    };
    const items = Object.values(doc.items);
    expect(items.map((s) => s.hour)).toEqual(hours);
    expect(new Set(items.map((s) => s.src)).size).toBe(items.length);
    for (const s of items) {
      expect(s.txt.startsWith('Serwis Informacyjny - ')).toBe(true);
      expect(s.src).toMatch(/^\/\/\/127\.0\.0\.1:8788\/media\/bulletins\/b\d\.mp3$/);
    }
  });
});

describe('list lengths', () => {
  it.each([
    ['none', 0],
    ['a long list', 5000],
  ])('bulletins and songs come in the length asked for: %s', (_name, n) => {
    const t = Date.parse('2025-01-15T12:00:00Z');
    const bulletins = Object.values((servicesDoc(t, o, n) as { items: Record<string, { hour: string }> }).items);
    const songs = (songsDoc(t, 45, o, n) as { items: { ts: number }[] }).items;
    expect(bulletins).toHaveLength(n);
    expect(songs).toHaveLength(n);
    // Both checks pass trivially on an empty list; for a length of 0 the two length checks carry
    // the test.
    expect(bulletins.every((b) => /^\d\d:00$/.test(b.hour))).toBe(true);
    expect(songs.every((s, i) => i === 0 || s.ts < songs[i - 1].ts)).toBe(true);
  });
});

describe('songs', () => {
  type Song = { ts: number; what: string; who: string; cover?: string | null };
  // The song list at a given instant, with a new song every 45 seconds.
  const at = (ms: number) => (songsDoc(ms, 45, o) as { items: Song[] }).items;

  it('lists ten songs newest first, the head changing every songSeconds', () => {
    const t = Date.parse('2025-01-15T12:00:00Z');
    const now = at(t);
    expect(now).toHaveLength(10);
    now.forEach((s, i) => {
      expect(Number.isInteger(s.ts)).toBe(true);
      expect(s.ts).toBeLessThanOrEqual(t / 1000);
      if (i > 0) expect(s.ts).toBeLessThan(now[i - 1].ts);
    });
    expect(new Set(now.map((s) => s.what)).size).toBe(10);
    // The instant t has to open a song's slot: the same head must last 44 seconds more and move to
    // second place at 45.
    expect(at(t + 44_000)[0]).toEqual(now[0]);
    const next = at(t + 45_000);
    expect(next[0]).not.toEqual(now[0]);
    expect(next[1]).toEqual(now[0]);
  });

  it('has covers as URLs, null, empty text or no key at all', () => {
    const kinds = new Set(
      PLAYLIST.map((p) =>
        p.cover === undefined ? 'missing' : p.cover === null ? 'null' : p.cover === '' ? 'empty' : 'url',
      ),
    );
    expect([...kinds].sort()).toEqual(['empty', 'missing', 'null', 'url']);
    // Takes the head of the list at 0, 45, 90 seconds and so on, one slot for each playlist entry,
    // to see covers as they are served.
    const all = Array.from({ length: PLAYLIST.length }, (_, i) => at(i * 45_000)[0]);
    // Tests for the key itself, since a cover that is null or empty still has one.
    expect(all.some((s) => !('cover' in s))).toBe(true);
    expect(
      all
        .filter((s) => typeof s.cover === 'string' && s.cover !== '')
        .every((s) => s.cover!.startsWith(`${o.origin}/media/covers/`)),
    ).toBe(true);
  });
});
