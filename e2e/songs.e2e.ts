// The rest panel and the songs screen in a real browser against the
// simulator: bulletins and their tiles, the song strip and its covers, the
// carousel (swipes, arrow keys, its ends, a refresh while it is open, back),
// and screenshots in every arrangement and both modes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

// Songs change every 5 s, so a refresh lands while the carousel is open.
const h = useHarness({ songSeconds: 5 });

const PHONE = { width: 390, height: 844 };

async function mainWithSongs(page: Page): Promise<void> {
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'songsBloc', 'SongsStateUpdate');
  await page.getByTestId('song-item').first().waitFor();
}

/** The carousel's page in view, from its scroll offset. */
async function pageInView(page: Page): Promise<number> {
  return page.getByTestId('songs-carousel').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

/** Waits until the carousel stands still on a page, and gives that page. */
async function settled(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const x = await page.getByTestId('songs-carousel').evaluate((el) => el.scrollLeft);
    if (x === last) break;
    last = x;
    await page.waitForTimeout(100);
  }
  return pageInView(page);
}

/** Waits until the carousel stands still on this page. */
async function settlesOn(page: Page, expected: number, message?: string): Promise<void> {
  await h.waitForValue(() => settled(page), expected, { message });
}

/** A quick finger fling across the carousel: positive dx moves towards the next page. */
async function swipe(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('songs-carousel').boundingBox();
  assert.ok(box);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width / 2 + dx / 2);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Four big steps: a fling fast enough to carry a free scroller past several pages.
  for (let i = 1; i <= 4; i++) await touch('touchMove', Math.round(from - (dx * i) / 4));
  await touch('touchEnd', from - dx);
}

void test(
  'bulletins come in the simulator order and ODSŁUCHAJ plays one: bars on its tile only, its description in the info panel',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PHONE });
    await h.waitForFace(page, 'main');
    await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
    const expected = await h.withGlobals(page, (g) =>
      g.servicesBloc.state.services.items.map((s: { hour: string }) => s.hour),
    );
    const doc = (await (await fetch(`${h.stationUrl}/v1/service-info`)).json()) as {
      items: Record<string, { hour: string }>;
    };
    assert.deepEqual(
      expected,
      Object.values(doc.items)
        .map((s) => s.hour)
        .reverse(),
    );
    await page
      .getByTestId('service-item')
      .nth(expected.length - 1)
      .waitFor();
    assert.deepEqual(await page.getByTestId('service-hour').allTextContents(), expected);

    await page.getByRole('button', { name: `Odsłuchaj serwis z ${expected[1]}` }).click();
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService');
    const tiles = page.getByTestId('service-item');
    await tiles.nth(1).getByTestId('animated-bars').waitFor();
    for (let i = 0; i < expected.length; i++) {
      assert.equal(await tiles.nth(i).getByTestId('animated-bars').count(), i === 1 ? 1 : 0, `bars on tile ${i}`);
      assert.equal(await tiles.nth(i).getByTestId('service-button').count(), i === 1 ? 0 : 1, `button on tile ${i}`);
    }
    assert.equal(await page.getByLabel(`Serwis z ${expected[1]}, odtwarzany`).count(), 1);
    // The info panel tells which bulletin plays.
    const txt = await h.withGlobals(page, (g) => g.servicesBloc.state.services.items[1].txt as string);
    await page
      .getByTestId('service-description')
      .getByText(txt.replace('Serwis Informacyjny - ', ''), { exact: false })
      .first()
      .waitFor();
    await h.shot(page, 'playing bulletin');
    await h.withGlobals(page, (g) => g.playerBloc.stop());
  },
);

void test('the song strip fills and the covers arrive', { timeout: LIMITS.test }, async () => {
  const page = await h.newPage({ viewport: PHONE });
  await mainWithSongs(page);
  const count = await h.withGlobals(page, (g) => g.songsBloc.state.songs.items.length);
  await h.waitForCount(page.getByTestId('song-item'), count);
  // Songs without a cover show the station's cover at once; the rest get their pictures.
  await page.getByTestId('song-picture').first().waitFor();
  await h.waitForCount(page.getByTestId('song-spinner'), 0);
  assert.ok((await page.getByTestId('cover-back').count()) > 0);
  // Each picture is drawn from the downloaded bytes, with no second request.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img[data-testid="song-picture"]')).every(
      (img) => img.complete && img.naturalWidth > 0 && img.src.startsWith('data:image/'),
    ),
  );
  await h.shot(page, 'covers');
});

