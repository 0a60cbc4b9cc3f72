import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, origin, useBrowser } from './support/browser';

// The test build sets no promo link: the tweet ends with its text, never with a stand-in's address.
const defaultTweet = /^I have installed the #Jubilo app\. Test your knowledge with the #Jubiloapp quiz$/;

const phones = useBrowser();

/** A fresh phone on a screen with the header, keeping every console line. */
async function phoneOnStories(): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const { context, page } = await phones.phone();
  const logs: string[] = [];
  // Attached before the app opens, so lines from the start-up are kept as well. The array that is
  // returned goes on filling while the test runs.
  page.on('console', (m) => logs.push(m.text()));
  await openApp(page);
  await page.locator('.landing-grid button', { hasText: 'Stories' }).click();
  await page.waitForFunction(() => window.__jubilo?.navigator.current?.state === 'nav.story');
  return { context, page, logs };
}

async function share(page: Page, network: 'Twitter' | 'Facebook'): Promise<void> {
  await page.getByRole('button', { name: 'Share' }).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(network).click();
  // The popover has to be gone before the test turns to the dialog that follows it.
  await popover.waitFor({ state: 'detached' });
}

/** Taps a button on the network's sign-in page in the popup window. */
async function signInWindow(context: BrowserContext, button: string, open: () => Promise<void>): Promise<void> {
  // The wait for the new window starts before open() is called. Calling open() first could let the
  // window appear before anything was listening for it.
  const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
  await popup.getByRole('link', { name: button }).click();
  await popup.waitForEvent('close');
}

/**
 * The filter finds an alert that merely contains the text, and the check on the message then
 * demands exactly that text with nothing around it.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await expect(alert.locator('.alert-message').innerText()).resolves.toBe(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * A missing key becomes the text "null" and is parsed to null, so a signed-out phone gives null
 * instead of an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, string> | null, key);
/**
 * Runs in the test's own process and not in the page, so these requests are separate from what the
 * app sends.
 */
const getJson = async <T>(path: string): Promise<T> => (await (await fetch(`${origin()}${path}`)).json()) as T;

