/*
 * Drives the Capacitor in-app browser, and the sign-in dialog built on it, through doubles for the
 * plug-in, the app's URL events and the timers. The first two suites run once as iOS and once as
 * Android, with fresh doubles before each test. Opening goes through promises, so a test calls
 * open(), subscribes, flushes, and only then looks at the plug-in or makes it report something.
 * The sign-in tests send a redirect through the app's URL events and follow it back to the
 * dialog's promise, and one goes a layer higher to the Facebook service. The last suite checks how
 * a plug-in listener becomes a plain stop function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorInAppBrowser } from '../../../src/platform/in-app-browser-capacitor';
import { WindowReports, type InAppBrowser, type InAppBrowserEvent, type InAppBrowserWindow } from '../../../src/platform/in-app-browser';
import { AppLinkSignInDialog, capacitorAppUrls, lateRedirectMs } from '../../../src/platform/sign-in-dialog-capacitor';
import { SignInFailure } from '../../../src/platform/sign-in-dialog';
import { FacebookService, facebookStorageKeys } from '../../../src/services/social/facebook-service';
import { MemoryArea } from '../../../src/platform/key-value-storage';
import { FakeAppUrls, FakeBrowserPlugin } from '../../doubles/capacitor-browser';
import { FakeTimers } from '../../doubles/fake-timers';
import { FakeWebRequest } from '../../doubles/web-request';
import { RecordingLog } from '../../doubles/log';
import { RecordingAlerts } from '../../doubles/sign-in-dialog';

/**
 * The origin taken as the app's own: addresses under it go to OwnPages, outside https addresses to
 * the plug-in.
 */
const page = 'https://localhost';
/**
 * A real zero-delay timer fires after the queued promise callbacks, so one await lets an open
 * settle. It is separate from FakeTimers, so flushing does not move the dialog's clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function record(win: InAppBrowserWindow): InAppBrowserEvent[] {
  const seen: InAppBrowserEvent[] = [];
  // One shared array for the three events keeps their order and shows duplicates, which separate
  // counters would lose.
  for (const event of ['loadstop', 'loaderror', 'exit'] as const) win.on(event, () => seen.push(event));
  return seen;
}

/**
 * Stands for the WebView's own browser and keeps just the addresses, so a test can tell which of
 * the two routes a page took.
 */
class OwnPages implements InAppBrowser {
  readonly opened: string[] = [];
  open(url: string): InAppBrowserWindow { this.opened.push(url); return new WindowReports(); }
}

describe.each(['ios', 'android'] as const)('the in-app browser on %s', (platform) => {
  let plugin: FakeBrowserPlugin;
  let own: OwnPages;
  let browser: CapacitorInAppBrowser;
  beforeEach(() => {
    plugin = new FakeBrowserPlugin(platform);
    own = new OwnPages();
    browser = new CapacitorInAppBrowser(plugin.api, own, page);
  });

  it('shows an outside page and reports its load and its closing', async () => {
    const seen = record(browser.open('https://jubilo.varn.example/worldwide-events/', { location: false }));
    await flush();
    expect(plugin.shown).toBe('https://jubilo.varn.example/worldwide-events/');
    plugin.load();
    plugin.userCloses();
    expect(seen).toEqual(['loadstop', 'exit']);
    // The next window reuses the plug-in's listeners.
    browser.open('https://blog.varn.example/news/1', { location: false });
    await flush();
    // Two listeners after two windows: a set registered per window would have raised the count
    // with the second open.
    expect(plugin.listenerCount()).toBe(2);
  });

  it('keeps the app\'s own pages in the WebView, and opens no script or data address', async () => {
    browser.open(`${page}/assets/timeline.html?page=x`, { location: false });
    browser.open('/assets/rebelmouse.html', { location: false });
    // These three must reach neither route, and open() must not throw for them either, or the loop
    // would stop here.
    for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts']) browser.open(bad, { location: false });
    await flush();
    expect(own.opened).toEqual([`${page}/assets/timeline.html?page=x`, `${page}/assets/rebelmouse.html`]);
    expect(plugin.opened).toEqual([]);
  });

  it('reports a page that cannot be shown as a load error, then its end', async () => {
    plugin.failOpen = true;
    const seen = record(browser.open('https://www.varn.example/en/join', { location: false }));
    await flush();
    // The exit follows even though no page was ever shown, so a caller that cleans up on exit
    // alone still gets its turn.
    expect(seen).toEqual(['loaderror', 'exit']);
  });

  it('ends a window once when the app closes it, and a later report leaves the next window alone', async () => {
    const first = browser.open('https://www.varn.example/a', { location: false });
    const firstSeen = record(first);
    await flush();
    first.close();
    // On Android the fake goes on showing the page after close(), yet the first window must still
    // report its exit there.
    expect(plugin.shown).toBe(platform === 'ios' ? null : 'https://www.varn.example/a');
    const secondSeen = record(browser.open('https://www.varn.example/b', { location: false }));
    await flush();
    expect(firstSeen).toEqual(['exit']);
    // The plug-in's listeners are shared by both windows, so this closing must be credited to the
    // second alone. The first has already ended and stays at one exit.
    plugin.userCloses();
    expect(secondSeen).toEqual(['exit']);
    expect(firstSeen).toEqual(['exit']);
  });
});

