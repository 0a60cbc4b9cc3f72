// The app built with its settings pointed at the organisation's server itself
// (not the stand-ins), on each store, from a page of another origin as on a
// phone: the listing, a download and its install, feedback, a score card, a
// share page, a post the server refuses, the game played going with a score
// card, and the staff console beside the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../../server/standins/app';
import { publishPackage } from '../../server/service/publish';
import { ConsoleStore } from '../../server/service/console/console-store';
import { hashPassword } from '../../server/service/console/passwords';
import { backendPaths, serviceBases, surveyPaths } from '../../protocol/paths';
import { launch, phone } from './support/browser';
import { playGame, quizzesOf, screenOf, startQuiz, until } from './quiz-road';
import { freePort } from './support/free-port';
import { runService, skips, storeTargets, type Running } from '../unit/server/service-support';
import { pngBytes, quizDocument } from '../unit/server/survey-fixture';

// Small enough that a long comment the forms allow is refused by the server for good.
const maxBodyBytes = 3000;

/**
 * Stays empty until the folder has been made, so afterAll can tell whether there is anything to
 * remove.
 */
let work = '';
/**
 * One port serves every store in turn, because the server's address is fixed in the build. The
 * services therefore cannot run side by side: each has to stop before the next one starts.
 */
let port = 0;
let serverOrigin = '';
let pageOrigin = '';
let pages: Server;
let browser: Browser;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'jubilo-real-server-'));
  // Chosen before the build, which needs the full address. Nothing has to listen there yet; each
  // store's own beforeAll starts its service on it.
  port = await freePort();
  serverOrigin = `http://127.0.0.1:${port}`;
  const appDir = join(work, 'www');
  // The test build (with its hook), its settings naming the server's address.
  // Another road may build its own copy meanwhile: each writes only into its own folder.
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, VITE_BACKEND_URL: `${serverOrigin}${serviceBases.backend}`, VITE_SURVEY_SERVER_URL: `${serverOrigin}${serviceBases.survey}` },
    encoding: 'utf8',
  });
  // The status is null, not a number, when the process could not start or was killed by a signal,
  // so comparing with 0 catches those cases too.
  if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  // The page comes from another origin than the server, as on a phone.
  ({ server: pages, origin: pageOrigin } = await startServer({ port: 0, appDir, dataDir: join(work, 'pages') }));
  // Shared by all the stores; what keeps them apart is the context each one opens for itself.
  browser = await launch();
}, 120_000);

