// `npm run native`: checks the phone build's settings, builds the web app with
// them, draws the icons and splash images, brings the native projects in line
// with package.json and runs `cap sync`. Compiling is left to Android Studio or
// Xcode (see the README).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { describeProblems, nativeSettingProblems } from './native-settings';
import { writeNativeIcons } from './gen-native-icons';
import { configureNativeProjects } from './native-project';
import { runCapacitor } from './cap';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = 'native';

function run(label: string, args: string[]): void {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

// The settings exactly as the build will see them: .env, .env.native, their .local forms and the environment.
const settings = loadEnv(mode, root, 'VITE_');
const problems = nativeSettingProblems(settings);
if (problems.length) {
  console.error(describeProblems(problems));
  process.exit(1);
}

run('generate', ['--import', 'tsx', 'scripts/gen.ts']);
run('build', [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode]);
console.log(`\n=== native projects ===\n${writeNativeIcons()} icons and splash images drawn`);
configureNativeProjects();
console.log('\n=== cap sync ===');
if (runCapacitor(['sync']) !== 0) {
  console.error('cap sync failed');
  process.exit(1);
}
