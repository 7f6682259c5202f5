// npm start's preparations: ports checked before anything else, one export
// per build stamp, built aside and named only when complete, reused while the
// sources and settings are unchanged, and removed once no start serves it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { busyPort, prepareExport, type ExportOptions, type PreparedExport } from '../scripts/start_web';
import { LIMITS } from './harness';
import { freePorts, ROOT } from './support';

/**
 * Each test gets its own project tree here, made in beforeEach, so the helpers below read the
 * variable when called and not when the module loads.
 */
let root: string;
/**
 * Output folders in the order the fake build was called. The length doubles as the build number
 * written into each export.
 */
let builds: string[];
/**
 * Messages prepareExport has logged, oldest first; the tests pick them by position.
 */
let lines: string[];
// The starts that are "running" in these tests, by process id.
let running: Set<number>;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velkor-start-'));
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src', 'app.ts'), 'export const a = 1;\n');
  builds = [];
  lines = [];
  // Only process 1, the default pid in options(), counts as alive. A test that needs several
  // starts side by side replaces or extends this set first.
  running = new Set([1]);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const exportsDir = () => path.join(root, 'exports');
const served = (p: PreparedExport) => readFileSync(path.join(p.dir, 'index.html'), 'utf8');
/**
 * Lists everything in the exports folder, so comparing it with a single stamp also proves that no
 * half-made build folder is left.
 */
const stamps = () => readdirSync(exportsDir()).sort();
/**
 * A and B differ in nothing but the port, so a second export can only come from the changed
 * setting.
 */
const A = { EXPO_PUBLIC_STATION_API_URL: 'http://127.0.0.1:1/v1/' };
const B = { EXPO_PUBLIC_STATION_API_URL: 'http://127.0.0.1:2/v1/' };

function options(over: Partial<ExportOptions> = {}): ExportOptions {
  return {
    root,
    exports: exportsDir(),
    settings: A,
    noBuild: false,
    log: (line) => lines.push(line),
    // Stands in for the real export. The folder is recorded before the page is written, so the
    // first build reads "build 1" and the second "build 2", and served() can tell which one a
    // start got.
    build: (outDir) => {
      builds.push(outDir);
      mkdirSync(outDir, { recursive: true });
      writeFileSync(path.join(outDir, 'index.html'), `build ${builds.length}`);
      return Promise.resolve();
    },
    pid: 1,
    // Looks the pid up at call time, so a process a test removes from the set is dead to the next
    // prepareExport.
    alive: (pid) => running.has(pid),
    ...over,
  };
}

/**
 * Leaves a partial file before rejecting, so there is something to clean up. It does not add to
 * builds.
 */
const failing: ExportOptions['build'] = (outDir) => {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'half.js'), '');
  return Promise.reject(new Error('expo export failed (1)'));
};

/**
 * Each row holds the test name, the change made between the two starts, the second start's
 * options, the expected outcome and the message it must log. The changes are functions because
 * root does not exist yet when the table is built.
 */
const second: [string, () => void, Partial<ExportOptions>, string, RegExp][] = [
  ['nothing changed: reused', () => {}, {}, 'reused', /^Sources and settings unchanged since the last build/],
  [
    'a source changed: built again',
    () => writeFileSync(path.join(root, 'src', 'app.ts'), 'export const a = 2;\n'),
    {},
    'built',
    /^Building the web app, since the sources changed since the last build/,
  ],
  [
    'a new source file: built again',
    () => writeFileSync(path.join(root, 'src', 'b.ts'), ''),
    {},
    'built',
    /the sources changed/,
  ],
  [
    'only a test changed: reused',
    () => writeFileSync(path.join(root, 'src', 'app.test.ts'), ''),
    {},
    'reused',
    /unchanged/,
  ],
  [
    'other settings: built again',
    () => {},
    { settings: B },
    'built',
    /since it is the first build with these settings \(EXPO_PUBLIC_STATION_API_URL=http:\/\/127\.0\.0\.1:2\/v1\/\)/,
  ],
];
for (const [name, change, over, expected, line] of second) {
  void test(`a second start, ${name}`, async () => {
    const first = await prepareExport(options());
    assert.equal(first.how, 'built');
    assert.match(lines[0], /^Building the web app, since there is no earlier build \(about half a minute\) \.\.\.$/);
    change();
    const next = await prepareExport(options({ pid: 2, ...over }));
    assert.equal(next.how, expected);
    // Index 1 is the second start's message only because the first start logged exactly one line;
    // another message there would shift it.
    assert.match(lines[1], line);
    assert.equal(builds.length, expected === 'built' ? 2 : 1);
    // A reused export still reads "build 1", since builds holds one entry; a rebuilt one reads
    // "build 2".
    assert.equal(served(next), `build ${builds.length}`);
    // Never a temporary folder in what a newcomer reads.
    for (const l of lines) assert.doesNotMatch(l, /building-|\/tmp|exports/);
  });
}

