import { afterAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { QuizDB, ResultData } from '../../src/services/database/quiz-db';
import { launchProfile, openApp } from './support/browser';

// The app's QuizDB, as the test hook exposes it with the other services.
type Hooked = { __jubilo?: { quizDB?: QuizDB } };

let context: BrowserContext | undefined;
let profile = '';

afterAll(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function start(): Promise<Page> {
  ({ context, dir: profile } = await launchProfile(profile || undefined));
  const page = context.pages()[0] ?? await context.newPage();
  await openApp(page, '/');
  return page;
}

async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as Hooked).__jubilo?.quizDB, undefined, { timeout: 10000 }).catch(() => {
    throw new Error('the app does not expose its QuizDB as window.__jubilo.quizDB');
  });
}

function store(page: Page, results: Omit<ResultData, 'quizId'>[]): Promise<number> {
  return page.evaluate(async (games) => {
    const quizDB = (window as Hooked).__jubilo!.quizDB!;
    const [quiz] = await quizDB.getQuizList();
    // Issued together, without waiting in between: each must still reach the disk.
    await Promise.all(games.map((game) => quizDB.updateQuizScore({ quizId: quiz.id, ...game })));
    return quiz.id;
  }, results);
}

function totals(page: Page, quizId: number): Promise<number[]> {
  return page.evaluate(async (qid) => {
    const quizDB = (window as Hooked).__jubilo!.quizDB!;
    const best = await quizDB.getHighestScoreByQuiz(qid);
    const list = await quizDB.getQuizResultList(qid);
    return [best[0]?.total ?? -1, list.length];
  }, quizId);
}

describe('stored results', () => {
  let quizId = 0;
  let page: Page;

  it('survive a reload of the page', async () => {
    page = await start();
    await waitForStore(page);
    quizId = await store(page, [
      { time: 77, totalCorrect: 4, totalQues: 5, total: 477 },
      { time: 12, totalCorrect: 2, totalQues: 5, total: 212 },
    ]);
    // Reload at once: the writes' promises settled only once they were durable.
    await page.reload();
    await waitForStore(page);
    expect(await totals(page, quizId)).toEqual([477, 2]);
  });

  it('survive closing the browser and opening it again on the same profile', async () => {
    await store(page, [{ time: 99, totalCorrect: 5, totalQues: 5, total: 599 }]);
    await context!.close();
    context = undefined;
    page = await start();
    await waitForStore(page);
    expect(await totals(page, quizId)).toEqual([599, 3]);
  });
});
