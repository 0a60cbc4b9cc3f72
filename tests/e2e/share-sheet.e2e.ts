// The system share sheet beside Facebook and Twitter: offered where the
// browser has Web Share (here a double of navigator.share), absent elsewhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';

const phones = useBrowser();

/** A phone on Stories, its navigator.share replaced by a double that records what it is given (or absent). */
async function phoneOnStories(withShare: boolean): Promise<Page> {
  // The page comes back unopened, which matters here: addInitScript only affects pages loaded
  // afterwards, so the share setup has to be registered before openApp navigates.
  const { page } = await phones.phone();
  if (withShare) {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The array hangs on window because the test runs outside the page and can only read it back
      // through page.evaluate.
      Object.defineProperty(window, 'jubiloShared', { value: shared });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => { shared.push(data); } });
    });
  } else {
    // Setting the property to undefined, rather than leaving it alone, makes the result
    // independent of whether this browser has a navigator.share of its own.
    await page.addInitScript(() => { Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }); });
  }
  await openApp(page);
  await page.locator('.landing-grid button', { hasText: 'Stories' }).click();
  await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.story');
  return page;
}

describe('the share menu', () => {
  it('offers the system share sheet where the browser has one, and hands it the app\'s words, never the stand-in\'s local address', async () => {
    const page = await phoneOnStories(true);
    await page.getByRole('button', { name: 'Share' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Twitter').waitFor();
    await popover.getByText('Facebook').waitFor();
    await popover.getByText('More apps…').click();
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { jubiloShared: unknown[] }).jubiloShared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { jubiloShared: { title: string; text: string; url: string }[] }).jubiloShared);
    expect(shared.title).toBe('Jubilo');
    expect(shared.text).toBe('I have installed the #Jubilo app. Test your knowledge with the #Jubiloapp quiz');
    // The share page here is the stand-in on this machine: a friend could not open it.
    expect(shared.url).toBeUndefined();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('shows only Facebook and Twitter where the browser has no share sheet', async () => {
    const page = await phoneOnStories(false);
    await page.getByRole('button', { name: 'Share' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Facebook').waitFor();
    // count() does not wait, so a zero would also come from a popover that has not drawn yet.
    // Waiting for Facebook first makes the zero mean that the entry is absent.
    expect(await popover.getByText('More apps…').count()).toBe(0);
    await page.keyboard.press('Escape');
  });
});
