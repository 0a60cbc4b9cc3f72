// `npm run native`: checks the phone build's settings, builds the web app with
// them, draws the icons and splash images, brings the native projects in line
// with package.json and the settings, and runs `cap sync`. Compiling is left to
// Android Studio or Xcode (see the README).
//   --release   a store build: the push ids must be real
//   --example   the settings of .env.native.example alone (what CI checks)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { describeProblems, nativeSettingProblems, parseSettingsFile } from './native-settings';
import { writeNativeIcons } from './gen-native-icons';
import { configureNativeProjects } from './native-project';
import { runCapacitor } from './cap';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const release = args.has('--release');
const example = args.has('--example');
// vite.config.ts knows a phone build by its mode.
const mode = example ? 'native-example' : 'native';

function run(label: string, command: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(process.execPath, command, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

// The settings exactly as the build will see them: .env, .env.native, their .local
// forms and the environment; or the example's, handed to the build as its environment.
const exampleSettings = example ? parseSettingsFile(readFileSync(join(root, '.env.native.example'), 'utf8')) : {};
const buildEnv = { ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !(example && name.startsWith('VITE_')))), ...exampleSettings };
const settings = { ...loadEnv(mode, root, 'VITE_'), ...exampleSettings };
const problems = nativeSettingProblems(settings, { release });
if (problems.length) {
  console.error(describeProblems(problems));
  process.exit(1);
}

run('generate', ['--import', 'tsx', 'scripts/gen.ts']);
run('build', [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode], buildEnv);
console.log(`\n=== native projects ===\n${writeNativeIcons()} icons and splash images drawn`);
configureNativeProjects(settings.VITE_APP_LINK_ORIGIN ?? '');
console.log('\n=== cap sync ===');
if (runCapacitor(['sync']) !== 0) {
  console.error('cap sync failed');
  process.exit(1);
}
