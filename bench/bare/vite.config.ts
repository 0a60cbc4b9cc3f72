import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import appConfig from '../../vite.config.ts';

// Same build settings as the app, another entry.
export default defineConfig({
  ...appConfig,
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  build: { ...appConfig.build, outDir: fileURLToPath(new URL('../.out/bare', import.meta.url)) },
});
