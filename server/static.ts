// Serves the built app from www/, with the app's index for every screen address.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8', '.sqlite': 'application/octet-stream', '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon', '.txt': 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  // The keys are lower case, so `LOGO.PNG` is looked up as `.png`; an unlisted or absent extension
  // gives plain bytes.
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves `url` from `root`; screen addresses get index.html. False when nothing fits. */
export async function serveStatic(root: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let rel: string;
  // A malformed escape such as `%E0%A4` makes the decoding throw, which counts as nothing found.
  try { rel = decodeURIComponent(url.pathname); } catch { return false; }
  const file = normalize(join(root, rel));
  // `join` has already resolved any `..`, so the prefix shows where the path really ends up. The
  // separator keeps `/srv/www-old` from passing for `/srv/www`; `root` must come normalized,
  // without a trailing separator.
  if (file !== root && !file.startsWith(root + sep)) return false;
  const found = await fileAt(file) ?? await fileAt(join(file, 'index.html'));
  // `/quiz/3` has no extension and gets the app's index, while a missing `/assets/gone.js` gives
  // false instead of HTML.
  const target = found ?? (extname(rel) === '' ? await fileAt(join(root, 'index.html')) : null);
  if (!target) return false;
  // These files are kept for 365 days without asking again, so changed content needs a new name.
  const hashed = /[\\/]assets[\\/]/.test(target);
  res.writeHead(200, {
    'Content-Type': contentType(target),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(target.endsWith('.js') && target.includes('sw') ? { 'Service-Worker-Allowed': '/' } : {}),
  });
  if (req.method === 'HEAD') { res.end(); return true; }
  createReadStream(target).pipe(res);
  return true;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    // A folder gives null too, which lets the caller try its `index.html`.
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}
