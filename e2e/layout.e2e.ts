/*
 * Checks in a real browser that the app lays itself out and colours itself as expected. The first
 * tests open one page for each window size and compare the app's own layout globals with the
 * elements that are drawn. The others cover the dark colours, the way from the menu to the
 * settings and back, and the animated change from light to dark. All of them take their pages from
 * the shared harness and wait for the main face before measuring. Values that settle late are read
 * again until the assertions hold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LIMITS, useHarness } from './harness';

const h = useHarness();

/**
 * The two wide windows sit on either side of the switch to the landscape layout: 960 / 800 = 1.2
 * still gets the portrait one, 1040 / 800 = 1.3 the landscape one. Both count as deviceHorizontal,
 * so the two flags must not be merged.
 */
const cases = [
  { name: 'phone in portrait', viewport: { width: 390, height: 844 }, horizontal: false, deviceHorizontal: false },
  {
    name: 'window 1.2 times as wide as tall',
    viewport: { width: 960, height: 800 },
    horizontal: false,
    deviceHorizontal: true,
  },
  {
    name: 'window 1.3 times as wide as tall',
    viewport: { width: 1040, height: 800 },
    horizontal: true,
    deviceHorizontal: true,
  },
];

for (const c of cases) {
  void test(`layout metrics: ${c.name}`, { timeout: LIMITS.test }, async () => {
    const page = await h.newPage({ viewport: c.viewport });
    await h.waitForFace(page, 'main');
    const { width: W, height: H } = c.viewport;
    // The landscape body hands its measured height over a moment after the first draw.
    await h.eventually(async () => {
      const m = await h.withGlobals(page, (g) => ({
        horizontal: g.horizontal,
        deviceHorizontal: g.deviceHorizontal,
        mainSize: g.mainSize,
        fontBase: g.fontBase,
      }));
      // A failed assertion in here is not final: eventually runs the whole block again, so the
      // metrics and the elements are read afresh together.
      assert.equal(m.horizontal, c.horizontal);
      assert.equal(m.deviceHorizontal, c.deviceHorizontal);
      assert.equal(await page.getByTestId('title-bar').count(), c.horizontal ? 0 : 1);
      if (c.horizontal) {
        const body = await page.getByTestId('main-body').boundingBox();
        assert.ok(body);
        assert.equal(m.mainSize, body.height);
        // The tolerance absorbs floating-point rounding only. In the 1040 by 800 window the base
        // is 800 * 0.033 = 26.4, taken from the full window height and not from the measured body.
        assert.ok(Math.abs(m.fontBase - H * 0.033) < 1e-9);
      } else {
        assert.equal(m.mainSize, W);
        // In portrait the width rules: 390 * 0.037 = 14.43 for the phone.
        assert.ok(Math.abs(m.fontBase - W * 0.037) < 1e-9);
      }
    });
    await h.shot(page, 'main');
  });
}

void test(
  'dark mode from the stored preference: dark page and the white logo; the menu opens the settings',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: { width: 390, height: 844 }, preferences: { DarkMode: true } });
    await h.waitForFace(page, 'main');
    await page.getByTestId('title-logo-white').waitFor();
    await h.eventually(async () => {
      const background = await page.getByTestId('main-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(background, 'rgb(44, 44, 44)');
      // The strips' fades: from the page colour at the outer edge to its 1/255 alpha.
      const fade = await page
        .getByTestId('rest-fade-left')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      assert.match(
        fade,
        /^linear-gradient\(to right, rgb\(44, 44, 44\) 0%, color\(srgb (0\.1725\d* ){3}\/ 0\.00392\d*\) 100%\)$/,
      );
    });
    await h.shot(page, 'dark');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('settings-screen').waitFor();
    // Only the path is compared, so the host and port of the served app do not matter.
    await page.waitForURL((u) => u.pathname === '/settings');
    await page.getByTestId('settings-close').click();
    await page.waitForURL((u) => u.pathname === '/');
  },
);

void test(
  'a theme change moves the colours over about 200 ms, covering nothing, and redraws the title bar',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: { width: 390, height: 844 } });
    await h.waitForFace(page, 'main');
    await page.getByTestId('title-logo-blue').waitFor();
    // Watch from inside the page, frame by frame: the title bar's colour and
    // what the middle of the screen shows. (A string: tsx would add helpers to
    // a function that the page lacks.)
    const seen = page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const bar = document.querySelector('[data-testid="title-bar"]');
    const colours = [];
    const covered = [];
    const first = getComputedStyle(bar).backgroundColor;
    let changed = -1;
    function tick() {
      const c = getComputedStyle(bar).backgroundColor;
      if (c !== first && changed < 0) changed = performance.now() - start;
      if (colours[colours.length - 1] !== c) colours.push(c);
      const top = document.elementFromPoint(innerWidth / 2, 28);
      if (!bar.contains(top)) covered.push(top ? top.outerHTML.slice(0, 80) : 'nothing');
      if (c === 'rgb(44, 44, 44)') return resolve({ changed, done: performance.now() - start, colours, covered, first });
      if (performance.now() - start < 3000) requestAnimationFrame(tick);
      else resolve({ changed, done: -1, colours, covered, first });
    }
    requestAnimationFrame(tick);
  })`) as Promise<{ changed: number; done: number; colours: string[]; covered: string[]; first: string }>;
    await page.evaluate(() =>
      (window as unknown as { __velkorTheme: { setMode(m: string): void } }).__velkorTheme.setMode('dark'),
    );
    // A picture during the change: the old and new colours between, every view drawn.
    await h.shot(page, 'changing');
    const change = await seen;
    // done is -1 when the dark colour was not reached within 3 s.
    assert.ok(change.done > 0, `the bar reached the dark colour: ${change.colours.join(' ')}`);
    // Counted from the first frame with a new colour, not from the call to setMode. With changed
    // at 60 and done at 250, it lasted 190 ms. An instant switch gives 0 and fails the lower
    // bound.
    const lasted = change.done - change.changed;
    assert.ok(lasted > 100 && lasted < 1000, `the change lasted ${lasted} ms`);
    // From the light page colour through colours between the two: a change of colours.
    assert.ok(change.colours.length >= 3, `colours went through ${change.colours.join(' ')}`);
    assert.deepEqual(change.covered, [], 'nothing lay over the title bar');
    await page.getByTestId('title-logo-white').waitFor();
    await h.shot(page, 'dark');
  },
);
