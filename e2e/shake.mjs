// npm run shake: runs the browser tests again and again with busy CPU threads
// beside them, to bring out the tests that pass only on a quiet machine.
//   node e2e/shake.mjs [--runs N] [--load K] [file-or-name-filter ...]
// --runs: how many times the whole run.mjs goes (default 3); --load: busy
// worker threads beside it (default a third of the cores). Each run's output
// is kept in e2e/artifacts/shake/run-N.log, with the artifacts of its failed
// files beside it; the end lists each failing test with the runs it failed in.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));
const artifacts = path.join(here, 'artifacts');
const out = path.join(artifacts, 'shake');

const args = process.argv.slice(2);
const filters = [];
const opts = { runs: 3, load: Math.max(1, Math.round(os.availableParallelism() / 3)) };
for (let i = 0; i < args.length; i++) {
  const m = /^--(runs|load)(?:=(.*))?$/.exec(args[i]);
  if (!m) {
    filters.push(args[i]);
    continue;
  }
  const value = Number(m[2] ?? args[++i]);
  if (!Number.isInteger(value) || value < (m[1] === 'runs' ? 1 : 0)) {
    console.error('usage: node e2e/shake.mjs [--runs N] [--load K] [file-or-name-filter ...]');
    process.exit(1);
  }
  opts[m[1]] = value;
}

// A busy thread: spins until it is told to stop.
const SPIN = `
const { parentPort } = require('node:worker_threads');
let go = true;
parentPort.on('message', () => { go = false; });
(function spin() {
  const until = Date.now() + 50;
  while (Date.now() < until) Math.sqrt(Math.random());
  if (go) setImmediate(spin); else process.exit(0);
})();`;
const workers = Array.from({ length: opts.load }, () => new Worker(SPIN, { eval: true }));
const stopLoad = () => Promise.all(workers.map((w) => (w.postMessage('stop'), w.terminate())));

let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // run.mjs stops its own files' process groups.
    child?.kill(signal);
    void stopLoad().then(() => process.exit(1));
  });
}

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/** The failed tests in run.mjs's output: file, test name, first line of the error. */
function failures(output) {
  const found = [];
  let file = null;
  const lines = output.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const start = /^── \[\d+\] (\S+): /.exec(lines[i]);
    if (start) file = start[1];
    else if (/^── \[\d+\] \S+ end$/.test(lines[i])) file = null;
    const bad = /^\s*not ok \d+ - (.*)$/.exec(lines[i]);
    if (!bad || file === null) continue;
    let why = '';
    let where = '';
    for (let j = i + 1; j < Math.min(lines.length, i + 60) && !/^\s*\.\.\.$/.test(lines[j]); j++) {
      const at = /^\s*location: '(.*)'$/.exec(lines[j]);
      if (at) where = path.basename(at[1]);
      const e = /^(\s*)error: (.*)$/.exec(lines[j]);
      if (!e) continue;
      if (e[2] !== '|-') {
        why = e[2];
        break;
      }
      // A block: its first few lines, e.g. "Expected values to be strictly equal: 0 !== 10".
      const block = [];
      for (let k = j + 1; k < lines.length && lines[k].startsWith(`${e[1]}  `); k++) {
        if (lines[k].trim()) block.push(lines[k].trim());
      }
      why = block.slice(0, 3).join(' ');
      break;
    }
    if (where) why = why ? `${why} (${where})` : where;
    found.push({ file, test: bad[1], why });
  }
  return found;
}

function runOnce() {
  return new Promise((resolve) => {
    let output = '';
    child = spawn(process.execPath, [path.join(here, 'run.mjs'), ...filters], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (output += d.toString()));
    child.stderr.on('data', (d) => (output += d.toString()));
    child.on('close', (code) => {
      child = null;
      resolve({ code, output });
    });
  });
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
console.log(`# shake: ${opts.runs} runs, ${opts.load} busy threads on ${os.availableParallelism()} cores`);
const failedIn = new Map(); // "file › test" -> [{ run, why }]
let badRuns = 0;
for (let run = 1; run <= opts.runs; run++) {
  const before = load();
  const t0 = Date.now();
  const { code, output } = await runOnce();
  const seconds = ((Date.now() - t0) / 1000).toFixed(0);
  writeFileSync(path.join(out, `run-${run}.log`), output);
  const found = failures(output);
  const summary = output.match(/^(\d+) passed, (\d+) failed$/m);
  if (code !== 0) badRuns += 1;
  console.log(
    `# run ${run}: ${summary ? summary[0] : `ended with code ${code}`}, ${seconds} s, load average ${before} -> ${load()}`,
  );
  for (const f of found) {
    const key = `${f.file} › ${f.test}`;
    console.log(`  FAILED ${key}${f.why ? `: ${f.why}` : ''}`);
    failedIn.set(key, [...(failedIn.get(key) ?? []), { run, why: f.why }]);
  }
  if (code !== 0 && found.length === 0)
    console.log(`  the run failed outside any test: see ${path.join(out, `run-${run}.log`)}`);
  // The failed files' screenshots and console lines, before the next run overwrites them.
  for (const file of new Set(found.map((f) => f.file))) {
    const folder = path.join(artifacts, file.replace(/\.e2e\.ts$/, '').replace(/[^\p{L}\p{N}]+/gu, '-'));
    if (existsSync(folder)) cpSync(folder, path.join(out, `run-${run}`, path.basename(folder)), { recursive: true });
  }
}
await stopLoad();

console.log(`# shake: ${opts.runs - badRuns} of ${opts.runs} runs passed`);
for (const [key, runs] of failedIn) console.log(`  ${key}: failed in run ${runs.map((r) => r.run).join(', ')}`);
process.exit(badRuns > 0 ? 1 : 0);
