// The build of a bare comparison page: the app's own build settings with another
// entry (the folder holding the page) and its own output folder; the markup the app
// puts in its own page stays out.
import { defineConfig, type UserConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { basename } from 'node:path';
import { appConfig as appConfigFor } from '../../vite.config.ts';

export function bareConfig(pageFolder: URL): UserConfig {
  const appConfig = appConfigFor('production');
  const root = fileURLToPath(pageFolder);
  return defineConfig({
    ...appConfig,
    plugins: (appConfig.plugins ?? []).filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'jubilo-html-templates')),
    root,
    publicDir: false,
    build: { ...appConfig.build, outDir: fileURLToPath(new URL(`../.out/${basename(root)}`, pageFolder)) },
  });
}
