// The connection watch and the polling holders around network changes, in
// Chromium against the simulator: the faces a listener sees when the probe
// hosts misbehave just as the network comes back, retry chains through an
// outage, and the schedule of a new station day.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useHarness, type FaceChange } from './harness';
import { API, secs, Traffic } from './traffic';

const h = useHarness();

// No live stream: it would only add a connection to the traffic.
const PREFERENCES = { AutoPlay: false };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function facesSince(faces: FaceChange[], t: number): string[] {
  return faces.filter((f) => f.t >= t).map((f) => f.face);
}

void test(
  'a probe that fails as the network comes back: the main face returns soon after a host answers, with no further network change',
  { timeout: 90_000 },
  async (t) => {
    const page = await h.newPage({ preferences: PREFERENCES });
    await h.waitForFace(page, 'main');
    await page.context().setOffline(true);
    await h.waitForFace(page, 'no-connection', { timeout: 8_000 });

    // The probe hosts refuse while the network returns; the probe made for
    // that change fails (at 11 s).
    await h.setFaults({ probe: 'refuse' });
    await page.context().setOffline(false);
    await sleep(4_000);
    assert.equal((await h.faces(page)).at(-1)?.face, 'no-connection', 'no host answers yet');
    await h.resetFaults();
    const answering = Date.now();

    // The no-connection face's quick probes reach a host within 1.5 s; the
    // checker's tick follows within 3 s: no waiting for the failed probe's retry.
    await h.waitForFace(page, 'main', { timeout: 20_000 });
    const after = Date.now() - answering;
    assert.ok(after < 6_000, `main again ${after} ms after the hosts answered`);
    t.diagnostic(`main again ${after} ms after the hosts answered`);
    await h.shot(page, 'main-again');
  },
);

void test('a probe that hangs from an earlier change never overrides the newer one', { timeout: 90_000 }, async () => {
  const page = await h.newPage({ preferences: PREFERENCES });
  await h.waitForFace(page, 'main');

  // Change A: back online while the probe hosts hang, so its probe fails only at 11 s.
  await h.setFaults({ probe: 'hang' });
  await page.context().setOffline(true);
  await sleep(300);
  await page.context().setOffline(false);
  const changeA = Date.now();
  await sleep(1_000);
  // Offline again, then change B with the hosts answering at once.
  await page.context().setOffline(true);
  await h.waitForFace(page, 'no-connection', { timeout: 8_000 });
  await h.resetFaults();
  await page.context().setOffline(false);
  const main = await h.waitForFace(page, 'main', { timeout: 10_000 });

  // Well past the moment probe A fails.
  await sleep(Math.max(0, changeA + 20_000 - Date.now()));
  const faces = await h.faces(page);
  assert.deepEqual(
    facesSince(faces, main.t),
    ['main'],
    `faces after main came back: ${JSON.stringify(faces.filter((f) => f.t >= main.t))}`,
  );
  assert.equal(await h.withGlobals(page, (g) => g.httpService.constructor.connected), true);
});

void test(
  'stops and starts of the holders during an API outage keep one retry chain each',
  { timeout: 60_000 },
  async (t) => {
    const page = await h.newPage({ preferences: PREFERENCES, path: null });
    const traffic = new Traffic(page, h.stationUrl);
    await page.goto(h.appUrl + '/');
    await h.waitForFace(page, 'main');
    await h.setFaults({ api: 'status:503' });
    await h.waitForState(page, 'songsBloc', 'SongsStateFail', { timeout: 10_000 });

    // What the status flow does on a network flap, twice, a second apart.
    for (let i = 0; i < 2; i++) {
      await h.withGlobals(page, (g) => {
        g.stopBlocs();
        g.startBlocs(false);
      });
      await sleep(1_000);
    }
    const since = traffic.now();
    await sleep(12_000);
    for (const path of [API.songs, API.schedule]) {
      const gaps = traffic.gapsBetweenStarts(path, since);
      assert.ok(gaps.length >= 3, `${path}: fetches ${secs(gaps)}`);
      assert.ok(
        gaps.every((g) => g > 2.5),
        `${path}: one chain retries every 3 s, gaps ${secs(gaps)}`,
      );
      t.diagnostic(`${path}: s between fetches ${secs(gaps)}`);
    }
  },
);

void test("an app left open over midnight (Warsaw) fetches the new day's schedule", { timeout: 60_000 }, async () => {
  const page = await h.newPage({ preferences: PREFERENCES, path: null });
  // 23:59:40 in Warsaw (winter time); the page's clock then runs on as usual.
  await page.clock.install({ time: new Date('2026-01-15T22:59:40Z') });
  const traffic = new Traffic(page, h.stationUrl);
  await page.goto(h.appUrl + '/');
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  assert.equal(traffic.of(API.schedule).length, 1);
  const before = await h.withGlobals(page, (g) => g.currentTimeString());
  assert.ok(before < '23:59:59' && before > '23:59:00', `station time ${before}`);

  await traffic.waitFor(
    (e) => e.path === API.schedule && e !== traffic.of(API.schedule)[0],
    30_000,
    'for the schedule after midnight',
  );
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  const after = await h.withGlobals(page, (g) => g.currentTimeString());
  assert.ok(after >= '00:00:00' && after < '00:00:10', `station time ${after}`);
  assert.equal(traffic.of(API.schedule).length, 2);
  await h.shot(page, 'after-midnight');
});
