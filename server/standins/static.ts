// Serves the built app from www/, with the app's index for every screen address,
// as a production host would: the build's brotli or gzip copy when the browser
// takes it, with Content-Encoding, Content-Length and an ETag, and long-lived
// caching for the hashed assets.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8', '.sqlite': 'application/octet-stream', '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon', '.txt': 'text/plain; charset=utf-8', '.mp4': 'video/mp4',
};

export function contentType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The precompressed copies the build writes, best first. */
const variants = [{ coding: 'br', suffix: '.br' }, { coding: 'gzip', suffix: '.gz' }] as const;

/** The codings an Accept-Encoding header takes (q=0 refuses one; `*` stands for the rest). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  const refused = new Set<string>();
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = !q || Number(q.slice(2)) > 0;
    if (name === '*') star = ok;
    else (ok ? taken : refused).add(name);
  }
  if (star) for (const v of variants) if (!refused.has(v.coding)) taken.add(v.coding);
  return taken;
}

/** Serves `url` from `root`; screen addresses get index.html. False when nothing fits. */
export async function serveStatic(root: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let rel: string;
  try { rel = decodeURIComponent(url.pathname); } catch { return false; }
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return false;
  const found = await fileAt(file) ?? await fileAt(join(file, 'index.html'));
  const target = found ?? (extname(rel) === '' ? await fileAt(join(root, 'index.html')) : null);
  if (!target) return false;

  const accepted = acceptedCodings(req.headers['accept-encoding'] as string | undefined);
  let sent = { path: target, coding: null as string | null, info: (await statOf(target))! };
  let hasVariants = false;
  for (const v of variants) {
    const info = await statOf(target + v.suffix);
    if (!info) continue;
    hasVariants = true;
    if (sent.coding === null && accepted.has(v.coding)) sent = { path: target + v.suffix, coding: v.coding, info };
  }
  // One tag per stored copy: the copies of one file differ in bytes, so in tags too.
  const etag = `"${sent.info.size.toString(36)}-${Math.floor(sent.info.mtimeMs).toString(36)}${sent.coding ? `-${sent.coding}` : ''}"`;
  const hashed = /[\\/]assets[\\/]/.test(target);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(target),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    ...(hasVariants ? { Vary: 'Accept-Encoding' } : {}),
    ...(target.endsWith('.js') && target.includes('sw') ? { 'Service-Worker-Allowed': '/' } : {}),
  };
  if (matchesTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': sent.info.size, ...(sent.coding ? { 'Content-Encoding': sent.coding } : {}) });
  if (req.method === 'HEAD') { res.end(); return true; }
  createReadStream(sent.path).pipe(res);
  return true;
}

function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((t) => { const tag = t.trim().replace(/^W\//, ''); return tag === '*' || tag === etag; });
}

async function statOf(path: string): Promise<Stats | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

async function fileAt(path: string): Promise<string | null> {
  return (await statOf(path)) ? path : null;
}
