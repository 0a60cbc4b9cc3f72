// A tap that opens a screen, to the first frame that shows the entering screen,
// at 4x CPU slowdown, on each road through the app, beside a bare Ionic page's
// push and back under Ionic's router, built the same way. Measured inside the
// page: from the tap's pointerdown (or the key press) to the first animation
// frame that paints the entering page on show (not hidden, not held invisible
// for its animation), as that frame is about to paint.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/standins/app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { buildTestApp, packagesInPlace } from './support/build-app';
import { median } from './support/stats';

/**
 * Each round gives one time per road, so this is also the number of values behind each median.
 */
const rounds = Number(process.env.BENCH_RUNS ?? 5);

interface Road {
  /**
   * Also the key under which the times are gathered, so it must be unique: the road from quiz home
   * to the Basic list is taken twice, and '(again)' keeps the two apart.
   */
  name: string;
  /** The state the road starts from (waited for before the tap). */
  from: string;
  /**
   * The state whose screen ends the timing when it is first on show, and which must then settle
   * before the next road.
   */
  to: string;
  /** Gets the page ready for the tap (opening the side menu, say): not measured. */
  before?: (page: Page) => Promise<void>;
  /**
   * The clock starts at the event inside the page, so the time Playwright spends finding the
   * element and waiting for it to be clickable is not counted.
   */
  tap: (page: Page) => Promise<void>;
}

const on = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);
/**
 * Returns a tap for a road, limited to the screen of the given state, because the outlet may hold
 * other pages at the same time. `first` avoids Playwright's error when several buttons match, as
 * with the 'Play' buttons of a list.
 */
const button = (state: string, name: string | RegExp) => (page: Page) => on(page, state).getByRole('button', { name }).first().click();
const headerBack = (page: Page) => page.locator('.app-header').getByRole('button', { name: 'Back' }).click();
/**
 * Waits for the open menu and then for a visible option, so that the menu's own opening stays out
 * of the measured time.
 */
const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForFunction(() => window.__jubilo?.sideMenu.isOpen());
  await page.locator('ion-menu .side-menu-option').first().waitFor();
};
const fromMenu = (name: string) => (page: Page) => page.locator('ion-menu .side-menu-option', { hasText: name }).click();

/**
 * A chain: each road starts in the state where the one before it ended. Adding, removing or moving
 * one means keeping `from` equal to the previous `to`, or the wait at the start of the road times
 * out.
 */
const roads: Road[] = [
  { name: 'landing → Quiz (a section, new root)', from: 'nav.landing', to: 'nav.quiz', tap: (p) => p.locator('.landing-grid button', { hasText: 'Quiz' }).click() },
  { name: 'quiz home → Basic list', from: 'nav.quiz', to: 'nav.quiz-difficulty-list', tap: button('nav.quiz', 'Basic') },
  { name: 'Basic list → game (Play)', from: 'nav.quiz-difficulty-list', to: 'nav.quiz-game', tap: button('nav.quiz-difficulty-list', /^Play /) },
  {
    name: 'game → Basic list (phone back, Leave Quiz)', from: 'nav.quiz-game', to: 'nav.quiz-difficulty-list',
    // Escape brings up the pause sheet first; only the tap on 'Leave Quiz' is timed, since that is
    // what opens the list.
    before: async (p) => { await p.keyboard.press('Escape'); await p.locator('ion-action-sheet', { hasText: 'Game Pause' }).getByRole('button', { name: 'Leave Quiz' }).waitFor(); },
    tap: (p) => p.locator('ion-action-sheet', { hasText: 'Game Pause' }).getByRole('button', { name: 'Leave Quiz' }).click(),
  },
  { name: 'Basic list → quiz home (header back, new root)', from: 'nav.quiz-difficulty-list', to: 'nav.quiz', tap: headerBack },
  { name: 'quiz home → Basic list (again)', from: 'nav.quiz', to: 'nav.quiz-difficulty-list', tap: button('nav.quiz', 'Basic') },
  { name: 'Basic list → quiz home (phone back)', from: 'nav.quiz-difficulty-list', to: 'nav.quiz', tap: (p) => p.keyboard.press('Escape') },
  { name: 'quiz home → About (side menu)', from: 'nav.quiz', to: 'nav.about', before: openMenu, tap: fromMenu('About') },
  { name: 'About → Join Varn', from: 'nav.about', to: 'nav.join-varn', tap: button('nav.about', 'Join Varn') },
  { name: 'Join Varn → About (header back, history kept)', from: 'nav.join-varn', to: 'nav.about', tap: headerBack },
  { name: 'About → Contact (side menu)', from: 'nav.about', to: 'nav.contact', before: openMenu, tap: fromMenu('Contact') },
  { name: 'Contact → Feedback', from: 'nav.contact', to: 'nav.contact-feedback', tap: button('nav.contact', 'Feedback') },
  { name: 'Feedback → Contact (header back)', from: 'nav.contact-feedback', to: 'nav.contact', tap: headerBack },
  { name: 'Contact → Settings (side menu\'s settings)', from: 'nav.contact', to: 'nav.settings-list', before: openMenu, tap: (p) => p.locator('ion-menu').getByRole('button', { name: 'Settings' }).click() },
  { name: 'Settings → quiz settings', from: 'nav.settings-list', to: 'nav.quiz-setting', tap: button('nav.settings-list', 'Settings') },
];

