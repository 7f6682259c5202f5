// npm start's preparations: ports checked before anything else, the export
// built aside and swapped in only when complete, and reused while the
// sources and settings are unchanged.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { busyPort, prepareExport, type ExportOptions } from '../scripts/start_web';
import { freePorts, ROOT } from './support';

let root: string;
let builds: string[];
let lines: string[];

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velkor-start-'));
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src', 'app.ts'), 'export const a = 1;\n');
  builds = [];
  lines = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const dist = () => path.join(root, 'dist');
const served = () => readFileSync(path.join(dist(), 'index.html'), 'utf8');

function options(over: Partial<ExportOptions> = {}): ExportOptions {
  return {
    root,
    dist: dist(),
    settings: { EXPO_PUBLIC_STATION_API_URL: 'http://127.0.0.1:1/v1/' },
    noBuild: false,
    log: (line) => lines.push(line),
    build: (outDir) => {
      builds.push(outDir);
      mkdirSync(outDir, { recursive: true });
      writeFileSync(path.join(outDir, 'index.html'), `build ${builds.length}`);
      return Promise.resolve();
    },
    ...over,
  };
}

const failing: ExportOptions['build'] = (outDir) => {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'half.js'), '');
  return Promise.reject(new Error('expo export failed (1)'));
};

const second: [string, () => void, Partial<ExportOptions>, string][] = [
  ['nothing changed: reused', () => {}, {}, 'reused'],
  [
    'a source changed: built again',
    () => writeFileSync(path.join(root, 'src', 'app.ts'), 'export const a = 2;\n'),
    {},
    'built',
  ],
  ['a new source file: built again', () => writeFileSync(path.join(root, 'src', 'b.ts'), ''), {}, 'built'],
  ['only a test changed: reused', () => writeFileSync(path.join(root, 'src', 'app.test.ts'), ''), {}, 'reused'],
  [
    'other settings: built again',
    () => {},
    { settings: { EXPO_PUBLIC_STATION_API_URL: 'http://127.0.0.1:2/v1/' } },
    'built',
  ],
];
for (const [name, change, over, expected] of second) {
  void test(`a second start, ${name}`, async () => {
    assert.equal(await prepareExport(options()), 'built');
    change();
    assert.equal(await prepareExport(options(over)), expected);
    assert.equal(builds.length, expected === 'built' ? 2 : 1);
    assert.equal(served(), `build ${builds.length}`);
  });
}

void test('a failed build leaves the served export as it was and no folder behind', async () => {
  await prepareExport(options());
  writeFileSync(path.join(root, 'src', 'app.ts'), 'broken');
  await assert.rejects(prepareExport(options({ build: failing })), /expo export failed/);
  assert.equal(served(), 'build 1');
  assert.deepEqual(readdirSync(root).sort(), ['dist', 'src']);
});

void test('a build goes into a fresh folder, never into the served one', async () => {
  await prepareExport(options());
  writeFileSync(path.join(root, 'src', 'app.ts'), 'changed');
  await prepareExport(options());
  assert.equal(builds.length, 2);
  for (const out of builds) assert.notEqual(out, dist());
});

void test('--no-build serves what is there, and says so when it has to build', async () => {
  assert.equal(await prepareExport(options({ noBuild: true })), 'built');
  assert.match(lines.join('\n'), /--no-build: there is no export in dist\/ yet, so it is built once now/);
  writeFileSync(path.join(root, 'src', 'app.ts'), 'changed');
  assert.equal(await prepareExport(options({ noBuild: true })), 'served-as-is');
  assert.equal(builds.length, 1);
  assert.match(lines.at(-1) ?? '', /serving the last export, made from other sources or settings/);
});

void test('busyPort names the first taken port and the option that moves it', async () => {
  const [free, taken] = await freePorts(2);
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(taken, '127.0.0.1', () => resolve()));
  try {
    assert.equal(await busyPort([{ port: free, what: 'the web app', option: '--port' }]), null);
    assert.equal(
      await busyPort([
        { port: free, what: 'the web app', option: '--port' },
        { port: taken, what: 'the station simulator', option: '--station-port' },
      ]),
      `Port ${taken} (the station simulator) is in use: choose another with --station-port N.`,
    );
  } finally {
    holder.close();
  }
});

void test('npm start with a taken port stops at once with one line, before any build', async () => {
  const [web, station] = await freePorts(2);
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(web, '127.0.0.1', () => resolve()));
  const before = existsSync(path.join(ROOT, 'dist'))
    ? readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8')
    : null;
  try {
    const run = spawnSync(
      process.execPath,
      ['scripts/start.mjs', '--port', String(web), '--station-port', String(station)],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.equal(run.stderr, `Port ${web} (the web app) is in use: choose another with --port N.\n`);
  } finally {
    holder.close();
  }
  const after = existsSync(path.join(ROOT, 'dist'))
    ? readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8')
    : null;
  assert.equal(after, before);
});
