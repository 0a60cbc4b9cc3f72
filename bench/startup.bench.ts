// Cold start of the built app beside a bare Ionic Vue page built the same way,
// both in Chromium with 4x CPU slowdown, measured from inside the page (no polling):
// - ready: the page's own `jubilo-ready` mark, set just after the frame that shows
//   the first screen with the splash gone (the bare page: its button drawn);
// - first contentful paint;
// - long tasks (over 50 ms) on the main thread from ready until 5 s after: their sum and the longest;
// - first-tap delay: a tap 100 ms after ready, from the touch to the next paint (Event Timing);
// - the JavaScript and CSS fetched before ready, in the bytes the server sent, with their Content-Encoding
//   (a worker's script, fetched beside them and run off the main thread, is shown apart).
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { median } from './support/stats';

// A median of 7 runs swings by ±10 % on a shared machine; 21 pairs tell a few per cent apart.
const runs = Number(process.env.BENCH_RUNS ?? 21);
const afterReadyMs = 5000;
const tapAfterMs = 100;

function build(): void {
  if (process.env.BENCH_NO_BUILD) return;
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  for (const args of [['build', '--logLevel', 'warn'], ['build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn']]) {
    const r = spawnSync(process.execPath, [vite, ...args], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
}

interface Sent { bytes: number; files: number; encodings: Set<string> }
interface Run {
  ready: number;
  fcp: number;
  longSum: number;
  longMax: number;
  tapDelay: number;
  js: Sent;
  /** Scripts of workers the page starts (the database's): fetched beside the first screen, run off the main thread. */
  workerJs: Sent;
  css: Sent;
}

// Installed before the page's own scripts: observers only, nothing that runs on a clock.
const observe = () => {
  interface Bench { long: [number, number][]; fcp: number; tap: number; ready: Promise<number> }
  const w = window as unknown as { __bench: Bench };
  const bench: Bench = { long: [], fcp: NaN, tap: NaN, ready: Promise.resolve(NaN) };
  w.__bench = bench;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.tap = e.duration; }).observe({ type: 'first-input', buffered: true });
  bench.ready = new Promise<number>((resolve) => {
    new PerformanceObserver((list, o) => {
      const mark = list.getEntries().find((e) => e.name === 'jubilo-ready');
      if (mark) { o.disconnect(); resolve(mark.startTime); }
    }).observe({ type: 'mark', buffered: true });
  });
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function coldStart(browser: Browser, url: string, tapAt: { x: number; y: number }): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observe);
  const encodings = new Map<string, string>();
  page.on('response', (res) => { encodings.set(res.url(), res.headers()['content-encoding'] ?? 'identity'); });
  await page.goto(url, { waitUntil: 'commit' });
  const { ready, now } = await page.evaluate(async () => {
    const r = await (window as unknown as { __bench: { ready: Promise<number> } }).__bench.ready;
    return { ready: r, now: performance.now() };
  });
  await sleep(ready + tapAfterMs - now);
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  const left = await page.evaluate(() => performance.now());
  await sleep(ready + afterReadyMs - left);
  const seen = await page.evaluate((readyAt) => {
    const b = (window as unknown as { __bench: { long: [number, number][]; fcp: number; tap: number } }).__bench;
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime < readyAt) as PerformanceResourceTiming[];
    return {
      long: b.long.filter(([start, d]) => start + d > readyAt && start < readyAt + 5000).map(([start, d]) => Math.min(start + d, readyAt + 5000) - Math.max(start, readyAt)),
      fcp: b.fcp, tap: b.tap,
      resources: before.map((e) => ({ url: e.name, bytes: e.encodedBodySize, worker: e.initiatorType === 'other' })),
    };
  }, ready);
  await context.close();
  const sent = (ext: RegExp, worker = false): Sent => {
    const mine = seen.resources.filter((r) => ext.test(new URL(r.url).pathname) && r.worker === worker);
    return { bytes: mine.reduce((a, r) => a + r.bytes, 0), files: mine.length, encodings: new Set(mine.map((r) => encodings.get(r.url) ?? '?')) };
  };
  return {
    ready, fcp: seen.fcp, tapDelay: seen.tap,
    longSum: seen.long.reduce((a, d) => a + d, 0), longMax: Math.max(0, ...seen.long),
    js: sent(/\.m?js$/), workerJs: sent(/\.m?js$/, true), css: sent(/\.css$/),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function summary(name: string, rs: Run[]): { ready: number; js: number } {
  const m = (f: (r: Run) => number) => median(rs.map(f));
  const ready = m((r) => r.ready);
  const sentText = (s: Sent) => `${kb(s.bytes)} in ${s.files} files (${[...s.encodings].join(', ')})`;
  const last = rs[rs.length - 1];
  console.log(`  ${name}:`);
  console.log(`    ready ${ready.toFixed(0)} ms (runs ${rs.map((r) => r.ready.toFixed(0)).join(' ')}), first contentful paint ${m((r) => r.fcp).toFixed(0)} ms`);
  console.log(`    ready → +5 s: long tasks ${m((r) => r.longSum).toFixed(0)} ms in all, longest ${m((r) => r.longMax).toFixed(0)} ms (longest of all runs ${Math.max(...rs.map((r) => r.longMax)).toFixed(0)} ms)`);
  console.log(`    first tap at ready + ${tapAfterMs} ms to its paint: ${m((r) => r.tapDelay).toFixed(0)} ms (worst ${Math.max(...rs.map((r) => r.tapDelay)).toFixed(0)} ms)`);
  console.log(`    sent before ready: JavaScript ${sentText(last.js)}, CSS ${sentText(last.css)}${last.workerJs.files ? `; beside them a worker's script, ${sentText(last.workerJs)}` : ''}`);
  return { ready, js: m((r) => r.js.bytes) };
}

async function main(): Promise<void> {
  build();
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  const bare = await startServer({ port: 0, appDir: 'bench/.out/bare', dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-bare-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const appRuns: Run[] = [];
  const bareRuns: Run[] = [];
  // The taps land where neither page has a control: the landing's logo bar, the bare page's empty content.
  const appRun = () => coldStart(browser, `${app.origin}/`, { x: 330, y: 30 });
  const bareRun = () => coldStart(browser, `${bare.origin}/`, { x: 300, y: 600 });
  // The two pages take turns going first, so that neither always starts on the heels of the other's five seconds.
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) { appRuns.push(await appRun()); bareRuns.push(await bareRun()); } else { bareRuns.push(await bareRun()); appRuns.push(await appRun()); }
  }
  await browser.close();
  app.server.close();
  bare.server.close();
  console.log(`cold start, 4x CPU slowdown, median of ${runs} runs each, measured in the same run:`);
  const a = summary('app (landing screen)', appRuns);
  const b = summary('bare Ionic Vue page', bareRuns);
  console.log(`  ratio app / bare: ready ${(a.ready / b.ready).toFixed(2)} (goal ≤ 1.0), JavaScript before ready ${(a.js / b.js).toFixed(2)} (goal ≤ 1.0)`);
  // The two runs of a pair are back to back, so they share the machine's load of the moment.
  const pairs = appRuns.map((r, i) => r.ready / bareRuns[i].ready);
  console.log(`  ready, run by run (each pair back to back): median ratio ${median(pairs).toFixed(2)} (${pairs.map((x) => x.toFixed(2)).join(' ')})`);
}

await main();
