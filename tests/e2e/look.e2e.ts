// The app in the phone's light and dark modes: every screen and the popups a
// player meets pass the accessibility scan (landmarks, roles and contrast), with
// no violation of any weight.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openApp, useBrowser } from './support/browser';
import { everyViolation } from './support/axe';
import { documentsInstalled, until } from './quiz-road';
import { everyScreen, go, visitPopups, whenRisen } from './screens-road';

const phones = useBrowser();

/** A finished game of the first Basic quiz, as the game leaves it for the result and its review. */
async function seedLastGame(page: Page): Promise<number> {
  // The packages must be in the data folder before the first quiz is read: with an empty list
  // `quiz` would be undefined and reading its id would throw.
  await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
  return page.evaluate(async () => {
    const app = window.__jubilo!;
    const [quiz] = await app.quizDB.getList(1);
    // The stored result, the saved values and the review below have to describe the same game: one
    // of two questions right, for 100 points.
    await app.quizDB.updateQuizScore({ quizId: quiz.id, time: 0, totalCorrect: 1, totalQues: 2, total: 100 });
    for (const [name, value] of Object.entries({ quizScore: 100, quizTotalCorrect: 1, quizTotalQues: 2, quizTotal: 100, quizTimer: 0 })) app.appStorage.save(name, value);
    // The two questions take the review through both of its cases: one answered correctly with an
    // explanation, and one left without an answer, so `chosen` is null and the explanation empty.
    app.appStorage.save('quizReview', {
      quiz_id: String(quiz.id), difficulty: '1', timedOut: true,
      questions: [
        { question: "<div class='prompt'>Where was Varn founded?</div>", chosen: '<p>Kessa</p>', correct: '<p>Kessa</p>', right: true, explanation: 'On Kessa Point.' },
        { question: "<div class='prompt'>Which year?</div>", chosen: null, correct: '<p>1865</p>', right: false, explanation: '' },
      ],
    });
    return quiz.id;
  });
}

describe('the colour schemes', () => {
  it.each(['light', 'dark'] as const)('every screen and popup passes the accessibility scan in the %s scheme', async (scheme) => {
    const { context, page } = await newPhone(phones.browser);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openApp(page, '/nav/quiz');
    const quizId = await seedLastGame(page);
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--jubilo-surface').trim());
    expect(background).toMatch(scheme === 'dark' ? /^#1c1f24$/ : /^#fff(fff)?$/);
    const found: string[] = [];
    for (const [state, params] of everyScreen(quizId)) {
      await go(page, state, params);
      // The Download tab ends its listing with the packages or with a popup telling why not.
      if (state === 'nav.manage-quiz.download') {
        await page.waitForFunction(() => !!document.querySelector('ion-alert') || !!document.querySelector('.manage-list ion-checkbox'));
        if (await page.locator('ion-alert').count()) await whenRisen(page, 'ion-alert');
      }
      for (const v of await everyViolation(page)) found.push(`${state}: ${v}`);
    }
    await visitPopups(page, async (what) => { for (const v of await everyViolation(page)) found.push(`${what}: ${v}`); });
    expect(found, found.join('\n')).toEqual([]);
    await context.close();
  });
});
