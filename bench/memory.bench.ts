// Memory over many games played through the UI: quiz home → Basic → Play →
// five answers → result → Done → badges → Done → quiz home. After each game,
// back on the quiz home and after a forced collection: the JavaScript heap in
// use, the DOM node count and the event listener count (Chrome's own counters).
// They must stay flat from game 5 on.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { buildTestApp, packagesInPlace } from './support/build-app';

const games = Number(process.env.BENCH_GAMES ?? 30);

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

interface Figures { heap: number; nodes: number; listeners: number }

async function measure(cdp: CDPSession): Promise<Figures> {
  // Twice: what the first collection frees may hold more through finalisers.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listeners: m('JSEventListeners') };
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) buildTestApp();
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--js-flags=--expose-gc'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.goto(`${app.origin}/nav/quiz?e2e=1`);
  await state(page, 'nav.quiz');
  // The built-in packages in place, as a player who starts a game finds them.
  await packagesInPlace(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const rows: Figures[] = [];
  const start = await measure(cdp);
  for (let i = 1; i <= games; i++) {
    await oneGame(page);
    rows.push(await measure(cdp));
  }
  await browser.close();
  app.server.close();
  const mb = (b: number) => (b / 1048576).toFixed(2);
  console.log(`memory over ${games} games through the UI, on the quiz home after each, after a forced collection:`);
  console.log(`  before the first game: heap ${mb(start.heap)} MB, ${start.nodes} DOM nodes, ${start.listeners} listeners`);
  console.log('  game   heap MB   DOM nodes   listeners');
  rows.forEach((r, i) => console.log(`  ${String(i + 1).padStart(4)}   ${mb(r.heap).padStart(7)}   ${String(r.nodes).padStart(9)}   ${String(r.listeners).padStart(9)}`));
  const from = rows[Math.min(4, rows.length - 1)];
  const last = rows[rows.length - 1];
  console.log(`  game 5 → game ${rows.length}: heap ${((last.heap / from.heap - 1) * 100).toFixed(1)} % (${mb(last.heap - from.heap)} MB), DOM nodes ${last.nodes - from.nodes >= 0 ? '+' : ''}${last.nodes - from.nodes}, listeners ${last.listeners - from.listeners >= 0 ? '+' : ''}${last.listeners - from.listeners}`);
}

await main();
