/*
 * Checks sign-in through a popup window and the test for a redirect address. The dialog opens the
 * popup on a fake window, then waits for either a message from it or, by timer, its closing. Time
 * moves just when a test ticks the fake timers. However the wait ends, the dialog must take its
 * message listener off the window again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PopupSignInDialog, signInMessageType } from '../../../src/platform/sign-in-dialog-browser';
import { isRedirect, SignInFailure } from '../../../src/platform/sign-in-dialog';
import { FakeTimers } from '../../doubles/fake-timers';

const redirectUrl = 'http://127.0.0.1:8100/auth/callback.html';

class FakeWindow {
  readonly location = { href: 'http://127.0.0.1:8100/nav/landing' };
  /**
   * Tests set closed to play the user closing the window, or replace the popup with null to play a
   * blocked one.
   */
  popup: { closed: boolean } | null = { closed: false };
  opened: string[] = [];
  listeners = new Set<(e: MessageEvent) => void>();
  open(url: string) { this.opened.push(url); return this.popup; }
  addEventListener(_type: string, fn: (e: MessageEvent) => void) { this.listeners.add(fn); }
  removeEventListener(_type: string, fn: (e: MessageEvent) => void) { this.listeners.delete(fn); }
  /**
   * Hands the event straight to the listeners, so a test chooses source and origin freely, which a
   * real browser would fill in itself.
   */
  post(event: { source: unknown; origin: string; data: unknown }) { for (const fn of this.listeners) fn(event as MessageEvent); }
}

describe('PopupSignInDialog', () => {
  let win: FakeWindow;
  let timers: FakeTimers;
  let dialog: PopupSignInDialog;

  beforeEach(() => {
    win = new FakeWindow();
    timers = new FakeTimers();
    dialog = new PopupSignInDialog(timers, win as unknown as Window);
  });

  it('takes the answer only from its own popup on the redirect page origin', async () => {
    const done = dialog.open('http://127.0.0.1:8100/svc/facebook/dialog/oauth?x=1', redirectUrl);
    expect(win.opened).toEqual(['http://127.0.0.1:8100/svc/facebook/dialog/oauth?x=1']);
    const data = { type: signInMessageType, params: { access_token: 'tok', state: 's', junk: 5 } };
    // A foreign origin here, then a source that is not the popup, then another message type; the
    // fourth message has all three right and settles the sign-in.
    win.post({ source: win.popup, origin: 'http://evil.example', data });
    win.post({ source: {}, origin: 'http://127.0.0.1:8100', data });
    win.post({ source: win.popup, origin: 'http://127.0.0.1:8100', data: { type: 'other', params: {} } });
    win.post({ source: win.popup, origin: 'http://127.0.0.1:8100', data });
    // The entry junk, whose value is a number, is left out of the answer.
    await expect(done).resolves.toEqual({ access_token: 'tok', state: 's' });
    expect(win.listeners.size).toBe(0);
    // No timer may remain after an answer, or the dialog would go on watching a popup it is done
    // with.
    expect(timers.count).toBe(0);
  });

  it('counts a closed window as a failed sign-in', async () => {
    const done = dialog.open('http://127.0.0.1:8100/svc/twitter/oauth/authorize', redirectUrl);
    timers.tick(500);
    win.popup!.closed = true;
    // The popup is closed by 1000 ms but the sign-in is still open then; it fails at the next
    // step, at 1500 ms.
    timers.tick(500);
    let settled = false;
    // The catch notes a rejection without throwing, so the test can show that none has come yet;
    // done itself is awaited further down.
    void done.catch(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    timers.tick(500);
    await expect(done).rejects.toEqual(new SignInFailure('closed'));
    expect(win.listeners.size).toBe(0);
  });

  it('fails at once when the popup is blocked', async () => {
    // window.open gives null when the browser blocks a popup, so there is no window to watch and
    // the dialog rejects without a timer tick.
    win.popup = null;
    await expect(dialog.open('http://127.0.0.1:8100/x', redirectUrl)).rejects.toMatchObject({ reason: 'blocked' });
  });
});

describe('isRedirect', () => {
  // Query and fragment are ignored, as in the first row, while port, path, scheme and host must
  // match. Text that cannot be parsed as an address gives false instead of throwing.
  it.each([
    ['https://app.varn.example/auth/callback.html?code=1#t=2', 'https://app.varn.example/auth/callback.html', true],
    ['https://app.varn.example:8443/auth/callback.html', 'https://app.varn.example/auth/callback.html', false],
    ['https://app.varn.example/auth/other.html', 'https://app.varn.example/auth/callback.html', false],
    ['org.varn.jubilo://auth/callback?state=s', 'org.varn.jubilo://auth/callback', true],
    // Addresses on an app's own scheme have no origin: another scheme or host must not pass for ours.
    ['other.app://auth/callback?state=s', 'org.varn.jubilo://auth/callback', false],
    ['org.varn.jubilo://push/callback', 'org.varn.jubilo://auth/callback', false],
    ['not an address', 'org.varn.jubilo://auth/callback', false],
  ])('%s is the redirect %s: %s', (address, redirect, expected) => expect(isRedirect(address, redirect)).toBe(expected));
});
