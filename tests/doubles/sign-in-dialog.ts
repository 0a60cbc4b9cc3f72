// A SignInDialog double: records each window it is asked to open and lets the test answer it.
import { SignInFailure, type RedirectParams, type SignInDialog } from '../../src/platform/sign-in-dialog';

export interface OpenedSignIn {
  url: URL;
  redirectUrl: string;
  /** The network sent the user back with these parameters. */
  redirect(params: RedirectParams): void;
  /** The user closed the window. */
  close(): void;
}

export class FakeSignInDialog implements SignInDialog {
  readonly opened: OpenedSignIn[] = [];
  /** Answers each window as it opens; left unset, the test answers through `opened`. */
  auto: ((opened: OpenedSignIn) => void) | null = null;

  open(url: string, redirectUrl: string): Promise<RedirectParams> {
    return new Promise<RedirectParams>((resolve, reject) => {
      const entry: OpenedSignIn = {
        url: new URL(url),
        redirectUrl,
        redirect: (params) => resolve(params),
        close: () => reject(new SignInFailure('closed')),
      };
      this.opened.push(entry);
      this.auto?.(entry);
    });
  }

  last(): OpenedSignIn {
    const entry = this.opened[this.opened.length - 1];
    if (!entry) throw new Error('no sign-in window was opened');
    return entry;
  }
}

/** Records what a posting service tells the player. */
export class RecordingAlerts {
  readonly shown: string[] = [];
  showAlertPopup(text: string): Promise<void> {
    this.shown.push(text);
    return Promise.resolve();
  }
}
