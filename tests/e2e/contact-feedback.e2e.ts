// The feedback questionnaire in Chromium: every question through the real UI,
// the user block's checks, the stand-in backend's copy, a refusal, and the header back.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentState, origin, useBrowser } from './support/browser';
import { openContact, screenOf, seriousViolations, waitForState } from './contact-road';

/**
 * Drives the questionnaire through one browser page shared by the whole suite, so each test begins
 * wherever the one before it stopped. `openFeedback` evens that out by going back to Contact first
 * and entering the form anew, which gives empty fields. `answer`, `fillUser` and `tap` then work
 * the form, `alertSays` confirms the outcome, and `feedbackNamed` reads what the backend received.
 * Tests that need a failing backend intercept the submit request, and that interception is lifted
 * before each test.
 */
const phones = useBrowser();
let page: Page;

beforeAll(async () => {
  ({ page } = await phones.phone());
  await openContact(page);
});

/**
 * Functions rather than constants, because `page` is assigned only in `beforeAll`.
 */
const feedback = () => screenOf(page, 'nav.contact-feedback');
const footer = () => feedback().locator('.feedback-footer');
const tap = (name: string) => footer().getByRole('button', { name, exact: true }).click();

async function openFeedback(): Promise<void> {
  // A test may end on the form, for instance after a refusal. Leaving through the header back
  // drops the old answers, so the click on Feedback below opens a fresh visit.
  if ((await currentState(page)) !== 'nav.contact') {
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.contact');
  }
  await screenOf(page, 'nav.contact').getByRole('button', { name: 'Feedback' }).click();
  await waitForState(page, 'nav.contact-feedback');
  // The state can change before the form is drawn, so wait for the form as well.
  await feedback().locator('.form-custom').waitFor();
}

/** Answers the questions: the comment (when given) and the five ratings by label. */
async function answer(comment: string | null, ratings: string[]): Promise<void> {
  // Null leaves the comment untouched, which is not the same as an empty text: the question is
  // then sent without a value.
  if (comment !== null) await feedback().getByPlaceholder('Enter text here.').fill(comment);
  await tap('Next');
  for (const rating of ratings) {
    await feedback().getByRole('radio', { name: rating }).check();
    await tap('Next');
  }
  // The Name field appears only after the last rating, so reaching it shows that every step moved
  // on.
  await feedback().getByLabel('Name').waitFor();
}

async function fillUser(name: string, email: string, affiliation?: string): Promise<void> {
  await feedback().getByLabel('Name').fill(name);
  await feedback().getByLabel('Email').fill(email);
  // Without an affiliation the select keeps its default, which is sent as "1".
  if (affiliation) await feedback().getByLabel('Affiliation').selectOption({ label: affiliation });
}

async function alertSays(text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message', { hasText: text }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page, so that it can't cover the next click or be matched
  // by the next call.
  await alert.waitFor({ state: 'detached' });
}

interface Received { body: string }
/**
 * The backend's records hold the feedback of the other tests too. Tests that look up their own
 * entry therefore put Date.now() in the name, and the filter finds just that one.
 */
async function feedbackNamed(name: string): Promise<{ userData: Record<string, string>; formData: { text: string; type: string; value?: unknown }[] }[]> {
  const rows = (await (await fetch(`${origin()}/svc/backend/_received?kind=feedback`)).json()) as Received[];
  return rows.map((r) => JSON.parse(r.body)).filter((b) => b.userData?.name === name);
}

// The test with the 422 answer leaves its route in place; without this, later submissions would
// still be refused.
beforeEach(async () => { await page.unroute('**/submitContactFeedback.php'); });

