/*
 * Runs TwitterService through sign-in, posting, searches, the app-only token and sign-out, with
 * doubles in place of network, window, storage, clock and log. Answers are set on http by method
 * and path before the call, and the requests are read back from http.sent. For sign-in,
 * dialog.auto plays the user's part once the window opens. Signed requests are checked with
 * verifyOAuth, since their random nonce rules out a fixed expected header. beforeEach builds the
 * doubles and the service anew, so no token or request passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TwitterService, twitterStorageKeys as keys, type TwitterSettings } from '../../../../src/services/social/twitter-service';
import { percentEncode } from '../../../../src/services/social/oauth1';
import { signInTexts } from '../../../../src/services/social/sign-in-state';
import { MemoryArea } from '../../../../src/platform/key-value-storage';
import type { WebRequestOptions } from '../../../../src/platform/web-request';
import { parseOAuthHeader, verifyOAuth } from '../../../../server/standins/social-twitter';
import { FakeSignInDialog, RecordingAlerts } from '../../../doubles/sign-in-dialog';
import { FakeWebRequest } from '../../../doubles/web-request';
import { FakeTimers } from '../../../doubles/fake-timers';
import { RecordingLog } from '../../../doubles/log';

const settings: TwitterSettings = {
  clientId: 'jubiloTestConsumerKey0001',
  clientSecret: 'consumerSecret0123456789consumerSecret0123456789ab',
  urlDomain: 'https://api.example.test',
  signInUrl: 'https://api.example.test/oauth/authorize',
  redirectUrl: 'https://app.example.test/auth/callback.html',
};
/**
 * The same record serves as the answer of the access step and as the stored token. Its secret
 * contains / and +, which must survive both the form encoding of that answer and the encoding of
 * the signing key.
 */
const user = { oauth_token: '77-accessToken', oauth_token_secret: 'accessSecret/with+chars', user_id: '77', screen_name: 'zoe' };
/**
 * A whole number of seconds, so that now / 1000 is exactly 1431850000.
 */
const now = 1_431_850_000_000;

let tokens: MemoryArea;
let dialog: FakeSignInDialog;
let http: FakeWebRequest;
let log: RecordingLog;
let timers: FakeTimers;
let twitter: TwitterService;
let alerts: RecordingAlerts;

beforeEach(() => {
  tokens = new MemoryArea();
  dialog = new FakeSignInDialog();
  http = new FakeWebRequest();
  log = new RecordingLog();
  timers = new FakeTimers();
  // Moves the fake clock to the moment that verified passes on as nowS.
  timers.tick(now);
  alerts = new RecordingAlerts();
  twitter = new TwitterService({ http, dialog, tokens, log, timers, settings, alerts });
});

/**
 * Stores the token record directly, so a test can begin signed in without going through the
 * window.
 */
const signedIn = () => twitter.storeUserToken(user);
/** The state the request step sent in its callback address. */
const sentState = () => new URL(parseOAuthHeader(http.sent[0].headers!.Authorization)!.oauth_callback).searchParams.get('state')!;

/** Checks a sent request's signature with the stand-in's own verifier. */
function verified(request: WebRequestOptions, tokenSecret: (t: string | undefined) => string | null = (t) => (t === user.oauth_token ? user.oauth_token_secret : null)) {
  // The lookup decides which token the request may carry and gives null for others. By default
  // that is the user's access token; the sign-in steps pass their own lookup, because they are
  // signed before that token exists.
  return verifyOAuth({
    method: request.method, url: new URL(request.url), authorization: request.headers?.Authorization,
    consumerKey: settings.clientId, consumerSecret: settings.clientSecret, tokenSecret, nowS: now / 1000,
  });
}

/**
 * Returns the secrets found in the text, so a failed check against an empty list shows which one
 * got into the log. The 'OAuth ' entry catches a logged Authorization header.
 */
const secretsIn = (text: string) => [settings.clientSecret, user.oauth_token, user.oauth_token_secret, 'requestSecret', 'OAuth '].filter((s) => text.includes(s));

