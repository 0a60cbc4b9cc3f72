// An axe-core scan of the quiz screens, in the states a player meets them.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { seriousViolations as axeScan } from './support/axe';
import { openQuizHome, playGame, quizzesOf, seedResult, startQuiz, waitForState } from './quiz-road';

const phones = useBrowser();
let page: Page;

beforeAll(async () => {
  ({ page } = await phones.phone());
  // No screen or badge animation half-way through a scan.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // This also waits for the quiz documents to be installed, which the game below needs because
  // playGame reads its answers from them.
  await openQuizHome(page);
});

/**
 * Bound to the page shared by the first group; the picture test has a page of its own and calls
 * axeScan directly.
 */
const seriousViolations = () => axeScan(page);

const screen = (state: string) => page.locator(`.screen[data-state="${state}"]`);

describe('accessibility of the quiz screens', () => {
  it('the quiz home and the list', async () => {
    expect(await seriousViolations()).toEqual([]);
    await page.getByRole('button', { name: 'Basic', exact: true }).click();
    await waitForState(page, 'nav.quiz-difficulty-list');
    // The state changes before the cards are sure to be drawn, so the scan waits for one to have a
    // filled list to look at.
    await screen('nav.quiz-difficulty-list').locator('.quiz-card').first().waitFor();
    expect(await seriousViolations()).toEqual([]);
    // The next test begins with startQuiz, which clicks a level button on the quiz home, so the
    // shared page has to be brought back there.
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.quiz');
  });

  it('the game, its marks, the result and the badge screen with its form', async () => {
    const [first, second] = await quizzesOf(page, 1);
    // Two different Basic quizzes with at least 4 right answers earn the badge. This stores one of
    // them, so the single game played below is enough to reach the earned state.
    await seedResult(page, second.id, 5);
    await startQuiz(page, 'Basic', first.name);
    const game = screen('nav.quiz-game');
    await game.getByText('Get Ready...').waitFor();
    expect(await seriousViolations()).toEqual([]);

    await game.locator('.game-option').first().waitFor({ timeout: 15000 });
    expect(await seriousViolations()).toEqual([]);
    // Taps the first option whether it is right or wrong; the right option gets its mark in both
    // cases.
    await game.locator('#btn-0').click();
    await game.locator('.game-option.mark-right').waitFor();
    expect(await seriousViolations()).toEqual([]);
    // Marked for two seconds; then the explanation, or the next question.
    await game.locator('.game-option.mark-right').waitFor({ state: 'detached', timeout: 5000 });
    // Not all questions need to have an explanation, so this step is optional. It is passed here
    // because playGame starts by waiting for an option without a mark.
    if (await game.locator('.game-continue').isVisible()) {
      expect(await seriousViolations()).toEqual([]);
      await game.locator('.game-continue').click();
    }

    // Four right answers for the remaining questions give 4 or 5 of 5 whatever the first tap was,
    // so the quiz qualifies either way.
    await playGame(page, first.file_path, [true, true, true, true]);
    await screen('nav.quiz-result').locator('.result-total').waitFor();
    expect(await seriousViolations()).toEqual([]);

    await screen('nav.quiz-result').getByRole('button', { name: 'Done' }).click();
    const badge = screen('nav.quiz-badge');
    await badge.getByText('You have earned the').waitFor();
    expect(await seriousViolations()).toEqual([]);

    await badge.getByRole('button', { name: 'Send your score to Varn' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByRole('heading', { name: 'Share with Varn' }).waitFor();
    // Sharing the untouched form brings up its error messages, which are then part of the scan.
    await modal.getByRole('button', { name: 'Share' }).click();
    await modal.getByText('This field is required.').first().waitFor();
    expect(await seriousViolations()).toEqual([]);
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.waitFor({ state: 'detached' });
  });
});

describe('accessibility of a question with picture options', () => {
  it('names each picture option by its place and passes the scan', async () => {
    // A separate phone, because the init script has to be in place before the app loads and must
    // not affect the shared page.
    const { context: pictures, page: picturePage } = await phones.phone();
    try {
      // Draws that keep every shuffle in order: the game opens with the document's first question, which has picture options.
      await picturePage.addInitScript(() => { Math.random = () => 0.9999; });
      await openQuizHome(picturePage);
      const quiz = (await quizzesOf(picturePage, 1)).find((q) => q.file_path === 'packages/3/quiz.xml');
      expect(quiz).toBeDefined();
      await startQuiz(picturePage, 'Basic', quiz!.name);
      const game = picturePage.locator('.screen[data-state="nav.quiz-game"]');
      await game.locator('.game-option-picture').first().waitFor({ timeout: 15000 });
      for (const name of ['Picture 1', 'Picture 2', 'Picture 3', 'Picture 4']) {
        await expect(game.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
      }
      expect(await axeScan(picturePage)).toEqual([]);
      await game.getByRole('button', { name: 'Picture 1', exact: true }).click();
      // Once tapped, the button's accessible name also says whether the answer was right, so the
      // mark does not depend on colour. Either outcome will do here.
      await game.getByRole('button', { name: /^Picture 1\W+(right|wrong) answer$/ }).waitFor();
    } finally {
      // Closed even when a check fails, so the extra context does not outlive its test.
      await pictures.close();
    }
  });
});
