// Starts one stand-in server (serving the built app) for the whole browser run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPhone } from './phone-build';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    /** The phone build the native roads open (tests/e2e/support/phone-build.ts). */
    phoneAppDir: string;
  }
}

let child: ChildProcess | undefined;

/** Whether the build's scripts hold the test hook, which only the e2e mode compiles in. */
function hasTestHook(appDir: string): boolean {
  const assets = join(appDir, 'assets');
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some((file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('__jubilo'));
}
let dataDir = '';
let phoneDir = '';

export async function setup(project: TestProject): Promise<void> {
  // JUBILO_APP_DIR points at another build (vite build --outDir DIR), so that two runs need not share www/.
  const appDir = process.env.JUBILO_APP_DIR ?? 'www';
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`build the app first: vite build --mode e2e (looked in ${appDir})`);
  if (!hasTestHook(appDir)) throw new Error(`${appDir} is a production build, without the test hook: build it with vite build --mode e2e`);
  dataDir = mkdtempSync(join(tmpdir(), 'jubilo-e2e-'));
  // The phone roads' build, made from the same sources for this run alone.
  phoneDir = mkdtempSync(join(tmpdir(), 'jubilo-phone-build-'));
  buildPhone(phoneDir);
  project.provide('phoneAppDir', phoneDir);
  child = spawn(process.execPath, ['--import', 'tsx', 'server/standins/main.ts', '--port', '0', '--data', dataDir, '--app', appDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, JUBILO_TEST_CONTROLS: '1' },
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in server did not start: ${out}`)), 30000);
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)/.exec(out);
      if (found) { clearTimeout(timer); resolve(found[1]); }
    });
    child!.on('exit', (code) => { clearTimeout(timer); reject(new Error(`stand-in server exited with ${code}: ${out}`)); });
  });
  child.stdout!.resume();
  project.provide('origin', origin);
}

export async function teardown(): Promise<void> {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child!.once('exit', r));
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (phoneDir) rmSync(phoneDir, { recursive: true, force: true });
}
