// Sign-in dialog inside the native shell: an in-app browser window that is
// watched for the redirect address. No in-app browser plugin is installed yet,
// so this is written against the small facility below, which such a plugin fills.
import { isRedirect, redirectParams, SignInFailure, type RedirectParams, type SignInDialog } from './sign-in-dialog';

export interface InAppBrowserWindow {
  /** Called with every address the window starts to load. */
  onNavigate(fn: (url: string) => void): void;
  /** Called once when the window has closed, by the user or by code. */
  onExit(fn: () => void): void;
  close(): void;
}

export interface InAppBrowserFacility {
  open(url: string): InAppBrowserWindow;
}

export class InAppBrowserSignInDialog implements SignInDialog {
  constructor(private readonly browser: InAppBrowserFacility) {}

  open(url: string, redirectUrl: string): Promise<RedirectParams> {
    return new Promise<RedirectParams>((resolve, reject) => {
      let done = false;
      const win = this.browser.open(url);
      win.onNavigate((address) => {
        if (done || !isRedirect(address, redirectUrl)) return;
        done = true;
        resolve(redirectParams(address));
        win.close();
      });
      win.onExit(() => {
        if (done) return;
        done = true;
        reject(new SignInFailure('closed'));
      });
    });
  }
}
