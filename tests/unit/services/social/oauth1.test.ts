import { describe, expect, it } from 'vitest';
import {
  OAuth1Signer, makeNonce, normalizedParameters, percentEncode, queryString, signatureBaseString, signRequest, timestampOf, type ParamPair,
} from '../../../../src/services/social/oauth1';
import { parseOAuthHeader, verifyOAuth } from '../../../../server/standins/social-twitter';

describe('percentEncode', () => {
  // The rows for ! ' ( ) and * matter because encodeURIComponent leaves those five characters as
  // they are, while OAuth needs them escaped. Letters outside ASCII become one escape per UTF-8
  // byte, so é gives two and the emoji, a surrogate pair in the string, gives four.
  it.each([
    ['space', ' ', '%20'],
    ['ampersand', '&', '%26'],
    ['equals', '=', '%3D'],
    ['hash', '#', '%23'],
    ['asterisk', '*', '%2A'],
    ['exclamation', '!', '%21'],
    ['apostrophe', "'", '%27'],
    ['parentheses', '()', '%28%29'],
    ['tilde stays', '~', '~'],
    ['unreserved stay', 'Az09-._', 'Az09-._'],
    ['percent', '%', '%25'],
    ['plus', '+', '%2B'],
    ['slash and colon', 'a/b:c', 'a%2Fb%3Ac'],
    ['two-byte letters', 'é', '%C3%A9'],
    ['three-byte letters', 'ॐ', '%E0%A5%90'],
    ['four-byte letters', '😀', '%F0%9F%98%80'],
  ])('%s', (_name, input, encoded) => {
    expect(percentEncode(input)).toBe(encoded);
  });
});

