// Cold start of the built app to the landing screen ready for a tap, beside a
// bare Ionic Vue page built the same way, both with 4x CPU slowdown; and the
// gzip size of the JavaScript loaded before the first screen.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/support/browser';

const runs = Number(process.env.BENCH_RUNS ?? 7);

function build(): void {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  for (const args of [['build', '--logLevel', 'warn'], ['build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn']]) {
    const r = spawnSync(process.execPath, [vite, ...args], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
}

async function coldStart(browser: Browser, url: string, ready: string): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Promise<number>[] = [];
  let counting = true;
  page.on('response', (res) => {
    if (counting && res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length).catch(() => 0));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  counting = false;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  build();
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  const bare = await startServer({ port: 0, appDir: 'bench/.out/bare', dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-bare-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  // A button is ready for a tap once it is laid out and the splash is gone.
  const appReady = `(() => { const b = document.querySelector('.landing-grid button'); const s = document.querySelector('#splash'); return !!b && b.getBoundingClientRect().width > 0 && (!s || s.classList.contains('splash-hidden')); })()`;
  const bareReady = `(() => { const b = document.querySelector('ion-button.ready'); return !!b && b.getBoundingClientRect().width > 0 && !!b.shadowRoot; })()`;
  const appRuns: { ms: number; jsGzip: number }[] = [];
  const bareRuns: { ms: number; jsGzip: number }[] = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await coldStart(browser, `${app.origin}/`, appReady));
    bareRuns.push(await coldStart(browser, `${bare.origin}/`, bareReady));
  }
  await browser.close();
  app.server.close();
  bare.server.close();
  const a = median(appRuns.map((r) => r.ms));
  const b = median(bareRuns.map((r) => r.ms));
  console.log(`cold start, 4x CPU slowdown, median of ${runs}:`);
  console.log(`  app landing ready: ${a.toFixed(0)} ms`);
  console.log(`  bare Ionic Vue page: ${b.toFixed(0)} ms`);
  console.log(`  ratio app / bare: ${(a / b).toFixed(2)}`);
  console.log(`JavaScript before the first screen: ${(appRuns[0].jsGzip / 1024).toFixed(1)} KB gzip (bare page ${(bareRuns[0].jsGzip / 1024).toFixed(1)} KB)`);
}

await main();
