// npm run test:e2e: builds the web export once, against simulator ports picked
// here, then runs every e2e/*.e2e.ts file (one at a time: they share the
// ports, and each starts its own simulator on them).
//   node e2e/run.mjs [file-or-name-filter ...]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const { buildWeb, freePorts, stationEnv, ROOT } = await tsImport('./support.ts', import.meta.url);

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(path.basename(x))))
  .sort()
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error(`no browser tests match ${filters.join(' ')}`);
  process.exit(1);
}

const [stationPort, tlsPort] = await freePorts(2);
const dist = mkdtempSync(path.join(os.tmpdir(), 'velkor-e2e-'));
const started = Date.now();
try {
  await buildWeb({ outDir: dist, env: stationEnv(stationPort, { EXPO_PUBLIC_TEST_HOOKS: '1' }) });
} catch (e) {
  rmSync(dist, { recursive: true, force: true });
  console.error(String(e));
  process.exit(1);
}
console.log(`# web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELKOR_E2E_DIST: dist,
      VELKOR_E2E_STATION_PORT: String(stationPort),
      VELKOR_E2E_TLS_PORT: String(tlsPort),
    },
  },
);
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  rmSync(dist, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
