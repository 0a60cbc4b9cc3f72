/*
 * Pins down two parsers of key=value text that differ in when they decode. getParams decodes the
 * whole text before splitting, so an escaped & or = acts as a separator; parseForm splits first,
 * so both stay inside the value.
 */
import { describe, expect, it } from 'vitest';
import { getParams, parseForm } from '../../../../src/services/social/query-params';

describe('getParams', () => {
  it.each([
    ['a plain answer', 'access_token=abc|def&expires=5', { access_token: 'abc|def', expires: '5' }],
    ['a leading ?, same as without it', '?access_token=abc&expires=5', { access_token: 'abc', expires: '5' }],
    ['only the first ? goes', '?q=why?&x=1', { q: 'why?', x: '1' }],
    ['a value ends at a second =', 'token=abc=def&b=2', { token: 'abc', b: '2' }],
    ['decoding first: an encoded & splits the value', 'a=x%26y=z&b=1', { a: 'x', y: 'z', b: '1' }],
    ['decoding first: an encoded = ends the value', 'a=x%3Dy', { a: 'x' }],
    ['a later key replaces an earlier one', 'a=1&b=2&a=3', { a: '3', b: '2' }],
    ['a piece without = has no value', 'flag&a=1', { flag: undefined, a: '1' }],
    ['non-ASCII letters decode', 'name=Zo%C3%AB', { name: 'Zoë' }],
  ])('%s', (_name, text, expected) => {
    // toStrictEqual tells a key holding undefined from an absent key, which toEqual does not; the
    // `flag` case needs that difference.
    expect(getParams(text)).toStrictEqual(Object.assign({}, expected));
  });

  it('throws on a text that cannot be percent-decoded', () => {
    expect(() => getParams('access_token=%E0%A4%A')).toThrow(URIError);
  });
});

describe('parseForm', () => {
  it('decodes each pair on its own, so encoded separators stay in the value', () => {
    // The newline at the end of the body must not become part of screen_name.
    expect(parseForm('oauth_token=a%26b&oauth_token_secret=c%3Dd&screen_name=zo%C3%AB\n'))
      .toEqual({ oauth_token: 'a&b', oauth_token_secret: 'c=d', screen_name: 'zoë' });
  });
});
