// Challenge a friend, on two phones against the organisation's server itself:
// one plays and challenges, the other opens the link's challenge, plays the
// same questions in the same order and sees both results side by side; the
// first is told of the answer the next time the app starts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/standins/app';
import { serviceBases } from '../../protocol/paths';
import { launch, phone } from './support/browser';
import { freePort } from './support/free-port';
import { documentsInstalled, playGame, quizzesOf, startQuiz, until, waitForState } from './quiz-road';
import { runService, storeTargets, type Running } from '../unit/server/service-support';

let work = '';
let serverOrigin = '';
let pageOrigin = '';
let pages: Server;
let browser: Browser;
let run: Running;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'jubilo-challenge-'));
  const port = await freePort();
  serverOrigin = `http://127.0.0.1:${port}`;
  const appDir = join(work, 'www');
  // The test build, its backend on the organisation's server.
  // Another road may build its own copy meanwhile: each writes only into its own folder.
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, VITE_BACKEND_URL: `${serverOrigin}${serviceBases.backend}` },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  run = await runService(storeTargets[0], { PORT: String(port), HOST: '127.0.0.1', JUBILO_RATE_LIMIT_PER_MINUTE: '1000' });
  // The app comes from another origin than the server, as on a phone.
  ({ server: pages, origin: pageOrigin } = await startServer({ port: 0, appDir, dataDir: join(work, 'pages') }));
  browser = await launch();
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  pages?.close();
  await run?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function aPhone(): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: pageOrigin });
  contexts.push(context);
  return context.newPage();
}

async function open(page: Page, path: string, state: string): Promise<void> {
  await page.goto(`${pageOrigin}${path}?e2e=1`);
  await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !!window.__jubilo.db && !document.querySelector('#splash:not(.splash-hidden)'), state);
  await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);
/** The two columns' heads and totals of the results side by side. */
const sides = (at: ReturnType<typeof screen>) => at.locator('.challenge-sides').first().evaluate((table) => ({
  names: [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim()),
  totals: [...table.querySelectorAll('.challenge-total td')].map((td) => Number(td.textContent)),
}));
/** The questions of the last game, in their order, as the review keeps them. */
const lastQuestions = (page: Page) => page.evaluate(() => (window.__jubilo!.appStorage.getData('quizReview') as { questions: { question: string }[] }).questions.map((q) => q.question));

describe('a challenge between two phones', () => {
  it('is made after a game, played on the other phone with the same questions, and both results show side by side', async () => {
    const ama = await aPhone();
    await open(ama, '/nav/quiz', 'nav.quiz');
    const [quiz] = await quizzesOf(ama, 1);
    await startQuiz(ama, 'Basic', quiz.name);
    await playGame(ama, quiz.file_path, [true, true, false, true, false]);
    const amaTotal = Number(await ama.evaluate(() => window.__jubilo!.appStorage.getData('quizTotal')));
    const amaQuestions = await lastQuestions(ama);

    // The name is asked once; then the share menu offers the link.
    await screen(ama, 'nav.quiz-result').getByRole('button', { name: 'Challenge a friend' }).click();
    const prompt = ama.locator('ion-alert', { hasText: 'Your name, as your friends will see it' });
    await prompt.locator('input').fill('Ama');
    await prompt.getByRole('button', { name: 'OK' }).click();
    const menu = ama.locator('ion-popover');
    await menu.getByText('Twitter').waitFor();
    await ama.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // The link stands in the player's challenges.
    await ama.evaluate(() => { window.__jubilo!.navigator.go('nav.quiz-challenges'); });
    const mine = screen(ama, 'nav.quiz-challenges');
    const linkText = await mine.locator('.challenge-link-text').first().innerText();
    expect(linkText).toMatch(new RegExp(`^${serverOrigin}/challenge/[\\w-]{22}$`));
    await mine.getByText('Nobody has answered yet.', { exact: false }).waitFor();
    const id = linkText.slice(linkText.lastIndexOf('/') + 1);

    // The other phone opens the challenge by its address in the app.
    const kofi = await aPhone();
    await open(kofi, `/nav/challenge/${id}`, 'nav.quiz-challenge');
    const challenge = screen(kofi, 'nav.quiz-challenge');
    await challenge.getByText('Ama challenges you!').waitFor();
    await challenge.getByText(`Score to beat: ${amaTotal} points`).waitFor();
    await challenge.getByText(quiz.name, { exact: true }).waitFor();
    await challenge.getByRole('button', { name: 'Play the challenge' }).click();
    await waitForState(kofi, 'nav.quiz-challenge-game');
    await playGame(kofi, quiz.file_path, [true, true, true, true, true], { game: 'nav.quiz-challenge-game', end: 'nav.quiz-challenge' });
    expect(await lastQuestions(kofi)).toEqual(amaQuestions);
    const kofiTotal = Number(await kofi.evaluate(() => window.__jubilo!.appStorage.getData('quizTotal')));

    await challenge.getByText('Your answer has been sent to Ama.').waitFor();
    expect(await sides(challenge)).toEqual({ names: ['Ama', 'You'], totals: [amaTotal, kofiTotal] });
    await challenge.getByText(kofiTotal > amaTotal ? 'You beat Ama!' : kofiTotal < amaTotal ? 'Ama wins this one.' : 'A draw!').waitFor();

    // The next start on the first phone reads the answer: a notice on the quiz home, the answer beside the challenge.
    await open(ama, '/nav/quiz', 'nav.quiz');
    const home = screen(ama, 'nav.quiz');
    await home.getByRole('button', { name: 'Your challenges, 1 new answer', exact: true }).click();
    await waitForState(ama, 'nav.quiz-challenges');
    await mine.locator('.challenge-new', { hasText: '1 new' }).waitFor();
    expect(await sides(mine)).toEqual({ names: ['You', 'A friend'], totals: [amaTotal, kofiTotal] });
  });
});
