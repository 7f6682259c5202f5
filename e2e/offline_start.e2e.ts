// The web player as an installed app: the offline copy opens the app without
// a network, straight to its own no-connection face, and the radio comes back
// by itself; a new build replaces the old one on the next load; the browser's
// installability check is clean.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type CDPSession, type Page, type Response } from 'playwright-core';
import sharp from 'sharp';

import { addServiceWorker } from '../scripts/offline_worker';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { LIMITS, useHarness } from './harness';
import { chromiumArgs, findChromium } from './support';

const h = useHarness({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

const scratch = mkdtempSync(path.join(os.tmpdir(), 'velkor-offline-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// Strings, not functions: see the pitfall about page.evaluate under tsx.
const WORKER_ACTIVE = `new Promise((resolve) => {
  const check = () =>
    navigator.serviceWorker.getRegistration().then((r) => {
      if (r && r.active && r.active.state === 'activated') resolve(r.active.scriptURL);
      else setTimeout(check, 100);
    });
  check();
})`;
const CACHED = `caches.keys().then((keys) => Promise.all(keys.map((key) =>
  caches.open(key).then((c) => c.keys()).then((requests) => ({ key, urls: requests.map((r) => r.url) })))))`;
const FIRST_PAINT = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`;

/**
 * Reloads with the network off. Playwright's offline emulation leaves
 * `navigator.onLine` true in a document loaded while offline (a browser
 * without a network says false from the start); saying offline again once the
 * new document has begun, before the app's first pause is over, gives the
 * page what such a browser reports.
 */
async function reloadOffline(page: Page): Promise<{ response: Response | null; cdp: CDPSession }> {
  await page.context().setOffline(true);
  const cdp = await page.context().newCDPSession(page);
  const response = await page.reload({ waitUntil: 'commit' });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The session stays: detaching it would drop what it set.
  return { response, cdp };
}

async function backOnline(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.context().setOffline(false);
}

/** The views' file and the entry script of an export, by the worker's list of files. */
const VIEWS = /^\/_expo\/static\/js\/web\/app_root-[^/]+\.js$/;
const ENTRY = /^\/_expo\/static\/js\/web\/index-[^/]+\.js$/;

async function cached(page: Page): Promise<{ key: string; urls: string[] }[]> {
  return (await page.evaluate(CACHED)) as { key: string; urls: string[] }[];
}

/** A copy of the served export, made from the worker's own list of files. */
async function copyOfExport(dir: string): Promise<void> {
  const worker = await (await fetch(`${h.appUrl}/sw.js`)).text();
  const files = JSON.parse(/const FILES = (\[.*\]);/.exec(worker)?.[1] ?? '[]') as string[];
  assert.ok(files.length > 5, `the worker keeps ${files.length} files`);
  for (const file of files) {
    const res = await fetch(`${h.appUrl}${file}`);
    assert.equal(res.status, 200, file);
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), Buffer.from(await res.arrayBuffer()));
  }
  addServiceWorker(dir);
}

void test(
  'a reload with the network off opens the no-connection face from the offline copy; back online the radio plays by itself',
  { timeout: LIMITS.test },
  async (t) => {
    const page = await h.newPage({ preferences: { AutoPlay: true } });
    await h.waitForFace(page, 'main');
    await page.evaluate(WORKER_ACTIVE);
    const [copy] = await cached(page);
    assert.match(copy.key, /^velkor-[0-9a-f]{16}$/);
    // The app's own files only: the station's answers, covers and streams are never kept.
    assert.ok(
      copy.urls.every((u) => u.startsWith(`${h.appUrl}/`)),
      copy.urls.join('\n'),
    );
    for (const kept of ['/index.html', '/_expo/static/js/web/', '.ttf', '/icons/icon-192.png', 'background.']) {
      assert.ok(
        copy.urls.some((u) => u.includes(kept)),
        `${kept} is kept`,
      );
    }

    const { response, cdp } = await reloadOffline(page);
    assert.equal(response?.fromServiceWorker(), true);
    await h.waitForValue(() => page.evaluate('navigator.onLine'), false);
    const noConnection = await h.waitForFace(page, 'no-connection');
    const painted = (await page.evaluate(FIRST_PAINT)) as number | null;
    assert.ok(painted !== null, 'the page painted');
    t.diagnostic(`no-connection face ${Math.round(noConnection.t - painted)} ms after the first paint`);
    assert.ok(
      noConnection.t - painted <= 1_000,
      `no-connection ${Math.round(noConnection.t - painted)} ms after the first paint`,
    );
    await h.waitForCount(page.getByTestId('no-connection').getByText('Brak połączenia internetowego'), 1);
    assert.equal((await h.faces(page)).filter((f) => f.face === 'main').length, 0);
    await h.shot(page, 'offline-reload');

    await backOnline(page, cdp);
    await h.waitForFace(page, 'main');
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
    await h.shot(page, 'back-online-playing');
  },
);

void test(
  'a new build replaces the old one on the next load, and its copy replaces the old copy',
  {
    timeout: LIMITS.test,
  },
  async () => {
    const dir = path.join(scratch, 'export');
    await copyOfExport(dir);
    let server: StaticServer | null = await serveStatic(dir);
    try {
      const page = await h.newPage({ path: null });
      await page.goto(`${server.url}/`);
      await h.waitForFace(page, 'main');
      await page.evaluate(WORKER_ACTIVE);
      const [before] = await cached(page);

      // The next build: another page (a mark in it), hence another worker.
      const index = path.join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velkor-build" content="2" />'),
      );
      const version = addServiceWorker(dir);
      assert.notEqual(`velkor-${version}`, before.key);

      await page.reload();
      await h.waitForFace(page, 'main');
      assert.equal(await page.locator('meta[name="velkor-build"]').count(), 1, 'the new page on the very next load');
      // The new worker takes over: its copy is the only one left.
      await page.evaluate(`new Promise((resolve) => {
        const check = () => caches.keys().then((keys) => {
          if (keys.length === 1 && keys[0] === 'velkor-${version}') resolve(true);
          else setTimeout(check, 100);
        });
        check();
      })`);

      // The new copy serves the new page with the station's server gone as well.
      await server.close();
      server = null;
      await reloadOffline(page);
      await h.waitForFace(page, 'no-connection');
      assert.equal(await page.locator('meta[name="velkor-build"]').count(), 1);
    } finally {
      await server?.close();
    }
  },
);

void test(
  'the browser finds the app installable, with its icons in the sizes the manifest names',
  {
    timeout: LIMITS.test,
  },
  async () => {
    // A normal profile: the check refuses incognito contexts.
    const profile = path.join(scratch, 'profile');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(),
    });
    context.setDefaultTimeout(LIMITS.wait);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${h.appUrl}/`);
      await page.waitForSelector('[data-testid="main-screen"], [data-testid="no-connection"]');
      await page.evaluate(WORKER_ACTIVE);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      assert.deepEqual(installabilityErrors, []);
      const manifest = (await (await fetch(`${h.appUrl}/manifest.json`)).json()) as {
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      const pngs = manifest.icons.filter((i) => i.type === 'image/png');
      assert.deepEqual(
        pngs.map((i) => `${i.sizes} ${i.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      for (const icon of pngs) {
        const res = await fetch(`${h.appUrl}${icon.src}`);
        assert.equal(res.headers.get('content-type'), 'image/png');
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        assert.equal(`${meta.width}x${meta.height}`, icon.sizes, icon.src);
      }
    } finally {
      await context.close();
    }
  },
);

// A deploy gone wrong, as a host that answers missing files with the page
// does, or with 404: the page recovers, and an installed copy stays in use.
// The broken files answer so until `fix` is called; the page opens the copy.
async function brokenDeploy(
  name: string,
  file: RegExp,
  as: 'page' | 'missing',
  use: (page: Page, fix: () => void) => Promise<void>,
): Promise<void> {
  const dir = path.join(scratch, name);
  await copyOfExport(dir);
  let broken = true;
  const server = await serveStatic(dir, { broken: (p) => (broken && file.test(p) ? as : null) });
  try {
    const page = await h.newPage({ path: null });
    await page.goto(`${server.url}/`);
    await use(page, () => (broken = false));
    await page.context().close();
  } finally {
    await server.close();
  }
}

void test('the views answered with the page: the app starts once they are right again', { timeout: LIMITS.test }, () =>
  brokenDeploy('views-as-page', VIEWS, 'page', async (page, fix) => {
    await h.waitForFace(page, 'splash', { text: 'Konfiguruję odtwarzacz...' });
    fix();
    const fixed = Date.now();
    await h.waitForFace(page, 'main');
    assert.ok(Date.now() - fixed < 15_000, `main ${(Date.now() - fixed) / 1000} s after the fix`);
  }),
);

void test(
  'an entry script that never runs: a message and a reload button on the splash',
  { timeout: LIMITS.test },
  () =>
    brokenDeploy('entry-missing', ENTRY, 'missing', async (page, fix) => {
      const again = page.locator('#static-splash-reload');
      await again.waitFor();
      await h.eventually(async () => {
        assert.equal(await again.innerText(), 'Spróbuj ponownie');
        assert.match(await page.locator('#static-splash-line').innerText(), /^Nie udało się uruchomić aplikacji\./);
      });
      await h.shot(page, 'entry-missing');
      fix();
      await again.click();
      await h.waitForFace(page, 'main');
    }),
);

void test('with an offline copy installed, a broken deploy never replaces it', { timeout: LIMITS.test }, async () => {
  const dir = path.join(scratch, 'broken-deploy');
  await copyOfExport(dir);
  let broken = false;
  const server = await serveStatic(dir, {
    broken: (p) => (broken && (VIEWS.test(p) || p.endsWith('/index-next.js')) ? 'page' : null),
  });
  try {
    const page = await h.newPage({ path: null });
    await page.goto(`${server.url}/`);
    await h.waitForFace(page, 'main');
    await page.evaluate(WORKER_ACTIVE);
    const [before] = await cached(page);
    // The next build names an entry and views the host answers with its page.
    const index = path.join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8')
        .replace('<head>', '<head><meta name="velkor-build" content="2" />')
        .replace(/\/_expo\/static\/js\/web\/index-[^"]+\.js/, '/_expo/static/js/web/index-next.js'),
    );
    addServiceWorker(dir);
    broken = true;
    await page.reload();
    await h.waitForFace(page, 'main');
    assert.equal(await page.locator('meta[name="velkor-build"]').count(), 0, "the copy's page, not the broken one");
    // The new worker tried to install and gave up: the old copy is the only one.
    const keys = await page.evaluate(`navigator.serviceWorker.getRegistration().then(async (r) => {
      await r.update().catch(() => undefined);
      while (r.installing) await new Promise((resolve) => setTimeout(resolve, 100));
      return caches.keys();
    })`);
    assert.deepEqual(keys, [before.key]);
    await page.context().close();
  } finally {
    await server.close();
  }
});