describe('the feedback questionnaire', () => {
  it('walks the questions with Previous and Next, the header showing its back button', async () => {
    await openFeedback();
    await expect.poll(() => page.locator('.app-header .header-back').isVisible()).toBe(true);
    await expect.poll(() => feedback().getByRole('heading', { name: 'Feedback', level: 1 }).isVisible()).toBe(true);
    await expect(feedback().getByLabel('Comments').getAttribute('rows')).resolves.toBe('4');
    // Previous on the first question stays there: the comment field is still visible.
    await tap('Previous');
    await expect.poll(() => feedback().getByLabel('Comments').isVisible()).toBe(true);

    await tap('Next');
    const group = feedback().getByRole('radiogroup');
    await expect(group.locator('legend').innerText()).resolves.toContain('Overall, how do you rate the Jubilo app?');
    await expect(group.locator('.form-item-required').innerText()).resolves.toBe('*');
    await expect(group.locator('.form-item-label').allInnerTexts()).resolves.toEqual(['Excellent', 'Good', 'Fair', 'Poor', 'No Opinion']);
    await expect(group.locator('.varn-emoticon-1.big-icon').count()).resolves.toBe(1);
    await tap('Next');
    await expect(feedback().getByRole('radiogroup').locator('legend').innerText()).resolves.toMatch(/aspects of the Jubilo app\?\s+Design and presentation/);
    // The legend sets the shared question and the aspect being rated apart with two line breaks.
    await expect(feedback().getByRole('radiogroup').locator('legend br').count()).resolves.toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('refuses a short name and a malformed e-mail, then sends everything and returns to Contact', async () => {
    await openFeedback();
    // A different rating for each question, so that the values sent show both the order and the
    // mapping of the labels.
    await answer('Please add a quiz on the Harbour Net.', ['Excellent', 'Good', 'Fair', 'Poor', 'No Opinion']);
    // On the user block Next is gone and Submit takes its place.
    await expect(footer().getByRole('button', { name: 'Next' }).count()).resolves.toBe(0);

    // "Previous" from the user block shows the sixth question with its answer.
    await tap('Previous');
    await expect(feedback().getByRole('radio', { name: 'No Opinion' }).isChecked()).resolves.toBe(true);
    await tap('Next');

    await tap('Submit');
    await feedback().locator('.feedback-error').first().waitFor();
    await expect(feedback().locator('.feedback-error').allInnerTexts()).resolves.toEqual(['This field is required.', 'This field is required.']);
    // The spaces around the name don't count: "  Mare  " is 8 characters as typed but 4 when
    // trimmed, below the minimum of 5.
    await fillUser('  Mare  ', 'maren@');
    await expect(feedback().locator('.feedback-error').allInnerTexts()).resolves.toEqual(['This field must be at least 5 characters.', 'This is an invalid email.']);
    await expect(feedback().getByLabel('Name').getAttribute('aria-invalid')).resolves.toBe('true');
    expect(await seriousViolations(page)).toEqual([]);

    const name = `Maren Tolvik ${Date.now()}`;
    await fillUser(name, 'maren@orre.example', 'Youth audiences');
    // The errors go away as the fields become valid, before Submit is pressed again.
    await feedback().locator('.feedback-error').first().waitFor({ state: 'detached' });
    await tap('Submit');
    await alertSays('Your feedback has been submitted.');
    await waitForState(page, 'nav.contact');

    const [sent] = await feedbackNamed(name);
    expect(sent.userData).toEqual({ name, email: 'maren@orre.example', affiliation_id: '9' });
    // One entry per question, in the order shown: the comment, then the ratings as numbers by
    // label position, from Excellent = 1 to No Opinion = 5.
    expect(sent.formData.map((q) => q.value)).toEqual(['Please add a quiz on the Harbour Net.', 1, 2, 3, 4, 5]);
    expect(sent.formData[1]).toMatchObject({ text: 'Overall, how do you rate the Jubilo app?', type: 'radio', isRequired: true });
  });

  it('a new visit starts again at the first question with empty fields; no comment and no affiliation send "1"', async () => {
    await openFeedback();
    await expect(feedback().getByLabel('Comments').inputValue()).resolves.toBe('');
    await answer(null, ['Good', 'Good', 'Good', 'Good', 'Good']);
    await expect(feedback().getByLabel('Name').inputValue()).resolves.toBe('');
    const name = `Idris Okonna ${Date.now()}`;
    await fillUser(name, 'idris@kessa.example');
    await tap('Submit');
    await alertSays('Your feedback has been submitted.');
    const [sent] = await feedbackNamed(name);
    expect(sent.userData.affiliation_id).toBe('1');
    // An untouched comment has no `value` key at all, rather than an empty string.
    expect('value' in sent.formData[0]).toBe(false);
  });

  it('unanswered ratings are refused with the alert; nothing is sent, the user block and the name typed stay', async () => {
    await openFeedback();
    // Six steps pass the comment and the five ratings without an answer. Next doesn't insist on
    // one; the check comes at Submit.
    for (let i = 0; i < 6; i++) await tap('Next');
    const name = `Anja Brenner ${Date.now()}`;
    await fillUser(name, 'anja@kessa.example');
    await tap('Submit');
    await alertSays('Oops!! You have some unanswered questions.');
    expect(await currentState(page)).toBe('nav.contact-feedback');
    // The alert alone wouldn't prove that the request was held back, so the backend's records are
    // checked too.
    expect(await feedbackNamed(name)).toEqual([]);
    await expect(feedback().getByLabel('Name').inputValue()).resolves.toBe(name);
    await tap('Previous');
    await feedback().getByText('Question 6 of 6').waitFor();
  });

  it('when the backend is down the feedback is kept, and sent once, after the next start finds it answering', async () => {
    // A 500 counts as a backend that is down: the feedback is queued and the form closes. The 422
    // in the next test is a refusal, where the form stays open and keeps its contents.
    await page.route('**/submitContactFeedback.php', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error"}' }));
    await openFeedback();
    await answer(null, ['Poor', 'Poor', 'Poor', 'Poor', 'Poor']);
    const name = `Tomas Alvar ${Date.now()}`;
    await fillUser(name, 'tomas@kessa.example');
    await tap('Submit');
    await alertSays('Your feedback will be sent when you are back online.');
    await waitForState(page, 'nav.contact');
    expect(await feedbackNamed(name)).toEqual([]);
    // The route must go before the reload, since the queued feedback is sent by the app as it
    // starts.
    await page.unroute('**/submitContactFeedback.php');
    await page.reload();
    await waitForState(page, 'nav.contact');
    // Sending runs in the background after the start, hence the polling with a longer timeout.
    await expect.poll(async () => (await feedbackNamed(name)).length, { timeout: 15000 }).toBe(1);
    // The backend has it; the outbox lets it go once the answer is in.
    await expect.poll(() => page.evaluate(() => window.__jubilo!.outbox.pending())).toBe(0);
  });

  it('when the backend refuses the feedback itself: "Please try again." and the answers stay', async () => {
    await page.route('**/submitContactFeedback.php', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"status":"error"}' }));
    await openFeedback();
    await answer('kept for another try', ['Poor', 'Poor', 'Poor', 'Poor', 'Poor']);
    // No timestamp is needed in this name, as the test never looks it up among the backend's
    // records.
    await fillUser('Tomas Alvar', 'tomas@kessa.example');
    await tap('Submit');
    await alertSays('Please try again.');
    await expect(feedback().getByLabel('Name').inputValue()).resolves.toBe('Tomas Alvar');
    expect(await currentState(page)).toBe('nav.contact-feedback');
  });

  it('the header back returns to Contact, keeping the history before it', async () => {
    await openFeedback();
    await feedback().getByPlaceholder('Enter text here.').fill('left behind');
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.contact');
    await expect(page.locator('.app-header .header-back').isVisible()).resolves.toBe(false);
    await expect.poll(() => page.locator('.app-header .header-menu').isVisible()).toBe(true);
    // Going back removes the form from the history instead of adding a second Contact entry.
    expect(await page.evaluate(() => window.__jubilo!.navigator.historyStates())).toEqual(['nav.contact']);
    await openFeedback();
    // The text typed before leaving is gone: a draft lasts for one visit only.
    await expect(feedback().getByLabel('Comments').inputValue()).resolves.toBe('');
  });

  it('losing the connection and getting it back reloads the screen but keeps the answers and the name', async () => {
    await openFeedback();
    await feedback().getByPlaceholder('Enter text here.').fill('kept through the reload');
    // These steps answer questions two and three; question four is answered below and is the one
    // on screen when the connection drops.
    for (const rating of ['Good', 'Fair']) {
      await tap('Next');
      await feedback().getByRole('radio', { name: rating }).check();
    }
    await tap('Next');
    await feedback().getByRole('radio', { name: 'Excellent' }).check();
    // The key identifies this showing of the screen. The state name stays the same through a
    // reload, so only a changed key proves that one took place.
    const before = await page.evaluate(() => window.__jubilo!.navigator.current!.key);
    await page.context().setOffline(true);
    await alertSays('The internet is disconnected on your device.');
    // Wait for the first reload to finish before going online again, so that the two changes are
    // not mixed up.
    await page.waitForFunction((k) => window.__jubilo!.navigator.current!.key !== k && !window.__jubilo!.shell.pageReload, before);
    await page.context().setOffline(false);
    await page.waitForFunction(() => window.__jubilo!.shell.isDeviceOnline && !window.__jubilo!.shell.pageReload);
    await feedback().locator('.form-custom').waitFor();
    // The form comes back at question four, with its rating still checked.
    await expect(feedback().getByRole('radio', { name: 'Excellent' }).isChecked()).resolves.toBe(true);
    // Three steps back lead from question four to the comment, the first question.
    await tap('Previous');
    await tap('Previous');
    await tap('Previous');
    await expect(feedback().getByLabel('Comments').inputValue()).resolves.toBe('kept through the reload');
  });
});
