import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

// A page that runs the reader in Chromium, built apart from the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../.out/reader', import.meta.url)), emptyOutDir: true, target: 'es2022' },
});
