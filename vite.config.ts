import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { fileURLToPath, URL } from 'node:url';
import { ionicComponents } from './scripts/vite-ionic-components.ts';
import { appFiles } from './scripts/vite-app-files.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { csp } from './scripts/vite-csp.ts';
import { firstTexts } from './scripts/vite-first-texts.ts';
import { chunkStylesHelper } from './scripts/vite-chunk-styles.ts';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { htmlTemplates } from './scripts/vite-html-templates.ts';
import { shippedDatabaseAssets } from './scripts/vite-shipped-database.ts';
import { MenuOptions, drawingOf } from './src/contracts/menu-options.ts';

// @ionic/core declares no side-effect-free modules: without this the whole
// component library lands in the first chunk instead of what the app uses.
function moduleSideEffects(id: string): boolean {
  if (/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return /\.css$/.test(id);
  return true;
}

/** What the landing screen draws inline from the page: its logo and the section glyphs' drawings (src/templates/landing/index.vue). */
function landingDrawings(): Record<string, string> {
  const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  return {
    'jubilo-logo-blue': file('./src/assets/img/logo-blue.svg'),
    ...Object.fromEntries(MenuOptions.map((o) => [drawingOf(o.icon), file(`./src/assets/icons/${o.icon.replace(/^varn-/, '')}.svg`)])),
  };
}

// A phone build (`npm run native`) is read from the app's own files: no
// precompressed copies, and the language level of the oldest iOS it installs
// on (the deployment target, 16.0).
const isPhoneBuild = (mode: string) => mode.startsWith('native');

// The catalogues are compiled at build time, so the page runs vue-i18n's runtime
// build: no message compiler in the bundle, and nothing that needs eval. The
// texts carry the popups' own line-break markup, hence no strict check for it.
const i18nPlugin = () => VueI18nPlugin({
  include: [fileURLToPath(new URL('./src/locales/*.json', import.meta.url))],
  strictMessage: false,
  fullInstall: false,
  dropMessageCompiler: true,
});

/** The app's build settings for `mode`. */
export function appConfig(mode: string): UserConfig {
  return {
    plugins: [vue(), i18nPlugin(), firstTexts(fileURLToPath(new URL('./src/locales', import.meta.url))), chunkStylesHelper(fileURLToPath(new URL('./src/app/chunk-styles.ts', import.meta.url))), ionicComponents(), appFiles(),
      htmlTemplates(landingDrawings()),
      csp(), compileHints(), ...(isPhoneBuild(mode) ? [] : [precompress()]), shippedDatabaseAssets(['native', 'native-example', 'e2e'])],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'www',
      emptyOutDir: true,
      target: isPhoneBuild(mode) ? ['es2022', 'safari16'] : 'es2022',
      chunkSizeWarningLimit: 1500,
      // Fonts stay files, fetched once something draws with them.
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
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
