// Page transitions at 4x CPU slowdown: for each move, the long tasks (over
// 50 ms) while the two screens move (from the animation's first frame to its end), and the longest gap between frames then;
// also the whole move from the tap, which includes building a screen on its first visit.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { median } from './support/stats';

/**
 * Each round plays the whole list of moves once in a fresh browser context, so this is also the
 * number of samples behind each median: with the default 5, the third smallest is printed.
 */
const rounds = Number(process.env.BENCH_RUNS ?? 5);

/**
 * from and to are navigator state names: measure waits for the first before it acts and for the
 * second before it reads the figures.
 */
interface Move { name: string; from: string; to: string; act: (page: Page) => Promise<void> }

/**
 * Order matters: each move starts on the screen where the one before it ended, and the third
 * repeats the first once the list has been visited. Names must differ, since they key the results.
 */
const moves: Move[] = [
  { name: 'quiz home → Basic list (forward)', from: 'nav.quiz', to: 'nav.quiz-difficulty-list', act: (p) => p.locator('.screen').getByRole('button', { name: 'Basic' }).click() },
  { name: 'Basic list → quiz home (header back)', from: 'nav.quiz-difficulty-list', to: 'nav.quiz', act: (p) => p.getByRole('button', { name: 'Back' }).click() },
  { name: 'quiz home → Basic list (forward, kept list)', from: 'nav.quiz', to: 'nav.quiz-difficulty-list', act: (p) => p.locator('.screen').getByRole('button', { name: 'Basic' }).click() },
  { name: 'Basic list → quiz home (phone back)', from: 'nav.quiz-difficulty-list', to: 'nav.quiz', act: (p) => p.keyboard.press('Escape') },
];

/**
 * Start is taken once, when a leaving screen is present and the invisible mark has been seen and
 * is gone again; end is the first change after that with no leaving screen. The frame loop stores
 * its time before it tests end, so one frame after the end is recorded too.
 */
const recorder = `(() => {
  const b = window.__bench = { tap: performance.now(), start: 0, end: 0, tasks: [], frames: [] };
  // The animation plays from the moment the arriving screen loses Ionic's invisible mark until the leaving one goes.
  let marked = false;
  const mo = new MutationObserver(() => {
    const leaving = !!document.querySelector('.screen-leaving');
    const invisible = !!document.querySelector('.screen.ion-page-invisible');
    if (invisible) marked = true;
    if (leaving && marked && !invisible && !b.start) b.start = performance.now();
    if (!leaving && b.start && !b.end) { b.end = performance.now(); mo.disconnect(); }
  });
  mo.observe(document.querySelector('.screen-outlet'), { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
  new PerformanceObserver((list) => { b.tasks.push(...list.getEntries()); }).observe({ type: 'longtask' });
  const frame = (t) => { b.frames.push(t); if (!b.end) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

interface Figures { longTasks: number[]; worstGap: number; animation: number; whole: number }

async function measure(page: Page, move: Move): Promise<Figures> {
  // A leaving screen still present from the previous move would be taken for this move's own, so
  // the page must have settled first.
  await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !document.querySelector('.screen-leaving'), move.from);
  // Records the animation's window (the leaving screen on show), the long tasks and the frames.
  // A plain script: the bench runner's transform would name the page's functions with a helper the page lacks.
  await page.evaluate(recorder);
  // The recorder sets tap when it is installed, so nothing slow may come between it and this call.
  await move.act(page);
  // The navigator may reach the new state while the screens still move, so the recorded end is
  // awaited as well.
  await page.waitForFunction((s) => {
    const b = (window as unknown as { __bench: { end: number } }).__bench;
    return window.__jubilo?.navigator.current?.state === s && b.end > 0;
  }, move.to, { timeout: 60000 });
  // Frames up to 20 ms past the end are kept, so a gap that runs across the end still counts. A
  // task that overlaps the window keeps its full length: with a window from 100 to 400, one that
  // starts at 60 and lasts 70 counts as 70.
  return page.evaluate(`(() => {
    const b = window.__bench;
    const during = b.tasks.filter((t) => t.startTime < b.end && t.startTime + t.duration > b.start).map((t) => t.duration);
    const frames = b.frames.filter((t) => t >= b.start && t <= b.end + 20);
    let worstGap = 0;
    for (let i = 1; i < frames.length; i++) worstGap = Math.max(worstGap, frames[i] - frames[i - 1]);
    return { longTasks: during, worstGap, animation: b.end - b.start, whole: b.end - b.tap };
  })()`) as Promise<Figures>;
}


async function main(): Promise<void> {
  // The build with the test hook, to follow the navigator.
  if (!process.env.BENCH_NO_BUILD) {
    const r = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
    // A build killed by a signal has status null, which fails here too.
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  // Filled up front in the order of moves, which fixes the order of the report and makes the later
  // lookups certain to find an array.
  const results = new Map<string, Figures[]>(moves.map((m) => [m.name, []]));
  for (let i = 0; i < rounds; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    await page.goto(`${app.origin}/nav/quiz?e2e=1`);
    await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz' && !document.querySelector('#splash:not(.splash-hidden)'), undefined, { timeout: 60000 });
    await page.locator('.screen').getByRole('button', { name: 'Basic' }).waitFor();
    // As a player would: the first tap comes after the app has loaded what it loads once the first screen shows.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise<void>((resolve) => { requestIdleCallback(() => resolve(), { timeout: 5000 }); }));
    const cdp = await context.newCDPSession(page);
    // Throttled only now, so that loading runs at full speed and the moves alone are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const move of moves) results.get(move.name)!.push(await measure(page, move));
    await context.close();
  }
  await browser.close();
  app.server.close();
  console.log(`page transitions, 4x CPU slowdown, ${rounds} rounds (median; worst long task over all rounds):`);
  for (const [name, figures] of results) {
    // Pooled over the rounds: two tasks in each of five rounds are reported as 10.
    const tasks = figures.flatMap((f) => f.longTasks);
    console.log(`  ${name}`);
    console.log(`    animation ${median(figures.map((f) => f.animation)).toFixed(0)} ms, tap to rest ${median(figures.map((f) => f.whole)).toFixed(0)} ms`);
    console.log(`    long tasks during the animation: ${tasks.length} (longest ${tasks.length ? Math.max(...tasks).toFixed(0) : 0} ms); longest frame gap ${median(figures.map((f) => f.worstGap)).toFixed(0)} ms (worst ${Math.max(...figures.map((f) => f.worstGap)).toFixed(0)} ms)`);
  }
}

await main();
