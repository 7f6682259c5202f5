// Two npm starts on other ports at once: each builds and serves an export made
// for its own simulator, keeps serving it when the other stops, and says
// nothing a newcomer would wonder about.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { busyPort } from '../scripts/start_web';
import { LIMITS } from './harness';
import { chromiumArgs, findChromium, ROOT } from './support';

const exportsDir = mkdtempSync(path.join(os.tmpdir(), 'velkor-starts-'));
const running = new Set<ChildProcess>();
let browser: Browser | null = null;

after(async () => {
  for (const child of running) child.kill('SIGKILL');
  await browser?.close();
  rmSync(exportsDir, { recursive: true, force: true });
});

interface Start {
  web: number;
  station: number;
  child: ChildProcess;
  output: () => string;
  stopped: Promise<number | null>;
}

// Below the range the system hands out for outgoing connections: the other
// test files' connections can take a port that was free a moment ago from
// that range (a start then found its simulator's HTTPS port taken), not these.
function quietRange(): { low: number; high: number } {
  try {
    const [first] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (first !== undefined && first > 12_000) return { low: 10_000, high: first - 2 };
  } catch {
    // Not Linux: any unprivileged port.
  }
  return { low: 10_000, high: 30_000 };
}

/** Ports for two starts: a web port and a station port whose next port is free too, all three apart. */
async function portsForStarts(): Promise<{ web: number; station: number }[]> {
  const { low, high } = quietRange();
  const found: { web: number; station: number }[] = [];
  for (let tries = 0; found.length < 2 && tries < 50; tries++) {
    const base = low + Math.floor(Math.random() * (high - low - 3));
    const need = [base, base + 1, base + 2].map((port) => ({ port, what: String(port), option: '' }));
    // Not overlapping a start already given its three ports.
    if (found.some((f) => Math.abs(f.station - base) < 3)) continue;
    if ((await busyPort(need)) !== null) continue;
    found.push({ station: base, web: base + 2 });
  }
  assert.equal(found.length, 2, 'found ports for two starts');
  return found;
}

function start(web: number, station: number): Start {
  const env: NodeJS.ProcessEnv = { ...process.env, VELKOR_EXPORTS_DIR: exportsDir };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', String(web), '--station-port', String(station)],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const stopped = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { web, station, child, output: () => output, stopped };
}

async function serving(s: Start, timeoutMs: number): Promise<void> {
  const ready = `Radio Velkor: http://127.0.0.1:${s.web}/`;
  const until = Date.now() + timeoutMs;
  while (!s.output().includes(ready)) {
    if (s.child.exitCode !== null) assert.fail(`the start on ${s.web} ended:\n${s.output()}`);
    if (Date.now() > until) assert.fail(`the start on ${s.web} is not serving after ${timeoutMs} ms:\n${s.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stop(s: Start): Promise<void> {
  s.child.kill('SIGTERM');
  assert.equal(await s.stopped, 0);
}

/** The station the served page's script talks to. */
async function stationOfBundle(web: number): Promise<string[]> {
  const html = await (await fetch(`http://127.0.0.1:${web}/`)).text();
  const script = /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  assert.ok(script, 'the page names its script');
  const js = await (await fetch(`http://127.0.0.1:${web}${script}`)).text();
  return [...new Set([...js.matchAll(/127\.0\.0\.1:(\d+)\/v1\//g)].map((m) => m[1]))];
}

async function mainFaceAt(web: number): Promise<Page> {
  browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${web}/`);
  // The main face comes up by an attribute; the page's splash then goes.
  await page.waitForFunction(
    `!document.getElementById('static-splash') && !!document.querySelector('[data-testid="main-screen"]')`,
    undefined,
    { timeout: LIMITS.wait, polling: 100 },
  );
  return page;
}

function plain(output: string): void {
  for (const alarm of [/building-/, /\/tmp\//, os.tmpdir(), /Bundler cache/i, /warn/i]) {
    assert.doesNotMatch(output, typeof alarm === 'string' ? new RegExp(alarm) : alarm);
  }
}

void test(
  'two npm starts on other ports each serve their own station, before and after the other stops',
  {
    timeout: LIMITS.export + LIMITS.test,
  },
  async () => {
    const [p1, p2] = await portsForStarts();
    const first = start(p1.web, p1.station);
    const second = start(p2.web, p2.station);
    await Promise.all([serving(first, LIMITS.export), serving(second, LIMITS.export)]);
    for (const s of [first, second]) {
      assert.match(s.output(), /^Building the web app, since .* \(about half a minute\) \.\.\.$/m);
      assert.match(s.output(), /^Built in \d+\.\d s\.$/m);
      assert.deepEqual(await stationOfBundle(s.web), [String(s.station)]);
    }
    assert.equal(readdirSync(exportsDir).length, 2, 'an export each');
    const page1 = await mainFaceAt(first.web);
    await mainFaceAt(second.web);

    await stop(second);
    await page1.reload();
    await mainFaceAt(first.web);
    assert.deepEqual(await stationOfBundle(first.web), [String(first.station)]);

    // The second again: its export is still there and taken as it is.
    const again = start(p2.web, p2.station);
    await serving(again, 2 * LIMITS.wait);
    assert.match(again.output(), /^Sources and settings unchanged since the last build: serving it as it is\.$/m);
    await stop(first);
    await mainFaceAt(again.web);
    assert.deepEqual(await stationOfBundle(again.web), [String(again.station)]);
    await stop(again);
    for (const s of [first, second, again]) plain(s.output());
  },
);
