// npm run test:bundle: the web export as it ships (minified) must stay within
// its gzip budget, and the Android bundle must build, start as the host starts
// it in each start case (scripts/android_bundle.ts), and compile to Hermes
// bytecode. Prints both sizes; exits non-zero when the budget is exceeded, a
// build fails or a start case does.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUDGET_GZIP_BYTES, measureExport } from '../bench/bundle';
import { runAndroidBundle, type StartCase, type StartOutcome } from './android_bundle';
import { COMPILE_HINT, pageScripts } from './compile_hints';
import { WORKER_FILE } from './offline_worker';
import { buildWeb, ROOT } from './web_export';

const n = (b: number) => b.toLocaleString('en-US');

function exportAndroid(outDir: string): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    // Plain JS, to be run here; compiled to bytecode after (as the export would).
    const child = spawn(expo, ['export', '-p', 'android', '--no-bytecode', '--output-dir', outDir, '--clear'], {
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

const STARTS: [StartCase, (o: StartOutcome) => string | null][] = [
  ['normal', startedUp],
  ['storage refused', startedUp],
  ['storage never answers', startedUp],
  ['fonts failing', (o) => startedUp(o) ?? (o.asked.includes('fonts') ? null : 'the fonts were not asked for')],
  [
    'views failing',
    (o) =>
      o.texts.includes('Nie udało się uruchomić aplikacji') && o.retry
        ? null
        : `no failure face: ${o.texts.join(' | ')}`,
  ],
];

// Past the first line: the preferences read (or given up), the root drawn, the sequence under way.
function startedUp(o: StartOutcome): string | null {
  return o.texts.includes('Inicjuję połączenie...') ? null : `drew ${JSON.stringify(o.texts)}`;
}

async function checkAndroidStarts(js: string): Promise<boolean> {
  const outcomes = await Promise.all(STARTS.map(([c]) => runAndroidBundle(js, c, { ms: 4_000 })));
  let ok = true;
  STARTS.forEach(([name, check], i) => {
    const o = outcomes[i]!;
    const fault =
      (o.registered.includes('main') ? null : `registered ${JSON.stringify(o.registered)}`) ??
      (o.fatal.length === 0 ? null : `fatal: ${o.fatal[0]}`) ??
      (o.splashHidden ? null : 'the native splash was never hidden') ??
      check(o);
    console.log(`  start, ${name}: ${fault === null ? 'ok' : `FAILED: ${fault}`}`);
    ok &&= fault === null;
  });
  return ok;
}

function onlyFile(dir: string, ext: string): string {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ext));
  if (files.length !== 1) throw new Error(`${files.length} ${ext} files in ${dir}`);
  return path.join(dir, files[0]!);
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
      const js = onlyFile(android, '.js');
      console.log(`android bundle exported [${((Date.now() - t) / 1000).toFixed(0)} s]; run as the host runs it:`);
      t = Date.now();
      failed ||= !(await checkAndroidStarts(readFileSync(js, 'utf8')));
      const hbc = js.replace(/\.js$/, '.hbc');
      const hermesc = path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
      execFileSync(hermesc, ['-emit-binary', '-O', '-out', hbc, js], { stdio: 'pipe' });
      rmSync(js);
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
