// npm start: the station simulator on 8787 (HTTPS 8788) and the web app,
// exported and served on http://127.0.0.1:8080/.
//   npm start [-- --no-build] [--port N] [--station-port N]
// EXPO_PUBLIC_* variables given to this command go into the build, so the
// same command serves the app against another station.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};

const webPort = option('--port', Number(process.env.WEB_PORT ?? 8080));
const stationPort = option('--station-port', Number(process.env.STATION_PORT ?? 8787));
const tlsPort = stationPort + 1;
const dist = path.join(root, 'dist');

const { startStation } = await tsImport('../station/server.ts', import.meta.url);
const { serveStatic } = await tsImport('./static_server.ts', import.meta.url);
const { buildWeb, stationEnv } = await tsImport('../e2e/support.ts', import.meta.url);

// Bulletins as plain http:// links: a browser that has not accepted the
// simulator's self-signed certificate still plays them.
const station = await startStation({ port: stationPort, tlsPort, plainSrc: true });
console.log(`Station simulator on ${station.url}${station.tlsUrl ? ` (HTTPS ${station.tlsUrl})` : ''}`);

if (!flag('--no-build') || !existsSync(path.join(dist, 'index.html'))) {
  const given = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
  console.log('Exporting the web app to dist/ ...');
  const started = Date.now();
  try {
    await buildWeb({ outDir: dist, env: { ...stationEnv(stationPort), ...given }, minify: true, stdio: 'inherit' });
  } catch (e) {
    console.error(String(e));
    await station.close();
    process.exit(1);
  }
  console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const web = await serveStatic(dist, { port: webPort });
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
