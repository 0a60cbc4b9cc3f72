/*
 * Drives the app's popups, loading indicator and action sheet in a real browser by calling the
 * app's services through `window.__jubilo` and reading the Ionic elements that appear. One page is
 * opened before the tests and shared by them, so an overlay left open would be found by the next
 * test's locator. A popup's promise settles when the popup ends, so the tests start the call
 * without awaiting it, tap in the page and then await the answer. Values that must outlive one
 * `evaluate` call are kept on `window`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/browser';

const phones = useBrowser();
let page: Page;

beforeAll(async () => {
  ({ page } = await phones.phone());
  await openApp(page);
});

describe('popups in the browser', () => {
  it('an alert without a title says "System Message" and shows its markup', async () => {
    // Awaiting this before the click would hang, because `evaluate` waits for the popup's own
    // promise. The image source cannot load, so its `onerror` would set `__hacked` if the handler
    // reached the page.
    const done = page.evaluate(() => window.__jubilo!.appUtil.showAlertPopup('Line one<br><b>bold</b><img src=x onerror="window.__hacked=1">').then(() => 'dismissed'));
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('System Message');
    await expect(alert.locator('.alert-message b').innerText()).resolves.toBe('bold');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await done).toBe('dismissed');
    // Undefined shows that the handler did not run, although the bold markup of the same message
    // was kept.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  it('a title is shown as markup, cleaned of scripts', async () => {
    const done = page.evaluate(() => window.__jubilo!.appUtil.showConfirmPopup('Sure?', '<b>Exit Jubilo App?</b><img src=x onerror="window.__hacked=1">'));
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-title b').innerText()).resolves.toBe('Exit Jubilo App?');
    // Null means the attribute is gone while the image is still in the title: had the whole
    // element been dropped, `getAttribute` would wait for it and time out.
    await expect(alert.locator('.alert-title img').getAttribute('onerror')).resolves.toBeNull();
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await done).toBe(true);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  it('the cancel popup follows the caller state and tells Cancel from closing by code', async () => {
    // The observable and the result promise stay on `window`, since neither survives the trip to
    // the test process as a live object. The callback returns nothing, so `evaluate` does not wait
    // for the popup to end.
    await page.evaluate(() => {
      const app = window.__jubilo!;
      const state = app.observable({ progress: 0 });
      (window as unknown as { __state: typeof state }).__state = state;
      // The message is a function so that it can be read again when `progress` changes; a finished
      // string would stay at 0%.
      const handle = app.appUtil.showCancelPopup(() => `Downloading ${state.progress}%`, 'Download');
      (window as unknown as { __tapped: Promise<unknown> }).__tapped = handle.result;
    });
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Downloading 0%' }).waitFor();
    // Touches the state alone and not the popup, so the 42% awaited next can only come from the
    // message function running again.
    await page.evaluate(() => { (window as unknown as { __state: { progress: number } }).__state.progress = 42; });
    await alert.locator('.alert-message', { hasText: 'Downloading 42%' }).waitFor();
    const cancel = alert.getByRole('button', { name: 'Cancel' });
    // Drawn as an outline button, its text as written.
    expect(await cancel.evaluate((b) => getComputedStyle(b).borderTopStyle)).toBe('solid');
    await expect(cancel.innerText()).resolves.toBe('Cancel');
    await cancel.click();
    // A tap on Cancel resolves the handle's result to true, which is what sets it apart from the
    // closing by code below.
    expect(await page.evaluate(() => (window as unknown as { __tapped: Promise<unknown> }).__tapped)).toBe(true);

    await page.evaluate(() => {
      // The whole handle is kept this time, because `close` has to be called from a later
      // `evaluate`.
      (window as unknown as { __working: unknown }).__working = window.__jubilo!.appUtil.showCancelPopup('Working');
    });
    // Closed by code once it is on show.
    await page.locator('ion-alert .alert-message', { hasText: 'Working' }).waitFor();
    const closed = await page.evaluate(async () => {
      const handle = (window as unknown as { __working: { close(): void; result: Promise<unknown> } }).__working;
      handle.close();
      // The comparison is made in the page and sent back as a word; a result of true, as after a
      // tap on Cancel, would give 'value'.
      return (await handle.result) === undefined ? 'no value' : 'value';
    });
    expect(closed).toBe('no value');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('a tap beside a popup is no answer: only its buttons end it', async () => {
    const ended: string[] = [];
    // Collects the answers in the page in the order the popups end. The `splice(0)` at the end of
    // a round hands them over and empties the array, so the next round does not report them twice.
    await page.evaluate(() => { (window as unknown as { __ended: string[] }).__ended = []; });
    for (const open of ['alert', 'confirm', 'tweet'] as const) {
      await page.evaluate((kind) => {
        const { appUtil } = window.__jubilo!;
        const ended = (window as unknown as { __ended: string[] }).__ended;
        const shown = kind === 'alert' ? appUtil.showAlertPopup('Hello') : kind === 'confirm' ? appUtil.showConfirmPopup('Sure?') : appUtil.showTwitterDialog({ data: { sharePost: 'Hi' } });
        void shown.then((r) => ended.push(`${kind} ${String(r)}`));
      }, open);
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-wrapper').waitFor();
      await alert.evaluate((el) => {
        // The flag and its listener must be in place before the tap, or a dismissal that starts at
        // once would go unnoticed.
        (el as HTMLElement & { dismissing?: boolean }).dismissing = false;
        el.addEventListener('ionAlertWillDismiss', () => { (el as HTMLElement & { dismissing?: boolean }).dismissing = true; }, { once: true });
      });
      // A point near the top left corner of the window, outside the alert's box.
      await page.mouse.click(5, 5);
      // A tap is handled as it arrives, and a dismissal starts in that turn: two frames later it would have begun.
      const dismissing = await alert.evaluate((el) => new Promise<boolean>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve((el as HTMLElement & { dismissing?: boolean }).dismissing === true)));
      }));
      expect(dismissing).toBe(false);
      await expect.poll(() => alert.isVisible()).toBe(true);
      // In the confirm popup the last button is the one that answers true, and in the tweet popup
      // it gives 'close'.
      await alert.locator('.alert-button').last().click();
      await alert.waitFor({ state: 'detached' });
      ended.push(...await page.evaluate(() => (window as unknown as { __ended: string[] }).__ended.splice(0)));
    }
    expect(ended).toEqual(['alert undefined', 'confirm true', 'tweet close']);
  });

  it('the loading indicator says "Loading..." until it is hidden', async () => {
    await page.evaluate(() => window.__jubilo!.appUtil.showLoading());
    const loading = page.locator('ion-loading');
    await loading.getByText('Loading...').waitFor();
    await page.evaluate(() => window.__jubilo!.appUtil.hideLoading());
    await loading.waitFor({ state: 'detached' });
  });

  it('a loading indicator that comes while an alert shows stays beneath it: the alert can still be answered', async () => {
    const answered = page.evaluate(() => window.__jubilo!.appUtil.showAlertPopup('The internet is disconnected on your device.', 'Internet Disconnected'));
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await page.evaluate(() => window.__jubilo!.appUtil.showLoading());
    await page.locator('ion-loading').getByText('Loading...').waitFor();
    // Playwright clicks only when the button itself would receive the tap, so an indicator lying
    // over the alert makes this fail after five seconds.
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await answered;
    // Answering the alert must not take the indicator along; it stays until `hideLoading`.
    await expect.poll(() => page.locator('ion-loading').isVisible()).toBe(true);
    await page.evaluate(() => window.__jubilo!.appUtil.hideLoading());
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });

  it('the action sheet gives the chosen button', async () => {
    const chosen = page.evaluate(() => window.__jubilo!.overlays.actionSheet({ title: 'Game Pause', buttons: [{ text: 'Leave Quiz', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }] }));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Leave Quiz' }).click();
    // The answer is the position in `buttons`, and 'Leave Quiz' is at index 0.
    expect(await chosen).toBe(0);
  });

  it('the back button closes an open popup before anything else', async () => {
    const answer = page.evaluate(() => window.__jubilo!.appUtil.showConfirmPopup('Sure?'));
    await page.locator('ion-alert').waitFor();
    await page.goBack();
    // Back counts as a refusal, so the confirm popup gives false, where OK gives true.
    expect(await answer).toBe(false);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The screen is still the landing page: the popup used up the step back.
    expect(await page.evaluate(() => window.__jubilo!.navigator.current?.state)).toBe('nav.landing');
  });
});
