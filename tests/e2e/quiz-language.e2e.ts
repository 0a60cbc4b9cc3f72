/*
 * Checks in which language a quiz is played: the browser's, the one chosen in Settings, or English
 * where a package has no translation. A page is opened with a given locale, a Basic quiz is
 * started, and the prompt on show is looked up among the prompts in the content source. Both sides
 * have their white space folded in the same way, so line breaks in the markup do not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, origin, phone, useBrowser } from './support/browser';
import { firstQuestionDrawn, openQuizHome, playGame, quizzesOf, resultsOf, screenOf, waitForState } from './quiz-road';
import { quizzes } from '../../content/quizzes';

const phones = useBrowser();

/** A fresh phone whose browser speaks `locale`, on the quiz home with the built-in packages installed. */
async function phoneIn(locale: string): Promise<Page> {
  // A locale can only be given when the context is created, so this builds its own context with
  // the same phone settings.
  const context = await phones.browser.newContext({ ...phone, baseURL: origin(), locale });
  const page = await context.newPage();
  // The tests close just the page; its context goes with it here.
  page.on('close', () => void context.close());
  await openQuizHome(page);
  return page;
}

/** The prompts of a quiz as the player reads them, in a language of its source or in English. */
function promptsOf(id: number, lang?: string): string[] {
  const quiz = quizzes.find((q) => q.id === id)!;
  // A language the quiz has no translation for throws here, so callers pass one only for a
  // translated quiz.
  const questions = lang ? quiz.translations![lang].questions : quiz.questions;
  return questions.map((q) => q.prompt.replace(/\s+/g, ' ').trim());
}

/** From the quiz home, "Play" on a Basic quiz, found by the classes the home and list draw (their words follow the language). */
async function startBasic(page: Page, quizName: string): Promise<void> {
  await screenOf(page, 'nav.quiz').locator('.quiz-tier').first().click();
  await waitForState(page, 'nav.quiz-difficulty-list');
  // Earlier screens can stay in the page, so the card is looked for on the visible one.
  await page.locator('.screen:visible .quiz-card').filter({ has: page.locator('.quiz-card-name', { hasText: quizName }) }).locator('.quiz-play').click();
  await waitForState(page, 'nav.quiz-game');
}

async function promptOnShow(page: Page): Promise<string> {
  await firstQuestionDrawn(page);
  const text = await screenOf(page, 'nav.quiz-game').locator('.game-question .prompt').innerText();
  return text.replace(/\s+/g, ' ').trim();
}

const symposium = 12;

describe('quizzes in the player\'s language', () => {
  it('plays a whole game of a translated package in French, and keeps its result with the quiz', async () => {
    const page = await phoneIn('fr-FR');
    const quiz = (await quizzesOf(page, 1)).find((q) => q.file_path === `packages/${symposium}/quiz.xml`)!;
    await startBasic(page, quiz.name);
    // Membership is checked, not equality, so the test does not depend on which question comes
    // first.
    expect(promptsOf(symposium, 'fr')).toContain(await promptOnShow(page));
    await playGame(page, quiz.file_path, [true, true, true, false, true]);
    expect(await resultsOf(page, quiz.id)).toBe(1);
    await page.close();
  });

  // The region differs from the plain language key: a browser set to 'fr-CA' must find the
  // translation stored under 'fr'.
  it.each([
    ['fr-CA', 'fr'],
    ['ar-EG', 'ar'],
  ])('in %s shows the translated package in its language, and one without translations in English', async (locale, lang) => {
    const page = await phoneIn(locale);
    const listed = await quizzesOf(page, 1);
    const translated = listed.find((q) => q.file_path === `packages/${symposium}/quiz.xml`)!;
    await startBasic(page, translated.name);
    expect(promptsOf(symposium, lang)).toContain(await promptOnShow(page));

    // Listed quizzes are matched to their source by path, and the first one whose source has no
    // translations is taken.
    const untranslated = listed.find((q) => !quizzes.find((s) => `packages/${s.id}/quiz.xml` === q.file_path)?.translations)!;
    await openQuizHome(page);
    await startBasic(page, untranslated.name);
    // For example, 'packages/12/quiz.xml' gives 12, the id used in the content source.
    const id = Number(/packages\/(\d+)\//.exec(untranslated.file_path)![1]);
    expect(promptsOf(id)).toContain(await promptOnShow(page));
    await page.close();
  });

  it('follows the language chosen in Settings over the browser\'s', async () => {
    // The browser speaks English, so a French prompt can only come from the choice in Settings.
    const page = await phoneIn('en-US');
    const quiz = (await quizzesOf(page, 1)).find((q) => q.file_path === `packages/${symposium}/quiz.xml`)!;
    await openApp(page, '/nav/settings');
    await waitForState(page, 'nav.settings-list');
    await page.locator('.screen:visible .settings-language').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Français' }).click();
    // The choice must have taken effect before the app is opened again on the quiz home.
    await page.waitForFunction(() => document.documentElement.lang === 'fr');
    await openQuizHome(page);
    await startBasic(page, quiz.name);
    expect(promptsOf(symposium, 'fr')).toContain(await promptOnShow(page));
    await page.close();
  });
});
