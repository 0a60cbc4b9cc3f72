// The phone's SQLite plug-in imports a shipped database only from the app's
// assets/databases folder, named <name>.db: the phone build (and the test build,
// whose phone roads answer the plug-in from that folder) gets a copy of
// db/varn.sqlite there. Written after the bundle, so the browser's offline list
// does not carry it.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export function shippedDatabaseAssets(modes: readonly string[] = ['native', 'e2e']): Plugin {
  let wanted = false;
  let root = '';
  let outDir = '';
  return {
    name: 'jubilo-shipped-database-assets',
    apply: 'build',
    configResolved(config) {
      wanted = modes.includes(config.mode);
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (!wanted) return;
      const source = join(root, 'public', 'db', 'varn.sqlite');
      if (!existsSync(source)) throw new Error(`no shipped database at ${source}: run npm run gen first`);
      mkdirSync(join(outDir, 'assets', 'databases'), { recursive: true });
      copyFileSync(source, join(outDir, 'assets', 'databases', 'varn.db'));
    },
  };
}
