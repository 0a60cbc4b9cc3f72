// Puts the app's own small wrapper (src/app/chunk-styles.ts) in place of the
// bundler's helper around every import(): the app asks for no preload links for
// scripts (vite.config.ts), so what is left to do is loading a chunk's styles.
import type { Plugin } from 'vite';

const helperId = '\0vite/preload-helper.js';

export function chunkStylesHelper(wrapper: string): Plugin {
  return {
    name: 'jubilo-chunk-styles',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) { return id === helperId ? helperId : null; },
    load(id) { return id === helperId ? `export { withStyles as __vitePreload } from ${JSON.stringify(wrapper)};` : null; },
  };
}
