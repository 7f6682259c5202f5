// A small static file server for the web export: 127.0.0.1 only, files from
// one folder, every unknown path answered with index.html (the app routes
// itself), long caching only for the hashed bundle files.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

/**
 * Keys are lower case with their dot, since the lookup lowers the file's extension first:
 * `LOGO.PNG` finds `.png`. An extension that is not here is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; the server's `port` and `url` then
   * carry the real one.
   */
  port?: number;
  host?: string;
  /**
   * A broken deploy, for tests: a path answered with the page (as a host that
   * falls back to it does) or as missing, asked for each request.
   */
  broken?: (urlPath: string) => 'page' | 'missing' | null;
}

/**
 * Maps a URL path to a file under `root`, which must already be absolute. Null covers a malformed
 * escape such as `%zz`, a path outside the root, a missing file and a folder without its own
 * index.html; the caller chooses between a 404 and the page.
 */
async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Normalizing from a leading slash drops any `..` that would climb above it: `/a/../../x`
  // becomes `/x`, then `./x`, resolved inside `root`. Decoding comes first so that an escaped
  // `%2e%2e` is handled the same way.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: with the root `/srv/dist`, a bare prefix test would also accept
  // `/srv/dist-old/x`.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = path.join(full, 'index.html');
      if ((await fs.stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there: the caller falls back to index.html
  }
  return null;
}

export async function serveStatic(dir: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  // Rejects before a port is opened when the folder has no index.html, the answer every route
  // falls back to.
  await fs.access(index);
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      // Only the path picks a file: `/songs?x=1` is looked up as `/songs`.
      const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
      const broken = options.broken?.(urlPath) ?? null;
      if (broken === 'missing') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const found = broken === 'page' ? null : await fileAt(root, urlPath);
      // A missing file with an extension is a real 404; anything else is a route.
      if (found === null && broken === null && path.posix.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const file = found ?? index;
      const stat = await fs.stat(file);
      const hashed = file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      // Once the headers are out the status can't change, so the connection is cut and the client
      // sees a broken transfer instead of a short but complete-looking one.
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event, not an exception; this turns it
    // into a rejection of `serveStatic`.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so a browser's open one
        // could delay a stop; destroying them first lets it finish promptly, cutting off responses
        // still being sent.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
