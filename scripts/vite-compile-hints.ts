// Asks the browser to compile the first chunk's functions while it streams the
// file in, on a thread of its own, instead of one by one on the page's thread at
// their first call (Chromium's per-file compile hint; other browsers read a comment).
// Only the chunks the page runs before its first screen: the rest is compiled as used.
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

interface Chunk { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; code: string; map?: { mappings: string } | null }
type Output = Chunk | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** Puts the hint on the first line of each entry chunk and of the chunks it imports. */
export function addCompileHints(bundle: Record<string, Output>): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const first = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const hinted: string[] = [];
  for (const chunk of chunks) {
    if (!first.has(chunk.fileName) || chunk.code.startsWith(compileHint)) continue;
    chunk.code = compileHint + chunk.code;
    // The code moved one line down; so does its map, where the build writes one.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
    }
    hinted.push(chunk.fileName);
  }
  return hinted;
}

export function compileHints(): Plugin {
  return {
    name: 'jubilo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last, after the bundler has put its own lines at the top of the chunk.
    generateBundle: { order: 'post', handler(_options, bundle) { addCompileHints(bundle as unknown as Record<string, Output>); } },
  };
}
