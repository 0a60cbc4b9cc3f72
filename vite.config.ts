import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicComponents } from './scripts/vite-ionic-components.ts';
import { appFiles } from './scripts/vite-app-files.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { csp } from './scripts/vite-csp.ts';
import { fontPreload } from './scripts/vite-font-preload.ts';

// @ionic/core declares no side-effect-free modules: without this the whole
// component library lands in the first chunk instead of what the app uses.
function moduleSideEffects(id: string): boolean {
  if (/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return /\.css$/.test(id);
  return true;
}

export default defineConfig({
  plugins: [vue(), ionicComponents(), appFiles(), csp(), fontPreload(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'www',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Fonts stay files, so that the page can preload them (scripts/vite-font-preload.ts).
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rolldownOptions: { treeshake: { moduleSideEffects } },
    // The page's own preload hints stay; a chunk loaded later fetches its imports as the
    // browser finds them, instead of a script adding a link per import first (one
    // long task per load on a slow phone).
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  // The database worker loads the fallback engine on demand, which needs module workers.
  worker: { format: 'es' },
  // The engine finds its .wasm beside its own module; pre-bundling would move the module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
