// The benchmarks that drive the app do so through its test hook (window.__jubilo),
// which only the e2e build carries.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Generates the built-in content when missing, then builds the app's test build into www/. */
export function buildTestApp(): void {
  if (!existsSync('public/packages/packages.json')) {
    const gen = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/gen.ts'], { stdio: 'inherit' });
    if (gen.status !== 0) throw new Error('npm run gen failed');
  }
  const r = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}
