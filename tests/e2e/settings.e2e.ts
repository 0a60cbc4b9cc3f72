// The settings screens through the real UI: the list, editing the survey
// server's address, and the score reset.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { origin, useBrowser } from './support/browser';
import { waitForState, seedResult } from './quiz-road';
import { seriousViolations } from './support/axe';

const phones = useBrowser();
let page: Page;

/**
 * Replaces the module's `page`, which the helpers read, so each test calls this first. A path
 * other than the default opens the app directly on that screen.
 */
async function fresh(path = '/nav/settings'): Promise<void> {
  ({ page } = await phones.fresh(path));
}

const screen = () => page.locator('.screen:visible');

/** Waits for the alert that says `text`, taps `button` and waits until that alert has gone. */
async function answerAlert(text: string, button = 'OK'): Promise<{ title: string }> {
  const shown = page.locator('ion-alert', { hasText: text });
  await shown.waitFor();
  // The title has to be read while the alert is still open, since the tap on the button removes
  // it.
  const title = await shown.locator('.alert-title').innerText();
  await shown.getByRole('button', { name: button }).click();
  await shown.waitFor({ state: 'detached' });
  return { title };
}

describe('the settings screen', () => {
  it('shows the social rows, Manage Quiz, Settings and Reset Score, with the menu button and no share button', async () => {
    await fresh();
    await waitForState(page, 'nav.settings-list');
    // One selector for both kinds of element returns them in document order, so headings and rows
    // can be checked together as they stand on the screen.
    const rows = screen().locator('ion-item, ion-item-divider');
    // allInnerTexts doesn't wait for anything, so without this line it could return an empty list.
    await rows.first().waitFor();
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual(['Social Media', 'Sign-in to Twitter', 'Sign-in to Facebook', 'Language', 'Follow the device', 'Quiz', 'Manage Quiz', 'Settings', 'Reset Score']);
    await expect(page.locator('.app-header .header-share').isVisible()).resolves.toBe(false);
    // isVisible answers for the present moment only, so the button that must appear is polled,
    // while the two that must be absent are looked at once.
    await expect.poll(() => page.locator('.app-header .header-menu').isVisible()).toBe(true);
    await expect(page.locator('.app-header .header-back').isVisible()).resolves.toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('opens the quiz settings list with the back button, and the back button returns with a fresh history', async () => {
    await fresh();
    // The exact match takes an element whose whole text is "Settings". The default would accept
    // the word inside a longer text as well.
    await screen().getByText('Settings', { exact: true }).click();
    await waitForState(page, 'nav.quiz-setting');
    await screen().locator('.settings-item').first().waitFor();
    expect(await screen().locator('ion-item-divider').innerText()).toBe('System Configuration');
    expect(await screen().locator('.settings-item-label').allInnerTexts()).toEqual([
      'New quizzes are downloaded from this server.',
      'The quizzes that come with the app are installed. Set this to 0 to install them again at the next start.',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.settings-list');
    // The way back must not leave the quiz settings behind in the history: with no view to go back
    // to, the settings screen is a starting point again.
    expect(await page.evaluate(() => window.__jubilo!.navigator.backView())).toBeNull();
  });
});

describe('editing a setting', () => {
  it('stores the typed survey address, quotes included, and the list shows it', async () => {
    await fresh('/nav/quiz-settings');
    await waitForState(page, 'nav.quiz-setting');
    // Found by its description, which stays the same while the value shown in the row changes.
    const row = screen().locator('.settings-item', { hasText: 'New quizzes are downloaded from this server.' });
    await row.getByRole('button', { name: 'Edit' }).click();
    await waitForState(page, 'nav.quiz-setting-edit');
    await expect.poll(() => screen().locator('.settings-edit-label').innerText()).toBe('New quizzes are downloaded from this server.');
    // ion-input wraps a native input element, and that inner one is what holds the text and can be
    // filled.
    const input = screen().locator('ion-input input');
    await input.waitFor();
    // The setting is read as the screen enters.
    await expect.poll(() => input.inputValue()).toContain('/svc/survey');
    expect(await input.getAttribute('placeholder')).toBe('Enter text here.');
    // An empty address is refused, with a message.
    await input.fill('');
    await screen().getByRole('button', { name: 'Save' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Please enter the address of the quiz server.' }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The refusal must leave the user on the edit screen, where the address can still be
    // corrected.
    expect(await page.evaluate(() => window.__jubilo!.navigator.current!.state)).toBe('nav.quiz-setting-edit');
    // The single quotes and the question mark show whether the address survives being stored and
    // read back character for character.
    const typed = `${origin()}/svc/survey?x='1'`;
    await input.fill(typed);
    await screen().getByRole('button', { name: 'Save' }).click();
    await waitForState(page, 'nav.quiz-setting');
    await screen().locator('.settings-item', { hasText: typed }).waitFor();
    // The row above shows what the list displays, and this reads the database itself, so a value
    // changed for display alone would not pass.
    expect(await page.evaluate(async () => (await window.__jubilo!.sysConfigDB.getItemByName('domain_url'))?.value)).toBe(typed);
  });

  it('a stored value shown as markup keeps no way to bring an address into CSS', async () => {
    await fresh('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    // Four ways of carrying an address into CSS: a style attribute, a style element, the old
    // background attribute of a table cell and the paint of an SVG shape. The plain em element at
    // the end is the text by which the value is found below.
    const carriers = [
      `<span class="styled" style="background:url(javascript:window.__hacked=1)">Varn</span>`,
      `<style>.settings-item { background: url(http://tracker.test/x.png) }</style>`,
      `<table><tbody><tr><td class="cell" background="http://tracker.test/x.png">1</td></tr></tbody></table>`,
      `<svg><rect class="paint" fill="url(http://tracker.test/p#g)" width="1" height="1"></rect></svg>`,
      `<em>Jubilo</em>`,
    ].join('');
    // Written straight to the database, so the edit screen has no part in it and the list alone is
    // tested. It has to happen before the list is opened.
    await page.evaluate((value) => window.__jubilo!.sysConfigDB.setItem(1, value), carriers);
    await screen().getByText('Settings', { exact: true }).click();
    await waitForState(page, 'nav.quiz-setting');
    const value = screen().locator('.settings-item-value', { hasText: 'Jubilo' });
    await value.waitFor();
    // Examines the elements that were really built, not the stored text. The two nulls hold
    // whether the attribute or its whole element was removed, while the text "Varn" shows that the
    // styled span's content was kept.
    expect(await value.evaluate((m) => ({
      styles: m.querySelectorAll('[style], style').length,
      background: m.querySelector('.cell')?.getAttribute('background') ?? null,
      fill: m.querySelector('.paint')?.getAttribute('fill') ?? null,
      text: m.querySelector('.styled')?.textContent ?? null,
    }))).toEqual({ styles: 0, background: null, fill: null, text: 'Varn' });
  });

  it('"Cancel" leaves the value as it was', async () => {
    await fresh('/nav/quiz-settings-edit/1');
    const before = await page.evaluate(async () => (await window.__jubilo!.sysConfigDB.getItem(1))?.value);
    const input = screen().locator('ion-input input');
    await input.waitFor();
    // The screen fills the field after it has opened. Typing before that could be overwritten by
    // the stored value, and the test would then prove nothing about Cancel.
    await expect.poll(() => input.inputValue()).toBe(before);
    await input.fill('http://changed.test');
    await screen().getByRole('button', { name: 'Cancel' }).click();
    await waitForState(page, 'nav.quiz-setting');
    // Read again from the database, because returning to the list would look the same if the typed
    // value had been saved.
    expect(await page.evaluate(async () => (await window.__jubilo!.sysConfigDB.getItem(1))?.value)).toBe(before);
  });
});

describe('Reset Score', () => {
  it('after a confirmation, deletes the results and locks tiers 2 and 3 and every badge again', async () => {
    await fresh();
    await waitForState(page, 'nav.settings-list');
    // Unlocks all three tiers and badges first, since a reset on an untouched phone would leave
    // nothing to tell apart.
    await page.evaluate(async () => {
      const q = window.__jubilo!.quizDB;
      for (const t of [1, 2, 3]) { await q.setBadgeUnlock(t); await q.setStageUnlock(t); }
    });
    const quizId = await page.evaluate(async () => (await window.__jubilo!.quizDB.getList(1))[0].id);
    // Gives a quiz of tier 1 a stored result, so that the count of 0 at the end comes from the
    // reset.
    await seedResult(page, quizId, 5);
    await screen().getByText('Reset Score').click();
    expect(await answerAlert('All quiz results will be reset.')).toEqual({ title: 'Reset Score' });
    // The second alert reports that the reset is done, so the database is read after it. Reading
    // straight after the confirmation could still find the old data.
    expect(await answerAlert('Your quiz data has been reset.')).toEqual({ title: 'Reset Score' });
    const state = await page.evaluate(async (id) => {
      const q = window.__jubilo!.quizDB;
      return {
        results: (await q.getQuizResultList(id)).length,
        stages: await Promise.all([1, 2, 3].map((t) => q.getStageUnlock(t))),
        badges: await Promise.all([1, 2, 3].map(async (t) => (await q.getIsBadgeUnlock(t)).unlock)),
      };
    }, quizId);
    // The first tier stays open because there would be nothing to play otherwise, yet its badge is
    // locked along with the other two.
    expect(state).toEqual({ results: 0, stages: [true, false, false], badges: [false, false, false] });
  });
});
