// Arabic, chosen in Settings: the whole app mirrors (the page right to left,
// the way-pointing glyphs turned, the side menu from the left), a game is played
// with nothing over anything else or past the window's edge, and every screen
// keeps its words whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { layoutProblems } from './support/layout';
import { textProblems } from './support/text-fit';
import { useBrowser } from './support/browser';
import { openQuizHome, quizzesOf } from './quiz-road';
import { answerEveryQuestion, everyScreen, go, reachable, settled } from './screens-road';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const phones = useBrowser();
/**
 * All cases use this one page, so the language chosen in beforeAll holds for each of them.
 */
let page: Page;
/**
 * Set by the game case. If that did not get so far, 0 counts as false and the last case falls back
 * to quiz 1.
 */
let quizId = 0;

async function problemsOf(where: string): Promise<string[]> {
  const found = [...await layoutProblems(page, noInsets), ...await textProblems(page)];
  return found.map((p) => `${where}: ${p}`);
}

/**
 * Stops at the first place with a problem; the joined list is the failure message, so every
 * problem found there can be read at once.
 */
async function fits(where: string): Promise<void> {
  const found = await problemsOf(where);
  expect(found, found.join('\n')).toEqual([]);
}

beforeAll(async () => {
  ({ page } = await phones.phone());
  // Set before the app opens, so its styles and scripts see the preference from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openQuizHome(page);
  await go(page, 'nav.settings-list', {});
  await page.locator('.screen:visible .settings-language').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'العربية' }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  // Both attributes are awaited, so no case measures a page that is still laid out from left to
  // right.
  await page.waitForFunction(() => document.documentElement.dir === 'rtl' && document.documentElement.lang === 'ar');
});
afterAll(async () => { await page?.context().close(); });

describe('the app in Arabic, right to left', () => {
  it('mirrors the sections, the back arrow and the side menu', async () => {
    await go(page, 'nav.landing', {});
    const [first, second] = await page.locator('.landing-option').evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().left));
    // The first section starts the row on the right.
    expect(first).toBeGreaterThan(second);

    await go(page, 'nav.quiz-difficulty-list', { difficulty: 1 });
    const back = page.locator('.app-header .header-back ion-icon');
    // `a` is the horizontal scale of the matrix: a glyph mirrored by scaleX(-1) gives -1, while
    // one without a transform gives 1.
    expect(await back.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBe(-1);

    await go(page, 'nav.settings-list', {});
    await page.locator('.app-header .header-menu').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => !!window.__jubilo?.shell.isMenuOpen);
    // Opened at the page's end, which is its left in Arabic.
    await page.waitForFunction(() => {
      // The sliding panel is inside the menu's shadow root, out of reach of a plain document
      // query. Position and animations are both checked, so the layout is not measured in
      // mid-slide.
      const menu = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
      return !!menu && Math.abs(menu.getBoundingClientRect().left) < 1 && menu.getAnimations().every((a) => a.playState === 'finished');
    });
    await fits('the side menu');
    await page.keyboard.press('Escape');
    // Waits for the app's flag and the menu's class alike, so that the next case does not start
    // under a closing menu.
    await page.waitForFunction(() => !window.__jubilo?.shell.isMenuOpen && !document.querySelector('ion-menu.show-menu'));
  });

  it('keeps an English post in the news left to right', async () => {
    await go(page, 'nav.news', {});
    const title = page.locator('.screen:visible .feed-title').first();
    await title.waitFor();
    // Reads both directions at the same moment: the page must still be rtl while the title itself
    // is ltr, so a page that had lost its Arabic layout would not pass.
    expect(await title.evaluate((el) => [document.documentElement.dir, getComputedStyle(el).direction])).toEqual(['rtl', 'ltr']);
  });

  it('plays a whole game with nothing overlapping or off screen', async () => {
    const [quiz] = await quizzesOf(page, 1);
    quizId = quiz.id;
    await go(page, 'nav.quiz-game', { difficulty: 1, quiz_id: quiz.id });
    // Called at each question and each explanation. `reachable` scrolls to the parts one by one,
    // so `fits` then measures the screen as that scrolling left it.
    await answerEveryQuestion(page, async (what, parts) => {
      await reachable(page, parts);
      await fits(what);
    });
    await settled(page, 'nav.quiz-result');
    await reachable(page, '.screen[data-state="nav.quiz-result"] :is(.result-right, .result-total, .footer-done)');
    await fits('the result');
  });

  it('keeps every screen inside the window, with no control over another', async () => {
    // Problems are gathered over all the screens and checked once at the end, so one run names
    // every screen that fails, not just the first.
    const found: string[] = [];
    for (const [state, params] of everyScreen(quizId || 1)) {
      await go(page, state, params);
      found.push(...await problemsOf(state));
    }
    expect(found, found.join('\n')).toEqual([]);
  });
});
