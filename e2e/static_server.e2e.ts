// The static server that serves the web export to the browser tests and to npm start.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic, type StaticServer } from '../scripts/static_server';

let dir: string;
let server: StaticServer;

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velkor-static-'));
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Radio Velkor</title>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  // Written beside the served folder, not in it: one step up from the root, as in
  // `/../velkor-secret.txt`, names this file.
  writeFileSync(path.join(os.tmpdir(), 'velkor-secret.txt'), 'secret');
  server = await serveStatic(dir);
});

after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // Lies outside `dir`, so the recursive removal above does not reach it.
  rmSync(path.join(os.tmpdir(), 'velkor-secret.txt'), { force: true });
});

// Raw requests, so paths like /../ reach the server as written.
function get(urlPath: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `server.port` is set only once the `before` hook has finished, so call this from inside a
    // test.
    const req = http.request({ host: '127.0.0.1', port: server.port, path: urlPath, method }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      // Any status resolves, 404 and 405 included, so tests can assert on it; only a failed
      // request rejects.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Must stay identical to the `index.html` written in `before`, since bodies are compared whole.
 */
const INDEX = '<!doctype html><title>Radio Velkor</title>';

/**
 * Name, path, expected status, expected body; a null body is not compared. `/settings` has no file
 * and still gets the index with 200, while the absent `/_expo/missing.js` must give 404 rather
 * than the page.
 */
const cases: [string, string, number, string | null][] = [
  ['the app', '/', 200, INDEX],
  ['a route of the app', '/settings', 200, INDEX],
  ['a route with a query', '/songs?index=1', 200, INDEX],
  ['a bundle file', '/_expo/app.js', 200, 'console.log(1)'],
  ['a missing file', '/_expo/missing.js', 404, null],
  ['a way out of the folder', '/..%2f..%2fvelkor-secret.txt', 404, null],
  ['a dotted way out', '/../velkor-secret.txt', 404, null],
];

for (const [name, urlPath, status, body] of cases) {
  void test(`static server: ${name} (${urlPath})`, async () => {
    const res = await get(urlPath);
    assert.equal(res.status, status);
    if (body !== null) assert.equal(res.body, body);
    // Runs for null bodies too, so a 404 whose text held the outside file's content would still
    // fail.
    assert.ok(!res.body.includes('secret'));
  });
}

void test('static server: content types, HEAD without a body, other methods refused', async () => {
  // Only the start is matched, which leaves room for a charset after the type.
  assert.match((await get('/')).type, /^text\/html/);
  assert.match((await get('/_expo/app.js')).type, /^text\/javascript/);
  const head = await get('/', 'HEAD');
  assert.equal(head.status, 200);
  assert.equal(head.body, '');
  assert.equal((await get('/', 'POST')).status, 405);
});
