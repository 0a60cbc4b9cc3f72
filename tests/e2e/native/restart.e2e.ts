// A game on the phone build, then the system kills the app: the next start
// shows the stored game (the database through the phone's storage, the last
// game's review through its preferences).
import { describe, expect, it } from 'vitest';
import { useNativePhones } from '../support/native-phone';
import { documentsInstalled, playGame, quizzesOf, resultsOf, screenOf, startQuiz, until, waitForState } from '../quiz-road';

const phones = useNativePhones();

describe('a game on the phone', () => {
  it('is stored, and shown with its stars after a kill and a restart', async () => {
    const phone = phones.phone();
    let page = await phone.start('/nav/quiz');
    await waitForState(page, 'nav.quiz');
    await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
    const [quiz] = await quizzesOf(page, 1);
    await startQuiz(page, 'Basic', quiz.name);
    await playGame(page, quiz.file_path, [true, true, true, true, false]);
    const result = screenOf(page, 'nav.quiz-result');
    const stars = await result.locator('.result-stars .quiz-stars').getAttribute('aria-label');
    expect(stars).toBeTruthy();

    // Killed on the result screen: what it shows has been stored.
    page = await phone.restart('/nav/quiz');
    await waitForState(page, 'nav.quiz');
    expect(await resultsOf(page, quiz.id)).toBe(1);
    await page.getByRole('button', { name: 'Basic', exact: true }).click();
    await waitForState(page, 'nav.quiz-difficulty-list');
    const card = page.locator('.screen:visible .quiz-card', { hasText: quiz.name });
    expect(await card.locator('.quiz-stars').getAttribute('aria-label')).toBe(stars);

    await page.goto(`/nav/quiz/scoreboard/1/${quiz.id}?e2e=1`);
    await waitForState(page, 'nav.quiz-scoreboard');
    const board = screenOf(page, 'nav.quiz-scoreboard');
    await board.locator('.scoreboard-row').first().waitFor();
    expect(await board.locator('.scoreboard-row .quiz-stars').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).toEqual([stars]);
    await board.getByRole('button', { name: 'Review your last game' }).waitFor();
    expect(phone.unanswered).toEqual([]);
  });
});
