import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useHarness } from './harness';

const h = useHarness();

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
  void test(`layout metrics: ${c.name}`, { timeout: 60_000 }, async () => {
    const page = await h.newPage({ viewport: c.viewport });
    await h.waitForFace(page, 'main');
    const { width: W, height: H } = c.viewport;
    const m = await h.withGlobals(page, (g) => ({
      horizontal: g.horizontal,
      deviceHorizontal: g.deviceHorizontal,
      mainSize: g.mainSize,
      fontBase: g.fontBase,
    }));
    assert.equal(m.horizontal, c.horizontal);
    assert.equal(m.deviceHorizontal, c.deviceHorizontal);
    assert.equal(await page.getByTestId('title-bar').count(), c.horizontal ? 0 : 1);
    if (c.horizontal) {
      const body = await page.getByTestId('main-body').boundingBox();
      assert.ok(body);
      assert.equal(m.mainSize, body.height);
      assert.ok(Math.abs(m.fontBase - H * 0.033) < 1e-9);
    } else {
      assert.equal(m.mainSize, W);
      assert.ok(Math.abs(m.fontBase - W * 0.037) < 1e-9);
    }
    await h.shot(page, 'main');
  });
}

void test(
  'dark mode from the stored preference: dark page and the white logo; the menu opens the settings',
  { timeout: 60_000 },
  async () => {
    const page = await h.newPage({ viewport: { width: 390, height: 844 }, preferences: { DarkMode: true } });
    await h.waitForFace(page, 'main');
    await page.getByTestId('title-logo-white').waitFor();
    const background = await page.getByTestId('main-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(44, 44, 44)');
    await h.shot(page, 'dark');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByTestId('settings-close').click();
    await page.waitForURL((u) => u.pathname === '/');
  },
);

void test('a theme change fades over about 200 ms and redraws the title bar', { timeout: 60_000 }, async () => {
  const page = await h.newPage({ viewport: { width: 390, height: 844 } });
  await h.waitForFace(page, 'main');
  await page.getByTestId('title-logo-blue').waitFor();
  // Watch the cover from inside the page: it is there for a few frames only.
  // (A string: tsx would add helpers to a function that the page lacks.)
  const seen = page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let shown = -1;
    const opacities = [];
    function tick() {
      const cover = document.querySelector('[data-testid="theme-fade"]');
      if (cover) {
        if (shown < 0) shown = performance.now() - start;
        opacities.push(getComputedStyle(cover).opacity);
      } else if (shown >= 0) {
        return resolve({ shown, gone: performance.now() - start, opacities });
      }
      if (performance.now() - start < 3000) requestAnimationFrame(tick);
      else resolve({ shown, gone: -1, opacities });
    }
    requestAnimationFrame(tick);
  })`) as Promise<{ shown: number; gone: number; opacities: string[] }>;
  await page.evaluate(() =>
    (window as unknown as { __velkorTheme: { setMode(m: string): void } }).__velkorTheme.setMode('dark'),
  );
  const fade = await seen;
  assert.ok(fade.shown >= 0, 'the cover showed');
  const lasted = fade.gone - fade.shown;
  assert.ok(lasted > 100 && lasted < 1000, `the cover lasted ${lasted} ms`);
  assert.equal(fade.opacities[0], '1');
  assert.ok(
    fade.opacities.some((o) => Number(o) > 0 && Number(o) < 1),
    `opacity went through ${fade.opacities.join(' ')}`,
  );
  await page.getByTestId('title-logo-white').waitFor();
  const background = await page.getByTestId('title-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(44, 44, 44)');
  await h.shot(page, 'dark');
});
