/*
 * Checks that quiz results written through the app's QuizDB outlive a reload, a browser restart
 * and the move from an older IndexedDB record. The helpers run inside the page, through the
 * database object the app puts on the window. The first group's tests share one browser profile
 * and must run in order, since the second counts the results the first one stored. The last group
 * launches a browser of its own and seeds the old record before the app first starts there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { QuizDB, ResultData } from '../../src/services/database/quiz-db';
import { openBytes } from '../../src/platform/sqlite/node';
import { launch, launchProfile, newPhone, openApp, origin } from './support/browser';

// The app's QuizDB, as the test hook exposes it with the other services.
type Hooked = { __jubilo?: { quizDB?: QuizDB } };

/**
 * Undefined while no browser is open on the profile, so the clean-up does not close one twice. An
 * empty profile means no directory has been made yet.
 */
let context: BrowserContext | undefined;
let profile = '';

// The browser is closed first, because it still uses the profile directory that is then deleted.
afterAll(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function start(): Promise<Page> {
  // The first call passes undefined, as the profile is still empty, and remembers the directory it
  // gets back; a later call opens that same directory again.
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

/**
 * Stores the results under the first quiz of the list and returns its id, which the caller needs
 * to read them back.
 */
function store(page: Page, results: Omit<ResultData, 'quizId'>[]): Promise<number> {
  return page.evaluate(async (games) => {
    const quizDB = (window as Hooked).__jubilo!.quizDB!;
    const [quiz] = await quizDB.getQuizList();
    // Issued together, without waiting in between: each must still reach the disk.
    await Promise.all(games.map((game) => quizDB.updateQuizScore({ quizId: quiz.id, ...game })));
    return quiz.id;
  }, results);
}

/**
 * Gives the best total and the number of stored results; -1 stands for no best result.
 */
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
    // Each total is 100 per correct answer plus the time: 4 × 100 + 77 = 477 and 2 × 100 + 12 =
    // 212. The best is therefore 477, over 2 results.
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
    // 599 beats the earlier 477 and the count goes from 2 to 3, so the check covers both the new
    // result and the two stored before the restart.
    await store(page, [{ time: 99, totalCorrect: 5, totalQues: 5, total: 599 }]);
    await context!.close();
    context = undefined;
    page = await start();
    await waitForStore(page);
    expect(await totals(page, quizId)).toEqual([599, 3]);
  });
});

describe('results stored by an earlier version of the app, as one IndexedDB record', () => {
  it('are carried over on the first start, once, and later results are kept beside them', async () => {
    const earlier = openBytes(new Uint8Array(readFileSync('public/db/varn.sqlite')));
    earlier.exec("INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (2, 40, 5, 5, 540, '2024-5-6 7:8:9')");
    // Arguments to the page are serialised, so the bytes travel as a plain array of numbers and
    // become a Uint8Array again inside.
    const bytes = Array.from(earlier.serialize());
    earlier.close();

    const browser = await launch();
    try {
      const { page } = await newPhone(browser);
      // A page of the app's origin that does not start the app, to seed its storage.
      await page.goto(`${origin()}/app-files.json`);
      // Resolves when the transaction completes, not when the put succeeds, so the record is in
      // place before the app starts. The connection is closed first, as an open one could block a
      // later upgrade or deletion of the database.
      await page.evaluate((data) => new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('jubilo-sqlite', 1);
        req.onupgradeneeded = () => { req.result.createObjectStore('files'); };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), 'varn.sqlite');
          tx.oncomplete = () => { req.result.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      }), bytes);

      await openApp(page, '/');
      await waitForStore(page);
      expect(await totals(page, 2)).toEqual([540, 1]);
      // A total of 110 leaves the best at 540, so only the count shows that this result was kept.
      await page.evaluate(() => (window as Hooked).__jubilo!.quizDB!.updateQuizScore({ quizId: 2, time: 10, totalCorrect: 1, totalQues: 5, total: 110 }));
      const keys = await page.evaluate(() => new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('jubilo-sqlite', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction('files').objectStore('files').getAllKeys();
          all.onsuccess = () => { req.result.close(); resolve(all.result.map(String)); };
        };
      }));
      // Kept under another name: nothing is lost, it is not carried over again, and writes no longer go there.
      expect(keys).toEqual(['varn.sqlite.carried-over']);

      await page.reload();
      await waitForStore(page);
      // The count is 2, the carried-over result and the new one: a second carry-over would have
      // doubled the first or dropped the second.
      expect(await totals(page, 2)).toEqual([540, 2]);
    } finally {
      await browser.close();
    }
  });
});
