// Sign-in dialog in the browser: a popup window on the network's page; the app's
// return page (/auth/return on the organisation's server) posts the outcome back to this window.
import type { Timers } from './timers';
import { SignInFailure, type RedirectParams, type SignInDialog } from './sign-in-dialog';

/** The message the redirect page posts to its opener. */
export const signInMessageType = 'jubilo-sign-in';

const closedPollMs = 500;

export class PopupSignInDialog implements SignInDialog {
  constructor(private readonly timers: Timers, private readonly win: Window = window) {}

  open(url: string, redirectUrl: string): Promise<RedirectParams> {
    const expectedOrigin = new URL(redirectUrl, this.win.location.href).origin;
    return new Promise<RedirectParams>((resolve, reject) => {
      const popup = this.win.open(url, 'jubilo-sign-in', 'popup,width=480,height=640');
      if (!popup) { reject(new SignInFailure('blocked')); return; }
      let seenClosed = false;
      const finish = () => {
        this.win.removeEventListener('message', onMessage);
        this.timers.clearInterval(poll);
      };
      // Only our own redirect page, in the window we opened, may answer.
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== expectedOrigin) return;
        const data = event.data as { type?: unknown; params?: unknown } | null;
        if (!data || data.type !== signInMessageType || typeof data.params !== 'object' || data.params === null) return;
        finish();
        const params: RedirectParams = {};
        for (const [k, v] of Object.entries(data.params as Record<string, unknown>)) if (typeof v === 'string') params[k] = v;
        resolve(params);
      };
      // A closed window is a failed sign-in; one more round lets a message posted just before closing arrive.
      const poll = this.timers.setInterval(() => {
        if (!popup.closed) return;
        if (!seenClosed) { seenClosed = true; return; }
        finish();
        reject(new SignInFailure('closed'));
      }, closedPollMs);
      this.win.addEventListener('message', onMessage);
    });
  }
}
