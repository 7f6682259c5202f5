// The release build as docs/web.md shows it: only the API address set, so the
// probes and the default artwork take that address's origin; served as
// serve:web serves dist/, where a reload on a route gets the page.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startStation, type Station } from '../station/server';
import { LIMITS } from './harness';
import { buildWeb, chromiumArgs, findChromium, freePorts } from './support';

let dist: string;
let station: Station;
let web: StaticServer;
let browser: Browser;

before(async () => {
  const [port, tlsPort] = await freePorts(2);
  dist = mkdtempSync(path.join(os.tmpdir(), 'velkor-release-'));
  await buildWeb({ outDir: dist, env: { EXPO_PUBLIC_STATION_API_URL: `http://127.0.0.1:${port}/v1/` } });
  station = await startStation({ port, tlsPort, log: () => {} });
  web = await serveStatic(dist);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
});

after(async () => {
  // The optional calls cover a setup that threw partway and left later variables unset. A failed
  // browser close is swallowed so the servers and the folder still get their turn.
  await browser?.close().catch(() => {});
  await web?.close();
  await station?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Each page.goto loads a new document, so the attribute has to be set afresh; waiting again after
 * the second load is a real check.
 */
function mainFace(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.documentElement.getAttribute('data-velkor-face') === 'main', null, {
    timeout: LIMITS.wait,
    polling: LIMITS.poll,
  });
}

void test('a build with only the API address reaches the main face, and a reload on a route gets the page', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const probes: string[] = [];
  // Attached before the first goto, so that probes[0] is the earliest probe of the load.
  page.on('request', (r) => {
    if (r.url().includes('/probe/')) probes.push(r.url());
  });
  await page.goto(web.url);
  await mainFace(page);
  assert.equal(probes[0], `${station.url}/probe/public`);

  await page.goto(`${web.url}/settings`);
  await mainFace(page);
  await page.getByText('USTAWIENIA').first().waitFor({ state: 'visible' });
  // Catches an app that shows the settings but rewrites the address.
  assert.equal(new URL(page.url()).pathname, '/settings');
  await page.close();
});
