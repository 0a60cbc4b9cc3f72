// The smallest phone in use (320×568) with the text at 200 %: every screen and
// the main popups keep their text whole and inside the window, no control lies
// over another, and a whole game is played with every question, option and
// explanation reachable by scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, openApp, origin } from './support/browser';
import { layoutProblems } from './support/layout';
import { emulateReading, textProblems } from './support/text-fit';
import { firstQuestionDrawn, openQuizHome, quizzesOf, startQuiz } from './quiz-road';
import { answerEveryQuestion, everyScreen, go, reachable, settled, whenRisen } from './screens-road';

const window320 = { width: 320, height: 568 };
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Every problem of the view on show, each prefixed with `where`. */
async function problemsOf(page: Page, where: string): Promise<string[]> {
  const found = [...await layoutProblems(page, noInsets), ...await textProblems(page)];
  return found.map((p) => `${where}: ${p}`);
}

async function fits(page: Page, where: string): Promise<void> {
  const found = await problemsOf(page, where);
  expect(found, found.join('\n')).toEqual([]);
}

describe('at 200 % text on a 320 px wide phone', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let quizId = 0;
  beforeAll(async () => {
    browser = await launch();
    context = await browser.newContext({ viewport: window320, baseURL: origin(), hasTouch: true, isMobile: true });
    await emulateReading(context, { textSize: '200%' });
    page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openQuizHome(page);
  });
  afterAll(async () => { await context?.close(); await browser?.close(); });

  it('takes the text size from the phone', async () => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });

  it('plays a whole game with each question, its options and the explanation reachable', async () => {
    const [quiz] = await quizzesOf(page, 1);
    quizId = quiz.id;
    await startQuiz(page, 'Basic', quiz.name);
    await firstQuestionDrawn(page);
    await answerEveryQuestion(page, async (what, parts) => {
      await reachable(page, parts);
      await fits(page, what);
    });
    await settled(page, 'nav.quiz-result');
    await reachable(page, '.screen[data-state="nav.quiz-result"] :is(.result-right, .result-total, .footer-done)');
    await fits(page, 'the result');
  });

  it('keeps every screen whole and inside the window', async () => {
    const found: string[] = [];
    // The feedback form's later questions, with "Previous" beside "Next".
    await go(page, 'nav.contact-feedback', {});
    const feedback = page.locator('.screen[data-state="nav.contact-feedback"]:visible');
    await feedback.getByPlaceholder('Enter text here.').fill('Fine');
    await feedback.getByRole('button', { name: 'Next' }).click();
    await feedback.getByRole('button', { name: 'Previous' }).waitFor();
    found.push(...await problemsOf(page, 'the feedback form\'s second question'));
    for (const [state, params] of everyScreen(quizId || 1)) {
      await go(page, state, params);
      found.push(...await problemsOf(page, state));
    }
    expect(found, found.join('\n')).toEqual([]);
  });

  it('keeps the side menu, the share menu, a popup, the pause sheet and the score card form whole', async () => {
    await openApp(page, '/nav/settings');
    await settled(page, 'nav.settings-list');
    await page.locator('.app-header .header-menu').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => !!window.__jubilo?.shell.isMenuOpen);
    await fits(page, 'the side menu');
    await page.locator('ion-menu').getByRole('button', { name: 'About' }).click();
    await settled(page, 'nav.about');
    await page.waitForFunction(() => !window.__jubilo?.shell.isMenuOpen && !document.querySelector('ion-menu.show-menu'));

    await page.locator('.app-header .header-share').click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Twitter').waitFor();
    await fits(page, 'the share menu');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });

    await go(page, 'nav.settings-list', {});
    await page.locator('.screen:visible').getByText('Reset Score').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Cancel' }).waitFor();
    await fits(page, 'the reset popup');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });

    await go(page, 'nav.quiz-badge', { difficulty: 1 });
    await page.locator('.screen:visible').getByRole('button', { name: 'Send your score to Varn' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByRole('heading', { name: 'Share with Varn' }).waitFor();
    await whenRisen(page);
    await fits(page, 'the score card form');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.waitFor({ state: 'detached' });

    await go(page, 'nav.quiz', {});
    await startQuiz(page, 'Basic', (await quizzesOf(page, 1))[0].name);
    await firstQuestionDrawn(page);
    await page.locator('.screen:visible .game-pause').click();
    const sheet = page.locator('ion-action-sheet', { hasText: 'Game Pause' });
    await sheet.getByRole('button', { name: 'Leave Quiz' }).waitFor();
    await whenRisen(page, 'ion-action-sheet');
    await fits(page, 'the pause sheet');
    await sheet.getByRole('button', { name: 'Leave Quiz' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
