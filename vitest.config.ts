import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { firstTexts } from './scripts/vite-first-texts.ts';

export default defineConfig({
  plugins: [vue(), firstTexts(fileURLToPath(new URL('./src/locales', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    // Suites over the built-in content read what `npm run gen` writes: generate it when it is missing.
    globalSetup: ['tests/unit/global-setup.ts'],
    setupFiles: ['tests/unit/texts-setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