// Runs even when beforeAll stopped half way, for instance on a failed build, so the browser and
// the page server may still be undefined here.
afterAll(async () => {
  await browser?.close();
  pages?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

// The whole set runs once per store, and its cases build on each other: they share one page and
// one store of submissions. The staff case looks for the feedback sent by an earlier case, so it
// cannot run alone or be moved before it.
describe.each(storeTargets)('the app against the organisation server on $name', (target) => {
  let run: Running;
  let page: Page;
  const screen = () => page.locator('.screen:visible');

  beforeAll(async () => {
    // Nothing is started for a skipped store, so `run` and `page` stay undefined, which is why
    // afterAll reaches both through `?.`.
    if (skips(target)) return;
    // The port must be the one written into the build. The body limit is lowered so that a long
    // comment goes over it, and the rate limit is raised so that the requests of all the cases
    // together are not held back by it.
    run = await runService(target, { PORT: String(port), HOST: '127.0.0.1', JUBILO_MAX_BODY_BYTES: String(maxBodyBytes), JUBILO_RATE_LIMIT_PER_MINUTE: '1000' });
    const folder = mkdtempSync(join(work, 'package-'));
    writeFileSync(join(folder, 'quiz.xml'), quizDocument(41, 'Radio Days'));
    mkdirSync(join(folder, 'image'));
    writeFileSync(join(folder, 'image', 'aa.png'), pngBytes);
    // Published straight into the store before the page opens. Template 41 and difficulty 2 come
    // back in the first case, as the "Intermediate" row and as the installed quiz's tier.
    await publishPackage(run.service.store, folder, { difficulty: 2, name: 'Radio Days' });
    // A new context starts with empty browser storage, so nothing installed or configured for one
    // store is seen by the next.
    const context = await browser.newContext({ ...phone, baseURL: pageOrigin });
    page = await context.newPage();
    await page.goto(`${pageOrigin}/?e2e=1`);
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !!window.__jubilo.db && !document.querySelector('#splash:not(.splash-hidden)'));
    // The shipped database names the stand-in survey server: the player's setting names this one.
    await until(() => page.evaluate(async () => Number((await window.__jubilo!.sysConfigDB.getItemByName('preload_packages'))?.value) === 1), 'the first-start copy');
    // This has to come after the wait for the first-start copy, as the row must exist for its id
    // to be read. It is done once: the cases load the page again in the same context and count on
    // the value having been kept.
    await page.evaluate(async (url) => {
      const config = window.__jubilo!.sysConfigDB;
      const row = await config.getItemByName('domain_url');
      await config.setItem(row!.id, url);
    }, `${serverOrigin}${serviceBases.survey}`);
  }, 60_000);
  // The context closes first, so the app is gone before its server stops. Stopping the service
  // also frees the port for the next store.
  afterAll(async () => {
    await page?.context().close();
    await run?.stop();
  });

  // A full page load, not a move inside the app, so nothing held in memory by an earlier case is
  // carried over. The state is passed as an argument because the function runs in the browser,
  // where this file's variables do not exist.
  const open = async (path: string, state: string) => {
    await page.goto(`${pageOrigin}${path}?e2e=1`);
    await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s && !!window.__jubilo.db, state);
  };
  // Waits until the alert has left the page, so that a later call cannot find the old one, and
  // nothing is tapped while it still covers the screen.
  const alertSays = async (text: string) => {
    const alert = page.locator('ion-alert', { hasText: text });
    await alert.waitFor({ timeout: 20000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  };
  // Reads the server's store directly rather than over HTTP, so it shows what was really kept,
  // whatever the app told the player.
  const stored = (kind: 'score' | 'feedback') => run.service.store.listSubmissions({ kind });

  describe.skipIf(skips(target))('through the real UI', () => {
    it('lists the published package, downloads it and installs it in its tier', async () => {
      await open('/nav/settings', 'nav.settings-list');
      await screen().getByText('Manage Quiz').click();
      // A locator is looked up again at each use, so the same `row` shows the tier before the
      // download and "Installed" after it.
      const row = screen().locator('.manage-list ion-item', { hasText: 'Radio Days' });
      await expect(row.locator('.manage-row-tier').innerText()).resolves.toBe('Difficulty : Intermediate');
      await row.locator('.manage-row-name').click();
      await screen().getByRole('button', { name: 'Download' }).click();
      await alertSays('All files downloaded.');
      await row.getByText('Installed').waitFor();
      // A quiz that is not there gives undefined, and Number makes that NaN, so the check below
      // fails for a missing install as well as for a wrong tier.
      const installed = await page.evaluate(async () => (await window.__jubilo!.quizDB.getQuizList('deleted = 0')).find((q) => q.template_id === 41)?.quiz_difficulty_id);
      expect(Number(installed)).toBe(2);
    });

    it('sends feedback; one the server refuses is told to the player as refused, and a later one still goes', async () => {
      await open('/nav/contactFeedback', 'nav.contact-feedback');
      const feedback = () => page.locator('.screen[data-state="nav.contact-feedback"]:visible');
      const tap = (name: string) => feedback().locator('.feedback-footer').getByRole('button', { name, exact: true }).click();
      // Within the forms' rules, over the body size this server takes.
      await feedback().getByPlaceholder('Enter text here.').fill('A long remark. '.repeat(Math.ceil(maxBodyBytes / 15)));
      // The limit of 3000 divided by 15 characters gives 200 repeats, 3000 characters in all. The
      // comment alone fills the limit, and the JSON around it takes the post over.
      await tap('Next');
      // Five ratings, one to a page, lie between the comment and the page with name and email.
      // With the step off the comment page that makes six steps, the number walked back and forth
      // below.
      for (let i = 0; i < 5; i++) {
        await feedback().getByRole('radio', { name: 'Good' }).check();
        await tap('Next');
      }
      await feedback().getByLabel('Name').fill('Maren Tolvik');
      await feedback().getByLabel('Email').fill('maren@varn.test');
      await tap('Submit');
      await alertSays('Please try again.');
      // Nothing pending means the refused post was given up, not kept for another try that would
      // be refused again.
      expect(await page.evaluate(() => window.__jubilo!.outbox.pending())).toBe(0);

      for (let i = 0; i < 6; i++) await tap('Previous');
      await feedback().getByPlaceholder('Enter text here.').fill('More quizzes please');
      // Only the comment was replaced. The ratings, name and email are not entered again, so this
      // also relies on the form keeping them while the player moves between pages.
      for (let i = 0; i < 6; i++) await tap('Next');
      await tap('Submit');
      await alertSays('Your feedback has been submitted.');
      const rows = await stored('feedback');
      // Comparing the whole list shows two things: the short comment arrived, and the refused one
      // left no row behind. The comment is the first entry of formData.
      expect(rows.map((r) => (JSON.parse(r.body) as { formData: { value?: unknown }[] }).formData[0].value)).toEqual(['More quizzes please']);
    });

    it('sends a score card from the badge screen', async () => {
      await open('/nav/quiz', 'nav.quiz');
      await screen().getByRole('button', { name: 'Jubilo Badge, not earned yet' }).click();
      await screen().getByRole('button', { name: 'Send your score to Varn' }).click();
      const modal = page.locator('ion-modal');
      await modal.getByLabel('Name').fill('Anna Lind');
      await modal.getByLabel('Email').fill('anna@varn.test');
      await modal.getByRole('button', { name: 'Share' }).click();
      await modal.waitFor({ state: 'detached' });
      await page.locator('ion-alert', { hasText: 'Your score card has been sent to Varn.' }).getByRole('button', { name: 'OK' }).click();
      // An empty array counts as true in JavaScript, so null is returned instead to say that no
      // card is there yet.
      const [card] = await until(async () => { const rows = await stored('score'); return rows.length ? rows : null; }, 'the score card at the server');
      expect(JSON.parse(card.body)).toMatchObject({ userData: { email: 'anna@varn.test', name: 'Anna Lind', affiliation_id: '1' }, level: { name: 'Jubilo Badge' } });
    });

    it('sends the game just played with the next score card, which the console counts per question', async () => {
      await open('/nav/quiz', 'nav.quiz');
      const [quiz] = await quizzesOf(page, 1);
      // `quiz.id` belongs to the app's own database; the card and the console name the quiz by its
      // template_id, so that is looked up for the checks below.
      const templateId = await page.evaluate(async (id) => (await window.__jubilo!.quizDB.getQuiz(id))!.template_id, quiz.id);
      await startQuiz(page, 'Basic', quiz.name);
      await playGame(page, quiz.file_path, [true, false, true, true, false]);
      await screenOf(page, 'nav.quiz-result').getByRole('button', { name: 'Done' }).click();
      // Cards from earlier cases are still in the store. With one card there, `before` is 1 and
      // index 1 is the new card, which holds as long as the store lists older submissions first.
      const before = (await stored('score')).length;
      await screenOf(page, 'nav.quiz-badge').getByRole('button', { name: 'Send your score to Varn' }).click();
      const modal = page.locator('ion-modal');
      await modal.getByLabel('Name').fill('Anna Lind');
      await modal.getByLabel('Email').fill('anna@varn.test');
      await modal.getByRole('button', { name: 'Share' }).click();
      await page.locator('ion-alert', { hasText: 'Your score card has been sent to Varn.' }).getByRole('button', { name: 'OK' }).click();
      const card = await until(async () => (await stored('score'))[before] ?? null, 'the score card at the server');
      const play = (JSON.parse(card.body) as { play: { template_id: number; questions: { right: boolean }[] } }).play;
      expect([play.template_id, play.questions.map((q) => q.right)]).toEqual([templateId, [true, false, true, true, false]]);
      const staff = new ConsoleStore(run.service.store);
      // The answers true, false, true, true, false give 3 right out of 5. One play shows that this
      // card alone was counted for the quiz.
      expect(await staff.playedQuizzes(String(templateId))).toMatchObject([{ plays: 1, right: 3, questions: 5 }]);
    });

    it('serves the badge share page the app links to, with its preview', async () => {
      const answer = await page.goto(`${serverOrigin}${serviceBases.backend}${backendPaths.share}?type=badge&qtype=1`);
      expect(answer?.status()).toBe(200);
      await expect(page.locator('meta[property="og:title"]').getAttribute('content')).resolves.toContain('Basic badge');
      // The app's page has another origin, so a browser hands it the listing only with this
      // header. `page.request` is not bound by that rule, so the header has to be checked by
      // itself.
      const listing = await page.request.get(`${serverOrigin}${serviceBases.survey}${surveyPaths.listing}`);
      expect(listing.headers()['access-control-allow-origin']).toBe('*');
    });

    it('staff publish a package by upload, see it in the app\'s download list, withdraw it, read the feedback the app sent; a change without a session or with a wrong token is refused', async () => {
      // The package folder as a maker has it, chosen through the console's file input.
      const other = mkdtempSync(join(work, 'package-'));
      writeFileSync(join(other, 'quiz.xml'), quizDocument(42, 'Deep Sea Cables'));
      writeFileSync(join(other, 'aa.png'), pngBytes);
      // The account goes straight into the store with the password hashed; the sign-in form below
      // then has to be given the same plain password.
      await new ConsoleStore(run.service.store).addUser('editor@varn.test', 'editor', await hashPassword('a long staff password'), new Date().toISOString());

      // A context of its own keeps the staff session's cookies away from the app's page, and both
      // stay open so the case can switch between them.
      const staff = await (await browser.newContext()).newPage();
      await staff.goto(`${serverOrigin}/console/`);
      await staff.getByLabel('E-mail address').fill('editor@varn.test');
      await staff.getByLabel('Password').fill('a long staff password');
      await staff.getByRole('button', { name: 'Sign in' }).click();
      await staff.getByRole('heading', { name: 'Packages' }).waitFor();
      await staff.getByLabel('Files').setInputFiles([join(other, 'quiz.xml'), join(other, 'aa.png')]);
      await staff.getByLabel('Tier').selectOption({ label: 'Basic' });
      await staff.getByRole('button', { name: 'Publish' }).click();
      await staff.getByRole('status').filter({ hasText: 'Package 42: added, version 1' }).waitFor();

      // `count()` answers at once without waiting. The row of Radio Days, which stays published
      // throughout, is awaited first as the sign that the list has been filled; otherwise a count
      // of 0 could just mean it was still loading.
      const downloadList = async () => {
        await open('/nav/settings', 'nav.settings-list');
        await screen().getByText('Manage Quiz').click();
        await screen().locator('.manage-list ion-item', { hasText: 'Radio Days' }).waitFor();
        return screen().locator('.manage-list ion-item', { hasText: 'Deep Sea Cables' }).count();
      };
      expect(await downloadList()).toBe(1);
      await staff.getByRole('button', { name: 'Withdraw Deep Sea Cables' }).click();
      await staff.getByRole('status').filter({ hasText: 'Package 42 withdrawn.' }).waitFor();
      expect(await downloadList()).toBe(0);

      // The feedback sent through the app's form above, as staff read it.
      await staff.getByRole('link', { name: 'Feedback' }).click();
      await staff.getByRole('cell', { name: 'More quizzes please' }).waitFor();
      await staff.getByRole('row', { name: /More quizzes please/ }).getByRole('link').click();
      await staff.getByRole('cell', { name: 'More quizzes please', exact: true }).waitFor();
      await staff.getByRole('link', { name: 'Packages' }).click();

      // A token that is not the session's: the form is refused and nothing changes.
      await staff.locator('input[name="csrf"]').evaluateAll((inputs) => { for (const i of inputs as HTMLInputElement[]) i.value = 'not-the-token'; });
      // Listening starts before the click and is awaited after it, as a quick answer could
      // otherwise be missed.
      const refused = staff.waitForResponse((r) => r.url().endsWith('/console/packages/42/restore'));
      await staff.getByRole('button', { name: 'Restore Deep Sea Cables' }).click();
      expect((await refused).status()).toBe(403);
      await staff.getByRole('alert').filter({ hasText: 'This form is out of date.' }).waitFor();
      const stranger = await browser.newContext();
      // With redirects off, the status is that of the post itself. The 401 here, against 403
      // above, tells a missing session from a wrong token.
      const anonymous = await stranger.request.post(`${serverOrigin}/console/packages/42/restore`, { headers: { Origin: serverOrigin }, form: { csrf: 'x' }, maxRedirects: 0 });
      expect(anonymous.status()).toBe(401);
      // Package 42 is still withdrawn, so neither of the two restore posts changed anything.
      expect(((await (await fetch(`${serverOrigin}${serviceBases.survey}${surveyPaths.listing}`)).json()) as { list: { id: number }[] }).list.map((p) => p.id)).toEqual([41]);
      await stranger.close();
      await staff.context().close();
    });
  });
});
