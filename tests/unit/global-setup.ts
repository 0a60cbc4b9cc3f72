// The unit suites read the generated content (the built-in packages and the
// shipped database): on a fresh clone it is written once before they start.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const generated = ['public/db/varn.sqlite', 'public/packages/packages.json'];

export function setup(): void {
  const missing = generated.filter((file) => !existsSync(join(root, file)));
  if (missing.length === 0) return;
  console.log(`generating the built-in content (missing: ${missing.join(', ')})`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/gen.ts'], { cwd: root, stdio: 'inherit' });
  const still = generated.filter((file) => !existsSync(join(root, file)));
  if (run.status !== 0 || still.length > 0) {
    throw new Error(`npm run gen failed (exit ${run.status}); the unit suites need ${still.join(', ') || 'its output'}`);
  }
}
