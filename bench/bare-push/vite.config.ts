import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { appConfig as appConfigFor } from '../../vite.config.ts';

const appConfig = appConfigFor('production');

// Same build settings as the app, another entry; the markup the app puts in its own page stays out.
export default defineConfig({
  ...appConfig,
  plugins: (appConfig.plugins ?? []).filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'jubilo-html-templates')),
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  build: { ...appConfig.build, outDir: fileURLToPath(new URL('../.out/bare-push', import.meta.url)) },
});
