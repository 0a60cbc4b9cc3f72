// Stand-in map tiles: 256-pixel PNGs of made-up land and sea with a faint grid,
// drawn from the tile's place in the world so neighbouring tiles meet.
import { deflate, deflateSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { ServerResponse } from 'node:http';
import type { Router } from './router';
import { sendText } from './router';
import type { ServerContext } from './context';

export const tileSize = 256;
export const maxZoom = 18;

const sea: Rgb = [170, 211, 223];
const land: Rgb = [236, 232, 218];
const coast: Rgb = [200, 214, 190];
type Rgb = [number, number, number];

// Value noise over the whole world, so the coastline is the same at every zoom.
function hash(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function valueNoise(u: number, v: number, seed: number): number {
  const ix = Math.floor(u);
  const iy = Math.floor(v);
  const fx = smooth(u - ix);
  const fy = smooth(v - iy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Height of the made-up world at (u, v), both from 0 to 1 across the whole map. */
export function landHeight(u: number, v: number): number {
  let total = 0;
  let weight = 0;
  let amplitude = 1;
  let frequency = 6;
  for (let octave = 0; octave < 12; octave++) {
    total += valueNoise(u * frequency, v * frequency, octave) * amplitude;
    weight += amplitude;
    amplitude *= 0.5;
    frequency *= 2;
  }
  return total / weight;
}

const seaLevel = 0.52;

/** The RGB pixels of one tile, row by row. */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(tileSize * tileSize * 3);
  fillRows(pixels, z, x, y, 0, tileSize);
  return pixels;
}

function fillRows(pixels: Uint8Array, z: number, x: number, y: number, from: number, to: number): void {
  const world = tileSize * 2 ** z;
  for (let py = from; py < to; py++) {
    for (let px = 0; px < tileSize; px++) {
      const h = landHeight((x * tileSize + px + 0.5) / world, (y * tileSize + py + 0.5) / world);
      const base = h < seaLevel ? sea : h < seaLevel + 0.003 ? coast : land;
      // A faint line on the tile's top and left edge, and halfway across.
      const grid = px === 0 || py === 0 || px === tileSize / 2 || py === tileSize / 2;
      const i = (py * tileSize + px) * 3;
      for (let c = 0; c < 3; c++) pixels[i + c] = grid ? base[c] - 18 : base[c];
    }
  }
}

// Rows drawn between two turns of the event loop: a slice takes about a millisecond.
const rowsPerSlice = 16;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const deflateAsync = promisify(deflate);

/** The tile's PNG, drawn a slice at a time so that other requests are answered in between. */
export async function tilePngSliced(z: number, x: number, y: number): Promise<Buffer> {
  const pixels = new Uint8Array(tileSize * tileSize * 3);
  for (let row = 0; row < tileSize; row += rowsPerSlice) {
    fillRows(pixels, z, x, y, row, row + rowsPerSlice);
    await nextTurn();
  }
  return encodePng(tileSize, tileSize, pixels, await deflateAsync(filterRows(tileSize, tileSize, pixels)));
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function filterRows(width: number, height: number, rgb: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  return rows;
}

/** A PNG file of 8-bit RGB pixels; `compressed` is their filtered rows already deflated. */
export function encodePng(width: number, height: number, rgb: Uint8Array, compressed?: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compressed ?? deflateSync(filterRows(width, height, rgb))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The tile's coordinates, or null when they name no tile of the map. */
export function parseTile(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const yMatch = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !yMatch) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(yMatch[1]) };
  const count = 2 ** tile.z;
  return tile.z <= maxZoom && tile.x < count && tile.y < count ? tile : null;
}

export function tilePng(z: number, x: number, y: number): Buffer {
  return encodePng(tileSize, tileSize, tilePixels(z, x, y));
}

// Recent tiles in memory only: drawing one again costs a few milliseconds.
const cacheLimit = 256;

export function registerTiles(router: Router, _ctx: ServerContext): void {
  const cache = new Map<string, Buffer>();
  const drawing = new Map<string, Promise<Buffer>>();
  // One tile drawn at a time, in slices: a burst of uncached tiles queues behind
  // itself instead of holding up every other request of the server.
  let queue: Promise<unknown> = Promise.resolve();
  const draw = (key: string, z: number, x: number, y: number): Promise<Buffer> => {
    let pending = drawing.get(key);
    if (!pending) {
      pending = queue.then(() => tilePngSliced(z, x, y)).finally(() => drawing.delete(key));
      queue = pending.catch(() => undefined);
      drawing.set(key, pending);
    }
    return pending;
  };
  router.get('/svc/tiles/:z/:x/:file', async (req, res: ServerResponse) => {
    const tile = parseTile(req.params.z, req.params.x, req.params.file);
    if (!tile) {
      sendText(res, 404, 'No such tile');
      return;
    }
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (!png) {
      png = await draw(key, tile.z, tile.x, tile.y);
      if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' });
    res.end(req.method === 'HEAD' ? undefined : png);
  });
}
