// The game screen in Chromium, on the built app: the time from entering the
// game to its first question ready (document read and questions drawn), and
// from a tap on an option to the painted frame that shows its marking; without
// and with 4x CPU slowdown.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { buildTestApp } from './support/build-app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { documentsInstalled, until } from '../tests/e2e/quiz-road';
import { median } from './support/stats';

const entries = Number(process.env.BENCH_RUNS ?? 10);
const games = Number(process.env.BENCH_GAMES ?? 10);


const max = (xs: number[]) => Math.max(...xs);

/** The quiz home with every built-in document in the data folder; gives the first Basic quiz's id. */
async function ready(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/nav/quiz?e2e=1`);
  await page.waitForFunction(() => !!window.__jubilo?.navigator.current);
  await until(() => documentsInstalled(page), 'the built-in packages in the data folder', 60000);
  return page.evaluate(async () => (await window.__jubilo!.quizDB.getList(1))[0].id);
}

/** Enters the game screen; ms until the countdown shows the quiz's title, which comes with the first question. */
async function enterGame(page: Page, quizId: number): Promise<number> {
  return page.evaluate((id) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    window.__jubilo!.navigator.go('nav.quiz-game', { difficulty: 1, quiz_id: id });
    const look = () => {
      const title = document.querySelector('.screen[data-state="nav.quiz-game"] .game-title');
      if (title && title.textContent) resolve(performance.now() - t0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }), quizId);
}

async function leaveGame(page: Page): Promise<void> {
  await page.evaluate(() => window.__jubilo!.navigator.go('nav.quiz-difficulty-list', { difficulty: 1 }));
  await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz-difficulty-list');
}

/** A frame at 60 Hz: a tap whose marking is painted later than this took more than one frame. */
const frameMs = 1000 / 60;

interface Mark { ms: number; frames: number }

/**
 * Taps an option with real input; ms from the tap's event to just after the
 * frame that first shows the mark was painted: the mark is seen in an
 * animation frame, and a task posted from there runs once that frame's
 * rendering is done.
 */
async function tapToMark(page: Page, index: number): Promise<Mark> {
  await page.evaluate(() => {
    (window as unknown as { __mark: Promise<Mark> }).__mark = new Promise((resolve) => {
      document.addEventListener('click', (event) => {
        const option = (event.target as Element).closest('.game-option')!;
        let frames = 0;
        const step = () => {
          frames++;
          if (!option.classList.contains('mark-right') && !option.classList.contains('mark-wrong')) { requestAnimationFrame(step); return; }
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve({ ms: performance.now() - event.timeStamp, frames });
          after.port2.postMessage(null);
        };
        requestAnimationFrame(step);
      }, { capture: true, once: true });
    });
  });
  await page.locator(`.screen[data-state="nav.quiz-game"] #btn-${index}`).click();
  return page.evaluate(() => (window as unknown as { __mark: Promise<Mark> }).__mark);
}

/** The taps' click events as the Event Timing API saw them (each from the input to the next paint, in 8 ms steps; none under 16 ms is reported). */
async function eventTimings(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __clicks?: number[] }).__clicks ?? []);
}

async function observeClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clicks: number[] = [];
    (window as unknown as { __clicks: number[] }).__clicks = clicks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click' && ((e as PerformanceEntry & { target?: Element | null }).target)?.closest?.('.game-option')) clicks.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

async function measure(page: Page, quizId: number): Promise<{ entry: number[]; marks: Mark[]; events: number[] }> {
  const entry: number[] = [];
  for (let i = 0; i < entries; i++) {
    entry.push(await enterGame(page, quizId));
    await leaveGame(page);
  }
  const marks: Mark[] = [];
  await observeClicks(page);
  const game = page.locator('.screen[data-state="nav.quiz-game"]');
  for (let g = 0; g < games; g++) {
    await enterGame(page, quizId);
    for (let q = 0; q < 5; q++) {
      await game.locator('.game-option:not(.mark-right):not(.mark-wrong)').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(50);
      marks.push(await tapToMark(page, q % 2));
      await game.locator('.game-option.mark-right').first().waitFor({ state: 'detached', timeout: 5000 });
      if (await game.locator('.game-continue').isVisible()) await game.locator('.game-continue').click();
      if (q === 4) await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.quiz-result');
    }
    await leaveGame(page);
  }
  return { entry, marks, events: await eventTimings(page) };
}

function report(label: string, r: { entry: number[]; marks: Mark[]; events: number[] }): void {
  console.log(`${label}:`);
  console.log(`  entering the game to its first question ready: median ${median(r.entry).toFixed(0)} ms, worst ${max(r.entry).toFixed(0)} ms (${r.entry.length} entries)`);
  const ms = r.marks.map((m) => m.ms);
  const late = ms.filter((t) => t > frameMs).length;
  const frames = r.marks.map((m) => m.frames);
  console.log(`  tap on an option to the painted frame with its marking: median ${median(ms).toFixed(1)} ms, worst ${max(ms).toFixed(1)} ms; ${late}/${ms.length} taps took more than one frame (${frameMs.toFixed(1)} ms); animation frames until the mark was seen: median ${median(frames)}, worst ${max(frames)}`);
  const over = r.events.filter((d) => d > frameMs);
  console.log(`  the same taps by the Event Timing API (input to next paint, 8 ms steps): ${over.length}/${ms.length} click events over one frame${over.length ? `, worst ${max(over)} ms` : ''}`);
}

async function main(): Promise<void> {
  buildTestApp();
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-game-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
      // tsx names the functions written inside page code with a helper the page lacks.
      await context.addInitScript('window.__name = (f) => f;');
      const page = await context.newPage();
      const quizId = await ready(page, app.origin);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      report(rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`, await measure(page, quizId));
      await context.close();
    }
  } finally {
    await browser.close();
    app.server.close();
  }
}

await main();
