// Makes the app's data folder addressable: answers GET <scope>data/<path> from the
// file at <path> in the OPFS folder "data" (see src/platform/files-browser.ts), so a
// picture of an installed package shows in an <img>. Every other request passes through.
/* global self, navigator, Response, URL */

const dataFolderName = 'data';
const dataPrefix = new URL(`${dataFolderName}/`, self.registration.scope).pathname;

const types = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp', svg: 'image/svg+xml',
  xml: 'application/xml; charset=utf-8', json: 'application/json; charset=utf-8', txt: 'text/plain; charset=utf-8',
};

self.addEventListener('install', (event) => { event.waitUntil(self.skipWaiting()); });
self.addEventListener('activate', (event) => { event.waitUntil(self.clients.claim()); });

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(dataPrefix)) return;
  event.respondWith(answer(url.pathname.slice(dataPrefix.length), request.method));
});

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
