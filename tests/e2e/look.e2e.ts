// The app in the phone's dark mode: every screen here passes the accessibility
// scan (contrast included) in both colour schemes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openApp, useBrowser } from './support/browser';
import { seriousViolations } from './support/axe';
import { documentsInstalled, until } from './quiz-road';

const phones = useBrowser();

/** A finished game of the first Basic quiz, as the game leaves it for the result and its review. */
async function seedLastGame(page: Page): Promise<number> {
  await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
  return page.evaluate(async () => {
    const app = window.__jubilo!;
    const [quiz] = await app.quizDB.getList(1);
    await app.quizDB.updateQuizScore({ quizId: quiz.id, time: 0, totalCorrect: 1, totalQues: 2, total: 100 });
    for (const [name, value] of Object.entries({ quizScore: 100, quizTotalCorrect: 1, quizTotalQues: 2, quizTotal: 100, quizTimer: 0 })) app.appStorage.save(name, value);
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

const screens = (quizId: number) => [
  '/nav/landing', '/nav/quiz', '/nav/quiz/1', `/nav/quiz/result/1/${quizId}`, `/nav/quiz/review/1/${quizId}`, `/nav/quiz/scoreboard/1/${quizId}`,
  '/nav/quiz/badge/1', '/nav/settings', '/nav/quiz-settings', '/nav/contact', '/nav/contactFeedback', '/nav/about', '/nav/events',
];

async function showScreen(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await page.locator('.screen:visible').first().waitFor();
  // The screen's own data (names, lists) has arrived once the loading indicator is gone.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

describe('the colour schemes', () => {
  it.each(['light', 'dark'] as const)('every screen passes the accessibility scan in the %s scheme', async (scheme) => {
    const { context, page } = await newPhone(phones.browser);
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, '/nav/quiz');
    const quizId = await seedLastGame(page);
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--jubilo-surface').trim());
    expect(background).toMatch(scheme === 'dark' ? /^#1c1f24$/ : /^#fff(fff)?$/);
    const found: string[] = [];
    for (const path of screens(quizId)) {
      await showScreen(page, path);
      for (const v of await seriousViolations(page)) found.push(`${path}: ${v}`);
    }
    expect(found).toEqual([]);
    await context.close();
  });
});
