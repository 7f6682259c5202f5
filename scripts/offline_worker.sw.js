// The web app's offline copy (served as /sw.js; the export step fills in the
// version and the file list). Only the export's own files are kept: the
// station's answers, covers, streams and bulletins are on other addresses
// and never pass through here.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const CACHE = `velkor-${VERSION}`;
// Names with a content hash never change meaning: the copy may be served
// first. The page and the other unhashed files are asked for first, so a new
// build shows on the next load, and served from the copy when the network
// fails or takes too long.
const HASHED = /^\/(_expo|assets)\//;
const NETWORK_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('velkor-') && key !== CACHE).map((key) => caches.delete(key))),
      ),
  );
});

function fromNetwork(request) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), NETWORK_WAIT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        // A server error is no better than the copy.
        if (response.status >= 500) reject(new Error(`status ${response.status}`));
        else resolve(response);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function fromCopy(path) {
  const cache = await caches.open(CACHE);
  return cache.match(path);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every route of the app is the one page.
  const path = request.mode === 'navigate' ? '/index.html' : url.pathname;
  if (!FILES.includes(path)) return;
  if (HASHED.test(path)) {
    event.respondWith(fromCopy(path).then((copy) => copy ?? fetch(request)));
    return;
  }
  event.respondWith(
    fromNetwork(request).catch((error) =>
      fromCopy(path).then((copy) => {
        if (copy) return copy;
        throw error;
      }),
    ),
  );
});
