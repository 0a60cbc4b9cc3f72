// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of the
// built app, once at build time, so the server sends compressed bytes without
// compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, extname, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; pictures and fonts other than SVG and TTF already are. */
export const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.xml', '.txt', '.sqlite', '.ttf', '.map']);
/** Below this, the encoding's headers cost about what compression saves (a 780-byte script still loses half its bytes). */
export const minBytes = 256;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every fitting file under `dir`; a copy that would not be smaller is not written. Gives the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const jobs: Promise<string[]>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!compressible.has(extname(file).toLowerCase())) continue;
    jobs.push((async () => {
      if ((await stat(file)).size < minBytes) return [];
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: 9 }),
      ]);
      const written: string[] = [];
      for (const [suffix, data] of [['.br', br], ['.gz', gzipped]] as const) {
        if (data.length >= body.length) continue;
        await writeFile(file + suffix, data);
        written.push(file + suffix);
      }
      return written;
    })());
  }
  return (await Promise.all(jobs)).flat();
}

export function precompress(): Plugin {
  let outDir = 'www';
  return {
    name: 'jubilo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir); },
    async closeBundle() { await precompressDir(outDir); },
  };
}
