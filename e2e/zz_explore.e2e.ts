/*
 * Logs how the app's blocs come through a spell in which the simulator's API hangs; it prints and
 * asserts nothing itself. Three rounds of settings and services requests start under the fault,
 * and once it is lifted the state names and last HTTP error are logged every ten seconds or so.
 */
import { test } from 'node:test';
import { useHarness } from './harness';
import { Traffic } from './traffic';
const h = useHarness({ name: 'explore' });
const st = (h2: typeof h, page: any) => h2.withGlobals(page, (g) => ['settingsBloc','scheduleBloc','songsBloc','servicesBloc'].map((k) => g[k].state.constructor.name).join(' '));
void test('explore hang', { timeout: 200_000 }, async () => {
  const page = await h.newPage({ preferences: { AutoPlay: false }, path: null });
  const tr = new Traffic(page, h.stationUrl);
  await page.goto(h.appUrl + '/');
  await h.waitForFace(page, 'main');
  await page.waitForTimeout(1500);
  await h.setFaults({ api: 'hang' });
  // Read from the recorder's own clock, so it compares directly with each exchange's sent time and
  // keeps start-up traffic out of the final dump.
  const t0 = tr.now();
  // Each get() sends one request that the simulator never answers.
  for (let i = 0; i < 3; i++) { await h.withGlobals(page, (g) => { g.settingsBloc.get(); g.servicesBloc.get(); }); await page.waitForTimeout(200); }
  await page.waitForTimeout(1000);
  await h.resetFaults();
  console.log('reset at', tr.now(), await st(h, page));
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(10_000);
    console.log(tr.now(), await st(h, page), 'lastError=', await h.withGlobals(page, (g) => g.httpService.lastError));
  }
  for (const e of tr.all.filter((e) => e.sent >= t0)) console.log(JSON.stringify(e));
});