void test(
  'the third song opens the carousel on its page; swipes and keys move one page and stop at the ends; back keeps the radio',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PHONE, hasTouch: true, isMobile: true });
    await mainWithSongs(page);
    // The radio as it stands once it has finished starting (or not started).
    await page.waitForFunction(() => {
      const g = (window as unknown as { __velkor: { playerBloc: { state: object } } }).__velkor;
      return !/Buffering/.test(g.playerBloc.state.constructor.name);
    });
    const player = (await h.stateOf(page, 'playerBloc'))[0];
    const given = await h.withGlobals(page, (g) =>
      g.songsBloc.state.songs.items.map((s: { time: string; what: string }) => `${s.time} ${s.what}`),
    );
    // The page's cover, frame by frame, from the tap on (a string: tsx would
    // add helpers to a function that the page lacks).
    const flight = page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const start = performance.now();
    function tick() {
      const cover = document.querySelector('[data-testid="page-cover"]');
      if (cover) seen.push({ transform: getComputedStyle(cover).transform, opacity: getComputedStyle(cover).opacity });
      if (performance.now() - start < 1500) requestAnimationFrame(tick);
      else resolve(seen);
    }
    requestAnimationFrame(tick);
  })`) as Promise<{ transform: string; opacity: string }[]>;
    const rowCover = await page.getByTestId('song-cover').nth(2).boundingBox();
    await page.getByTestId('song-item').nth(2).tap();
    await page.getByTestId('songs-screen').waitFor();
    await settlesOn(page, 2);
    const frames = (await flight).filter((f) => f.opacity === '1');
    assert.ok(frames.length > 2, 'the cover was shown');
    // matrix(a, b, c, d, e, f): a is the scale; the flight starts at the row's size.
    const scaleOf = (t: string) => (t === 'none' ? 1 : Number(t.slice(7).split(',')[0]));
    const firstScale = scaleOf(frames[0]!.transform);
    const pageCover = await page.getByTestId('page-cover').boundingBox();
    assert.ok(rowCover && pageCover);
    assert.ok(
      Math.abs(firstScale - rowCover.width / pageCover.width) < 0.05,
      `flight starts at the row's size: ${firstScale}`,
    );
    assert.ok(
      frames.some((f) => scaleOf(f.transform) > firstScale + 0.05 && scaleOf(f.transform) < 0.95),
      'and grows through the frames',
    );
    assert.equal(frames[frames.length - 1]!.transform, 'none', 'and lands in its place');
    await page.getByLabel(given[2]!.replace(' ', ', '), { exact: false }).first().waitFor({ state: 'attached' });
    await h.shot(page, 'opened on the third song');

    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, page, 300);
    await settlesOn(page, 3, 'a swipe left shows the next song');
    await swipe(cdp, page, -300);
    await settlesOn(page, 2, 'a swipe right shows the one before');
    await page.keyboard.press('ArrowLeft');
    await settlesOn(page, 1);
    await page.keyboard.press('ArrowLeft');
    await settlesOn(page, 0);
    await page.keyboard.press('ArrowLeft');
    await settlesOn(page, 0, 'stops at the first song');
    await swipe(cdp, page, -300);
    await settlesOn(page, 0, 'a swipe stops at the first song too');
    const last = given.length - 1;
    for (let i = 0; i < last; i++) await page.keyboard.press('ArrowRight');
    await settlesOn(page, last);
    await page.keyboard.press('ArrowRight');
    await settlesOn(page, last, 'stops at the last song');
    await swipe(cdp, page, 300);
    await settlesOn(page, last);

    // Back on the third song: its cover flies back to the row first.
    for (let i = last; i > 2; i--) await page.keyboard.press('ArrowLeft');
    await settlesOn(page, 2);
    const back = page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const start = performance.now();
    function tick() {
      const cover = document.querySelector('[data-testid="page-cover"]');
      if (cover) seen.push(getComputedStyle(cover).transform);
      if (performance.now() - start < 800) requestAnimationFrame(tick);
      else resolve(seen);
    }
    requestAnimationFrame(tick);
  })`) as Promise<string[]>;
    await page.getByTestId('songs-back').tap();
    const backFrames = (await back).map(scaleOf);
    assert.ok(
      backFrames.some((sc) => sc < 0.9),
      `the cover shrinks back towards the row: ${backFrames.slice(0, 5).join(' ')}`,
    );
    await page.getByTestId('main-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/');
    assert.equal((await h.stateOf(page, 'playerBloc'))[0], player);
  },
);

void test(
  "a refresh while the carousel is open leaves its pages; a wider window keeps the page; Escape and the browser's back go back",
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PHONE });
    await mainWithSongs(page);
    const given = await h.withGlobals(page, (g) => {
      const items = g.songsBloc.state.songs.items;
      (window as unknown as { __given: unknown }).__given = items;
      return items.map((s: { what: string }) => s.what);
    });
    await page.getByTestId('song-item').first().click();
    await page.getByTestId('songs-screen').waitFor();
    // Wait until the history has moved on by a song.
    await page.waitForFunction(
      (first) =>
        (window as unknown as { __velkor: { songsBloc: { state: { songs?: { items: { what: string }[] } } } } })
          .__velkor.songsBloc.state.songs?.items[0]?.what !== first,
      given[0],
    );
    await h.waitForCount(page.getByTestId('songs-page'), given.length);
    await h.waitForText(page.getByTestId('page-what').first(), given[0]!);
    await page.keyboard.press('ArrowRight');
    await settlesOn(page, 1);
    await page.getByTestId('page-what').getByText(given[1]!, { exact: true }).first().waitFor();
    // A browser window that grows keeps the same song in view.
    await page.setViewportSize({ width: 520, height: 844 });
    await page.waitForFunction(() => document.querySelector('[data-testid="songs-carousel"]')!.clientWidth === 520);
    await settlesOn(page, 1);
    await page.keyboard.press('Escape');
    await page.getByTestId('main-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/');
    // The browser's forward opens the same list again; its back leaves, the main screen as it was.
    await page.goForward();
    await page.getByTestId('songs-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/songs');
    await h.waitForCount(page.getByTestId('songs-page'), given.length);
    await page.goBack();
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
    await page.waitForURL((u) => u.pathname === '/');
    await h.waitForFace(page, 'main');
  },
);

void test(
  'arrow keys pressed the moment the songs screen opens are not lost to its first positioning',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PHONE });
    await mainWithSongs(page);
    // Both keys the moment the screen is in the page: before its pages have a size.
    await page
      .getByTestId('song-item')
      .first()
      .evaluate(
        (row) =>
          new Promise<void>((resolve) => {
            const seen = new MutationObserver(() => {
              if (document.querySelector('[data-testid="songs-screen"]') === null) return;
              seen.disconnect();
              for (let i = 0; i < 2; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
              resolve();
            });
            seen.observe(document.body, { childList: true, subtree: true });
            (row as HTMLElement).click();
          }),
      );
    await page.getByTestId('songs-screen').waitFor();
    await settlesOn(page, 2);
    await page.waitForTimeout(300);
    assert.equal(await settled(page), 2, 'and stays there');
  },
);

const VIEWS = [
  { name: 'phone portrait', viewport: PHONE },
  { name: 'phone landscape', viewport: { width: 844, height: 390 } },
  { name: 'tablet portrait', viewport: { width: 800, height: 1280 } },
  { name: 'tablet landscape', viewport: { width: 1280, height: 800 } },
  { name: 'nearly square', viewport: { width: 700, height: 640 } },
];

for (const v of VIEWS) {
  for (const dark of [false, true]) {
    void test(`screenshots: ${v.name}, ${dark ? 'dark' : 'light'}`, { timeout: LIMITS.test }, async () => {
      const page = await h.newPage({ viewport: v.viewport, preferences: { DarkMode: dark } });
      await mainWithSongs(page);
      await page.getByTestId('service-item').first().waitFor();
      await page.getByTestId('song-picture').first().waitFor();
      // The info square's names fade in once their data has come (the song's a second later).
      await page.waitForFunction(() => {
        const fades = Array.from(document.querySelectorAll('[data-testid="fade-in"]'));
        const named = document.querySelector('[data-testid="program-name"] [data-testid="fade-in"]');
        return named !== null && fades.every((f) => getComputedStyle(f).opacity === '1');
      });
      await h.shot(page, 'main');
      await page.getByTestId('song-item').first().click();
      await page.getByTestId('songs-screen').waitFor();
      await page.waitForTimeout(1200); // the lines' slides end by 900 ms
      await h.shot(page, 'songs');
    });
  }
}
