// The whole check, in order: generate, lint, type check, unit tests, build,
// browser tests. Ends with one plain line of totals that any CI reader counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const reportDir = join(root, '.test-report');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const node = process.execPath;
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

function run(name, args) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

function count(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const suite of report.testResults ?? []) {
    for (const test of suite.assertionResults ?? []) {
      if (test.status === 'passed') totals.passed++;
      else if (test.status === 'failed') totals.failed++;
      else totals.skipped++;
    }
    // A file that failed to load has no assertions but must still count.
    if ((suite.assertionResults ?? []).length === 0 && suite.status === 'failed') totals.failed++;
  }
  return true;
}

const generated = run('generate', ['--import', 'tsx', 'scripts/gen.ts']);
if (!generated) totals.failed++;
if (!run('lint', [bin('eslint', 'bin/eslint.js'), '--max-warnings=0', '.'])) totals.failed++;
// Every shipped language has every key, and every key the code reads is in a catalogue.
if (!run('texts', ['--import', 'tsx', 'scripts/check-texts.ts'])) totals.failed++;
if (!run('type check', [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])) totals.failed++;

const unitReport = join(reportDir, 'unit.json');
run('unit tests', [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
if (!count(unitReport)) totals.failed++;

// The phone build on the example settings must leave the committed native projects as they are.
const nativeState = () => ['diff', 'ls-files'].map((cmd) => spawnSync('git', cmd === 'diff' ? ['diff', 'HEAD', '--binary', '--', 'android', 'ios'] : ['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).stdout).join('\n');
const nativeBefore = nativeState();
if (!run('phone build on the example settings', ['--import', 'tsx', 'scripts/native.ts', '--example'])) totals.failed++;
else if (nativeState() !== nativeBefore) {
  console.log('npm run native -- --example changed the committed native projects: run it and commit what it changed');
  failedSteps.push('phone build on the example settings');
  totals.failed++;
}

// The browser tests run against the test build, the one with the test hook (window.__jubilo).
const built = generated && run('build', [bin('vite', 'bin/vite.js'), 'build', '--mode', 'e2e']);
if (!built) {
  totals.failed++;
} else {
  const e2eReport = join(reportDir, 'e2e.json');
  run('browser tests', [bin('vitest', 'vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`]);
  if (!count(e2eReport)) totals.failed++;
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);
