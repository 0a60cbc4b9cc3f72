/*
 * Serves a small built app over HTTP and checks which copy of a file a client gets, and with which
 * headers. The setup writes the files, then runs the build's compression step over them, then
 * starts the server; the tests only read from it. Replies are fetched as raw bytes, so that a test
 * can check the coding and decode the body itself. The last block tests the header parser on its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, type Server, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/standins/app';
import { acceptedCodings } from '../../../server/standins/static';
import { precompressDir } from '../../../scripts/vite-precompress';

/**
 * Four hundred similar words make a script of several kilobytes that compresses well, against the
 * 11 bytes of the tiny one.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `Varn ${i}`))};\n`;
const page = `<!doctype html><title>Jubilo</title>${'<p>Jubilo</p>'.repeat(100)}`;
let dir = '';
let server: Server;
let origin = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-abc123.js'), 'export {};\n');
  // 4096 equal bytes would shrink to almost nothing, so a missing .br copy shows that the choice
  // doesn't rest on size alone.
  writeFileSync(join(dir, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
  // Has to follow the writes, because it compresses what is in the folder when it runs.
  await precompressDir(dir);
  ({ server, origin } = await startServer({ port: 0, dataDir: join(dir, 'data'), appDir: dir, env: {} }));
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** A raw GET: the bytes as sent, undecoded. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's request neither decodes the body nor adds an Accept-Encoding of its own, as fetch
    // would, so the server sees exactly the headers a test gives.
    request(`${origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject).end();
  });
}

/**
 * Keyed by the Content-Encoding of the reply; a reply without that header counts as identity and
 * is returned unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('the precompressed copies of the build', () => {
  it('are written for text files worth compressing, not for small files or pictures', () => {
    expect(existsSync(join(dir, 'assets', 'index-abc123.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'index-abc123.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'tiny-abc123.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'logo-abc123.png.br'))).toBe(false);
  });
});

describe('serving the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
  ])('with Accept-Encoding "%s" sends the %s copy, its length and the coding', async (accept, coding) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get('/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(coding);
    // The length has to be that of the bytes sent, not of the uncompressed script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // Expected on the identity reply too: without it a shared cache could hand one client's copy
    // to a client that can't decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode[coding](res.body).toString()).toBe(script);
  });

  // A file under assets may be kept for a year (31536000 = 365 × 86400 seconds), while the page
  // must be checked again on each use. No file exists at /nav/quiz, yet it answers with the index
  // page, so a deep link opens the app.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/nav/quiz', 'no-cache', 'text/html; charset=utf-8'],
  ])('%s is cached as "%s"', async (path, cache, type) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toBe(type);
    expect(brotliDecompressSync(res.body).toString()).toBe(path.startsWith('/assets') ? script : page);
  });

  it('answers a request with the current tag by 304 and no body, and tells the copies apart by tag', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toMatch(/^".+"$/);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The tag belongs to the br copy, but this request takes the plain one. If both copies shared
    // a tag, the answer would be 304 and the client would keep bytes in the wrong coding.
    const plain = await get('/', { 'if-none-match': first.headers.etag! });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(first.headers.etag);
    expect(plain.body.toString()).toBe(page);
  });

  it('sends a file without copies as it is, with its length and no Vary', async () => {
    const res = await get('/assets/logo-abc123.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // With a single form to send, the reply doesn't depend on Accept-Encoding, so there is nothing
    // to vary on.
    expect(res.headers.vary).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(4096);
  });
});

describe('acceptedCodings', () => {
  // The wildcard covers just the codings the header doesn't name: in the last case gzip is refused
  // by name, which leaves br. Names and the q parameter count in either case.
  it.each([
    ['gzip, br', ['gzip', 'br']],
    ['BR;Q=1.0', ['br']],
    ['*;q=0', []],
    ['*, gzip;q=0', ['br']],
  ])('"%s" takes %j', (header, codings) => {
    // Both sides are sorted, so the order of the codings is not part of the check.
    expect([...acceptedCodings(header)].sort()).toEqual([...codings].sort());
  });
});
