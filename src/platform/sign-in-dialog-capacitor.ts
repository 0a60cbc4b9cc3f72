// Sign-in dialog inside the native shell: the network's page opens in the
// in-app browser, and the network's redirect comes back to the app on its own
// URL scheme as an `appUrlOpen` event (the Android intent filter and the iOS
// URL type are in the native projects). The services check `state` as in the browser.
import { App } from '@capacitor/app';
import type { InAppBrowser, InAppBrowserWindow } from './in-app-browser';
import type { Timers } from './timers';
import { isRedirect, redirectParams, SignInFailure, type RedirectParams, type SignInDialog } from './sign-in-dialog';
import type { AppUrlSource } from './app-urls';

export type { AppUrlSource } from './app-urls';

/** `appUrlOpen` of @capacitor/app. */
export function capacitorAppUrls(app: Pick<typeof App, 'addListener' | 'getLaunchUrl'> = App): AppUrlSource {
  return {
    launchUrl: () => app.getLaunchUrl().then((launch) => launch?.url || null, () => null),
    onAppUrlOpen: (listener) => {
      const handle = app.addListener('appUrlOpen', (event) => listener(event.url));
      return () => { void handle.then((h) => h.remove()); };
    },
  };
}

/**
 * How long a closed browser waits for the redirect. On Android the browser
 * reports that it finished as the app comes back in front, which can be just
 * before the app hears the address it was opened with.
 */
export const lateRedirectMs = 2000;

export class AppLinkSignInDialog implements SignInDialog {
  constructor(private readonly browser: InAppBrowser, private readonly urls: AppUrlSource, private readonly timers: Timers) {}

  open(url: string, redirectUrl: string): Promise<RedirectParams> {
    return new Promise<RedirectParams>((resolve, reject) => {
      let done = false;
      let wait: number | null = null;
      let win: InAppBrowserWindow | null = null;
      const stops: (() => void)[] = [];
      const finish = () => {
        done = true;
        this.timers.clearTimeout(wait);
        for (const stop of stops) stop();
      };
      // Only a sign-in under way takes an address, and only its own redirect address.
      stops.push(this.urls.onAppUrlOpen((address) => {
        if (done || !isRedirect(address, redirectUrl)) return;
        finish();
        resolve(redirectParams(address));
        win?.close();
      }));
      win = this.browser.open(url, { location: true });
      stops.push(win.on('exit', () => {
        if (done || wait !== null) return;
        wait = this.timers.setTimeout(() => {
          if (done) return;
          finish();
          reject(new SignInFailure('closed'));
        }, lateRedirectMs);
      }));
    });
  }
}
