// Only the settings the app reads reach the bundle: the build inlines each
// `import.meta.env.VITE_…` it finds, and nothing else of its environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const repo = join(__dirname, '..', '..', '..');
let out: string;
let bundle: string;

// Runs one real build for the whole file, as the claim concerns what Vite emits. Its output goes
// to a temporary folder, leaving the project's own build alone.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'jubilo-bundle-'));
  // Variables already in the environment take precedence over .env files in Vite, so these values
  // hold whatever the local files say.
  const env = { ...process.env, VITE_BACKEND_URL: 'https://read-setting.varn.example/backend', VITE_UNREAD_SETTING: 'unread-value-5b1e', VITE_FACEBOOK_APP_SECRET: 'secret-value-9c2d' };
  const built = spawnSync(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: repo, env, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  // Joins all scripts and pages into one string, so a value is found in whichever chunk it lands.
  bundle = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8')).join('\n');
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('holds the settings the app reads and no other VITE_ variable of the build environment', () => {
  // This has to hold for the absences below to mean anything; an empty bundle would pass them all.
  expect(bundle).toContain('https://read-setting.varn.example/backend');
  expect(bundle).not.toContain('unread-value-5b1e');
  expect(bundle).not.toContain('secret-value-9c2d');
  expect(bundle).not.toMatch(/VITE_UNREAD_SETTING|VITE_FACEBOOK_APP_SECRET/);
});
