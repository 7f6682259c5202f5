// npm start: the station simulator on 8787 (HTTPS 8788) and the web app,
// exported and served on http://127.0.0.1:8080/.
//   npm start [-- --no-build] [--port N] [--station-port N]
// EXPO_PUBLIC_* variables given to this command go into the build, so the
// same command serves the app against another station. The export is reused
// while the sources and these settings are unchanged.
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
const dist = path.join(root, 'dist');

// Before anything else: a taken port must not cost a build, nor touch the
// export another running instance serves.
const { busyPort, prepareExport } = await tsImport('./start_web.ts', import.meta.url);
const busy = await busyPort([
  { port: webPort, what: 'the web app', option: '--port' },
  { port: stationPort, what: 'the station simulator', option: '--station-port' },
  { port: tlsPort, what: "the simulator's HTTPS, the station port + 1", option: '--station-port' },
]);
if (busy) fail(busy);

const { startStation } = await tsImport('../station/server.ts', import.meta.url);
const { serveStatic } = await tsImport('./static_server.ts', import.meta.url);
const { buildWeb, stationEnv } = await tsImport('../e2e/support.ts', import.meta.url);

const given = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
const settings = { ...stationEnv(stationPort), ...given };
const started = Date.now();
let result;
try {
  result = await prepareExport({
    root,
    dist,
    settings,
    noBuild: flag('--no-build'),
    log: (line) => console.log(line),
    build: (outDir) => {
      console.log('Exporting the web app ...');
      return buildWeb({ outDir, env: settings, minify: true, stdio: 'inherit' });
    },
  });
} catch (e) {
  fail(`The export failed; dist/ is left as it was. ${String(e).split('\n')[0]}`);
}
if (result === 'built') console.log(`Exported to dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);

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
    return await serveStatic(dist, { port: webPort });
  } catch (e) {
    await station.close();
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
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