// Armed before the tap: the first event of the tap or key press, and the first frame with the page on show.
const arm = `((selector) => {
  const b = window.__frame = { tap: 0, frame: 0 };
  const start = (e) => { if (!b.tap) b.tap = e.timeStamp; };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click', 'keydown']) window.addEventListener(type, start, { capture: true, once: true });
  const shown = () => [...document.querySelectorAll(selector)].some((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible') && !el.closest('.screen-leaving') && el.checkVisibility());
  // Ionic reveals the page from a frame callback of its own, queued after this one: the look is
  // taken once all of the frame's callbacks, its style and its layout are done (where resize
  // observers are told, right before the paint). The frame's own timestamp will not do: it is
  // when the frame was due, which a busy page passes long before it gets to draw.
  const look = new ResizeObserver(() => { look.disconnect(); if (!b.frame && b.tap && shown()) b.frame = performance.now(); });
  const frame = () => { if (b.frame) return; look.observe(document.documentElement); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})`;

/**
 * Arms the page, taps, and gives the ms between the two moments the page noted itself. The
 * selector holds double quotes, so it is turned into a JSON string before it goes into the source
 * text. Arming must come first, or the start event could be missed.
 */
async function timed(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`${arm}(${JSON.stringify(selector)})`);
  await tap();
  // A frame of 0 means not seen yet. On a timeout the error shows both values: a tap of 0 says
  // that no input event arrived, any other tap with a frame of 0 that the screen never came on
  // show.
  await page.waitForFunction(() => (window as unknown as { __frame: { frame: number } }).__frame.frame > 0, undefined, { timeout: 30000 }).catch(async (e: unknown) => {
    throw new Error(`${selector} never showed: ${await page.evaluate(() => JSON.stringify((window as unknown as { __frame: unknown }).__frame))}, ${String(e)}`);
  });
  // Event timestamps and `performance.now()` share one time origin, so they can be subtracted: a
  // tap at 5000 and a frame at 5062.5 give 62.5 ms.
  return page.evaluate(() => { const b = (window as unknown as { __frame: { tap: number; frame: number } }).__frame; return b.frame - b.tap; });
}

/**
 * The navigator may name the new state while the old screen is still on its way out. Waiting for
 * both keeps one road's transition out of the next road's time.
 */
const settled = (page: Page, state: string) => page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !document.querySelector('.screen-leaving'), state, { timeout: 30000 });

/** As a player would: the tap comes once the app has loaded what it loads after the first screen. */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // The timeout of 5 seconds makes the callback run even if the page never gets idle.
  await page.evaluate(() => new Promise<void>((resolve) => { requestIdleCallback(() => resolve(), { timeout: 5000 }); }));
}

