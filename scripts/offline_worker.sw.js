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

// What each kind of file must be answered with. A host that answers a
// missing file with the page (200, text/html) would otherwise put pages into
// the copy in place of scripts.
function fits(path, response) {
  if (!response.ok) return false;
  const type = (response.headers.get('content-type') || '').toLowerCase();
  if (/\.m?js$/.test(path)) return /javascript|ecmascript/.test(type);
  if (/\.html$/.test(path)) return type.startsWith('text/html');
  return !type.startsWith('text/html');
}

// A deploy with any file missing or wrong never installs: the copy in use stays.
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all(
      FILES.map((file) =>
        fetch(new Request(file, { cache: 'reload' })).then((response) => {
          if (!fits(file, response)) throw new Error(`${file}: not what it should be`);
          return [file, response];
        }),
      ),
    )
      .then((answers) =>
        caches.open(CACHE).then((cache) => Promise.all(answers.map(([file, r]) => cache.put(file, r)))),
      )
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

// The scripts a page starts with, by address.
function scriptsOf(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], self.location.origin).pathname);
}

// A page from the network starts only if the scripts it names are there (in
// the copy, or answered as scripts); a broken deploy gets the copy's page,
// which runs on the copy's own files.
async function startablePage(request) {
  const page = await fromNetwork(request);
  const copy = await fromCopy('/index.html');
  if (!copy || !page.ok) return page;
  const html = await page.clone().text();
  const missing = scriptsOf(html).filter((path) => !FILES.includes(path));
  const checks = await Promise.all(
    missing.map((path) =>
      fetch(path, { method: 'HEAD' }).then(
        (r) => fits(path, r),
        () => false,
      ),
    ),
  );
  return checks.every(Boolean) ? page : copy;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      startablePage(request).catch((error) =>
        fromCopy('/index.html').then((copy) => {
          if (copy) return copy;
          throw error;
        }),
      ),
    );
    return;
  }
  // Every route of the app is the one page.
  const path = url.pathname;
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