// Published worked examples of HMAC-SHA1 signing, with their fixed nonces, timestamps and keys.
describe('signing against published examples', () => {
  it('Twitter developer documentation, "Creating a signature"', async () => {
    // The status comes first here but last in the expected base string, so the sorting is tested
    // too.
    const pairs: ParamPair[] = [
      ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
      ['include_entities', 'true'],
      ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
      ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1318622958'],
      ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
      ['oauth_version', '1.0'],
    ];
    const url = 'https://api.twitter.com/1.1/statuses/update.json';
    // The lower-case method must come out as POST. Values are encoded twice, once as parameters
    // and once as part of the base string: a space becomes %20 and then %2520, a plus becomes %2B
    // and then %252B.
    expect(signatureBaseString('post', url, pairs)).toBe(
      'POST&https%3A%2F%2Fapi.twitter.com%2F1.1%2Fstatuses%2Fupdate.json&include_entities%3Dtrue%26oauth_consumer_key%3Dxvz1evFS4wEEPTGEFPHBog%26oauth_nonce%3DkYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1318622958%26oauth_token%3D370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb%26oauth_version%3D1.0%26status%3DHello%2520Ladies%2520%252B%2520Gentlemen%252C%2520a%2520signed%2520OAuth%2520request%2521',
    );
    // The consumer secret comes before the token secret; swapping them makes another key and so
    // another signature.
    await expect(signRequest('POST', url, pairs, 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw', 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE'))
      .resolves.toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('RFC 5849 section 1.2 (photos.example.net)', async () => {
    const pairs: ParamPair[] = [
      ['file', 'vacation.jpg'], ['size', 'original'],
      ['oauth_consumer_key', 'dpf43f3p2l4k3l03'], ['oauth_token', 'nnch734d00sl2jdk'], ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131202'], ['oauth_nonce', 'chapoH'],
    ];
    // The query is in the address and its parameters are in pairs as well. The signature matches
    // only if the query is cut from the address, so that file and size count once.
    await expect(signRequest('GET', 'http://photos.example.net/photos?file=vacation.jpg&size=original', pairs, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00'))
      .resolves.toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
  });

  it('OAuth Core 1.0 appendix A', async () => {
    // This list has oauth_version and the one in the test before has not. Both signatures match,
    // so signRequest has to sign the pairs as given and add none.
    const pairs: ParamPair[] = [
      ['file', 'vacation.jpg'], ['size', 'original'],
      ['oauth_consumer_key', 'dpf43f3p2l4k3l03'], ['oauth_token', 'nnch734d00sl2jdk'], ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1191242096'], ['oauth_nonce', 'kllo9940pd9333jh'], ['oauth_version', '1.0'],
    ];
    await expect(signRequest('GET', 'http://photos.example.net/photos', pairs, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00'))
      .resolves.toBe('tR3+Ty81lMeYAr/Fid0kMTYa/WM=');
  });

  it('RFC 5849 section 3.4.1.1: repeated names sort by value, encoded names, empty values, host case and default port', () => {
    // Sorting must use the encoded names: c@ becomes c%40 and comes before c2, because % sorts
    // before 2, while a raw @ would sort after it. The two a3 entries are ordered by value, "2 q"
    // before "a".
    const pairs: ParamPair[] = [
      ['b5', '=%3D'], ['a3', 'a'], ['c@', ''], ['a2', 'r b'],
      ['oauth_consumer_key', '9djdj82h48djs9d2'], ['oauth_token', 'kkk9d7dh3k39sjv7'], ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131201'], ['oauth_nonce', '7d8f3e4a'],
      ['c2', ''], ['a3', '2 q'],
    ];
    // The value =%3D is encoded to %3D%253D and then to %253D%25253D. Empty values keep their
    // equals sign, and the address loses its capitals, its port 80 and its query.
    expect(signatureBaseString('POST', 'HTTP://Example.com:80/request?b5=%3D%253D', pairs)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });
});

describe('OAuth1Signer.header', () => {
  // The secrets contain & and / on purpose. The signing key joins the two encoded secrets with &,
  // so a raw & inside one would move the border between them.
  const credentials = { consumerKey: 'jubiloStandInConsumerKey1', consumerSecret: 'c0nsumer&secret', token: '42-token', tokenSecret: 'token/secret' };
  const url = 'https://api.example.test/1.1/statuses/update.json';
  const message = 'Zoë & Ana = #1 (quiz!) 100%';

  function verify(header: string, nowS: number, consumerSecret = credentials.consumerSecret) {
    // The status reaches the verifier through the query of the address, whereas the signer got it
    // in params. Both sides must therefore arrive at the same decoded text for the signatures to
    // agree.
    return verifyOAuth({
      method: 'POST', url: new URL(`${url}?${queryString([['status', message]])}`), authorization: header,
      consumerKey: credentials.consumerKey, consumerSecret, tokenSecret: (t) => (t === credentials.token ? credentials.tokenSecret : null), nowS,
    });
  }

  it('carries the six protocol parameters and a signature that an independent verifier accepts', async () => {
    const header = await new OAuth1Signer(() => 1_431_850_000_000).header({ method: 'POST', url, params: [['status', message]] }, credentials);
    expect(header).toMatch(/^OAuth oauth_consumer_key="[^"]+", oauth_nonce="[^"]+", oauth_signature="[^"]+", oauth_signature_method="HMAC-SHA1", oauth_timestamp="1431850000", oauth_token="42-token", oauth_version="1.0"$/);
    expect(verify(header, 1_431_850_000).ok).toBe(true);
    // A wrong consumer secret has to fail, which shows that the acceptance above depends on the
    // key.
    expect(verify(header, 1_431_850_000, 'another secret')).toEqual({ ok: false, reason: 'signature' });
  });

  it('makes a fresh nonce and signature for each header of the same request', async () => {
    const signer = new OAuth1Signer(() => 1_431_850_000_000);
    // The clock stands still and the request is the same, so the nonce is what makes the two
    // signatures differ.
    const [a, b] = await Promise.all([1, 2].map(() => signer.header({ method: 'POST', url, params: [['status', message]] }, credentials)));
    const pa = parseOAuthHeader(a)!;
    const pb = parseOAuthHeader(b)!;
    expect(pa.oauth_nonce).not.toBe(pb.oauth_nonce);
    expect(pa.oauth_signature).not.toBe(pb.oauth_signature);
    expect(pa.oauth_nonce).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  // Half a second rounds up: 499 ms stays at 1431850000, and 500 ms gives 1431850001.
  it.each([
    [1_431_850_000_499, '1431850000'],
    [1_431_850_000_500, '1431850001'],
    [1_431_850_000_999, '1431850001'],
  ])('rounds %d ms to the nearest second', async (ms, seconds) => {
    expect(timestampOf(ms)).toBe(seconds);
    const header = await new OAuth1Signer(() => ms).header({ method: 'GET', url }, credentials);
    expect(parseOAuthHeader(header)!.oauth_timestamp).toBe(seconds);
  });

  it('leaves out oauth_token without a token and signs the extra sign-in parameters', async () => {
    const header = await new OAuth1Signer(() => 0).header(
      { method: 'POST', url, protocol: { oauth_callback: 'http://127.0.0.1:8100/auth/callback.html' } },
      { consumerKey: 'key', consumerSecret: 'secret' },
    );
    const params = parseOAuthHeader(header)!;
    expect(params.oauth_token).toBeUndefined();
    expect(params.oauth_callback).toBe('http://127.0.0.1:8100/auth/callback.html');
    // The raw header must hold the escaped address; parseOAuthHeader has already decoded the value
    // compared above.
    expect(header).toContain('oauth_callback="http%3A%2F%2F127.0.0.1%3A8100%2Fauth%2Fcallback.html"');
  });
});

describe('nonces and parameter strings', () => {
  it('maps every random byte into the 64 characters that need no escaping', () => {
    // The bytes run from 7 to 255 in steps of 8, so most of them lie beyond 63 and must be brought
    // back into the alphabet.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8 + 7);
    const nonce = makeNonce(() => bytes);
    expect(nonce).toHaveLength(32);
    expect(percentEncode(nonce)).toBe(nonce);
  });

  it('sorts by encoded name, then by encoded value', () => {
    // Capitals sort before small letters, as in byte order, so A precedes a. A locale-aware sort
    // could order them differently and break the signature.
    expect(normalizedParameters([['b', '2'], ['a', 'z'], ['a', ' '], ['A', 'x']])).toBe('A=x&a=%20&a=z&b=2');
  });
});
