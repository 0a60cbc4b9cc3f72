// Notices turned on from Settings on the phone build: a sentence says why,
// then the system's own prompt (once); the answer holds across a restart, and
// only an allowed phone registers at start.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useNativePhones } from '../support/native-phone';
import { waitForState } from '../quiz-road';

const phones = useNativePhones();

/** Waits for the popup that says `text`, taps `button` and waits for it to go. */
async function answer(page: Page, text: string, button: 'OK' | 'Cancel' = 'OK'): Promise<void> {
  const popup = page.locator('ion-alert', { hasText: text });
  await popup.waitFor();
  await popup.getByRole('button', { name: button }).click();
  await popup.waitFor({ state: 'detached' });
}

const cases = [
  { answer: 'allow', told: 'Notifications are on.', row: 'Notifications are on', registered: true },
  { answer: 'deny', told: 'Notifications stay off, and the app works just the same.', row: 'Turn on notifications', registered: false },
] as const;

describe('turning notifications on', () => {
  it.each(cases)('asks the phone once when the player turns them on, and keeps the answer ($answer)', async (c) => {
    const phone = phones.phone();
    phone.push.answer = c.answer;
    let page = await phone.start('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    const row = page.locator('.screen:visible .settings-notifications');
    await expect.poll(() => row.innerText()).toBe('Turn on notifications');
    // Nothing asks at start: the prompt must not come unexplained.
    expect([phone.push.prompts, phone.callsTo('PushNotification', 'registerDevice').length]).toEqual([0, 0]);

    await row.click();
    await answer(page, 'Your phone will now ask whether Jubilo may show them.');
    await answer(page, c.told);
    expect(phone.push.prompts).toBe(1);
    await expect.poll(() => row.innerText()).toBe(c.row);

    const count = (method: string) => phone.callsTo('PushNotification', method).length;
    const [registers, badges] = [count('registerDevice'), count('setApplicationIconBadgeNumber')];
    page = await phone.restart('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    await expect.poll(() => page.locator('.screen:visible .settings-notifications').innerText()).toBe(c.row);
    // The start-up clears the badge once it has decided whether to register.
    await expect.poll(() => count('setApplicationIconBadgeNumber')).toBeGreaterThan(badges);
    await expect.poll(() => count('registerDevice') > registers).toBe(c.registered);
    expect(phone.push.prompts).toBe(1);
    expect(phone.unanswered).toEqual([]);
  });
});