/**
 * A new context for each call, so no storage carries over between rounds, with animations left on.
 * The CPU slowdown is not set here: the callers add it once loading is over.
 */
async function slowPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

async function appRound(browser: Browser, origin: string, into: Map<string, number[]>): Promise<void> {
  const page = await slowPage(browser, `${origin}/nav/landing?e2e=1`);
  await settled(page, 'nav.landing');
  // The packages in place first: the game needs its document.
  await packagesInPlace(page);
  await idle(page);
  const cdp = await page.context().newCDPSession(page);
  // Set only now, so that loading runs at full speed and just the roads are slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const road of roads) {
    await settled(page, road.from);
    await road.before?.(page);
    // The lists are made in `main`, one for each road's name, which is what the `!` relies on.
    into.get(road.name)!.push(await timed(page, `.screen[data-state="${road.to}"]`, () => road.tap(page)));
    await settled(page, road.to);
  }
  await page.context().close();
}

/**
 * Takes one push and one back on the bare pages, under the same slowdown as the app. There is no
 * navigator to ask here, so the state is read from the DOM alone.
 */
async function bareRound(browser: Browser, origin: string, into: Map<string, number[]>): Promise<void> {
  const page = await slowPage(browser, `${origin}/a`);
  await page.locator('.screen[data-state="bare-a"] ion-button').waitFor();
  await idle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // At rest exactly one screen is not hidden, and it is the expected one. During a move both pages
  // are on show, the count is 2 and the wait goes on.
  const rest = (s: string) => page.waitForFunction((sel) => document.querySelectorAll('.screen:not(.ion-page-hidden)').length === 1 && !!document.querySelector(sel), `.screen[data-state="${s}"]:not(.ion-page-hidden)`);
  into.get('bare push')!.push(await timed(page, '.screen[data-state="bare-b"]', () => page.locator('.screen[data-state="bare-a"] ion-button').click()));
  await rest('bare-b');
  into.get('bare back')!.push(await timed(page, '.screen[data-state="bare-a"]', () => page.locator('.screen[data-state="bare-b"] ion-button').click()));
  await rest('bare-a');
  await page.context().close();
}


async function main(): Promise<void> {
  // When this variable is set, both builds are skipped and the output of an earlier run has to be
  // in place.
  if (!process.env.BENCH_NO_BUILD) {
    buildTestApp();
    // The paths are relative, so the bench must be started from the repository root. A build ended
    // by a signal has a null status and is reported as failed too.
    const r = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'bench/bare-push/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the bare page did not build');
  }
  const app = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-')) });
  // The folder must match `outDir` in the bare page's Vite config. Each server gets its own free
  // port and its own new data folder.
  const bare = await startServer({ port: 0, appDir: 'bench/.out/bare-push', dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-bare-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  // A Map keeps the order of insertion, so the report lists the roads in the order they are taken.
  const appTimes = new Map<string, number[]>(roads.map((r) => [r.name, []]));
  const bareTimes = new Map<string, number[]>([['bare push', []], ['bare back', []]]);
  // App and bare page take turns within each round, so a change in the machine's load over the run
  // touches both series.
  for (let i = 0; i < rounds; i++) {
    await appRound(browser, app.origin, appTimes);
    await bareRound(browser, bare.origin, bareTimes);
  }
  await browser.close();
  app.server.close();
  bare.server.close();
  console.log(`tap → first frame of the entering screen, 4x CPU slowdown, ${rounds} rounds (median, worst; goal ≤ 100 ms):`);
  // The worst value stands beside the median because a single slow round would not show in the
  // median.
  const line = (name: string, xs: number[]) => console.log(`  ${name.padEnd(52)} ${median(xs).toFixed(0).padStart(4)} ms  (worst ${Math.max(...xs).toFixed(0)} ms)`);
  for (const [name, xs] of bareTimes) line(`${name} (bare Ionic page)`, xs);
  for (const [name, xs] of appTimes) line(name, xs);
}

await main();
