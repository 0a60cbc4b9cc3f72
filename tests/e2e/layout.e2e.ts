/*
 * Runs the same three checks in four window sizes, each with its own screen insets: a whole game,
 * every screen, and the menus and popups. Each window gets one browser and one page, opened once
 * and shared by its tests in order. The game test picks the quiz whose id the screens test then
 * uses. Problems come back as strings from the layout helper, and a test passes only when its list
 * is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, origin } from './support/browser';
import { emulateInsets, layoutProblems, type Insets } from './support/layout';
import { openQuizHome, playGame, quizzesOf, startQuiz } from './quiz-road';
import { everyScreen, go, settled, visitPopups } from './screens-road';

interface Viewport { name: string; width: number; height: number; insets: Insets }

// Each with a status bar above and a gesture bar below; on its side, a phone's notch is at a side.
const windows: Viewport[] = [
  { name: 'a phone held upright', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'a phone on its side', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  { name: 'a wide window, 1024×768', width: 1024, height: 768, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
  { name: 'a tall window, 768×1024', width: 768, height: 1024, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
];

/** Fails with every problem of the layout on show, one a line. */
async function fits(page: Page, insets: Insets): Promise<void> {
  // The insets are passed in again for measuring; they must be the same ones the context was told
  // to emulate.
  const problems = await layoutProblems(page, insets);
  expect(problems, problems.join('\n')).toEqual([]);
}

// The whole block is repeated for each entry of `windows`, and `$name` puts that entry's name in
// the title.
describe.each(windows)('the layout in $name', ({ width, height, insets }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let quizId = 0;
  beforeAll(async () => {
    browser = await launch();
    context = await browser.newContext({ viewport: { width, height }, baseURL: origin(), hasTouch: true });
    // The insets are set on the context before the page exists, so they are in place when the app
    // first loads.
    await emulateInsets(context, insets);
    page = await context.newPage();
    await openQuizHome(page);
  });
  afterAll(async () => { await context?.close(); await browser?.close(); });

  it('lets a whole game be played, with the question and its options inside the insets', async () => {
    const [quiz] = await quizzesOf(page, 1);
    // Stored before the game starts, so the screens test has a real id even if the game itself
    // fails.
    quizId = quiz.id;
    await startQuiz(page, 'Basic', quiz.name);
    const game = page.locator('.screen[data-state="nav.quiz-game"]');
    // The options are waited for, up to 15 seconds, because a layout measured before they are
    // drawn would pass without them.
    await game.locator('.game-option').first().waitFor({ timeout: 15000 });
    await fits(page, insets);
    await playGame(page, quiz.file_path, [true, false, true, true, true]);
    // The result screen must have settled before it is measured, or the check could read positions
    // still changing.
    await settled(page, 'nav.quiz-result');
    await fits(page, insets);
  });

  it('keeps every screen inside the window and the insets, with no control over another', async () => {
    const found: string[] = [];
    for (const [state, params] of everyScreen(quizId)) {
      await go(page, state, params);
      // Each problem carries the state it was found in, since one assertion covers all the
      // screens.
      for (const problem of await layoutProblems(page, insets)) found.push(`${state}: ${problem}`);
    }
    expect(found, found.join('\n')).toEqual([]);
  });

  it('keeps the side menu, the share menu, the popups and the pause sheet inside the insets', async () => {
    const found: string[] = [];
    // The layout is measured inside the callback, while the popup named by `what` is the one being
    // visited.
    await visitPopups(page, async (what) => { for (const problem of await layoutProblems(page, insets)) found.push(`${what}: ${problem}`); });
    expect(found, found.join('\n')).toEqual([]);
  });
});
