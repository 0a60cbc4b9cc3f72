/*
 * Checks the map tiles both through the server and by calling the drawing and parsing functions
 * directly. A served PNG is unpacked to plain pixels here, so that it can be compared byte for
 * byte with what the drawing function gives for the same coordinates. The server is shared and
 * runs on an empty app folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { crc32, parseTile, tilePixels } from '../../../server/standins/tiles';
import { startServer } from '../../../server/standins/app';

/** The chunks of a PNG file, each checked against its CRC. */
function readPng(file: Buffer): { width: number; height: number; rgb: Buffer } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte CRC, so the next one
  // starts 12 + length bytes on: an IHDR with its 13-byte body takes 25.
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Eight bits per channel and colour type 2, plain RGB: the three bytes per pixel used below
      // depend on it.
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(data));
  const rgb = Buffer.alloc(width * height * 3);
  // Each row is stored with one filter byte in front, so a width of 256 takes 769 bytes, of which
  // 768 are copied. Filter 0 means the bytes are the pixels themselves; another filter would have
  // to be undone first.
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    raw.copy(rgb, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { width, height, rgb };
}

let server: Server;
let origin = '';

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-tiles-'));
  ({ server, origin } = await startServer({ port: 0, dataDir: join(dir, 'data'), appDir: dir, env: {} }));
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the stand-in tile server', () => {
  it('answers a tile as a 256-pixel PNG that decodes to the drawn pixels', async () => {
    const res = await fetch(`${origin}/svc/tiles/10/449/336.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(png.rgb.equals(Buffer.from(tilePixels(10, 449, 336)))).toBe(true);
  });

  it('answers an unrelated request while a burst of uncached tiles is drawn', async () => {
    const order: string[] = [];
    // Forty different columns, so no tile repeats another, and all are requested before the
    // unrelated page. The list records the order in which replies finish.
    const tiles = Array.from({ length: 40 }, (_, i) => fetch(`${origin}/svc/tiles/12/${100 + i}/7.png`).then(async (r) => { await r.arrayBuffer(); order.push('tile'); }));
    const other = fetch(`${origin}/svc/follow/twitter`).then(async (r) => { await r.text(); order.push('other'); });
    await Promise.all([...tiles, other]);
    // Drawn one at a time in slices, the tiles leave the page's own request near the front.
    expect(order.indexOf('other')).toBeLessThan(20);
  });

  // Zoom z has 2^z columns and rows, counted from 0. Zoom 2 ends at column 3, so 4 is the first
  // one outside; zoom 0 has just the tile 0/0.
  it.each([
    ['a zoom beyond the last', '/svc/tiles/19/0/0.png'],
    ['a column outside the zoom level', '/svc/tiles/2/4/0.png'],
    ['a row outside the zoom level', '/svc/tiles/0/0/1.png'],
    ['a negative row', '/svc/tiles/3/1/-1.png'],
    ['another file type', '/svc/tiles/3/1/1.jpg'],
    ['text for a number', '/svc/tiles/a/1/1.png'],
  ])('refuses %s', async (_, path) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(404);
  });
});

describe('the drawn world', () => {
  it('has land and sea, and neighbouring tiles meet at their edge', () => {
    const world = tilePixels(0, 0, 0);
    const colours = new Set<string>();
    // Three bytes make one pixel, so the set counts distinct colours.
    for (let i = 0; i < world.length; i += 3) colours.add(`${world[i]},${world[i + 1]},${world[i + 2]}`);
    expect(colours.size).toBeGreaterThanOrEqual(3);
    // The last column of a tile and the first of its right neighbour sample the same coast.
    const left = tilePixels(3, 2, 2);
    const right = tilePixels(3, 3, 2);
    let same = 0;
    // Compares the red byte of column 254 on the left with column 1 on the right, for rows 1 to
    // 255. More than 240 of these 255 rows must agree, so up to 14 may differ where the coast
    // crosses the edge.
    for (let y = 1; y < 256; y++) if (left[(y * 256 + 254) * 3] === right[(y * 256 + 1) * 3]) same++;
    expect(same).toBeGreaterThan(240);
  });

  it('parses only whole tile coordinates', () => {
    // The row arrives with its .png ending, which the parser takes off; trailing text in any part
    // gives null instead of a partly read number.
    expect(parseTile('3', '7', '5.png')).toEqual({ z: 3, x: 7, y: 5 });
    expect(parseTile('3', '7', '5.png.png')).toBeNull();
    expect(parseTile('3', '07x', '5.png')).toBeNull();
  });
});
