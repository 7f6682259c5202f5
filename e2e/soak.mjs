// npm run soak: the long chaos soak (ten minutes of faults by default).
//   npm run soak -- [--seed N] [--minutes M]
// A failure prints its seed; the same seed repeats the same timetable.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const seed = option('--seed') ?? String(Math.floor(Math.random() * 2 ** 31));
const minutes = Number(option('--minutes') ?? 10);
if (!/^\d+$/.test(seed) || !(minutes >= 1.1)) {
  console.error('usage: npm run soak -- [--seed N] [--minutes M]   (a whole-number seed, at least 1.1 minutes)');
  process.exit(1);
}
const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, [path.join(here, 'run.mjs'), 'soak.e2e'], {
  stdio: 'inherit',
  env: { ...process.env, VELKOR_SOAK_SEED: seed, VELKOR_SOAK_FAULT_MS: String(Math.round(minutes * 60_000)) },
});
process.on('SIGINT', () => child.kill('SIGINT'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
