/*
 * Plays Basic games through the UI and checks what they show and store, both when played to the
 * end and when left, covered by an alert or paused. Each test starts on the quiz home of a fresh
 * phone and takes the first Basic quiz of the list. A whole game is answered from the quiz's own
 * document, while the tests that stop midway work on the option buttons directly. What a game
 * leaves behind is read through the app's services, not from the screen alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quizPhones, screenOf, playGame, preference, quizzesOf, resultsOf, startQuiz, waitForState } from './quiz-road';

const phones = quizPhones();
const freshPhone = () => phones.fresh();
const screen = screenOf;


/** Counts, from now on, the app's delays and repeats that are still to fire. */
async function trackTimers(page: Page): Promise<void> {
  // Replaces the four functions on the app's own `timers` object, not the browser's. Timers
  // started before this call are not in the set, so it has to run before the step whose timers
  // matter.
  await page.evaluate(() => {
    const timers = window.__jubilo!.timers;
    const pending = new Set<number>();
    (window as { __pendingTimers?: Set<number> }).__pendingTimers = pending;
    // The originals are taken out before they are replaced; a wrapper that called
    // `timers.setTimeout` would call itself without end.
    const { setTimeout: set, clearTimeout: clear, setInterval: repeat, clearInterval: stop } = timers;
    timers.setTimeout = (fn, ms) => {
      // The handle leaves the set before `fn` runs, so a delay that sets the next one from inside
      // `fn` leaves just the new one pending. `handle` is assigned by then, since a delay fires in
      // a later turn.
      const handle = set((() => { pending.delete(handle); fn(); }), ms);
      pending.add(handle);
      return handle;
    };
    // An empty handle is still passed on to the original and leaves the set as it is.
    timers.clearTimeout = (handle) => { if (handle != null) pending.delete(handle); clear(handle); };
    // A repeat stays in the set however many times it fires and leaves it when it is cleared, so a
    // clock left running keeps the count above zero.
    timers.setInterval = (fn, ms) => { const handle = repeat(fn, ms); pending.add(handle); return handle; };
    timers.clearInterval = (handle) => { if (handle != null) pending.delete(handle); stop(handle); };
  });
}

/**
 * Needs `trackTimers` to have run on the same page, as the set lives on its `window`.
 */
const pendingTimers = (page: Page) => page.evaluate(() => (window as { __pendingTimers?: Set<number> }).__pendingTimers!.size);

