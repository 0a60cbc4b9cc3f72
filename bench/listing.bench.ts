// The Download tab on a listing of 20,000 packages, in Chromium on the built
// app: the time from the tap on "Manage Quiz" to the first rows on screen, and
// the longest task on the page's main thread meanwhile; without and with 4x CPU slowdown.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { buildTestApp } from './support/build-app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { median } from './support/stats';

const size = Number(process.env.BENCH_ENTRIES ?? 20000);
const runs = Number(process.env.BENCH_RUNS ?? 3);


const tiers = [{ id: 1, name: 'Basic' }, { id: 2, name: 'Intermediate' }, { id: 3, name: 'Expert' }];

/** From the settings screen: ms from the tap to the first row drawn, and the longest main-thread task in that time. */
async function measure(page: Page): Promise<{ firstRows: number; longestTask: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tasks.push(e.duration); }).observe({ type: 'longtask' });
  });
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('.screen:visible').getByText('Manage Quiz').click();
  await page.locator('.manage-download ion-item').first().waitFor({ timeout: 120000 });
  const t1 = await page.evaluate(() => performance.now());
  // Long tasks are reported a little after they end.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  return { firstRows: t1 - t0, longestTask: tasks.length ? Math.max(...tasks) : 0 };
}

async function main(): Promise<void> {
  buildTestApp();
  // The stand-in survey server, on the app's own origin (as the page's policy wants), listing `size` packages.
  const packages = mkdtempSync(join(tmpdir(), 'jubilo-bench-survey-'));
  const templates = Array.from({ length: size }, (_, i) => ({ id: i + 100, name: `Package ${i + 100}`, difficulty: tiers[i % 3], created: 'c', modified: 'm', document: '', files: [] }));
  writeFileSync(join(packages, 'index.json'), JSON.stringify({ templates }));
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-listing-')), env: { ...process.env, JUBILO_SURVEY_PACKAGES: packages } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    for (const rate of [1, 4]) {
      const results: { firstRows: number; longestTask: number }[] = [];
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
        await context.addInitScript('window.__name = (f) => f;');
        const page = await context.newPage();
        await page.goto(`${app.origin}/nav/settings?e2e=1`);
        await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.settings-list');
        await page.evaluate(async (url) => {
          const config = window.__jubilo!.sysConfigDB;
          const row = await config.getItemByName('domain_url');
          await config.setItem(row!.id, url);
        }, `${app.origin}/svc/survey`);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        results.push(await measure(page));
        await context.close();
      }
      console.log(`${rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`}: a listing of ${size} packages`);
      console.log(`  tap on "Manage Quiz" to the first rows shown: median ${median(results.map((r) => r.firstRows)).toFixed(0)} ms (${runs} runs)`);
      console.log(`  longest main-thread task meanwhile: median ${median(results.map((r) => r.longestTask)).toFixed(0)} ms, worst ${Math.max(...results.map((r) => r.longestTask)).toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    app.server.close();
  }
}

await main();
