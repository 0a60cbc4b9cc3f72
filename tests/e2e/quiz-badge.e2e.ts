/*
 * Checks how a badge is earned and announced, and how the score card is sent from the badge
 * screen. The badge tests prepare quiz results or pending unlocks through the app's services, walk
 * through the screens and read the preferences again to see whether an unlock is still waiting.
 * The score card tests fill in the form and then look up what reached the test backend, or cut the
 * connection while the form is open. Each test takes a fresh phone, so none relies on what another
 * one stored.
 */
import { describe, expect, it } from 'vitest';
import { origin } from './support/browser';
import { quizPhones, screenOf, playGame, preference, quizzesOf, seedResult, startQuiz, until, waitForState } from './quiz-road';

const phones = quizPhones();
const freshPhone = () => phones.fresh();
const screen = screenOf;


describe('earning the Basic badge', () => {
  it('a second qualifying quiz unlocks the badge on the badge screen, and Intermediate opens', async () => {
    const page = await freshPhone();
    // The badge needs a passed game in each of two different Basic quizzes, hence two entries from
    // tier 1: one gets a seeded result, the other is played.
    const [first, second] = await quizzesOf(page, 1);
    // Four right of five just reaches the bar of 4. The helper stores a total of 4 * 100 + 60 * 4
    // = 640 for it.
    await seedResult(page, second.id, 4);

    await startQuiz(page, 'Basic', first.name);
    await playGame(page, first.file_path, [true, true, false, true, true]);
    // On the result screen the unlock is pending and not yet announced. The badge is kept as a
    // string and the stage as a number, and `toBe` tells the two apart.
    expect(await preference(page, 'quizBadgeUnlock')).toBe('1');
    expect(await preference(page, 'quizStageUnlock')).toBe(2);
    await screen(page, 'nav.quiz-result').getByRole('heading', { name: 'You are Awesome' }).waitFor();

    await screen(page, 'nav.quiz-result').getByRole('button', { name: 'Done' }).click();
    const badge = screen(page, 'nav.quiz-badge');
    await badge.getByText('You have earned the').waitFor();
    await expect(badge.locator('.history-badge-name').innerText()).resolves.toBe('Jubilo Badge');
    await expect(badge.locator('.badge-unlock-animation').count()).resolves.toBe(1);
    await badge.getByRole('button', { name: 'Share', exact: true }).waitFor();
    // An unlock that has been announced reads back as an empty array, not as null. The wait for
    // the Share button above makes sure the badge screen is drawn before the preferences are read.
    expect(await preference(page, 'quizBadgeUnlock')).toEqual([]);
    expect(await preference(page, 'quizStageUnlock')).toEqual([]);

    await badge.getByRole('button', { name: 'Done' }).click();
    await waitForState(page, 'nav.quiz');
    const home = screen(page, 'nav.quiz');
    await home.getByRole('button', { name: 'Jubilo Badge, earned' }).waitFor();
    await home.getByRole('button', { name: 'Jubilo Proficient Badge, not earned yet' }).waitFor();
    // A locked tier has "locked" in its accessible name, so an exact match on 'Intermediate'
    // already shows that the tier is open.
    const intermediate = home.getByRole('button', { name: 'Intermediate', exact: true });
    await intermediate.waitFor();
    await expect(intermediate.isEnabled()).resolves.toBe(true);
    await home.getByRole('button', { name: /^Expert\W+locked$/ }).waitFor();
    await home.getByText('0 of 2 Intermediate quizzes passed').waitFor();
    await intermediate.click();
    await screen(page, 'nav.quiz-difficulty-list').getByRole('heading', { name: 'Intermediate Level' }).waitFor();
  });

  it('a pending Basic unlock leaves the Intermediate badge screen dimmed and stays pending', async () => {
    const page = await freshPhone();
    // The same values, with the same types, that a qualifying Basic game leaves behind in the test
    // above.
    await page.evaluate(() => { window.__jubilo!.appStorage.save('quizBadgeUnlock', '1'); window.__jubilo!.appStorage.save('quizStageUnlock', 2); });
    await screen(page, 'nav.quiz').getByRole('button', { name: 'Jubilo Proficient Badge, not earned yet' }).click();
    const badge = screen(page, 'nav.quiz-badge');
    await badge.getByRole('img', { name: 'Jubilo Proficient Badge, not earned yet' }).waitFor();
    // `count` does not wait, so the zero means something only because the dimmed badge was awaited
    // first.
    await expect(badge.getByText('You have earned the').count()).resolves.toBe(0);
    expect(await preference(page, 'quizBadgeUnlock')).toBe('1');
    // The header's back button leads to the quiz home.
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.quiz');
  });
});