describe('a whole Basic game through the UI', () => {
  it('plays four right answers and a wrong one, shows the result, the answers, the scoreboard and the badge screen', async () => {
    const page = await freshPhone();
    const home = screen(page, 'nav.quiz');
    // A locked tier says what opens it, and shows how far the player is.
    await home.getByText('0 of 2 Basic quizzes passed').waitFor();
    // The pattern allows any spaces or punctuation between the tier's name and "locked".
    await home.getByRole('button', { name: /^Intermediate\W+locked$/ }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('Intermediate is locked');
    await expect(alert.locator('.alert-message').innerText()).resolves
      .toBe('To unlock Intermediate, get 4 or more answers right in one game of each of 2 different Basic quizzes.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The tap on the locked tier explained itself and opened no list.
    expect(await page.evaluate(() => window.__jubilo!.navigator.current!.state)).toBe('nav.quiz');
    const [quiz] = await quizzesOf(page, 1);

    await startQuiz(page, 'Basic', quiz.name);
    const game = screen(page, 'nav.quiz-game');
    await game.getByText('Get Ready...').waitFor();
    await expect(page.locator('.app-header').isVisible()).resolves.toBe(false);
    // Four right answers at 100 points make the score of 400 checked below, and just reach the bar
    // of 4 for the badge. The wrong one gives the review something to correct.
    await playGame(page, quiz.file_path, [true, true, true, true, false]);

    const result = screen(page, 'nav.quiz-result');
    await result.getByRole('heading', { name: 'You are Awesome' }).waitFor();
    const values = await result.locator('.result-row dd').allInnerTexts();
    // The rows are read in the order they are drawn. Text that is not a number would become NaN
    // and fail the checks.
    const [score, bonus, total] = values.map(Number);
    expect(score).toBe(400);
    expect(bonus).toBeGreaterThan(0);
    // The bonus depends on the time, so just its form is checked: a multiple of the four right
    // answers. The seeded results follow the same pattern, where 4 right with a time of 60 add
    // 240.
    expect(bonus % 4).toBe(0);
    expect(total).toBe(score + bonus);
    await expect(result.getByRole('img', { name: '4 of 5 stars' }).count()).resolves.toBe(1);
    await result.getByText('4 of 5 right', { exact: true }).waitFor();
    await result.getByText('This game counts towards the Basic badge.').waitFor();
    await result.getByText(quiz.name, { exact: true }).waitFor();
    await expect(result.getByText('Time’s up!').count()).resolves.toBe(0);
    expect(await resultsOf(page, quiz.id)).toBe(1);

    // The answers: each question with the player's answer, the right one marked where it differs.
    await result.getByRole('button', { name: 'Review answers' }).click();
    const review = screen(page, 'nav.quiz-review');
    await review.getByRole('heading', { name: quiz.name }).waitFor();
    await review.getByText('4 of 5 answers right.').waitFor();
    await expect(review.locator('.review-item').count()).resolves.toBe(5);
    await expect(review.getByText('Your answer, right:').count()).resolves.toBe(4);
    await expect(review.getByText('Your answer, wrong:').count()).resolves.toBe(1);
    // The right answer is spelled out within the wrong item, and that happens once for the single
    // wrong answer.
    await expect(review.locator('.review-wrong .review-correct', { hasText: 'Right answer:' }).count()).resolves.toBe(1);
    await review.getByRole('button', { name: 'Back' }).click();
    await waitForState(page, 'nav.quiz-result');

    await result.getByRole('button', { name: 'Scoreboard' }).click();
    const board = screen(page, 'nav.quiz-scoreboard');
    await board.getByRole('heading', { name: quiz.name }).waitFor();
    const rows = await board.locator('.scoreboard-row').allInnerTexts();
    expect(rows).toHaveLength(1);
    // Matches a row such as "1. 640 points 01/02/2024 @ 3:05PM". There is no end anchor, so more
    // text may follow, and the backslashes are doubled because the pattern is built from a string.
    expect(rows[0]).toMatch(new RegExp(`^1\\.\\s+${total} points\\s+\\d{2}/\\d{2}/\\d{4} @ \\d{1,2}:\\d{2}(AM|PM)`));
    await board.getByRole('button', { name: 'Review your last game' }).click();
    await screen(page, 'nav.quiz-review').getByText('4 of 5 answers right.').waitFor();
    await screen(page, 'nav.quiz-review').getByRole('button', { name: 'Back' }).click();
    await waitForState(page, 'nav.quiz-scoreboard');
    await board.getByRole('button', { name: 'Back' }).click();
    await waitForState(page, 'nav.quiz-result');
    // The result screen still has its total after the visits to the review and the scoreboard.
    await expect(result.locator('.result-total dd').innerText()).resolves.toBe(String(total));

    await result.getByRole('button', { name: 'Done' }).click();
    const badge = screen(page, 'nav.quiz-badge');
    await badge.getByRole('img', { name: 'Jubilo Badge, not earned yet' }).waitFor();
    // One passed quiz of the two needed: the screen shows the badge dimmed, says what is missing
    // and offers no Share.
    await expect(badge.getByText('You have earned the').count()).resolves.toBe(0);
    await badge.getByText('To earn the Jubilo Badge, get 4 or more answers right in one game of each of 2 different Basic quizzes.').waitFor();
    await expect(badge.getByRole('button', { name: 'Share', exact: true }).count()).resolves.toBe(0);
    await expect(badge.locator('.history-row', { hasText: quiz.name }).getByRole('img', { name: '4 of 5 stars' }).count()).resolves.toBe(1);
  });
});

describe('leaving a game in the middle', () => {
  // A row holds a title and the steps that leave the game, which run in the middle of the test
  // below.
  it.each([
    ['"Leave Quiz" in the pause sheet', async (page: Page) => {
      await screen(page, 'nav.quiz-game').locator('.game-header').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Game Pause').waitFor();
      // No thinking time: the question is out of sight while the game stands still.
      await screen(page, 'nav.quiz-game').locator('.game-area').waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: 'Leave Quiz' }).click();
    }],
    ['the browser\'s Back, confirmed with "Leave Quiz"', async (page: Page) => {
      // Going back does not leave the game at once; it brings up the same pause sheet, and the
      // game ends with the answer there.
      await page.goBack();
      const sheet = page.locator('ion-action-sheet', { hasText: 'Game Pause' });
      await sheet.getByRole('button', { name: 'Leave Quiz' }).click();
    }],
  ])('%s returns to the list and stores nothing', async (_, leave) => {
    const page = await freshPhone();
    // A marker value: a game that stored its total on the way out would overwrite it.
    await page.evaluate(() => window.__jubilo!.appStorage.save('quizTotal', 321));
    const [quiz] = await quizzesOf(page, 1);
    await startQuiz(page, 'Basic', quiz.name);
    const game = screen(page, 'nav.quiz-game');
    await game.locator('.game-option').first().waitFor({ timeout: 15000 });
    // Set up once the options are drawn and before one is tapped, so the delays that the answer
    // sets off are counted.
    await trackTimers(page);
    // Right or wrong makes no difference here. The answer is marked for about two seconds, so the
    // game is left while it still has steps to take.
    await game.locator('#btn-0').click();
    await leave(page);
    await waitForState(page, 'nav.quiz-difficulty-list');
    await expect.poll(() => page.locator('.app-header').isVisible()).toBe(true);
    // Whatever the game had still to do has fired or been called off.
    await expect.poll(() => pendingTimers(page), { timeout: 10000 }).toBe(0);
    // Read after the timers have run out, so a result stored late by a leftover delay would be
    // caught. The same goes for the screen checked last, which such a delay could have changed.
    expect(await resultsOf(page, quiz.id)).toBe(0);
    expect(await preference(page, 'quizTotal')).toBe(321);
    expect(await page.evaluate(() => window.__jubilo!.navigator.current?.state)).toBe('nav.quiz-difficulty-list');
  });
});

