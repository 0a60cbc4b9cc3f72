// Memory over many games played through the UI: quiz home → Basic → Play →
// five answers → result → Done → badges → Done → quiz home. After each game,
// back on the quiz home and after a forced collection: the JavaScript heap in
// use, the DOM node count and the event listener count (Chrome's own counters).
// They must stay flat from game 5 on.
//
// V8's compiling tiers are off and bytecode is never flushed: otherwise the
// heap also counts the machine code V8 compiles for functions as they grow hot
// (over 20 KB a game here, the test driver's own script included), which no
// screen holds and no fix of ours could flatten. BENCH_JIT=1 measures with V8's
// defaults. What still grows is the history Back goes through (five screens a
// game, in the app's back stack, the page's history entry and Ionic's record of
// the moves), and once, some twenty games in, V8's own number-to-string cache
// doubling (64 KB).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { buildTestApp, packagesInPlace } from './support/build-app';
import { heapGain, takeSnapshot } from './support/heap-diff';

const games = Number(process.env.BENCH_GAMES ?? 30);
// BENCH_HEAP_DIFF=5,20: heap snapshots after those two games, and what grew between them.
const diffAt = (process.env.BENCH_HEAP_DIFF ?? '').split(',').filter(Boolean).map(Number);
const jit = !!process.env.BENCH_JIT;
const jsFlags = ['--expose-gc', ...(jit ? [] : ['--no-sparkplug', '--no-maglev', '--no-opt', '--no-flush-bytecode', '--no-lazy-feedback-allocation'])];
/** Growth from game 5 to the last that still counts as flat, for the heap. */
const heapSlack = 0.02;
const shown = [5, 10, 20, 30];

const state = (page: Page, s: string) => page.waitForFunction((want) => window.__jubilo?.navigator.current?.state === want && !document.querySelector('.screen-leaving'), s, { timeout: 30000 });
const onScreen = (page: Page, s: string) => page.locator(`.screen[data-state="${s}"]`);

/** Five answers: the first option each time, "Continue" after a wrong one, until the result shows. */
async function playFive(page: Page): Promise<void> {
  const game = onScreen(page, 'nav.quiz-game');
  for (;;) {
    const next = await Promise.race([
      game.locator('.game-option:not(.mark-right):not(.mark-wrong)').first().waitFor({ timeout: 20000 }).then(() => 'question' as const),
      game.locator('.game-continue').waitFor({ timeout: 20000 }).then(() => 'feedback' as const),
      state(page, 'nav.quiz-result').then(() => 'result' as const),
    ].map((p) => p.catch(() => new Promise<never>(() => undefined))));
    if (next === 'result') return;
    if (next === 'feedback') { await game.locator('.game-continue').click(); await game.locator('.game-continue').waitFor({ state: 'detached' }); continue; }
    await game.locator('.game-option:not(.mark-right):not(.mark-wrong)').first().click();
    await game.locator('.game-option.mark-right, .game-option.mark-wrong').first().waitFor();
    await game.locator('.game-option.mark-right, .game-option.mark-wrong').first().waitFor({ state: 'detached', timeout: 10000 });
  }
}

async function oneGame(page: Page): Promise<void> {
  await onScreen(page, 'nav.quiz').getByRole('button', { name: 'Basic', exact: true }).click();
  await state(page, 'nav.quiz-difficulty-list');
  await onScreen(page, 'nav.quiz-difficulty-list').getByRole('button', { name: /^Play / }).first().click();
  await state(page, 'nav.quiz-game');
  await playFive(page);
  await onScreen(page, 'nav.quiz-result').getByRole('button', { name: 'Done' }).click();
  await state(page, 'nav.quiz-badge');
  await onScreen(page, 'nav.quiz-badge').getByRole('button', { name: 'Done' }).click();
  await state(page, 'nav.quiz');
}

interface Figures { heap: number; nodes: number; listeners: number; history: number }

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  const history = await page.evaluate(() => window.__jubilo?.navigator.historyStates().length ?? NaN);
  // Twice: what the first collection frees may hold more through finalisers.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listeners: m('JSEventListeners'), history };
}