void test('two starts with other settings each serve their own export, and it stays while they run', async () => {
  // Both pids must be alive, or the second start could clear away the first one's export as
  // unserved.
  running = new Set([1, 2]);
  const a = await prepareExport(options());
  const b = await prepareExport(options({ pid: 2, settings: B }));
  assert.notEqual(a.dir, b.dir);
  assert.equal(served(a), 'build 1');
  assert.equal(served(b), 'build 2');
  // A third start like the first reuses its export and leaves both in place.
  running.add(3);
  const c = await prepareExport(options({ pid: 3 }));
  assert.equal(c.how, 'reused');
  assert.equal(c.dir, a.dir);
  assert.equal(served(a), 'build 1');
  assert.equal(served(b), 'build 2');
});

void test('exports no running start serves are removed, with builds left behind', async () => {
  running = new Set([1, 2]);
  const a = await prepareExport(options());
  const b = await prepareExport(options({ pid: 2, settings: B }));
  // Start 1 stopped cleanly, start 2 was killed; a build of a dead start was left.
  a.release();
  // Two ways of ending are covered: pid 1 stays in the set but has released its export, while pid
  // 2 never released and is simply gone.
  running.delete(2);
  mkdirSync(path.join(exportsDir(), 'building-77'));
  running.add(3);
  const c = await prepareExport(
    options({ pid: 3, settings: { EXPO_PUBLIC_STATION_API_URL: 'http://127.0.0.1:3/v1/' } }),
  );
  assert.deepEqual(stamps(), [path.basename(c.dir)]);
  assert.equal(existsSync(b.dir), false);
});

void test('a failed build leaves the exports as they were and no folder behind', async () => {
  const first = await prepareExport(options());
  // Without a changed source the second start would reuse the export, and the failing build would
  // never run.
  writeFileSync(path.join(root, 'src', 'app.ts'), 'broken');
  await assert.rejects(prepareExport(options({ pid: 2, build: failing })), /expo export failed/);
  assert.deepEqual(stamps(), [path.basename(first.dir)]);
  assert.equal(served(first), 'build 1');
});

void test('a build goes into a folder of its own, never into a served one', async () => {
  const first = await prepareExport(options());
  writeFileSync(path.join(root, 'src', 'app.ts'), 'changed');
  const next = await prepareExport(options());
  assert.equal(builds.length, 2);
  // This covers the first build too: its output folder differs from the folder it ended up being
  // served from.
  for (const out of builds) assert.notEqual(out, first.dir);
  assert.notEqual(next.dir, first.dir);
});

void test('--no-build serves the newest export there is, and says so when it has to build', async () => {
  const first = await prepareExport(options({ noBuild: true }));
  assert.equal(first.how, 'built');
  assert.match(lines.join('\n'), /--no-build: there is no build yet, so the app is built once now/);
  writeFileSync(path.join(root, 'src', 'app.ts'), 'changed');
  const next = await prepareExport(options({ noBuild: true }));
  // The sources differ from the export's, so the outcome is neither "reused" nor "built", and
  // builds stays at one.
  assert.equal(next.how, 'served-as-is');
  assert.equal(next.dir, first.dir);
  assert.equal(builds.length, 1);
  assert.match(lines.at(-1) ?? '', /serving the last build, made from other sources or settings/);
});

void test('busyPort names the first taken port and the option that moves it', async () => {
  const [free, taken] = await freePorts(2);
  const holder = net.createServer();
  // Waits for the port to be bound, since a check made earlier could still find it free.
  await new Promise<void>((resolve) => holder.listen(taken, '127.0.0.1', () => resolve()));
  try {
    assert.equal(await busyPort([{ port: free, what: 'the web app', option: '--port' }]), null);
    // The free port comes first, so the check has to pass over it and report the second entry with
    // that entry's own name and option.
    assert.equal(
      await busyPort([
        { port: free, what: 'the web app', option: '--port' },
        { port: taken, what: 'the station simulator', option: '--station-port' },
      ]),
      `Port ${taken} (the station simulator) is in use: choose another with --station-port N.`,
    );
  } finally {
    // A server still listening would keep the test process from ending.
    holder.close();
  }
});

void test('npm start with a taken port stops at once with one line, before any build', async () => {
  const [web, station] = await freePorts(2);
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(web, '127.0.0.1', () => resolve()));
  // An empty folder of its own, handed over through the environment, so that finding it still
  // empty afterwards shows nothing was built.
  const exports = mkdtempSync(path.join(os.tmpdir(), 'velkor-start-exports-'));
  try {
    // Blocks this process until the child ends, but the listening socket stays bound meanwhile. A
    // child that outlasts the timeout is killed and has a null status, which fails the check for
    // 1.
    const run = spawnSync(
      process.execPath,
      ['scripts/start.mjs', '--port', String(web), '--station-port', String(station)],
      {
        cwd: ROOT,
        env: { ...process.env, VELKOR_EXPORTS_DIR: exports },
        encoding: 'utf8',
        timeout: LIMITS.wait,
      },
    );
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.equal(run.stderr, `Port ${web} (the web app) is in use: choose another with --port N.\n`);
    assert.deepEqual(readdirSync(exports), []);
  } finally {
    holder.close();
    rmSync(exports, { recursive: true, force: true });
  }
});
