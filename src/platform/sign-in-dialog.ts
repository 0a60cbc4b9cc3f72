// Sign-in dialog adapter: shows a social network's sign-in page and hands back
// what the network sent to the app's redirect address.

export type SignInFailureReason = 'closed' | 'blocked' | 'unavailable';

/** Why a sign-in dialog ended without an answer. */
export class SignInFailure extends Error {
  constructor(readonly reason: SignInFailureReason) {
    super(`sign-in ${reason}`);
    this.name = 'SignInFailure';
  }
}

export type RedirectParams = Record<string, string>;

export interface SignInDialog {
  /**
   * Shows `url` until the network sends the user to `redirectUrl`; gives the parameters of
   * that address (query and fragment together). Fails with a SignInFailure when the user
   * closes the window or the window cannot be opened.
   */
  open(url: string, redirectUrl: string): Promise<RedirectParams>;
}

/** The parameters of an address: its query, then its fragment (a fragment value wins). */
export function redirectParams(address: string): RedirectParams {
  const url = new URL(address);
  const params: RedirectParams = {};
  for (const part of [url.search.slice(1), url.hash.slice(1)]) {
    new URLSearchParams(part).forEach((value, key) => { params[key] = value; });
  }
  return params;
}

/** True when `address` is the redirect address (same scheme, host, port and path), whatever its query. */
export function isRedirect(address: string, redirectUrl: string): boolean {
  try {
    const a = new URL(address);
    const b = new URL(redirectUrl);
    // Not the origin: an app's own scheme (org.varn.jubilo://) has none, so every such address would match.
    return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

/** Where no sign-in window can be shown: every sign-in fails. */
export const unavailableSignInDialog: SignInDialog = {
  open: () => Promise.reject(new SignInFailure('unavailable')),
};
