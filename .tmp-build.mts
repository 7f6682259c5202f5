/*
 * Builds one web export per port given on the command line, all in parallel, with test hooks on.
 */
import { tsImport } from 'tsx/esm/api';
const { buildWeb, stationEnv } = await tsImport('./e2e/support.ts', import.meta.url);
const ports = process.argv.slice(2).map(Number);
const t = Date.now();
await Promise.all(ports.map((p) => buildWeb({ outDir: `/tmp/ci_dist_${p}`, env: stationEnv(p, { EXPO_PUBLIC_TEST_HOOKS: '1' }) }).then(() => console.log(p, 'built', (Date.now()-t)/1000))));
