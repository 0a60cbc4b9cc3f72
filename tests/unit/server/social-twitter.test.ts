/*
 * Runs the Twitter service client against a local server that is started once for the whole file,
 * so sign-in, signing and posting all cross real HTTP. Each test builds a new client whose dialog
 * taps a button on the served sign-in page. A test that needs the token afterwards passes in its
 * own storage area, where the client leaves the signed-in user, and uses that token to ask the
 * server what it recorded. The last block calls the signature check directly with one fixed
 * request and varies a single argument at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TwitterService, twitterStorageKeys } from '../../../src/services/social/twitter-service';
import { FetchWebRequest } from '../../../src/platform/web-request';
import { MemoryArea } from '../../../src/platform/key-value-storage';
import { browserTimers } from '../../../src/platform/timers';
import { verifyOAuth } from '../../../server/standins/social-twitter';
import { RecordingLog } from '../../doubles/log';
import { startStandIns, tappingDialog } from './social-stand-ins';
import { RecordingAlerts } from '../../doubles/sign-in-dialog';

const consumerKey = 'jubiloStandInConsumerKey1';
const consumerSecret = 'standInConsumerSecret0123456789standInConsumerSecr';

let origin: string;
let stop: () => void;

// The server learns the secret from its environment, so a client built with another secret
// produces signatures that it can't match.
beforeAll(async () => { ({ origin, stop } = await startStandIns({ TWITTER_CONSUMER_SECRET: consumerSecret })); });
// The arrow function puts off reading stop until the hook runs; at this point it is still
// undefined, because beforeAll assigns it.
afterAll(() => stop());

/**
 * The defaults lead to a successful sign-in: the allow button and the server's own secret. Two
 * clients share a sign-in only when they get the same tokens area. Call it inside a test, since
 * the addresses are built from origin at once.
 */
function service(options: { secret?: string; button?: string; tokens?: MemoryArea; log?: RecordingLog } = {}) {
  return new TwitterService({
    http: new FetchWebRequest(),
    dialog: tappingDialog(options.button ?? 'allow'),
    tokens: options.tokens ?? new MemoryArea(),
    log: options.log ?? new RecordingLog(),
    timers: browserTimers,
    alerts: new RecordingAlerts(),
    settings: {
      clientId: consumerKey, clientSecret: options.secret ?? consumerSecret,
      urlDomain: `${origin}/svc/twitter`, signInUrl: `${origin}/svc/twitter/oauth/authorize`, redirectUrl: `${origin}/auth/return`,
    },
  });
}

/**
 * Asks the server which tweets it got for one token, and whether each signature held.
 */
const received = async (token: string) => (await (await fetch(`${origin}/svc/twitter/_received?oauth_token=${encodeURIComponent(token)}`)).json()) as { status: string; valid: boolean }[];

