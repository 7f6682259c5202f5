// npm run serve:web [-- --port N] [--host H] [dir]: serves a web export
// (dist/ by default) as a release server should: every path that is no file
// answered by index.html, so a reload on /settings or /songs works; the
// hashed bundle files cached for good, everything else (the page, sw.js,
// the manifest) revalidated on every load.
import { serveStatic } from './static_server';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1]! : fallback;
}

const dir = process.argv.slice(2).find((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--')) ?? 'dist';
const port = Number(option('--port', process.env.WEB_PORT ?? '8080'));
const host = option('--host', '127.0.0.1');

serveStatic(dir, { port, host }).then(
  (server) => console.log(`Serving ${dir}/ on ${server.url}/  (Ctrl+C stops)`),
  (e: unknown) => {
    console.error(`Cannot serve ${dir}/: ${String(e)} (npm run build:web makes it)`);
    process.exit(1);
  },
);