describe('a game under a popup', () => {
  it('is held while the "Internet Disconnected" alert covers it, and its clock goes on once the alert is answered', async () => {
    const page = await freshPhone();
    const [quiz] = await quizzesOf(page, 1);
    await startQuiz(page, 'Basic', quiz.name);
    const game = screen(page, 'nav.quiz-game');
    await game.locator('.game-option').first().waitFor({ timeout: 15000 });
    // A function, because the flag is read at several moments and `expect.poll` calls it again and
    // again.
    const interrupted = () => page.evaluate(() => window.__jubilo!.interruptions.interrupted);
    expect(await interrupted()).toBe(false);

    await page.context().setOffline(true);
    const alert = page.locator('ion-alert', { hasText: 'The internet is disconnected on your device.' });
    await alert.waitFor();
    expect(await interrupted()).toBe(true);
    // The clock's text under the alert, compared again once the alert has been answered.
    const held = await game.locator('.game-clock').innerText();
    // The connection is back before OK is tapped, yet the alert stays up until it is answered.
    await page.context().setOffline(false);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(interrupted).toBe(false);
    // Any change of the text will do: it shows that the clock runs again. A clock still held would
    // show the same text for the whole five seconds and fail.
    await expect.poll(() => game.locator('.game-clock').innerText(), { timeout: 5000 }).not.toBe(held);
  });

  it('asks on the phone\'s back button; staying goes on with the clock, and focus back on the option it was on', async () => {
    const page = await freshPhone();
    const [quiz] = await quizzesOf(page, 1);
    await startQuiz(page, 'Basic', quiz.name);
    const game = screen(page, 'nav.quiz-game');
    // `focus` waits for the button, which covers the time before the first question is drawn.
    await game.locator('#btn-1').focus({ timeout: 15000 });
    // The clock's text ends in a time from 2:00 to 2:59 while the first question is on show.
    await expect(game.locator('.game-clock').innerText()).resolves.toMatch(/\b2:[0-5]\d$/);
    // Escape plays the part of the phone's back button.
    await page.keyboard.press('Escape');
    const sheet = page.locator('ion-action-sheet', { hasText: 'Game Pause' });
    await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
    // The question is taken out of the page, and the focused button with it. The focus therefore
    // has to be given back to the option drawn anew, which is why it is checked by id below.
    await game.locator('.game-area').waitFor({ state: 'detached' });
    const held = await game.locator('.game-clock').innerText();
    // The sheet's own back closes it: staying is the safe answer.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('btn-1');
    await expect.poll(() => game.locator('.game-clock').innerText(), { timeout: 5000 }).not.toBe(held);
    // The second Escape closed the sheet and nothing more; the game is still the current screen.
    expect(await page.evaluate(() => window.__jubilo!.navigator.current?.state)).toBe('nav.quiz-game');
  });
});