describe('initialize', () => {
  it('succeeds at once with a stored token and opens no window', async () => {
    signedIn();
    await expect(twitter.initialize()).resolves.toBe(true);
    expect(dialog.opened).toHaveLength(0);
    expect(http.sent).toHaveLength(0);
  });

  it('runs the three steps, then stores the token record and the login flag', async () => {
    // The token decodes to request+token. The plus sign shows whether it is decoded and encoded
    // again properly on its way through the three steps.
    http.on('POST', '/oauth/request_token', { text: 'oauth_token=request%2Btoken&oauth_token_secret=requestSecret&oauth_callback_confirmed=true' });
    http.on('POST', '/oauth/access_token', { text: new URLSearchParams(user).toString() });
    // The state exists only after the request step has been sent, so sentState must be called
    // inside this callback and not while the test is being set up.
    dialog.auto = (o) => o.redirect({ oauth_token: 'request+token', oauth_verifier: 'verifier-1', state: sentState() });
    await expect(twitter.initialize()).resolves.toBe(true);

    const [requestStep, accessStep] = http.sent;
    // No token exists yet, so the lookup answers an absent token with an empty secret and refuses
    // a present one.
    expect(verified(requestStep, (t) => (t === undefined ? '' : null)).ok).toBe(true);
    const callback = new URL(parseOAuthHeader(requestStep.headers!.Authorization)!.oauth_callback);
    // The callback address is compared without its query, because the service adds the state
    // there.
    expect(`${callback.origin}${callback.pathname}`).toBe(settings.redirectUrl);
    expect(callback.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The plus must be escaped again as %2B; left raw in a query it would be read as a space.
    expect(dialog.last().url.href).toBe('https://api.example.test/oauth/authorize?oauth_token=request%2Btoken');
    expect(dialog.last().redirectUrl).toBe(settings.redirectUrl);
    // The access step is signed with the request token and its secret, which the first answer
    // delivered.
    const access = verified(accessStep, (t) => (t === 'request+token' ? 'requestSecret' : null));
    // If the signature fails, the expression is false and the comparison with the verifier fails
    // too.
    expect(access.ok && access.oauth.oauth_verifier).toBe('verifier-1');

    expect(JSON.parse(twitter.getStoredToken()!)).toEqual(user);
    expect(tokens.getItem(keys.login)).toBe('true');
    expect(secretsIn(log.all())).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  type Opened = ReturnType<FakeSignInDialog['last']>;
  // An undefined request answer stands for the good one set below. The last column says whether
  // the user sees an alert: a missing or different state does raise one, while a closed window, a
  // denial or an answer for another token ends quietly.
  it.each([
    ['the request token is refused', { status: 401, data: { errors: [{ code: 32 }] } }, null, false],
    ['the window is closed', undefined, (o: Opened) => o.close(), false],
    ['the user denies', undefined, (o: Opened) => o.redirect({ denied: 'request+token', state: sentState() }), false],
    ['the answer is for another token', undefined, (o: Opened) => o.redirect({ oauth_token: 'other', oauth_verifier: 'v', state: sentState() }), false],
    ['the answer carries no state', undefined, (o: Opened) => o.redirect({ oauth_token: 'request+token', oauth_verifier: 'v' }), true],
    ['the answer carries another state', undefined, (o: Opened) => o.redirect({ oauth_token: 'request+token', oauth_verifier: 'v', state: `${sentState()}x` }), true],
  ])('fails with false and stores nothing when %s', async (_case, requestAnswer, windowAnswer, refused) => {
    http.on('POST', '/oauth/request_token', requestAnswer ?? { text: 'oauth_token=request%2Btoken&oauth_token_secret=requestSecret&oauth_callback_confirmed=true' });
    // The access step would succeed if it were asked for, so its absence from http.sent is the
    // service's own decision.
    http.on('POST', '/oauth/access_token', { text: new URLSearchParams(user).toString() });
    dialog.auto = windowAnswer;
    // The promise rejects with the plain value false and not with an Error, so callers cannot read
    // a reason from it.
    await expect(twitter.initialize()).rejects.toBe(false);
    expect(tokens.keys()).toEqual([]);
    expect(http.sent.some((r) => r.url.includes('/oauth/access_token'))).toBe(false);
    expect(log.all()).toContain('Twitter sign-in failed');
    expect(secretsIn(log.all())).toEqual([]);
    expect(alerts.shown).toEqual(refused ? [`Twitter : ${signInTexts.refused}`] : []);
  });
});

describe('updateStatus', () => {
  it('fails with false and sends nothing without a token', async () => {
    await expect(twitter.updateStatus('hello')).rejects.toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('signs and sends the same encoded status in the query as in the signature', async () => {
    signedIn();
    // The text mixes characters that would break a query, such as & = # and %, with those that
    // encodeURIComponent leaves raw, and with ~, which must stay unescaped.
    const message = "Zoë & Ana scored 100% = #Jubilo (Expert)! it's *fun* ~ jubilo.example.test/app";
    http.on('POST', '/1.1/statuses/update.json', { data: { id_str: '1', text: message } });
    await expect(twitter.updateStatus(message)).resolves.toEqual({ id_str: '1', text: message });
    const [request] = http.sent;
    // The exact address is compared because decoding hides differences: a space sent as + would
    // still read back properly but would not be the encoding used in the signature.
    expect(request.url).toBe(`https://api.example.test/1.1/statuses/update.json?status=${percentEncode(message)}`);
    expect(request.url).not.toMatch(/[!'()*]/);
    expect(verified(request)).toMatchObject({ ok: true });
    expect(new URL(request.url).searchParams.get('status')).toBe(message);
  });

  it('fails with the failed response; the token stays and nothing secret is logged', async () => {
    signedIn();
    http.on('POST', '/statuses/update.json', { status: 403, data: { errors: [{ code: 187, message: 'Status is a duplicate.' }] } });
    // Here the rejection carries the response itself, unlike the plain false given when no token
    // is stored. A caller can thus tell a refused post from a missing sign-in.
    await expect(twitter.updateStatus('again')).rejects.toEqual({ status: 403, data: { errors: [{ code: 187, message: 'Status is a duplicate.' }] } });
    expect(twitter.isAuthenticated()).toBe(true);
    expect(secretsIn(log.all())).toEqual([]);
  });
});

describe('signed reads', () => {
  it('getHomeTimeline signs a GET without parameters', async () => {
    signedIn();
    http.on('GET', '/1.1/statuses/home_timeline.json', { data: [] });
    await expect(twitter.getHomeTimeline()).resolves.toEqual([]);
    // Without parameters the address must end at the path, with no question mark left over.
    expect(http.sent[0].url).toBe('https://api.example.test/1.1/statuses/home_timeline.json');
    expect(verified(http.sent[0]).ok).toBe(true);
  });

  // Given parameters replace the defaults as a whole: the second case gets no count=100. In the
  // default search # becomes %23 and the space %20.
  it.each([
    ['no params: the default search', undefined, 'q=%23jubilo%20-RT&count=100'],
    ['given params, exactly those', { q: 'varn', result_type: 'recent' }, 'q=varn&result_type=recent'],
  ])('getHashTagJubilo with %s', async (_case, params, query) => {
    signedIn();
    http.on('GET', '/1.1/search/tweets.json', { data: { statuses: [] } });
    await twitter.getHashTagJubilo(params);
    expect(http.sent[0].url).toBe(`https://api.example.test/1.1/search/tweets.json?${query}`);
    expect(verified(http.sent[0]).ok).toBe(true);
  });

  it('getHashTagJubiloPublic sends the app-only token, and fails with false without it', async () => {
    // The user is signed in on purpose: the public search must not fall back on the user's token
    // when the app-only one is missing.
    signedIn();
    await expect(twitter.getHashTagJubiloPublic()).rejects.toBe(false);
    expect(http.sent).toHaveLength(0);
    twitter.storePublicToken({ token_type: 'bearer', access_token: 'AAAAbearer' });
    http.on('GET', '/search/tweets.json', { data: { statuses: [] } });
    await twitter.getHashTagJubiloPublic();
    // The app-only request carries the bearer token alone, with no OAuth signature, so verified is
    // not used here.
    expect(http.sent[0].headers).toEqual({ Authorization: 'Bearer AAAAbearer' });
    expect(http.sent[0].url).toContain('q=%23jubilo%20-RT&count=100');
  });

  it('a user read without a token fails with false and sends nothing', async () => {
    await expect(twitter.getHashTagJubilo()).rejects.toBe(false);
    await expect(twitter.getHomeTimeline()).rejects.toBe(false);
    expect(http.sent).toHaveLength(0);
  });
});

describe('getBearerToken', () => {
  it('posts the app credentials and stores the answer', async () => {
    http.on('POST', '/oauth2/token', { data: { token_type: 'bearer', access_token: 'AAAAnew' } });
    await expect(twitter.getBearerToken()).resolves.toEqual({ token_type: 'bearer', access_token: 'AAAAnew' });
    const [request] = http.sent;
    expect(request.url).toBe('https://api.example.test/oauth2/token?grant_type=client_credentials');
    // The client id and secret are joined by a colon and encoded in base64, as Basic
    // authentication requires. The grant type travels in the query.
    expect(request.headers).toEqual({
      Authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(JSON.parse(twitter.getStoredPublicToken()!)).toEqual({ token_type: 'bearer', access_token: 'AAAAnew' });
  });

  it('fails with false and keeps the old app token when refused', async () => {
    twitter.storePublicToken({ access_token: 'AAAAold' });
    http.on('POST', '/oauth2/token', { status: 403, data: { errors: [{ code: 99 }] } });
    await expect(twitter.getBearerToken()).rejects.toBe(false);
    // A refused renewal must leave the earlier app token in place, so a new record may be stored
    // only after a good answer.
    expect(JSON.parse(twitter.getStoredPublicToken()!)).toEqual({ access_token: 'AAAAold' });
    expect(log.all()).not.toContain(settings.clientSecret);
  });
});

describe('removeStoredToken', () => {
  it('signs out under the exact keys and keeps the app token', () => {
    signedIn();
    // The login flag has its own key beside the token record, so the test sets it by hand to see
    // both removed.
    tokens.setItem(keys.login, 'true');
    twitter.storePublicToken({ access_token: 'AAAAbearer' });
    expect([twitter.isAuthenticated(), twitter.isLogin()]).toEqual([true, true]);
    twitter.removeStoredToken();
    expect([twitter.isAuthenticated(), twitter.isLogin()]).toEqual([false, false]);
    // The key is written out here instead of taken from keys, so renaming it in the service fails
    // this test. Records already stored under the old name would otherwise no longer be found.
    expect(tokens.keys()).toEqual(['STORAGE.TWITTER.JUBILO.PUBLIC_KEY']);
  });
});
