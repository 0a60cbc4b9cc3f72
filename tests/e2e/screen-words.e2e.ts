// The words each screen's layout shows, read off the real screens: the fixed
// texts as the app was written to say them (the alerts are read off the
// controllers in tests/unit/app/screen-texts.test.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';
import { waitForState } from './quiz-road';

const phones = useBrowser();
let page: Page;

beforeAll(async () => {
  ({ page } = await phones.phone());
});

// The text as written (buttons may draw it in capitals), of every screen on show (a tab and its frame).
const shownText = async () => (await page.locator('.screen:visible').allTextContents()).join('\n').replace(/\s+/g, ' ');

describe('the words on each screen', () => {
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
    await waitForState(page, state);
    // Lists fill in once their records are read: wait until every word is there.
    await expect.poll(async () => { const text = await shownText(); return words.filter((w) => !text.includes(w)); }, { timeout: 10000 }).toEqual([]);
  });

  it('the placeholder of the setting field', async () => {
    await openApp(page, '/nav/quiz-settings-edit/1');
    await expect.poll(() => page.locator('.screen:visible ion-input input').getAttribute('placeholder')).toBe('Enter text here.');
  });
});
