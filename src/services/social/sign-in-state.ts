// The `state` a sign-in sends out and must get back: it ties the answer that
// comes to the return page to the sign-in this app started, so an answer that
// another app or page made up is refused before any token in it is kept.
import { makeNonce, type RandomBytes } from './oauth1';
import { textsOf } from '../../contracts/texts';

/** The player is told this, after the network's name, when an answer is refused. */
export const signInTexts = textsOf({ refused: 'social.signIn.refused' });

/** An answer without the state this sign-in sent, or with another one. */
export class SignInRefused extends Error {
  constructor() {
    super('sign-in answer does not match the request');
    this.name = 'SignInRefused';
  }
}

/** Compares two texts in a time that does not depend on where they first differ. */
export function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  // Past the end charCodeAt gives NaN, which `| 0` turns into 0.
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

/** One sign-in's state: random, and good for one answer only. */
export class PendingSignIn {
  readonly state: string;
  private used = false;

  constructor(random: RandomBytes) {
    this.state = makeNonce(random);
  }

  /** Takes the state an answer carried; throws SignInRefused when it is missing, wrong or already taken. */
  take(returned: string | undefined): void {
    const fresh = !this.used;
    this.used = true;
    if (!sameText(returned ?? '', this.state) || !fresh) throw new SignInRefused();
  }
}
