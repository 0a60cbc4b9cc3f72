// Helpers for the quiz's browser roads: reach the quiz home with the built-in
// packages installed, play a game through the UI answering from the document's
// own keys, and read or seed the quiz records through the app's services.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { currentState, openApp, useBrowser } from './support/browser';

export async function waitForState(page: Page, state: string): Promise<void> {
  await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s, state);
}

/** Polls until `check` gives a value other than null or false (page functions that return a promise are not awaited by waitForFunction). */
export async function until<T>(check: () => Promise<T | null | false>, what: string, timeoutMs = 30000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Whether every listed quiz's document is in the data folder. */
export function documentsInstalled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const app = window.__jubilo!;
    // The stores come with the rest of the services, built once the first screen is drawn.
    if (!app.quizDB) return false;
    for (const tier of [1, 2, 3]) {
      for (const quiz of await app.quizDB.getList(tier)) if (!(await app.files.exists(quiz.file_path))) return false;
    }
    return true;
  });
}

/** Opens the quiz home once the first-start copy has put every listed quiz's document in the data folder. */
export async function openQuizHome(page: Page): Promise<void> {
  await openApp(page, '/nav/quiz');
  await waitForState(page, 'nav.quiz');
  await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
}

export interface ListedQuiz { id: number; name: string; file_path: string }

export function quizzesOf(page: Page, tier: number): Promise<ListedQuiz[]> {
  return page.evaluate(async (t) => (await window.__jubilo!.quizDB.getList(t)).map((q) => ({ id: q.id, name: q.name, file_path: q.file_path })), tier);
}

export function resultsOf(page: Page, quizId: number): Promise<number> {
  return page.evaluate(async (id) => (await window.__jubilo!.quizDB.getQuizResultList(id)).length, quizId);
}

export function preference(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => window.__jubilo!.appStorage.getData(n), name);
}

/** Stores a finished game of `quizId` as the game screen would. */
export function seedResult(page: Page, quizId: number, totalCorrect: number): Promise<void> {
  return page.evaluate(async ({ quizId: id, totalCorrect: c }) => {
    await window.__jubilo!.quizDB.updateQuizScore({ quizId: id, time: 60, totalCorrect: c, totalQues: 5, total: c * 100 + 60 * c });
  }, { quizId, totalCorrect });
}

/** From the quiz home: the tier's list, then "Play" on the named quiz. */
export async function startQuiz(page: Page, tierName: string, quizName: string): Promise<void> {
  await page.getByRole('button', { name: tierName, exact: true }).click();
  await waitForState(page, 'nav.quiz-difficulty-list');
  await page.locator('.screen:visible').getByRole('button', { name: `Play ${quizName}` }).click();
  await waitForState(page, 'nav.quiz-game');
}

/** Waits until the game shows its first question's options, and its picture, if it has one, has loaded. */
export async function firstQuestionDrawn(page: Page): Promise<void> {
  const game = page.locator('.screen[data-state="nav.quiz-game"]');
  await game.locator('.game-option').first().waitFor({ timeout: 15000 });
  const picture = game.locator('.game-question img');
  if (await picture.count()) await expect.poll(() => picture.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/**
 * Answers the question on show: the right option when `right`, another one
 * otherwise. The right option is found from the installed document itself.
 */
async function answerShown(page: Page, filePath: string, right: boolean, state: string): Promise<void> {
  const index = await page.evaluate(async ({ path, wantRight, gameState }) => {
    const identity = (markup: string) => {
      const doc = new DOMParser().parseFromString(`<div>${markup}</div>`, 'text/html');
      const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
      const src = doc.querySelector('img')?.getAttribute('src') ?? '';
      return text || src.slice(src.lastIndexOf('/') + 1);
    };
    const screen = document.querySelector(`.screen[data-state="${gameState}"]`)!;
    const app = window.__jubilo!;
    // Read as the game reads it, in the app's language: with the document's escaped entities turned back.
    const quiz = (await app.readerFor(path, document.documentElement.lang || 'en').getJSONObj('local'))[0].SurveyTemplate.SurveyQuestion.map((q) => app.gameEngineUtil.updateQuestionImgSrc(q));
    const prompt = identity(screen.querySelector('.game-question')!.innerHTML);
    const question = quiz.find((q) => identity(q.label?.name ?? '') === prompt);
    if (!question) throw new Error(`question not in the document: ${prompt}`);
    const rightValue = identity(question.options!.find((o) => o.key === question['_qz-ans'])!.value);
    const buttons = [...screen.querySelectorAll<HTMLButtonElement>('.game-option')];
    const shown = buttons.map((b) => identity(b.querySelector('.game-option-text')!.innerHTML));
    return wantRight ? shown.indexOf(rightValue) : shown.findIndex((v) => v !== rightValue);
  }, { path: filePath, wantRight: right, gameState: state });
  if (index < 0) throw new Error('no option to tap');
  await page.locator(`.screen:visible #btn-${index}`).click();
}

/** A race entrant that never settles when it fails, so the losers reject nowhere. */
function settle<T>(p: Promise<T>): Promise<T> {
  return p.catch(() => new Promise<T>(() => undefined));
}

/** Plays the whole game on show, one answer per entry, and waits for the result screen (a challenge's game: for the challenge). */
export async function playGame(page: Page, filePath: string, answers: boolean[], states = { game: 'nav.quiz-game', end: 'nav.quiz-result' }): Promise<void> {
  const game = page.locator(`.screen[data-state="${states.game}"]`);
  for (const right of answers) {
    await game.locator('.game-option:not(.mark-right):not(.mark-wrong)').first().waitFor({ timeout: 15000 });
    await answerShown(page, filePath, right, states.game);
    await game.locator('.game-option.mark-right').first().waitFor();
    // Marked for two seconds; then the explanation (with "Continue") or the next question.
    await game.locator('.game-option.mark-right').first().waitFor({ state: 'detached', timeout: 5000 });
    const next = await Promise.race([
      settle(game.locator('.game-continue').waitFor({ timeout: 5000 }).then(() => 'feedback' as const)),
      settle(page.waitForFunction((end) => window.__jubilo?.navigator.current?.state === end, states.end, { timeout: 5000 }).then(() => 'result' as const)),
      settle(game.locator('.game-option:not(.mark-right):not(.mark-wrong)').first().waitFor({ timeout: 5000 }).then(() => 'question' as const)),
      new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 6000)),
    ]);
    if (next === 'stuck') throw new Error('the game did not go on after an answer');
    if (next === 'feedback') {
      await game.locator('.game-continue').click();
      await game.locator('.game-continue').waitFor({ state: 'detached' });
    }
  }
  await waitForState(page, states.end);
}

export { currentState };

/** The browser of a test file and its fresh phones (each its own database, data folder and preferences) on the quiz home. */
export function quizPhones(): { fresh(): Promise<Page> } {
  const phones = useBrowser();
  return {
    async fresh() {
      const { page } = await phones.phone();
      await openQuizHome(page);
      return page;
    },
  };
}

/** The kept screen of `state`, shown or not. */
export const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);
