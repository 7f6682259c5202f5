// The rest panel's two strips with long lists (300 songs, 120 bulletins from
// the simulator): drawn lazily, yet every item is there to scroll and Tab to;
// the focus after ODSŁUCHAJ; focused items scrolled into view; a rotation
// while the station fails keeps both lists; the cover flies back to the row
// of the page shown, not only of the tapped one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

const SONGS = 300;
const BULLETINS = 120;
// The head song changes once an hour: a new song would move every row by one
// while a test looks at where they are.
const h = useHarness({ songCount: SONGS, bulletinCount: BULLETINS, songSeconds: 3600 });

const PHONE = { width: 390, height: 844 };

async function mainWithLists(page: Page): Promise<void> {
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'songsBloc', 'SongsStateUpdate');
  await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
  await page.getByTestId('song-item').first().waitFor();
  await page.getByTestId('service-item').first().waitFor();
}

/** The element with the focus: its test id and name. */
async function focused(page: Page): Promise<{ id: string | null; label: string | null; role: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      id: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      role: el?.getAttribute('role') ?? null,
    };
  });
}

/** Waits until the focused element has this name. */
function focusLabel(page: Page, label: string, message: string): Promise<void> {
  return h.waitForValue(async () => (await focused(page)).label, label, { message });
}

/** Whether the box lies inside its strip, across (a pixel of slack). */
async function insideStrip(page: Page, strip: string, item: { x: number; width: number }): Promise<boolean> {
  const box = await page.getByTestId(strip).boundingBox();
  assert.ok(box);
  return item.x >= box.x - 1 && item.x + item.width <= box.x + box.width + 1;
}

void test('both long strips are drawn lazily and scroll to their last items', { timeout: LIMITS.test }, async () => {
  const page = await h.newPage({ viewport: PHONE });
  await mainWithLists(page);
  const drawn = {
    songs: await page.getByTestId('song-item').count(),
    tiles: await page.getByTestId('service-item').count(),
  };
  assert.ok(drawn.songs < SONGS / 2, `only the rows near the view are built: ${drawn.songs}`);
  assert.ok(drawn.tiles < BULLETINS / 2, `only the tiles near the view are built: ${drawn.tiles}`);

  for (const [list, item, text, holder] of [
    ['song-list', 'song-item', 'song-what', 'songs'],
    ['service-list', 'service-item', 'service-hour', 'services'],
  ] as const) {
    // Scrolled to its end until the holder's last item is drawn there.
    let last = '';
    let expected = '';
    for (const until = Date.now() + LIMITS.wait; Date.now() < until && (last === '' || last !== expected);) {
      await page.getByTestId(list).evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await page.waitForTimeout(150);
      [last, expected] = await page.evaluate(
        ({ item, text, holder }) => {
          const items = document.querySelectorAll(`[data-testid="${item}"]`);
          const lastText = items[items.length - 1]?.querySelector(`[data-testid="${text}"]`)?.textContent ?? '';
          const g = (window as unknown as { __velkor: Record<string, { state: Record<string, { items: object[] }> }> })
            .__velkor;
          const held = holder === 'songs' ? g.songsBloc!.state.songs!.items : g.servicesBloc!.state.services!.items;
          const end = held[held.length - 1] as { what?: string; hour?: string };
          return [lastText, (holder === 'songs' ? end.what : end.hour) ?? ''];
        },
        { item, text, holder },
      );
    }
    assert.equal(last, expected, `${list}: the last item is there to scroll to`);
    // The rows drawn last were measured meanwhile: the end may have moved a
    // little, and one more scroll to it shows the last item whole (what it
    // draws: a row's own side spaces may lie past the edge).
    const shown = list === 'song-list' ? ['song-cover', 'song-what', 'song-who'] : ['service-hour'];
    let boxes: ({ x: number; width: number } | null)[] = [];
    let inside = false;
    for (const until = Date.now() + LIMITS.wait; Date.now() < until && !inside;) {
      await page.getByTestId(list).evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await page.waitForTimeout(250);
      const last = page.getByTestId(item).last();
      boxes = await Promise.all(shown.map((id) => last.getByTestId(id).boundingBox()));
      inside = true;
      for (const b of boxes) inside &&= b !== null && (await insideStrip(page, list, b));
    }
    const texts = await page.getByTestId(item).last().getByTestId(text).allTextContents();
    assert.ok(inside, `${list}: the last item in view at the end: ${JSON.stringify(boxes)} ${texts.join()}`);
    assert.deepEqual(texts, [expected], `${list}: and it is the last one`);
  }
  await h.shot(page, 'both strips at their ends');
});

void test(
  'ODSŁUCHAJ by keyboard: the focus goes to the bars that replace the button, and Tab goes on from the tile',
  { timeout: LIMITS.test },
  async () => {
    // In dark mode, to see the focused tile there.
    const page = await h.newPage({ viewport: PHONE, preferences: { DarkMode: true, AutoPlay: false } });
    await mainWithLists(page);
    const hours = await page.getByTestId('service-hour').allTextContents();
    await page.getByTestId('service-button').nth(1).focus();
    await page.keyboard.press('Enter');
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService');
    await page.getByTestId('service-item').nth(1).getByTestId('service-bars').waitFor();
    // The screen reader reads it as a picture with its name.
    await h.waitForValue(() => focused(page), {
      id: 'service-bars',
      label: `Serwis z ${hours[1]}, odtwarzany`,
      role: 'img',
    });
    await h.shot(page, 'focus on the playing tile');
    await page.keyboard.press('Tab');
    await focusLabel(page, `Odsłuchaj serwis z ${hours[2]}`, 'Tab goes on to the next tile');
    await page.keyboard.press('Shift+Tab');
    await focusLabel(page, `Odsłuchaj serwis z ${hours[0]}`, 'the playing tile is no Tab stop');
    // The focus back on the bars, the bulletin stops: the button that comes back takes it.
    await page.getByTestId('service-bars').first().focus();
    await h.withGlobals(page, (g) => g.playerBloc.stop());
    await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
    await page.getByTestId('service-item').nth(1).getByTestId('service-button').waitFor();
    await focusLabel(page, `Odsłuchaj serwis z ${hours[1]}`, 'the button takes the focus back');
  },
);

