// npm start: the station simulator on 8787 (HTTPS 8788) and the web app,
// exported and served on http://127.0.0.1:8080/.
//   npm start [-- --no-build] [--port N] [--station-port N]
// EXPO_PUBLIC_* variables given to this command go into the build, so the
// same command serves the app against another station. Each start serves an
// export made for its own sources and settings, reused while they are
// unchanged; several starts on other ports run side by side.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const fail = (line) => {
  console.error(line);
  process.exit(1);
};

const webPort = option('--port', Number(process.env.WEB_PORT ?? 8080));
const stationPort = option('--station-port', Number(process.env.STATION_PORT ?? 8787));
const tlsPort = stationPort + 1;
// One export per build stamp (sources and settings), kept while a start
// serves it; the place can be moved for tests.
const exportsDir = process.env.VELKOR_EXPORTS_DIR ?? path.join(root, 'node_modules', '.cache', 'velkor-web');

// Before anything else: a taken port must not cost a build.
const { busyPort, prepareExport } = await tsImport('./start_web.ts', import.meta.url);
const busy = await busyPort([
  { port: webPort, what: 'the web app', option: '--port' },
  { port: stationPort, what: 'the station simulator', option: '--station-port' },
  { port: tlsPort, what: "the simulator's HTTPS, the station port + 1", option: '--station-port' },
]);
if (busy) fail(busy);

const { startStation } = await tsImport('../station/server.ts', import.meta.url);
const { serveStatic } = await tsImport('./static_server.ts', import.meta.url);
const { buildWeb, stationEnv } = await tsImport('./web_export.ts', import.meta.url);

const given = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
const settings = { ...stationEnv(stationPort), ...given };
const started = Date.now();
let prepared;
try {
  prepared = await prepareExport({
    root,
    exports: exportsDir,
    settings,
    noBuild: flag('--no-build'),
    log: (line) => console.log(line),
    // The export's own output is shown only when it fails.
    build: (outDir) => buildWeb({ outDir, env: settings, minify: true }),
  });
} catch (e) {
  fail(`The web app could not be built: ${String(e?.message ?? e)}`);
}
if (prepared.how === 'built') console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

// The ports were free a moment ago; something may have taken one since.
const listening = async (what, start) => {
  try {
    return await start();
  } catch (e) {
    fail(`Could not open ${what}: ${e?.code ?? e?.message ?? e}.`);
  }
};
// Bulletins as plain http:// links: a browser that has not accepted the
// simulator's self-signed certificate still plays them.
const station = await listening('the station simulator (--station-port)', () =>
  startStation({ port: stationPort, tlsPort, plainSrc: true }),
);
console.log(`Station simulator on ${station.url}${station.tlsUrl ? ` (HTTPS ${station.tlsUrl})` : ''}`);
const web = await listening('the web app (--port)', async () => {
  try {
    return await serveStatic(prepared.dir, { port: webPort });
  } catch (e) {
    await station.close();
    prepared.release();
    throw e;
  }
});
console.log(`Radio Velkor: ${web.url}/  (Ctrl+C stops)`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await web.close();
  await station.close();
  prepared.release();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
