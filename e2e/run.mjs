// npm run test:e2e: exports the web app once, then runs the e2e/*.e2e.ts files
// in K shards. Each shard has its own pair of simulator ports and its own copy
// of the export pointed at them, and runs its files one at a time (each file
// starts its own simulator on the shard's ports). Files go longest first to
// whichever shard is free; each file's output is printed whole when it ends.
//   node e2e/run.mjs [file-or-name-filter ...]
//   VELKOR_E2E_SHARDS=K  (default: min(4, cores / 2))
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const { buildWeb, freePorts, retargetExport, stationEnv, ROOT } = await tsImport('./support.ts', import.meta.url);

// Seconds each file took in a run of four shards, to start the longest
// first; the last run's own times (kept in node_modules/.cache) win over these.
const KNOWN_SECONDS = {
  'playback.e2e.ts': 200,
  'polling.e2e.ts': 195,
  'soak.e2e.ts': 90,
  'connection.e2e.ts': 90,
  'songs.e2e.ts': 60,
  'hostile.e2e.ts': 62,
  'info_panel.e2e.ts': 58,
  'frame.e2e.ts': 45,
  'startup.e2e.ts': 30,
  'info_movie.e2e.ts': 7,
  'layout.e2e.ts': 6,
  'soak_plan.e2e.ts': 2,
  'start.e2e.ts': 1,
  'static_server.e2e.ts': 1,
};
const UNKNOWN_SECONDS = 60;
const TIMES_FILE = path.join(ROOT, 'node_modules', '.cache', 'velkor-e2e', 'seconds.json');

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const present = readdirSync(here).filter((f) => f.endsWith('.e2e.ts'));
const names = present.filter((f) => filters.length === 0 || filters.some((x) => f.includes(path.basename(x))));
if (names.length === 0) {
  console.error(`no browser tests match ${filters.join(' ')}`);
  process.exit(1);
}

function readTimes() {
  try {
    return JSON.parse(readFileSync(TIMES_FILE, 'utf8'));
  } catch {
    return {};
  }
}
const learned = readTimes();
const estimate = (name) => learned[name] ?? KNOWN_SECONDS[name] ?? UNKNOWN_SECONDS;
const queue = names.slice().sort((a, b) => estimate(b) - estimate(a) || a.localeCompare(b));

function shardCount() {
  const given = process.env.VELKOR_E2E_SHARDS;
  if (given !== undefined && given !== '') {
    const k = Number(given);
    if (!Number.isInteger(k) || k < 1) {
      console.error(`VELKOR_E2E_SHARDS must be a whole number from 1 up, not ${given}`);
      process.exit(1);
    }
    return k;
  }
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
const k = Math.min(shardCount(), queue.length);

const seconds = (ms) => (ms / 1000).toFixed(1);
const scratch = mkdtempSync(path.join(os.tmpdir(), 'velkor-e2e-'));
const children = new Set();
let stopping = false;
const cleanup = () => rmSync(scratch, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    // Each file runs in its own process group: this reaches the simulator's
    // test process and its Chromium too.
    for (const child of children) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    cleanup();
    process.exit(1);
  });
}

const ports = await freePorts(2 * k);
const shards = Array.from({ length: k }, (_, i) => ({
  n: i + 1,
  stationPort: ports[2 * i],
  tlsPort: ports[2 * i + 1],
  dist: path.join(scratch, `shard-${i + 1}`),
  ran: [],
  busyMs: 0,
}));

const started = Date.now();
try {
  await buildWeb({ outDir: shards[0].dist, env: stationEnv(shards[0].stationPort, { EXPO_PUBLIC_TEST_HOOKS: '1' }) });
  for (const s of shards.slice(1)) retargetExport(shards[0].dist, shards[0].stationPort, s.stationPort, s.dist);
} catch (e) {
  cleanup();
  console.error(String(e));
  process.exit(1);
}
console.log(
  `# web export built in ${seconds(Date.now() - started)} s; ${queue.length} files in ${k} shard${k === 1 ? '' : 's'}`,
);

// The node reporter's closing lines, e.g. "# pass 3" (TAP) or "ℹ pass 3".
function counts(output) {
  const pick = (label) => {
    const m = output.match(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'm'));
    return m ? Number(m[1]) : null;
  };
  return { pass: pick('pass'), fail: pick('fail'), cancelled: pick('cancelled') };
}

function runFile(shard, name) {
  return new Promise((resolve) => {
    const t0 = Date.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', path.join('e2e', name)],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          VELKOR_E2E_DIST: shard.dist,
          VELKOR_E2E_STATION_PORT: String(shard.stationPort),
          VELKOR_E2E_TLS_PORT: String(shard.tlsPort),
        },
      },
    );
    children.add(child);
    let output = '';
    child.stdout.on('data', (d) => (output += d.toString()));
    child.stderr.on('data', (d) => (output += d.toString()));
    child.on('close', (code, signal) => {
      children.delete(child);
      const ms = Date.now() - t0;
      const c = counts(output);
      const passed = c.pass ?? 0;
      let failed = (c.fail ?? 0) + (c.cancelled ?? 0);
      // A file that died before reporting, or failed outside any test, still fails.
      if ((code !== 0 || signal) && failed === 0) failed = 1;
      resolve({ name, ms, passed, failed, output });
    });
  });
}

const results = [];
async function work(shard) {
  while (queue.length > 0 && !stopping) {
    const name = queue.shift();
    console.log(`# [${shard.n}] ${name} started`);
    const r = await runFile(shard, name);
    shard.ran.push(name);
    shard.busyMs += r.ms;
    results.push(r);
    const verdict = r.failed > 0 ? 'FAILED' : 'ok';
    const bar = `── [${shard.n}] ${name}: ${verdict}, ${r.passed} passed, ${r.failed} failed, ${seconds(r.ms)} s`;
    process.stdout.write(`${bar}\n${r.output.replace(/\n*$/, '\n')}── [${shard.n}] ${name} end\n`);
  }
}
await Promise.all(shards.map(work));

// Remember this run's times for the next run's order.
try {
  const times = Object.fromEntries(Object.entries(readTimes()).filter(([name]) => present.includes(name)));
  for (const r of results) times[r.name] = Math.round(r.ms / 1000);
  mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
  writeFileSync(TIMES_FILE, JSON.stringify(times, null, 2) + '\n');
} catch {
  // only an ordering hint
}
cleanup();

const failedFiles = results.filter((r) => r.failed > 0).map((r) => r.name);
for (const s of shards) console.log(`# shard ${s.n}: ${seconds(s.busyMs)} s: ${s.ran.join(', ')}`);
console.log(
  `# browser tests took ${seconds(Date.now() - started)} s${failedFiles.length ? `; failed: ${failedFiles.join(', ')}` : ''}`,
);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.length < names.length ? 1 : 0);
