import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useHarness, type FaceChange } from './harness';

const h = useHarness();

const LINES = ['Uruchamiam aplikację...', 'Inicjuję połączenie...', 'Ustawiam strefę czasową...', 'Konfiguruję odtwarzacz...'];

function splashLines(faces: FaceChange[]): (string | null)[] {
  return faces.filter((f) => f.face === 'splash').map((f) => f.text);
}

void test('start-up shows the four splash lines in order, then the main face', { timeout: 60_000 }, async () => {
  const page = await h.newPage();
  await h.waitForFace(page, 'main');
  const faces = await h.faces(page);
  assert.deepEqual(splashLines(faces), LINES);
  assert.equal(faces.at(-1)?.face, 'main');
  await h.shot(page, 'main');
  assert.equal(await h.withGlobals(page, (g) => g.statusBloc.state.constructor.name), 'StatusStateMain');
  assert.equal(await page.title(), 'Radio Velkor');
  // The shipped typeface, not a system one.
  await page.waitForFunction(() => document.fonts.check('16px InriaSans_400Regular'));
  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') families.push(f.family);
    });
    return families;
  });
  assert.ok(loaded.some((f) => f.includes('InriaSans_400Regular')), `fonts loaded: ${loaded.join(', ')}`);
});

void test('with the probes unanswered the connection line stays about 11 s, then no connection shows', { timeout: 60_000 }, async () => {
  await h.setFaults({ probe: 'hang' });
  const page = await h.newPage();
  await h.waitForFace(page, 'no-connection', { timeout: 30_000 });
  const faces = await h.faces(page);
  assert.deepEqual(splashLines(faces), LINES);
  const connecting = faces.find((f) => f.text === LINES[1]);
  const next = faces.find((f) => f.text === LINES[2]);
  assert.ok(connecting && next);
  const held = next.t - connecting.t;
  assert.ok(held > 9_500 && held < 16_000, `"${LINES[1]}" held for ${held} ms`);
  assert.ok(!faces.some((f) => f.face === 'main'), 'the main face never showed');
  assert.equal(await page.getByText('Brak połączenia internetowego').count(), 1);
  await h.shot(page, 'no-connection');
});

void test('going offline shows no connection within about 3 s; back online the main face returns by itself', { timeout: 60_000 }, async () => {
  const page = await h.newPage();
  await h.waitForFace(page, 'main');

  const lost = Date.now();
  await page.context().setOffline(true);
  await h.waitForFace(page, 'no-connection', { timeout: 8_000 });
  const offlineAfter = Date.now() - lost;
  assert.ok(offlineAfter < 6_000, `no-connection after ${offlineAfter} ms`);
  await h.shot(page, 'offline');

  const back = Date.now();
  await page.context().setOffline(false);
  await h.waitForFace(page, 'main', { timeout: 15_000 });
  const onlineAfter = Date.now() - back;
  assert.ok(onlineAfter < 10_000, `main again after ${onlineAfter} ms`);
  await h.shot(page, 'online-again');
});
