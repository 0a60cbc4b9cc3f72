// The smallest phone in use (320×568) with the text at 200 %: every screen and
// the main popups keep their text whole and inside the window, no control lies
// over another, and a whole game is played with every question, option and
// explanation reachable by scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, origin } from './support/browser';
import { layoutProblems } from './support/layout';
import { emulateReading, textProblems } from './support/text-fit';
import { firstQuestionDrawn, openQuizHome, quizzesOf, startQuiz } from './quiz-road';
import { answerEveryQuestion, everyScreen, go, reachable, settled, visitPopups } from './screens-road';

const window320 = { width: 320, height: 568 };
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Every problem of the view on show, each prefixed with `where`. */
async function problemsOf(page: Page, where: string): Promise<string[]> {
  // The two checks run one after the other on the same view, and their findings form one list,
  // layout problems first.
  const found = [...await layoutProblems(page, noInsets), ...await textProblems(page)];
  return found.map((p) => `${where}: ${p}`);
}

async function fits(page: Page, where: string): Promise<void> {
  const found = await problemsOf(page, where);
  // The joined list is the assertion's message, so a failure prints each problem on its own line.
  expect(found, found.join('\n')).toEqual([]);
}

describe('at 200 % text on a 320 px wide phone', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the game test and read by the later screens test; 0 means no quiz has been picked
  // yet.
  let quizId = 0;
  beforeAll(async () => {
    browser = await launch();
    context = await browser.newContext({ viewport: window320, baseURL: origin(), hasTouch: true, isMobile: true });
    // Set on the context before its page is made, and so before the app loads.
    await emulateReading(context, { textSize: '200%' });
    page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openQuizHome(page);
  });
  // The `?.` lets the clean-up run when beforeAll failed before making the browser or the context.
  afterAll(async () => { await context?.close(); await browser?.close(); });

  it('takes the text size from the phone', async () => {
    // The browser's default root size is 16px, so 200 % gives 32px. If this fails, the other tests
    // here are not measuring enlarged text.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });

  it('plays a whole game with each question, its options and the explanation reachable', async () => {
    const [quiz] = await quizzesOf(page, 1);
    quizId = quiz.id;
    await startQuiz(page, 'Basic', quiz.name);
    await firstQuestionDrawn(page);
    // The callback gets a label for what is on show and the parts to reach. Reachability is
    // checked first, then the fit, with the label naming the view in a failure.
    await answerEveryQuestion(page, async (what, parts) => {
      await reachable(page, parts);
      await fits(page, what);
    });
    await settled(page, 'nav.quiz-result');
    await reachable(page, '.screen[data-state="nav.quiz-result"] :is(.result-right, .result-total, .footer-done)');
    await fits(page, 'the result');
  });

  it('keeps every screen whole and inside the window', async () => {
    // Problems are gathered over all the screens and asserted once at the end, so one bad screen
    // does not hide those after it.
    const found: string[] = [];
    // The feedback form's later questions, with "Previous" beside "Next".
    await go(page, 'nav.contact-feedback', {});
    const feedback = page.locator('.screen[data-state="nav.contact-feedback"]:visible');
    await feedback.getByPlaceholder('Enter text here.').fill('Fine');
    await feedback.getByRole('button', { name: 'Next' }).click();
    // "Previous" appearing is the sign that the second question is on show; measuring straight
    // after the click could still catch the first.
    await feedback.getByRole('button', { name: 'Previous' }).waitFor();
    found.push(...await problemsOf(page, 'the feedback form\'s second question'));
    // Quiz 1 stands in when the game test did not set an id, for instance when this test is run
    // alone.
    for (const [state, params] of everyScreen(quizId || 1)) {
      await go(page, state, params);
      found.push(...await problemsOf(page, state));
    }
    expect(found, found.join('\n')).toEqual([]);
  });

  it('keeps the side menu, the share menu, the popups and the pause sheet whole', async () => {
    const found: string[] = [];
    // The callback is awaited for each popup visited, and `what` becomes the prefix of its
    // problems.
    await visitPopups(page, async (what) => { found.push(...await problemsOf(page, what)); });
    expect(found, found.join('\n')).toEqual([]);
  });
});
