import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicComponents } from './scripts/vite-ionic-components.ts';
import { appFiles } from './scripts/vite-app-files.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { csp } from './scripts/vite-csp.ts';
import { fontPreload } from './scripts/vite-font-preload.ts';
import { chunkStylesHelper } from './scripts/vite-chunk-styles.ts';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { htmlTemplates } from './scripts/vite-html-templates.ts';

// @ionic/core declares no side-effect-free modules: without this the whole
// component library lands in the first chunk instead of what the app uses.
function moduleSideEffects(id: string): boolean {
  if (/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return /\.css$/.test(id);
  return true;
}

export default defineConfig({
  plugins: [vue(), chunkStylesHelper(fileURLToPath(new URL('./src/app/chunk-styles.ts', import.meta.url))), ionicComponents(), appFiles(),
    // The landing screen's logo, drawn inline from the page (src/templates/landing/index.vue).
    htmlTemplates({ 'jubilo-logo-blue': fileURLToPath(new URL('./src/assets/img/logo-blue.svg', import.meta.url)) }),
    csp(), fontPreload(), compileHints(), precompress()],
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
