import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { origin, useBrowser } from './support/browser';

const phones = useBrowser();
const userKey = 'STORAGE.FACEBOOK.JUBILO.NEW_KEY';

/** Taps the Facebook row of Settings and gives the sign-in window it opens. */
async function openFacebookSignIn(context: BrowserContext, page: Page): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('.settings-facebook').click()]);
  return popup;
}

describe('coming back from a sign-in', () => {
  it('the return page hands the answer to the app, which signs in', async () => {
    const { context, page } = await phones.fresh('/nav/settings');
    const popup = await openFacebookSignIn(context, page);
    const returned = popup.waitForRequest((r) => new URL(r.url()).pathname === '/auth/return');
    await popup.getByRole('link', { name: 'Continue' }).click();
    const request = await returned;
    // The network sent the state back to the return page, on the organisation's origin.
    expect(new URL(request.url()).origin).toBe(origin());
    await popup.waitForEvent('close');
    await page.locator('.settings-facebook', { hasText: /log ?out/i }).waitFor();
    expect(await page.evaluate((k) => localStorage.getItem(k), userKey)).toContain('access_token');
  });

  it('refuses an answer with a wrong state, tells the player, and keeps no token', async () => {
    const { context, page } = await phones.fresh('/nav/settings');
    // A page that sends the player to the return address with a token of its own making.
    await context.route('**/svc/facebook/dialog/oauth?*', (route) => route.fulfill({
      status: 302, headers: { Location: `${origin()}/auth/return#access_token=EAAJforged&state=forged` },
    }));
    const popup = await openFacebookSignIn(context, page);
    await popup.waitForEvent('close');
    const alert = page.locator('ion-alert').filter({ hasText: 'Facebook : The sign-in was refused' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(page.locator('.settings-facebook').innerText()).resolves.toMatch(/sign.in/i);
    expect(await page.evaluate((k) => localStorage.getItem(k), userKey)).toBeNull();
  });
});
