// Signing in to Facebook on the phone build: the network's page opens in the
// in-app browser, and its answer comes back through the App Link of the
// organisation's return page (the system opens the app with the address).
// The app takes the answer only with the state it sent; the token is kept in
// the phone's secure storage, across a restart, and nowhere else.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { servicesOrigin, useNativePhones, type NativePhone } from '../support/native-phone';
import { waitForState } from '../quiz-road';

const phones = useNativePhones();

const facebookRow = (page: Page) => page.locator('.screen:visible .settings-facebook');
const tokenIn = (records: Map<string, string>) => [...records.values()].some((v) => v.includes('access_token'));

/** Taps the Facebook row of Settings and gives the in-app browser's page once the network's page is in it. */
async function openSignIn(phone: NativePhone, page: Page): Promise<Page> {
  await facebookRow(page).click();
  await expect.poll(() => phone.browserPage?.url() ?? '').toContain('/svc/facebook/dialog/oauth');
  return phone.browserPage!;
}

describe('signing in on the phone', () => {
  it('comes back through the App Link, keeps the token in secure storage, and is still signed in after a restart', async () => {
    const phone = phones.phone();
    let page = await phone.start('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    const dialog = await openSignIn(phone, page);
    await dialog.getByRole('link', { name: 'Continue' }).click();
    await facebookRow(page).filter({ hasText: /log ?out/i }).waitFor();
    expect(phone.callsTo('Browser', 'open').map((c) => new URL(String(c.options.url)).origin)).toEqual([servicesOrigin]);
    // The secure store is written through behind the screen's own record.
    await expect.poll(() => tokenIn(phone.secure)).toBe(true);
    expect(tokenIn(phone.preferences)).toBe(false);

    page = await phone.restart('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    await facebookRow(page).filter({ hasText: /log ?out/i }).waitFor();
    expect(phone.unanswered).toEqual([]);
  });

  it('refuses an answer with a wrong state, tells the player, and keeps no token', async () => {
    const phone = phones.phone();
    const page = await phone.start('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    // A page that sends the player to the return address with a token of its own making.
    await phone.context!.route('**/svc/facebook/dialog/oauth?*', (route) => route.fulfill({
      status: 302, headers: { Location: `${servicesOrigin}/auth/return#access_token=EAAJforged&state=forged` },
    }));
    await facebookRow(page).click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Facebook : The sign-in was refused' });
    await alert.waitFor();
    expect(phone.callsTo('Browser', 'open')).toHaveLength(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(facebookRow(page).innerText()).resolves.toMatch(/sign.in/i);
    expect([tokenIn(phone.secure), tokenIn(phone.preferences)]).toEqual([false, false]);
    expect(phone.unanswered).toEqual([]);
  });
});