void test('Tab along each strip brings every focused item fully into view', { timeout: LIMITS.test }, async () => {
  const page = await h.newPage({ viewport: PHONE });
  await mainWithLists(page);
  for (const [list, first, steps] of [
    ['service-list', 'service-button', 12],
    ['song-list', 'song-item', 25],
  ] as const) {
    await page.getByTestId(first).first().focus();
    for (let i = 1; i <= steps; i++) {
      await page.keyboard.press('Tab');
      await h.eventually(async () => {
        const now = await focused(page);
        assert.equal(now.id, first, `${list}: Tab ${i} stays in the strip (${JSON.stringify(now)})`);
      });
      // Scrolled at once, or after the list has drawn what comes next.
      await h.eventually(async () => {
        const box = await page.locator(':focus').boundingBox();
        assert.ok(
          box !== null && (await insideStrip(page, list, box)),
          `${list}: item ${i} fully in view: ${JSON.stringify(box)}`,
        );
      });
    }
  }
});

void test('a rotation while the station fails keeps both strips as they were', { timeout: LIMITS.test }, async () => {
  const page = await h.newPage({ viewport: PHONE });
  await mainWithLists(page);
  const shown = async () => ({
    hours: (await page.getByTestId('service-hour').allTextContents()).slice(0, 3),
    songs: (await page.getByTestId('song-what').allTextContents()).slice(0, 3),
  });
  await h.setFaults({ 'service-info': 'status:500', 'song/before': 'status:500' });
  try {
    await h.withGlobals(page, (g) => {
      g.servicesBloc.get();
      g.songsBloc.get();
    });
    await h.waitForState(page, 'servicesBloc', 'ServicesStateFail');
    await h.waitForState(page, 'songsBloc', 'SongsStateFail');
    const before = await shown();
    assert.equal(before.hours.length, 3);
    assert.equal(before.songs.length, 3);
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
      { width: 1366, height: 700 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, size);
      await page.getByTestId('service-item').first().waitFor();
      assert.deepEqual(await shown(), before, `at ${size.width} × ${size.height}`);
      await h.shot(page, `failing station at ${size.width}x${size.height}`);
    }
    await page.waitForTimeout(4_000);
    assert.deepEqual(await shown(), before, 'and after more failed refreshes');
  } finally {
    await h.resetFaults();
  }
});

void test(
  'the cover flies back to the row of the page shown, not the tapped one',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: PHONE });
    await mainWithLists(page);
    // Every picture in, so no row changes while the songs screen is open.
    const rowBox = async (i: number) => {
      const b = await page.getByTestId('song-cover').nth(i).boundingBox();
      assert.ok(b);
      return b;
    };
    const rows = [await rowBox(0), await rowBox(1), await rowBox(2)];
    await page.getByTestId('song-item').nth(0).click();
    await page.getByTestId('songs-screen').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // At rest on the third page, not passing through it.
    await h.waitForValue(
      () =>
        page.getByTestId('songs-carousel').evaluate(
          (c) =>
            new Promise<number>((resolve) => {
              const x = c.scrollLeft;
              setTimeout(() => resolve(c.scrollLeft === x ? Math.round(x / c.clientWidth) : -1), 150);
            }),
        ),
      2,
      { message: 'the carousel at rest on the third page' },
    );
    await page.waitForTimeout(600);
    const pageCover = await page.getByTestId('page-cover').boundingBox();
    assert.ok(pageCover);
    // The cover's transform frame by frame until it is gone (a string: tsx
    // would add helpers the page lacks).
    const frames = page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const start = performance.now();
    function tick() {
      const cover = document.querySelector('[data-testid="page-cover"]');
      if (cover) seen.push(getComputedStyle(cover).transform);
      if (performance.now() - start < 1200) requestAnimationFrame(tick);
      else resolve(seen);
    }
    requestAnimationFrame(tick);
  })`) as Promise<string[]>;
    await page.keyboard.press('Escape');
    const seen = (await frames).filter((t) => t !== 'none');
    await page.getByTestId('main-screen').waitFor();
    assert.ok(seen.length > 0, 'the cover flew');
    // matrix(a, b, c, d, e, f): a the scale, e and f the move.
    const [scale, , , , tx, ty] = seen[seen.length - 1]!.slice(7, -1).split(',').map(Number) as number[];
    const centre = (b: { x: number; y: number; width: number; height: number }) => ({
      x: b.x + b.width / 2,
      y: b.y + b.height / 2,
    });
    const to = centre(rows[2]!);
    const from = centre(pageCover);
    assert.ok(Math.abs(scale! - rows[2]!.width / pageCover.width) < 0.05, `lands at the row's size: ${scale}`);
    assert.ok(Math.abs(tx! - (to.x - from.x)) < 12, `lands on the third row across: ${tx} vs ${to.x - from.x}`);
    assert.ok(Math.abs(ty! - (to.y - from.y)) < 12, `and down: ${ty} vs ${to.y - from.y}`);
    assert.ok(Math.abs(to.x - centre(rows[0]!).x) > 50, 'which is not where the tapped row is');
  },
);