describe('the Twitter stand-in', () => {
  it('signs in through the three steps, then accepts a signed tweet with awkward characters', async () => {
    const tokens = new MemoryArea();
    const log = new RecordingLog();
    const twitter = service({ tokens, log });
    await expect(twitter.initialize()).resolves.toBe(true);
    const record = JSON.parse(tokens.getItem(twitterStorageKeys.user)!) as { oauth_token: string; oauth_token_secret: string; screen_name: string };
    expect(record.screen_name).toMatch(/^jubilo_player_/);
    // OAuth signing must escape ! ' ( ) and *, which encodeURIComponent leaves alone, while ~
    // stays as it is. The message adds accents, another script and an emoji, so a difference in
    // encoding between the two sides would show as valid: false below.
    const message = "Zoë & Ana = #1 in the Expert quiz (100%)! Can't beat *that* ~ ॐ 😀";
    await expect(twitter.updateStatus(message)).resolves.toMatchObject({ text: message });
    expect(await received(record.oauth_token)).toEqual([{ status: message, valid: true }]);
    await expect(twitter.getHashTagJubilo({ q: 'Expert' })).resolves.toMatchObject({ statuses: [{ text: message }] });
    await expect(twitter.getHomeTimeline()).resolves.toMatchObject([{ text: message }]);
    // The token secret is part of the signing key, so it must not turn up in any log entry.
    expect(log.all()).not.toContain(record.oauth_token_secret);
  });

  it('refuses an app that signs with the wrong consumer secret', async () => {
    // The rejection value is the plain boolean false, not an Error.
    await expect(service({ secret: 'wrong' }).initialize()).rejects.toBe(false);
  });

  it('refuses a tweet signed with the wrong secret, and records it as invalid', async () => {
    const tokens = new MemoryArea();
    // This client signs in with the right secret and leaves the token in the shared area. The
    // second client finds it there without its own sign-in, so the tweet's signature is the one
    // thing that is wrong.
    await service({ tokens }).initialize();
    const record = JSON.parse(tokens.getItem(twitterStorageKeys.user)!) as { oauth_token: string };
    // Turning the rejection into a value lets the status and the body be compared together; a call
    // that succeeded would fail the comparison.
    const failure = await service({ tokens, secret: 'wrong' }).updateStatus('hello').catch((f: unknown) => f);
    expect(failure).toEqual({ status: 401, data: { errors: [{ code: 32, message: 'Could not authenticate you.' }] } });
    expect(await received(record.oauth_token)).toEqual([{ status: 'hello', valid: false }]);
  });

  it('fails the sign-in when the user cancels on the authorisation page', async () => {
    const tokens = new MemoryArea();
    await expect(service({ button: 'deny', tokens }).initialize()).rejects.toBe(false);
    expect(tokens.getItem(twitterStorageKeys.user)).toBeNull();
  });

  it('refuses a replayed request and a changed status', async () => {
    const tokens = new MemoryArea();
    const twitter = service({ tokens });
    await twitter.initialize();
    const url = `${origin}/svc/twitter/1.1/statuses/update.json`;
    // The header is signed for the status 'once' and then reused for three sends, which therefore
    // carry the same nonce and timestamp.
    const authorization = await twitter.createTwitterPostSignature('POST', url, 'once');
    const send = (status: string) => fetch(`${url}?status=${status}`, { method: 'POST', headers: { Authorization: authorization } });
    // The order matters. The changed status is refused first and doesn't use up the nonce, since
    // the genuine request still gets 200; repeating that one exactly is then refused.
    expect((await send('twice')).status).toBe(401);
    expect((await send('once')).status).toBe(200);
    expect((await send('once')).status).toBe(401);
  });

  it('gives the app-only token for the app credentials, and the public search takes it', async () => {
    // No initialize here: the app-only token needs the key and secret, not a signed-in user.
    const twitter = service();
    await expect(twitter.getBearerToken()).resolves.toMatchObject({ token_type: 'bearer' });
    await expect(twitter.getHashTagJubiloPublic()).resolves.toMatchObject({ search_metadata: { query: '#jubilo -RT', count: 100 } });
    await expect(service({ secret: 'wrong' }).getBearerToken()).rejects.toBe(false);
  });
});

describe('verifyOAuth', () => {
  // A request whose signature holds. The clock equals the header's oauth_timestamp, so the time
  // check passes until a case moves it, as the one adding 3600 seconds does.
  const published = {
    method: 'POST',
    url: new URL('https://api.twitter.com/1.1/statuses/update.json?include_entities=true&status=Hello%20Ladies%20%2B%20Gentlemen%2C%20a%20signed%20OAuth%20request%21'),
    authorization: 'OAuth oauth_consumer_key="xvz1evFS4wEEPTGEFPHBog", oauth_nonce="kYotEXT2O6HLytqSBjZhhP0tQBN6hTwwHzWo9WJ6va", oauth_signature="hCtSmYh%2BiHYCEqBWrE7C7hYmtUk%3D", oauth_signature_method="HMAC-SHA1", oauth_timestamp="1318622958", oauth_token="379629081-TrCcUDmFiGpMDrEGElAFRpVFFO2IwXVlP3tqZFKd", oauth_version="1.0"',
    consumerKey: 'xvz1evFS4wEEPTGEFPHBog',
    consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
    tokenSecret: (t: string | undefined) => (t === '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb' ? 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE' : null),
    nowS: 1318622958,
  };

  it.each([
    ['the published example', {}, { ok: true }],
    ['a wrong consumer secret', { consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBx' }, { ok: false, reason: 'signature' }],
    ['another status', { url: new URL('https://api.twitter.com/1.1/statuses/update.json?include_entities=true&status=Hello') }, { ok: false, reason: 'signature' }],
    ['an unknown token', { tokenSecret: () => null }, { ok: false, reason: 'unknown token' }],
    ['an old timestamp', { nowS: 1318622958 + 3600 }, { ok: false, reason: 'timestamp out of bounds' }],
    ['no OAuth header', { authorization: 'Bearer x' }, { ok: false, reason: 'no OAuth header' }],
  ])('%s', (_case, change, verdict) => {
    expect(verifyOAuth({ ...published, ...change })).toMatchObject(verdict);
  });
});
