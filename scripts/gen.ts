// Writes every generated asset the build needs, in order: the quiz packages
// (the database takes the quiz names from them), the shipped database, the icon
// font, the installed app's icons.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const steps = ['content/generate.ts', 'scripts/gen-db.ts', 'scripts/gen-icons.ts', 'scripts/gen-app-icons.ts'];

for (const step of steps) {
  const file = join(root, step);
  if (!existsSync(file)) continue;
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`generation step failed: ${step}`);
    process.exit(run.status ?? 1);
  }
}
