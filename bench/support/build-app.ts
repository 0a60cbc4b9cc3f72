// The benchmarks that drive the app do so through its test hook (window.__jubilo),
// which only the e2e build carries.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Generates the built-in content when missing, then builds the app's test build into www/. */
export function buildTestApp(): void {
  if (!existsSync('public/packages/packages.json')) {
    const gen = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/gen.ts'], { stdio: 'inherit' });
    if (gen.status !== 0) throw new Error('npm run gen failed');
  }
  const r = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** Waits until the first built-in package's document is on the device: a game needs it. */
export async function packagesInPlace(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const a = window.__jubilo;
    if (!a?.quizDB) return false;
    const [first] = await a.quizDB.getList(1);
    return !!first && a.files.exists(first.file_path);
  }, undefined, { timeout: 60000, polling: 500 });
}
