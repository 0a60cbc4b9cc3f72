/*
 * Checks that withPromoLink adds the link after one space, and leaves the text without a trailing
 * space when the link is empty or blank.
 */
import { describe, expect, it } from 'vitest';
import { withPromoLink } from '../../../../src/services/social/sharing';

describe('withPromoLink', () => {
  it.each([
    ['a link set', 'jubilo.test/app', 'Play the Jubilo quiz jubilo.test/app'],
    ['no link set', '', 'Play the Jubilo quiz'],
    ['a link of blanks only', '  ', 'Play the Jubilo quiz'],
  ])('%s', (_, link, tweet) => {
    expect(withPromoLink('Play the Jubilo quiz', link)).toBe(tweet);
  });
});