describe('sharing the app on Twitter', () => {
  let context: BrowserContext;
  let page: Page;
  let logs: string[];
  // `context` is still undefined if the first test fails before its phone is ready, hence the
  // optional call.
  afterAll(async () => { await context?.close(); });

  it('signs in, tweets exactly the edited text with a valid signature, and says so', async () => {
    ({ context, page, logs } = await phoneOnStories());
    await share(page, 'Twitter');
    const dialog = page.locator('ion-alert.twitter-dialog');
    await expect(dialog.locator('.alert-title').innerText()).resolves.toBe('Share');
    const box = dialog.locator('textarea');
    expect(await box.inputValue()).toMatch(defaultTweet);
    // These characters put the signature to the test. OAuth 1.0 wants !, *, ' and round brackets
    // percent-encoded, which encodeURIComponent leaves as they are, and the accented letter has to
    // be encoded as UTF-8 bytes.
    const text = 'Zoë & Ana scored 100% = #Jubilo (Expert)! Can\'t beat *that*';
    await box.fill(text);
    // The tap on Tweet is what opens the sign-in window, so it is passed in as the opening step.
    await signInWindow(context, 'Authorize app', () => dialog.getByRole('button', { name: 'Tweet' }).click());
    await alertSays(page, 'Twitter : Message has been successfully posted');

    const record = await stored(page, 'STORAGE.TWITTER.JUBILO.NEW_KEY');
    expect(await stored(page, 'STORAGE.TWITTER.LOGIN')).toBe(true);
    // Asking by token limits the answer to this phone's tweets, so posts from other tests don't
    // disturb the count.
    const received = await getJson<{ status: string; valid: boolean }[]>(`/svc/twitter/_received?oauth_token=${encodeURIComponent(record!.oauth_token)}`);
    expect(received).toEqual([{ status: text, valid: true }]);
    const all = logs.join('\n');
    // Neither half of the token pair may appear in the console, nor the word that begins an OAuth
    // authorization header.
    for (const secret of [record!.oauth_token, record!.oauth_token_secret, 'OAuth ']) expect(all).not.toContain(secret);
  });

  it('with the text cleared, shows the empty-text alert and sends nothing', async () => {
    await share(page, 'Twitter');
    const dialog = page.locator('ion-alert.twitter-dialog');
    await dialog.locator('textarea').fill('');
    await dialog.getByRole('button', { name: 'Tweet' }).click();
    await alertSays(page, 'Please select at least one type of social media in order to post.');
    const record = await stored(page, 'STORAGE.TWITTER.JUBILO.NEW_KEY');
    // Still the one tweet from the first test, so the cleared text was not sent.
    expect(await getJson<unknown[]>(`/svc/twitter/_received?oauth_token=${encodeURIComponent(record!.oauth_token)}`)).toHaveLength(1);
  });

  it('the close button ends the dialog without a post', async () => {
    await share(page, 'Twitter');
    const dialog = page.locator('ion-alert.twitter-dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    const record = await stored(page, 'STORAGE.TWITTER.JUBILO.NEW_KEY');
    expect(await getJson<unknown[]>(`/svc/twitter/_received?oauth_token=${encodeURIComponent(record!.oauth_token)}`)).toHaveLength(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('sharing the app on Facebook', () => {
  let context: BrowserContext;
  let page: Page;
  let logs: string[];
  afterAll(async () => { await context?.close(); });

  // Takes the token from storage at each call, so it works only once the phone has signed in.
  const posts = async () => {
    const record = await stored(page, 'STORAGE.FACEBOOK.JUBILO.NEW_KEY');
    return getJson<{ link: string; params: string[] }[]>(`/svc/facebook/_received?access_token=${encodeURIComponent(record!.access_token)}`);
  };

  // The default for `on` is worked out at each call, so it is the page the first test has set by
  // then. Another phone's page can be given instead.
  async function confirmShare(answer: 'OK' | 'Cancel', on = page): Promise<void> {
    await share(on, 'Facebook');
    const confirm = on.locator('ion-alert').filter({ hasText: 'Share this app with your friends?' });
    await expect(confirm.locator('.alert-title').innerText()).resolves.toBe('Facebook Share');
    await confirm.getByRole('button', { name: answer }).click();
    await confirm.waitFor({ state: 'detached' });
  }

  it('signs in after the confirmation and posts the link of the share page', async () => {
    ({ context, page, logs } = await phoneOnStories());
    await signInWindow(context, 'Continue', () => confirmShare('OK'));
    await alertSays(page, 'Facebook : Message has been successfully posted');
    expect(await stored(page, 'STORAGE.FACEBOOK.JUBILO.LOGIN')).toBe(true);
    // The address and the token travel as parameters and the request body stays empty. Comparing
    // the whole list also shows that the post was sent once.
    expect(await posts()).toEqual([{ link: `${origin()}/svc/backend/mobile/share.php`, params: ['access_token', 'link'], bodyLength: 0 }]);
    const token = (await stored(page, 'STORAGE.FACEBOOK.JUBILO.NEW_KEY'))!.access_token;
    expect(logs.join('\n')).not.toContain(token);
  });

  it("shows the Graph API's error message", async () => {
    const token = (await stored(page, 'STORAGE.FACEBOOK.JUBILO.NEW_KEY'))!.access_token;
    // Sets the error for this phone's token, so it can't reach a post made by another phone.
    await fetch(`${origin()}/svc/facebook/_error`, { method: 'POST', body: JSON.stringify({ access_token: token, message: '(#506) Duplicate status message' }) });
    await confirmShare('OK');
    await alertSays(page, 'Facebook : (#506) Duplicate status message');
    await fetch(`${origin()}/svc/facebook/_error`, { method: 'POST', body: JSON.stringify({ access_token: token }) });
    expect(await posts()).toHaveLength(2);
  });

  it('Cancel sends nothing and shows nothing', async () => {
    // Cancel ends the action at once: nothing it does waits for the network.
    await confirmShare('Cancel');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await posts()).toHaveLength(2);
  });

  it('a closed sign-in window is told, and nothing is posted', async () => {
    // Needs a phone that has not signed in, because the shared one already holds a token.
    const other = await phoneOnStories();
    const [popup] = await Promise.all([other.context.waitForEvent('page'), confirmShare('OK', other.page)]);
    await popup.close();
    await other.page.locator('ion-alert .alert-message', { hasText: 'Facebook : Sign-in failed, so nothing was posted. Please try again.' }).waitFor();
    expect(await stored(other.page, 'STORAGE.FACEBOOK.JUBILO.NEW_KEY')).toBeNull();
    // The group's afterAll closes the shared phone alone, so this one is closed here.
    await other.context.close();
  });
});

describe('signing in and out from the settings screen', () => {
  // Each entry gives the network's name, the button on its sign-in page and the storage key of its
  // token record.
  it.each([
    ['Twitter', 'Authorize app', 'STORAGE.TWITTER.JUBILO.NEW_KEY'],
    ['Facebook', 'Continue', 'STORAGE.FACEBOOK.JUBILO.NEW_KEY'],
  ])('%s: the row signs in, stays signed in over a reload, and signs out', async (network, button, key) => {
    const { context, page } = await phones.phone();
    await openApp(page, '/nav/settings');
    const row = (text: string) => page.locator('.screen:visible ion-item', { hasText: text });
    await signInWindow(context, button, () => row(`Sign-in to ${network}`).click());
    await row(`Logout from ${network}`).waitFor();
    expect(await stored(page, key)).not.toBeNull();

    // localStorage outlives a reload, so the Logout row must come back without another sign-in.
    await page.reload();
    await row(`Logout from ${network}`).click();
    await row(`Sign-in to ${network}`).waitFor();
    // Signing out has to remove the stored record as well as change the row's text.
    expect(await stored(page, key)).toBeNull();
    await context.close();
  });
});
