// npm run test:tz: the core project again under two other device time zones,
// both at once (each a separate Jest, since a process keeps its zone). Each
// run's output is printed whole when it ends, so the two never interleave.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jest = path.join(root, 'node_modules', '.bin', 'jest');
const zones = ['America/New_York', 'Asia/Tokyo'];

function run(zone) {
  return new Promise((resolve) => {
    const child = spawn(jest, ['--selectProjects', 'core', '--maxWorkers=50%'], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d.toString()));
    child.stderr.on('data', (d) => (output += d.toString()));
    child.on('error', (e) => resolve({ zone, ok: false, output: String(e) }));
    child.on('close', (code) => resolve({ zone, ok: code === 0, output }));
  });
}

const results = await Promise.all(zones.map(run));
for (const r of results)
  process.stdout.write(`── TZ=${r.zone}: ${r.ok ? 'ok' : 'FAILED'}\n${r.output.replace(/\n*$/, '\n')}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