describe.each(['ios', 'android'] as const)('signing in through the in-app browser on %s', (platform) => {
  const redirectUrl = 'https://jubilo.varn.example/auth/return';
  let plugin: FakeBrowserPlugin;
  let app: FakeAppUrls;
  let timers: FakeTimers;
  let dialog: AppLinkSignInDialog;
  beforeEach(() => {
    plugin = new FakeBrowserPlugin(platform);
    app = new FakeAppUrls();
    timers = new FakeTimers();
    dialog = new AppLinkSignInDialog(new CapacitorInAppBrowser(plugin.api, new OwnPages(), page), app, timers);
  });

  it('takes the redirect that comes back through appUrlOpen, and closes the page', async () => {
    // Not awaited here: the promise settles only when the redirect below arrives.
    const done = dialog.open('https://social.varn.example/dialog/oauth?client_id=1', redirectUrl);
    await flush();
    expect(plugin.shown).toBe('https://social.varn.example/dialog/oauth?client_id=1');
    plugin.redirect(`${redirectUrl}?state=s1#access_token=EAAJ%2Btoken&expires_in=5183`, app);
    // Query and fragment are merged into one object: state comes from the query, the other two
    // from the fragment. Values are decoded, so %2B becomes +, and stay strings, so expires_in is
    // '5183' and not a number.
    await expect(done).resolves.toEqual({ state: 's1', access_token: 'EAAJ+token', expires_in: '5183' });
    expect(plugin.shown).toBeNull();
    // A finished sign-in leaves no URL listener and no timer behind.
    expect([app.count, timers.count]).toEqual([0, 0]);
  });

  it('fails when the user closes the page, once no late redirect has come', async () => {
    let failure: unknown = null;
    // The catch is attached at once so the rejection is handled whenever it comes, and failure
    // staying null shows that the dialog is still waiting.
    const done = dialog.open('https://api.social.varn.example/oauth/authorize?oauth_token=r', redirectUrl).catch((e: unknown) => { failure = e; });
    await flush();
    plugin.userCloses();
    // A redirect may arrive just after the page closes, so the dialog waits lateRedirectMs before
    // it gives up. One millisecond short of that it must still be pending, and the next tick ends
    // it.
    timers.tick(lateRedirectMs - 1);
    await flush();
    expect(failure).toBeNull();
    timers.tick(1);
    await done;
    expect(failure).toEqual(new SignInFailure('closed'));
    expect(app.count).toBe(0);
  });

  it('ignores addresses that are not its redirect, and any after the sign-in ended', async () => {
    const done = dialog.open('https://social.varn.example/dialog/oauth', redirectUrl);
    await flush();
    // The app's own scheme reaches any app that claims it: a return there is never taken.
    for (const other of ['org.varn.jubilo://auth/return?state=right#access_token=EAAJstolen', 'other.app://auth/return?state=s', 'https://jubilo.varn.example/auth/elsewhere?state=s', 'https://other.varn.example/auth/return?state=s']) app.open(other);
    app.open(`${redirectUrl}?state=right`);
    // The first matching address settles the promise, so the result holds 'right' and never
    // 'second'.
    app.open(`${redirectUrl}?state=second`);
    await expect(done).resolves.toEqual({ state: 'right' });
  });

  it('keeps the state check: an answer for another request signs nobody in', async () => {
    const tokens = new MemoryArea();
    const facebook = new FacebookService({
      http: new FakeWebRequest(), dialog, tokens, log: new RecordingLog(), alerts: new RecordingAlerts(),
      settings: { clientId: '100000000000001', graphUrl: 'https://graph.varn.example', fbURL: 'https://graph.varn.example/v2.2/', facebookId: '1', dialogUrl: 'https://social.varn.example/dialog/oauth', redirectUrl },
    });
    const signingIn = facebook.initialize();
    // Lets the service get as far as opening the dialog, so that a page is there to redirect.
    await flush();
    // The address is the right one, so the dialog accepts it. It is the state in the answer that
    // stops the sign-in, and no user is stored.
    plugin.redirect(`${redirectUrl}?state=forged#access_token=EAAJforged`, app);
    await expect(signingIn).resolves.toBe(false);
    expect(tokens.getItem(facebookStorageKeys.user)).toBeNull();
  });
});

describe('capacitorAppUrls', () => {
  it('hands on the address of each appUrlOpen and stops with the plug-in listener', async () => {
    const listeners: ((e: { url: string }) => void)[] = [];
    let removed = 0;
    // The listener is added at once, but the handle that removes it comes through a promise. That
    // is why stop() can run before the handle is there, and why the test flushes before it reads
    // the count.
    const fakeApp = { addListener: (_: string, fn: (e: { url: string }) => void) => { listeners.push(fn); return Promise.resolve({ remove: async () => { removed++; } }); } };
    const urls: string[] = [];
    const stop = capacitorAppUrls(fakeApp as never).onAppUrlOpen((u) => urls.push(u));
    listeners[0]({ url: 'org.varn.jubilo://auth/callback?x=1' });
    stop();
    await flush();
    expect([urls, removed]).toEqual([['org.varn.jubilo://auth/callback?x=1'], 1]);
  });
});
