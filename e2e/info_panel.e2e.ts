import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useHarness } from './harness';

const h = useHarness();

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 1100, height: 620 };

void test('shots', { timeout: 90_000 }, async () => {
  for (const [name, viewport] of [['portrait', PORTRAIT], ['landscape', LANDSCAPE]] as const) {
    for (const dark of [false, true]) {
      const page = await h.newPage({ viewport, preferences: { DarkMode: dark, AutoPlay: true } });
      await h.waitForFace(page, 'main');
      await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: 20_000 });
      await page.waitForTimeout(2000);
      await h.shot(page, `radio-${name}-${dark ? 'dark' : 'light'}`);
      await page.context().close();
    }
  }
  assert.ok(true);
});
