// npm run test:bundle: the web export as it ships (minified) must stay within
// its gzip budget, and the Android (Hermes) bundle must still build. Prints
// both sizes; exits non-zero when the budget is exceeded or a build fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUDGET_GZIP_BYTES, measureExport } from '../bench/bundle';
import { COMPILE_HINT, pageScripts } from './compile_hints';
import { WORKER_FILE } from './offline_worker';
import { buildWeb, ROOT } from './web_export';

const n = (b: number) => b.toLocaleString('en-US');

function exportAndroid(outDir: string): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'android', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export -p android failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function main(): Promise<number> {
  const web = mkdtempSync(path.join(os.tmpdir(), 'velkor-size-web-'));
  const android = mkdtempSync(path.join(os.tmpdir(), 'velkor-size-android-'));
  let failed = false;
  try {
    // One export at a time: they share this checkout's transform cache.
    let t = Date.now();
    await buildWeb({ outDir: web, env: {}, minify: true });
    const w = await measureExport(web);
    const over = w.gzip > BUDGET_GZIP_BYTES;
    console.log(
      `web bundle: ${n(w.gzip)} B gzip -9 (${n(w.raw)} B raw, ${w.files.length} file(s)), budget ${n(BUDGET_GZIP_BYTES)} B gzip: ` +
        `${over ? `OVER by ${n(w.gzip - BUDGET_GZIP_BYTES)} B` : `within (${((w.gzip / BUDGET_GZIP_BYTES) * 100).toFixed(1)} %)`}` +
        ` [${((Date.now() - t) / 1000).toFixed(0)} s]`,
    );
    if (w.files.length > 1) for (const f of w.files) console.log(`  ${f.file}: ${n(f.gzip)} B gzip`);
    failed ||= over;
    // Start-up relies on every script being compiled off the main thread
    // (the offline worker runs apart from the page: no hint for it).
    const scripts = w.files.filter((f) => f.file.split(path.sep).join('/') !== WORKER_FILE);
    const onDemand = scripts.filter((f) => !pageScripts(web).has(f.file.split(path.sep).join('/')));
    const unhinted = scripts.filter((f) => !readFileSync(path.join(web, f.file), 'utf8').startsWith(COMPILE_HINT));
    console.log(
      `scripts: ${scripts.length} (${onDemand.length} fetched on demand), with the compile hint: ${scripts.length - unhinted.length}`,
    );
    failed ||= onDemand.length === 0 || unhinted.length > 0;
    // The views find their style rules in the page (scripts/atomic_styles.ts).
    const page = readFileSync(path.join(web, 'index.html'), 'utf8');
    const sheet = /<style id="react-native-stylesheet">([^<]*)<\/style>/.exec(page)?.[1] ?? '';
    const carried = sheet.split('\n').filter((rule) => rule.startsWith('.')).length;
    console.log(`atomic style rules in the page: ${carried}`);
    failed ||= carried === 0;

    t = Date.now();
    try {
      await exportAndroid(android);
      const a = await measureExport(android, '.hbc');
      console.log(
        `android bundle (Hermes bytecode): ${n(a.raw)} B (${n(a.gzip)} B gzip -9) [${((Date.now() - t) / 1000).toFixed(0)} s]`,
      );
    } catch (e) {
      console.log(`android bundle: FAILED\n${String(e)}`);
      failed = true;
    }
  } finally {
    rmSync(web, { recursive: true, force: true });
    rmSync(android, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
