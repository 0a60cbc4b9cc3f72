// The words each screen's layout shows, read off the real screens: the fixed
// texts as the app was written to say them (the alerts are read off the
// controllers in tests/unit/app/screen-texts.test.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';
import { waitForState } from './quiz-road';

const phones = useBrowser();
/**
 * Shared by all the cases, but each opens the app at its own path first, so none depends on where
 * another left the page.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await phones.phone());
});

// The text as written, of every screen on show (a tab and its frame).
const shownText = async () => (await page.locator('.screen:visible').allTextContents()).join('\n').replace(/\s+/g, ' ');

describe('the words on each screen', () => {
  // Each row holds the state, the path that leads to it and the texts to find there; `%s` names
  // the case after the state. Texts are looked for as parts of the whole with runs of white space
  // made one space, so a line break in a template does not matter.
  it.each([
    ['nav.quiz', '/nav/quiz', ['Test your knowledge!', 'Take our quiz on Varn and', 'information and communication technologies', 'Basic', 'Intermediate', 'Expert']],
    ['nav.quiz-difficulty-list', '/nav/quiz/1', ['Basic Level', 'Play']],
    ['nav.quiz-badge', '/nav/quiz/badge/1', ['Done']],
    ['nav.settings-list', '/nav/settings', ['Social Media', 'Sign-in to Twitter', 'Sign-in to Facebook', 'Quiz', 'Manage Quiz', 'Settings', 'Reset Score']],
    ['nav.quiz-setting', '/nav/quiz-settings', ['System Configuration', 'Edit']],
    ['nav.quiz-setting-edit', '/nav/quiz-settings-edit/1', ['Cancel', 'Save']],
    ['nav.manage-quiz.delete', '/nav/settings/manage-quiz/delete', ['Download', 'Delete', 'Difficulty : Basic', 'Difficulty : Intermediate', 'Difficulty : Expert']],
    ['nav.events', '/nav/events', ["Worldwide events on the occasion of Varn's 150th anniversary", 'Click on map for more information.']],
    ['nav.about', '/nav/about', ['Join Varn', 'Visit Us:', 'Follow Us:']],
    ['nav.join-varn', '/nav/about/join-varn', ['More about joining Varn', 'Some of Our Industry Members:']],
    ['nav.contact', '/nav/contact', ['Feedback', 'Postal Address', 'General Enquiries', 'Voice:', '(Varn Switchboard)', 'Fax:', 'Email:']],
    ['nav.contact-feedback', '/nav/contactFeedback', ['Comments', 'Previous', 'Next']],
  ])('%s', async (state, path, words) => {
    await openApp(page, path);
    // The state must be on show before the words are read, or the text could still be that of
    // another screen.
    await waitForState(page, state);
    // Lists fill in once their records are read: wait until every word is there.
    await expect.poll(async () => { const text = await shownText(); return words.filter((w) => !text.includes(w)); }, { timeout: 10000 }).toEqual([]);
  });

  it('draws every title and button in the case it is written in, on the screens, in a popup and in the action sheet', async () => {
    // Elements whose own text is drawn in another case than written: light DOM, shadow roots and the popups.
    const recased = () => page.evaluate(() => {
      const found: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        // `querySelectorAll` does not look into shadow roots, so the walk calls itself for every
        // open one it meets. A closed root reads as null and is passed over.
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          // Only text directly inside the element counts, so a container is not reported for words
          // that belong to its children.
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
          // A shadow host counts with any text inside it, however deep, since its slots may be
          // what draws that text.
          const slotted = el.shadowRoot !== null && el.textContent!.trim() !== '';
          // An element without client rects, such as one under `display: none`, is not drawn and
          // is left out. An entry reads like "ion-button.wide: Save", with the text cut at 30
          // characters.
          if ((own || slotted) && getComputedStyle(el).textTransform !== 'none' && el.getClientRects().length > 0) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.textContent!.trim().slice(0, 30)}`);
        }
      };
      walk(document);
      return found;
    });
    for (const path of ['/nav/quiz', '/nav/quiz/1', '/nav/settings', '/nav/quiz-settings', '/nav/settings/manage-quiz/delete', '/nav/about', '/nav/contact', '/nav/contactFeedback']) {
      await openApp(page, path);
      await page.locator('.screen:visible').first().waitFor();
      // Met at once when no loading indicator is there; otherwise the check waits until the
      // content it covers has been loaded.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      expect(await recased(), path).toEqual([]);
    }
    // `evaluate` waits for any promise it is handed back. The braces and `void` keep the popup's
    // promise inside the page, so the test can go on and look at the popup while it is open.
    await page.evaluate(() => { void window.__jubilo!.appUtil.showConfirmPopup('Sure?', 'Delete'); });
    await page.locator('ion-alert .alert-button').first().waitFor();
    expect(await recased()).toEqual([]);
    // Cancelled and gone before the sheet opens, so the last check sees the sheet without the
    // popup.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Built here with a title and buttons of its own, which saves playing a game to reach one. It
    // is left open at the end; the next case loads the app again.
    await page.evaluate(() => { void window.__jubilo!.overlays.actionSheet({ title: 'Game Pause', buttons: [{ text: 'Leave Quiz', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }] }); });
    await page.locator('ion-action-sheet .action-sheet-button').first().waitFor();
    expect(await recased()).toEqual([]);
  });

  it('the placeholder of the setting field', async () => {
    await openApp(page, '/nav/quiz-settings-edit/1');
    // Asked repeatedly, because the inner input is drawn by the `ion-input` component and may get
    // its placeholder a little after the screen appears.
    await expect.poll(() => page.locator('.screen:visible ion-input input').getAttribute('placeholder')).toBe('Enter text here.');
  });
});
