/*
 * Checks how a flight finds a song's row again when the screen holds newer records of the same
 * songs. Fake rows are registered under their song keys, a launch notes where each one is, and the
 * rows are then moved or hidden before a box is asked for. The order matters: what is registered
 * before the launch decides which boxes it can fall back on.
 */
import { Song } from '../../api/songs';
import { CoverFlight, songKeys, type Rect } from './cover_flight';

// A row's cover as the flight sees it: measured in the window, or not at all
// (its screen hidden, as on the web).
const row = (rect: Rect | null) => ({
  rect,
  measureInWindow(cb: (x: number, y: number, w: number, h: number) => void) {
    // Read at the call, so a test can move a row after registering it; a zero size is what
    // `measureView` turns into null.
    const r = this.rect;
    if (r === null) cb(0, 0, 0, 0);
    else cb(r.x, r.y, r.width, r.height);
  },
});
const box = (x: number): Rect => ({ x, y: 500, width: 64, height: 64 });
const songsOf = () => [180, 120, 60, 0].map((ts) => new Song(ts, `who ${ts}`, `what ${ts}`));

describe('songKeys', () => {
  it('names songs by what they show, the same song in a new record alike, a repeat counted', () => {
    const [a, b] = songsOf();
    expect(songKeys(songsOf())).toEqual(songKeys(songsOf()));
    // The count goes by content: the new record and the repeated one both add to it, from #1 at
    // the second showing.
    expect(songKeys([a!, b!, new Song(a!.ts, a!.who, a!.what), a!])).toEqual([
      '180|who 180|what 180',
      '120|who 120|what 120',
      '180|who 180|what 180#1',
      '180|who 180|what 180#2',
    ]);
  });
});

describe('CoverFlight', () => {
  // The rows show the records first drawn; the screen gets newer, equal ones.
  const drawn = songsOf();
  const newest = songsOf();

  it.each([
    [
      'the row of the page in view is on the screen, where it is now',
      [box(15), box(105), box(195), box(285)],
      2,
      box(195),
    ],
    ['the rows measure as nothing (a hidden screen)', [null, null, null, null], 2, box(190)],
    ['the tapped page', [null, null, null, null], 1, box(100)],
  ])('flies back to the row of whatever page is shown: %s', async (_name, now, page, expected) => {
    const flight = new CoverFlight();
    const rows = songKeys(drawn).map((key, i) => ({ key, view: row(box(10 + 90 * i)) }));
    rows.forEach(({ key, view }) => flight.register(key, view));
    // Tapped on the second row; the screen opens on the newest records.
    flight.launch(newest, 1, Promise.resolve(box(100)));
    // The launch has already measured the rows at 10, 100, 190 and 280, so a move of 5 tells a
    // fresh answer (195) from the remembered one (190).
    rows.forEach(({ view }, i) => (view.rect = now[i]!));
    expect(flight.pending(newest[1]!)).toBe(true);
    await expect(flight.whereIs(newest[page]!)).resolves.toEqual(expected);
  });

  it('finds no row for a song the strip does not hold', async () => {
    const flight = new CoverFlight();
    // No row was registered, so the tapped song's box is the only one known.
    flight.launch(newest, 0, Promise.resolve(box(10)));
    await expect(flight.whereIs(newest[3]!)).resolves.toBeNull();
  });

  it('a row that went away is no longer asked', async () => {
    const flight = new CoverFlight();
    const view = row(box(10));
    const unregister = flight.register(songKeys(drawn)[3]!, view);
    // Gone before the launch, so the launch does not measure it and no old box remains to fall
    // back on.
    unregister();
    flight.launch(newest, 0, Promise.resolve(box(0)));
    await expect(flight.whereIs(newest[3]!)).resolves.toBeNull();
  });
});
