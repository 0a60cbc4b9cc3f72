/*
 * Tests the text comparison sameText and the one-time state that ties a sign-in answer to the
 * attempt that began it. PendingSignIn gets its random bytes from outside and offers the state to
 * send; the first call of take uses it up, whether it passes or throws.
 */
import { describe, expect, it } from 'vitest';
import { PendingSignIn, SignInRefused, sameText } from '../../../../src/services/social/sign-in-state';
import { cryptoRandomBytes } from '../../../../src/services/social/oauth1';

describe('sameText', () => {
  it.each([
    ['abc', 'abc', true],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['', 'a', false],
    // Past the end counts as a difference even when the rest would match.
    ['a\u0000', 'a', false],
  ])('%j and %j: %s', (a, b, same) => expect(sameText(a, b)).toBe(same));
});

describe('PendingSignIn', () => {
  it('takes its own state once, and refuses it the second time', () => {
    const pending = new PendingSignIn(cryptoRandomBytes);
    expect(() => pending.take(pending.state)).not.toThrow();
    expect(() => pending.take(pending.state)).toThrow(SignInRefused);
  });

  it.each([['missing', undefined], ['empty', ''], ['wrong', 'forged']])('refuses a %s state and is used up by it', (_case, returned) => {
    const pending = new PendingSignIn(cryptoRandomBytes);
    expect(() => pending.take(returned)).toThrow(SignInRefused);
    // The right state must fail here too, so a wrong answer cannot be followed by a second try.
    expect(() => pending.take(pending.state)).toThrow(SignInRefused);
  });
});