describe('the score card', () => {
  it('shows the form\'s messages, then sends the card with name, e-mail and affiliation', async () => {
    const page = await freshPhone();
    // The time in the name singles out this run's card among those the backend has received, and
    // makes the name longer than the five characters the form asks for.
    const name = `Tester ${Date.now()}`;
    await screen(page, 'nav.quiz').getByRole('button', { name: 'Jubilo Badge, not earned yet' }).click();
    await screen(page, 'nav.quiz-badge').getByRole('button', { name: 'Send your score to Varn' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByRole('heading', { name: 'Share with Varn' }).waitFor();
    // Four characters, one short of the minimum, and the e-mail is still empty: a single tap on
    // Share brings up both messages.
    await modal.getByLabel('Name').fill('Anna');
    await modal.getByRole('button', { name: 'Share' }).click();
    await modal.getByText('This field must be at least 5 characters.').waitFor();
    await modal.getByText('This field is required.').waitFor();
    await modal.getByLabel('Name').fill(name);
    await modal.getByLabel('Email').fill('anna@varn.test');
    await modal.getByLabel('Affiliation').selectOption({ label: 'Youth audiences' });
    await modal.getByRole('button', { name: 'Share' }).click();
    await modal.waitFor({ state: 'detached' });
    const sent = page.locator('ion-alert', { hasText: 'Your score card has been sent to Varn. Thank you!' });
    await sent.getByRole('button', { name: 'OK' }).click();
    await sent.waitFor({ state: 'detached' });
    // Runs in the test process, not in the page. Null keeps `until` polling, and cards without
    // this name are dropped by their raw text before anything is parsed.
    const [card] = await until(async () => {
      const got = (await (await fetch(`${origin()}/svc/backend/_received?kind=score`)).json()) as { body: string }[];
      const mine = got.filter((c) => c.body.includes(name)).map((c) => JSON.parse(c.body) as { userData: unknown; level: { name: string }; scoreData: unknown[] });
      return mine.length ? mine : null;
    }, 'the score card at the backend');
    // The affiliation travels as the option's value, the string '9', and not as the label that was
    // picked.
    expect(card.userData).toEqual({ email: 'anna@varn.test', name, affiliation_id: '9' });
    expect(card.level.name).toBe('Jubilo Badge');
    expect(card.scoreData.length).toBeGreaterThan(0);

    await screen(page, 'nav.quiz-badge').getByRole('button', { name: 'Send your score to Varn' }).click();
    // After a card has been sent the form opens afresh: the name is empty and the affiliation is
    // back at '1'.
    await expect(modal.getByLabel('Name').inputValue()).resolves.toBe('');
    await expect(modal.getByLabel('Affiliation').inputValue()).resolves.toBe('1');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.waitFor({ state: 'detached' });
  });

  it('a connection lost and back while the form is open reopens it with what was typed', async () => {
    const page = await freshPhone();
    await screen(page, 'nav.quiz').getByRole('button', { name: 'Jubilo Badge, not earned yet' }).click();
    await screen(page, 'nav.quiz-badge').getByRole('button', { name: 'Send your score to Varn' }).click();
    const modal = page.locator('ion-modal');
    await modal.getByLabel('Name').fill('Anna Lind');
    await page.context().setOffline(true);
    const alert = page.locator('ion-alert', { hasText: 'The internet is disconnected on your device.' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    // The app has to notice the connection itself and lower its `pageReload` flag; until then the
    // form may not be back.
    await page.waitForFunction(() => window.__jubilo!.shell.isDeviceOnline && !window.__jubilo!.shell.pageReload);
    // Exactly one, so a second form stacked on the first would fail as well.
    await expect.poll(() => modal.count()).toBe(1);
    await expect(modal.getByLabel('Name').inputValue()).resolves.toBe('Anna Lind');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.waitFor({ state: 'detached' });
  });
});
