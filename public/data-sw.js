// The app's service worker, for two things:
// - the data folder: answers GET <scope>data/<path> from the file at <path> in the
//   OPFS folder "data" (see src/platform/files/browser.ts), so a picture of an
//   installed package shows in an <img>;
// - the app itself offline: keeps the files that app-files.json lists (written by
//   the build) and answers from them when the network fails, so the quiz opens and
//   plays without a connection once the app has been opened online.
// The stand-in and outside services (/svc/, other origins) always go to the network.
/* global self, navigator, Response, URL, caches, fetch */

const dataFolderName = 'data';
const dataPrefix = new URL(`${dataFolderName}/`, self.registration.scope).pathname;

const types = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp', svg: 'image/svg+xml',
  xml: 'application/xml; charset=utf-8', json: 'application/json; charset=utf-8', txt: 'text/plain; charset=utf-8',
};

const appCacheName = 'jubilo-app';
const appFilesUrl = new URL('app-files.json', self.registration.scope).href;
const shellUrl = new URL('./', self.registration.scope).href;
const servicesPrefix = new URL('svc/', self.registration.scope).pathname;

self.addEventListener('install', (event) => { event.waitUntil(keepAppFiles().catch(() => undefined).then(() => self.skipWaiting())); });
self.addEventListener('activate', (event) => { event.waitUntil(self.clients.claim()); });

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(dataPrefix)) {
    event.respondWith(answer(url.pathname.slice(dataPrefix.length), request.method));
    return;
  }
  if (url.pathname.startsWith(servicesPrefix) || request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    // The latest app when online, and a check for new files; the kept one offline.
    // A page the app keeps (the timeline and community pages its windows frame) is
    // answered as itself: given the app instead, a frame would start a second app,
    // which waits for this one's database and says it is open in another tab.
    event.respondWith(fetch(request).then((response) => {
      event.waitUntil(keepAppFiles().catch(() => undefined));
      return response;
    }, () => caches.open(appCacheName).then(async (cache) => {
      const page = url.pathname.includes('/assets/') ? await cache.match(request, { ignoreSearch: true }) : undefined;
      if (page) return page;
      // Only a top-level page becomes the app; a frame gets no second copy of it.
      const kept = request.destination === 'document' ? await cache.match(shellUrl) : undefined;
      return kept || plain(503, 'offline');
    })));
    return;
  }
  event.respondWith(caches.open(appCacheName).then((cache) => cache.match(request, { ignoreSearch: true })).then((kept) => kept || fetch(request)));
});

let keeping = null;

/** Keeps every file of the current build that is not kept yet, and lets go of the files of older builds. */
function keepAppFiles() {
  if (keeping) return keeping;
  keeping = (async () => {
    const listed = await (await fetch(appFilesUrl, { cache: 'no-store' })).json();
    const cache = await caches.open(appCacheName);
    const wanted = new Set(listed.files.map((path) => new URL(path.replace(/^\//, ''), self.registration.scope).href));
    for (const href of wanted) {
      // Built files carry their content's hash in their name; the others keep their name when they change.
      if (href.includes('/assets/') && await cache.match(href)) continue;
      try {
        const response = await fetch(href, { cache: 'no-cache' });
        if (response.ok) await cache.put(href, response);
      } catch { /* kept next time */ }
    }
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
  })().finally(() => { keeping = null; });
  return keeping;
}

function plain(status, text) {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

async function answer(rest, method) {
  let segments;
  try {
    segments = rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return plain(400, 'bad path');
  }
  // Only plain names: nothing outside the data folder, no folder listings.
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return plain(404, 'not found');
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dataFolderName);
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    const ext = segments[segments.length - 1].split('.').pop().toLowerCase();
    const headers = {
      'Content-Type': types[ext] || 'application/octet-stream',
      'Content-Length': String(file.size),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      // Downloaded files are data: opened on their own they must not run as pages of the app.
      'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    };
    return new Response(method === 'HEAD' ? null : file, { status: 200, headers });
  } catch (error) {
    const missing = error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError' || error.name === 'TypeError');
    return plain(missing ? 404 : 500, missing ? 'not found' : String(error));
  }
}
