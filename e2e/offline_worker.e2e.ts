// The offline worker an export gets: which files it keeps, and a version
// that follows their contents, so a new build is a new worker.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { addServiceWorker, offlineFiles, WORKER_FILE } from '../scripts/offline_worker';
import { retargetExport } from '../scripts/web_export';

/**
 * Made afresh before each test, so a test may rewrite the files or the worker without affecting
 * the next one.
 */
let dir: string;

/**
 * A small export in the shape of a real one. The last two entries and the source map are there to
 * be left out of the worker's list.
 */
const FILES: Record<string, string> = {
  'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
  'manifest.json': '{}',
  '_expo/static/js/web/index-1.js': 'fetch("http://127.0.0.1:4000/v1/settings")',
  '_expo/static/js/web/index-1.js.map': '{}',
  'assets/fonts/a.1.ttf': 'font',
  'icons/icon-192.png': 'png',
  'metadata.json': '{}',
  '.velkor-build.json': '{}',
};

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velkor-worker-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const worker = () => readFileSync(path.join(dir, WORKER_FILE), 'utf8');

// The worker is written before the listing is taken, so sw.js would show up in the list if it were
// not excluded.
void test('the worker keeps the files the app runs on, not maps, records or itself', () => {
  addServiceWorker(dir);
  const expected = [
    '/_expo/static/js/web/index-1.js',
    '/assets/fonts/a.1.ttf',
    '/icons/icon-192.png',
    '/index.html',
    '/manifest.json',
  ];
  assert.deepEqual(offlineFiles(dir), expected);
  // The list is turned into a pattern, so brackets, slashes and dots are escaped; a bare bracket
  // would start a character class and match a single character.
  assert.match(worker(), new RegExp(`const FILES = ${JSON.stringify(expected).replace(/[[\]/.]/g, '\\$&')};`));
});

/**
 * Name, the change made between two writes of the worker, and whether the second version must
 * differ from the first.
 */
const changes: [string, () => void, boolean][] = [
  ['nothing changed', () => {}, false],
  ['the worker written again', () => addServiceWorker(dir), false],
  ['a source map changed', () => writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js.map'), '{"x":1}'), false],
  ['the page changed', () => writeFileSync(path.join(dir, 'index.html'), '<p>new</p>'), true],
  ['a new file', () => writeFileSync(path.join(dir, 'icons/icon-512.png'), 'png'), true],
];
for (const [name, change, newVersion] of changes) {
  void test(`the version after: ${name}`, () => {
    const first = addServiceWorker(dir);
    assert.match(worker(), new RegExp(`const VERSION = '${first}';`));
    change();
    assert.equal(addServiceWorker(dir) !== first, newVersion);
  });
}

void test('an export pointed at other ports has a worker of its own version', () => {
  const first = addServiceWorker(dir);
  // A sibling of the test's directory, which the shared clean-up does not reach; hence the removal
  // in the finally block.
  const other = path.join(dir, '..', `${path.basename(dir)}-4100`);
  try {
    // The script names every station address of the build settings, as a real one does.
    writeFileSync(
      path.join(dir, '_expo/static/js/web/index-1.js'),
      '["http://127.0.0.1:4000/v1/","http://127.0.0.1:4000/probe/public","http://127.0.0.1:4000/probe/station","http://127.0.0.1:4000/img/mobile_background.jpg"]',
    );
    // The script's text has just changed, so the worker is written again: its version is the one
    // the retargeted copy must not carry over.
    const before = addServiceWorker(dir);
    assert.notEqual(before, first);
    retargetExport(dir, 4000, 4100, other);
    // Searching the whole worker text for the old version also catches a copy that was taken over
    // unchanged.
    assert.doesNotMatch(readFileSync(path.join(other, WORKER_FILE), 'utf8'), new RegExp(before));
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
});