const mb = (b: number) => (b / 1048576).toFixed(2);
const signed = (n: number, digits = 0) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;

/** The figures at games 5, 10, 20 and 30, the growth from game 5, and whether each stayed flat. */
function summary(rows: readonly Figures[]): string[] {
  const from = Math.min(5, rows.length);
  const at = shown.filter((g) => g <= rows.length);
  if (at[at.length - 1] !== rows.length) at.push(rows.length);
  const base = rows[from - 1];
  const last = rows[rows.length - 1];
  const games = Math.max(1, rows.length - from);
  // A count that dips for a moment (an icon not drawn yet) is no growth: the highest of the last five against the highest of games 5 to 9.
  const peak = (key: 'nodes' | 'listeners', a: number, b: number) => Math.max(...rows.slice(a, b).map((r) => r[key]));
  const countRise = (key: 'nodes' | 'listeners') => peak(key, Math.max(from - 1, rows.length - 5), rows.length) - peak(key, from - 1, Math.min(rows.length, from + 4));
  const heapGrowth = last.heap / base.heap - 1;
  const cells = (f: (r: Figures) => string) => at.map((g) => f(rows[g - 1]).padStart(9)).join('');
  const lines = [
    `            ${at.map((g) => `game ${g}`.padStart(9)).join('')}   from game ${from}`,
    `  heap MB   ${cells((r) => mb(r.heap))}   ${signed((last.heap - base.heap) / 1048576, 2)} MB (${signed(heapGrowth * 100, 1)} %, ${signed((last.heap - base.heap) / games / 1024, 1)} KB a game)`,
    `  DOM nodes ${cells((r) => String(r.nodes))}   ${signed(last.nodes - base.nodes)}`,
    `  listeners ${cells((r) => String(r.listeners))}   ${signed(last.listeners - base.listeners)}`,
    `  history   ${cells((r) => String(r.history))}   ${signed(last.history - base.history)} screens (each game's screens stay for Back)`,
  ];
  const verdict = (ok: boolean) => (ok ? 'flat' : 'GROWS');
  lines.push(`  from game ${from} on: heap ${verdict(heapGrowth < heapSlack)} (under ${heapSlack * 100} %), DOM nodes ${verdict(countRise('nodes') <= 0)}, listeners ${verdict(countRise('listeners') <= 0)}`);
  return lines;
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) buildTestApp();
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', `--js-flags=${jsFlags.join(' ')}`] });
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.goto(`${app.origin}/nav/quiz?e2e=1`);
  await state(page, 'nav.quiz');
  // The built-in packages in place, as a player who starts a game finds them.
  await packagesInPlace(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const rows: Figures[] = [];
  const start = await measure(page, cdp);
  const snapshots: Awaited<ReturnType<typeof takeSnapshot>>[] = [];
  for (let i = 1; i <= games; i++) {
    await oneGame(page);
    rows.push(await measure(page, cdp));
    if (diffAt.includes(i)) snapshots.push(await takeSnapshot(cdp));
  }
  if (snapshots.length === 2) {
    console.log(`grown from game ${diffAt[0]} to game ${diffAt[1]} (net count, net bytes, kind and constructor; a new one's holders):`);
    for (const line of heapGain(snapshots[0], snapshots[1], 40)) console.log(`  ${line}`);
  }
  await browser.close();
  app.server.close();
  console.log(`memory over ${games} games through the UI, on the quiz home after each, after a forced collection (${jit ? "V8's defaults" : "V8's compiling tiers off"}):`);
  console.log(`  before the first game: heap ${mb(start.heap)} MB, ${start.nodes} DOM nodes, ${start.listeners} listeners, ${start.history} screens in the history`);
  console.log('  game   heap MB   DOM nodes   listeners   history');
  rows.forEach((r, i) => console.log(`  ${String(i + 1).padStart(4)}   ${mb(r.heap).padStart(7)}   ${String(r.nodes).padStart(9)}   ${String(r.listeners).padStart(9)}   ${String(r.history).padStart(7)}`));
  for (const line of summary(rows)) console.log(line);
}

await main();
