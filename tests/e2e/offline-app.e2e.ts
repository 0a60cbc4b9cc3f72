// The browser app without a network: once opened online, it opens again offline
// from what its service worker keeps, and the quiz plays.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { appKept } from './support/offline';
import { openQuizHome, playGame, quizzesOf, resultsOf, startQuiz, until, waitForState } from './quiz-road';

/**
 * One page and its context serve the whole file; the context is kept because the network switch
 * belongs to it, not to the page.
 */
const phones = useBrowser();
let context: BrowserContext;
let page: Page;

beforeAll(async () => { ({ context, page } = await phones.phone()); });

describe('the app offline', () => {
  it('opens again without a network once opened online, and a whole game plays and is stored', async () => {
    await openQuizHome(page);
    // This wait has to finish before the network goes: the reload below can load only what the
    // service worker has kept by then.
    await until(async () => (await appKept(page)) || null, 'every file of the build kept by the service worker', 60000);
    // Read while still online; the name and file path are used after the reload to find the quiz
    // and play it.
    const [quiz] = await quizzesOf(page, 1);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current);
    expect(await page.evaluate(() => window.__jubilo!.shell.isDeviceOnline)).toBe(false);
    await startQuiz(page, 'Basic', quiz.name);
    await playGame(page, quiz.file_path, [true, false, true, true, true]);
    await waitForState(page, 'nav.quiz-result');
    // Exactly one result: the game just played was stored once, without a network.
    expect(await resultsOf(page, quiz.id)).toBe(1);
    await context.setOffline(false);
  });
});
