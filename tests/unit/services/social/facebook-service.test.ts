/*
 * Drives FacebookService through sign-in, posting, reading and sign-out, using a fake dialog, fake
 * web requests and in-memory storage that beforeEach builds anew. In the sign-in tests, initialize
 * opens the dialog, the test answers through it, and the promise then settles with a boolean. The
 * posting and reading tests put tokens into storage directly and register the web answer before
 * the call. Storage writes, sent requests, log text and alerts are then compared with what the
 * call should have left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FacebookService, facebookStorageKeys as keys, graphErrorMessage, profileFields, type FacebookSettings } from '../../../../src/services/social/facebook-service';
import { MemoryArea } from '../../../../src/platform/key-value-storage';
import { signInTexts } from '../../../../src/services/social/sign-in-state';
import { FakeSignInDialog, RecordingAlerts } from '../../../doubles/sign-in-dialog';
import { FakeWebRequest } from '../../../doubles/web-request';
import { RecordingLog } from '../../../doubles/log';

const settings: FacebookSettings = {
  clientId: '100000000000001',
  graphUrl: 'https://graph.example.test',
  fbURL: 'https://graph.example.test/v2.2/',
  facebookId: '100000000000002',
  dialogUrl: 'https://www.example.test/dialog/oauth',
  redirectUrl: 'https://app.example.test/auth/callback.html',
};

/**
 * The user and app tokens differ, so a query shows which one was sent and a search of the log
 * shows whether one leaked.
 */
const userToken = 'EAAJuser-token-secret';
const appToken = '100000000000001|app-token-secret';

/**
 * Keeps sets and removals in one list, so their relative order can be checked. Keys are recorded
 * without their values.
 */
class RecordingArea extends MemoryArea {
  readonly writes: string[] = [];
  override setItem(key: string, value: string): void { this.writes.push(`set ${key}`); super.setItem(key, value); }
  override removeItem(key: string): void { this.writes.push(`remove ${key}`); super.removeItem(key); }
}

let tokens: RecordingArea;
let dialog: FakeSignInDialog;
let http: FakeWebRequest;
let log: RecordingLog;
let facebook: FacebookService;
let alerts: RecordingAlerts;

function build(overrides: Partial<FacebookSettings> = {}): FacebookService {
  return new FacebookService({ http, dialog, tokens, log, alerts, settings: { ...settings, ...overrides } });
}

beforeEach(() => {
  tokens = new RecordingArea();
  dialog = new FakeSignInDialog();
  http = new FakeWebRequest();
  log = new RecordingLog();
  alerts = new RecordingAlerts();
  facebook = build();
});

/**
 * Writes the token record without the login flag, and the write lands in tokens.writes, so tests
 * that compare writes empty that list afterwards. The record holds no time of issue, so its age
 * cannot be told from it.
 */
const signedIn = () => tokens.setItem(keys.user, JSON.stringify({ access_token: userToken, expires_in: '5183999' }));

describe('initialize', () => {
  it('succeeds at once with a stored token, even an old one, and opens no dialog', async () => {
    signedIn();
    await expect(facebook.initialize()).resolves.toBe(true);
    expect(dialog.opened).toHaveLength(0);
  });

  it('opens the sign-in page with the app id, the scopes in order and a state, then stores the flag and the token record', async () => {
    // Not awaited, because the promise settles after the dialog is answered. The next line reads
    // the dialog at once, so initialize has to open it before its first asynchronous step.
    const done = facebook.initialize();
    const opened = dialog.last();
    expect(`${opened.url.origin}${opened.url.pathname}`).toBe(settings.dialogUrl);
    expect(opened.redirectUrl).toBe(settings.redirectUrl);
    const q = opened.url.searchParams;
    expect([q.get('client_id'), q.get('redirect_uri'), q.get('response_type'), q.get('scope')])
      .toEqual([settings.clientId, settings.redirectUrl, 'token', 'email,public_profile,publish_actions']);
    // 32 characters from a 64-character alphabet carry 32 × 6 = 192 bits, and none of them needs
    // escaping in a URL.
    expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Empties the list in place, so that what follows counts just the writes caused by the answer.
    tokens.writes.length = 0;
    opened.redirect({ access_token: userToken, expires_in: '5183999', state: q.get('state')! });
    await expect(done).resolves.toBe(true);
    expect(tokens.writes).toEqual([`set ${keys.login}`, `set ${keys.user}`]);
    expect(tokens.getItem(keys.login)).toBe('true');
    // The state is checked and dropped: it does not become part of the stored record.
    expect(JSON.parse(facebook.getStoredToken()!)).toEqual({ access_token: userToken, expires_in: '5183999' });
    expect(facebook.isAuthenticated() && facebook.isLogin()).toBe(true);
  });

  type Opened = ReturnType<FakeSignInDialog['last']>;
  // Read when the answer is given, since the state is not known until the dialog has opened.
  const sent = (o: Opened) => o.url.searchParams.get('state')!;
  // The last column tells whether the player gets an alert. The longer state is the right one plus
  // one character, 33 in total, so a comparison by prefix would wrongly accept it.
  it.each([
    ['the window is closed', (o: Opened) => o.close(), false],
    ['the user refuses', (o: Opened) => o.redirect({ error: 'access_denied', error_reason: 'user_denied', state: sent(o) }), false],
    ['the answer carries another state', (o: Opened) => o.redirect({ access_token: userToken, state: 'forged' }), true],
    ['the answer carries no state', (o: Opened) => o.redirect({ access_token: userToken }), true],
    ['the answer carries a longer state', (o: Opened) => o.redirect({ access_token: userToken, state: `${sent(o)}A` }), true],
  ])('succeeds with false and stores nothing when %s', async (_case, answer, refused) => {
    const done = facebook.initialize();
    answer(dialog.last());
    await expect(done).resolves.toBe(false);
    // A failed sign-in leaves no login flag either.
    expect(tokens.writes).toEqual([]);
    expect(facebook.isAuthenticated()).toBe(false);
    expect(log.all()).toContain('Facebook sign-in failed');
    expect(log.all()).not.toContain(userToken);
    // A made-up answer is worth telling the player; a closed window is not.
    expect(alerts.shown).toEqual(refused ? [`Facebook : ${signInTexts.refused}`] : []);
  });

  it('sends a new state with every sign-in', async () => {
    const first = facebook.initialize();
    // Must be read before the second initialize, after which last() gives the new dialog.
    const a = sent(dialog.last());
    dialog.last().close();
    await first;
    // Left unanswered on purpose, as the test needs nothing from it but its state.
    void facebook.initialize();
    expect(sent(dialog.last())).not.toBe(a);
  });
});

describe('userPost', () => {
  it('fails with false and sends nothing without a token', async () => {
    // The rejection value is the bare false, not an Error, so callers cannot read a message from
    // it.
    await expect(facebook.userPost('https://backend.example.test/mobile/share.php')).rejects.toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('POSTs me/feed with the access token and the link only, no body', async () => {
    signedIn();
    http.on('POST', '/v2.2/me/feed', { data: { id: '1_2' } });
    await expect(facebook.userPost('https://backend.example.test/mobile/share.php')).resolves.toBe(true);
    const [request] = http.sent;
    expect(`${request.parsed.origin}${request.parsed.pathname}`).toBe('https://graph.example.test/v2.2/me/feed');
    // Comparing the pairs as a list checks their order too, and shows that no other parameter was
    // added.
    expect([...request.parsed.searchParams]).toEqual([['access_token', userToken], ['link', 'https://backend.example.test/mobile/share.php']]);
    expect(request.headers ?? {}).toEqual({});
  });

  it("fails with the Graph API's failed response unchanged, and the token stays", async () => {
    signedIn();
    const error = { error: { message: 'Error validating access token: Session has expired', type: 'OAuthException', code: 190 } };
    http.on('POST', '/me/feed', { status: 400, data: error });
    // Turns the rejection into a plain value to inspect. Had the post succeeded, failure would be
    // true and the comparison below would fail.
    const failure = await facebook.userPost('https://x.test/').catch((f: unknown) => f);
    expect(failure).toEqual({ status: 400, data: error });
    expect(graphErrorMessage(failure)).toBe('Error validating access token: Session has expired');
    // Even an answer that calls the session expired does not sign the user out.
    expect(facebook.isAuthenticated()).toBe(true);
  });

  it.each([
    ['no answer', { status: 0, data: 'Failed to fetch' }],
    ['an answer without an error object', { status: 500, data: 'Server error' }],
  ])('gives no message to show for %s', async (_case, answer) => {
    signedIn();
    http.on('POST', '/me/feed', { ok: false, ...answer });
    expect(graphErrorMessage(await facebook.userPost('https://x.test/').catch((f: unknown) => f))).toBeNull();
    // false is what userPost rejects with when no token is stored, so it too must give null and
    // not throw.
    expect(graphErrorMessage(false)).toBeNull();
  });
});

describe('reading operations', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // facebook.
  it.each([
    ['user feed of me', () => facebook.userFeeds(), '/v2.2/me/posts', { access_token: userToken, format: 'json' }],
    ['public feed of the page', () => facebook.varnProfile(true), `/v2.2/${settings.facebookId}/posts`, { access_token: appToken, format: 'json' }],
    ['profile', () => facebook.userProfile(), '/v2.2/me', { access_token: userToken, fields: profileFields, format: 'json' }],
  ])('%s sends its query and gives the response', async (_case, call, path, query) => {
    signedIn();
    // Both tokens are present in each case, so the query proves the choice: the public feed takes
    // the app token, the other two the user token.
    facebook.storePublicToken({ access_token: appToken });
    http.on('GET', path, { data: { data: [] } });
    await expect(call()).resolves.toEqual({ status: 200, data: { data: [] } });
    expect(http.sent[0].parsed.pathname).toBe(path);
    // Turned into an object, so the order of the parameters does not matter here.
    expect(Object.fromEntries(http.sent[0].parsed.searchParams)).toEqual(query);
  });

  it('a public read without the app token fails with false even when a user token is stored', async () => {
    signedIn();
    // The public read does not fall back on the user token; it stops before any request.
    await expect(facebook.userFeeds(settings.facebookId, true)).rejects.toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('a refused read fails with false and logs the answer without the token', async () => {
    signedIn();
    http.on('GET', '/me/posts', { status: 400, data: { error: { message: 'bad' } } });
    // Unlike userPost, which hands on the failed response, a read rejects with false, and the
    // detail can be found in the log.
    await expect(facebook.userFeeds()).rejects.toBe(false);
    expect(log.all()).toContain('bad');
    expect(log.all()).not.toContain(userToken);
  });
});

describe('removeStoredToken', () => {
  it('removes the login flag, then the user token, and keeps the app token', () => {
    signedIn();
    tokens.setItem(keys.login, 'true');
    facebook.storePublicToken({ access_token: appToken });
    tokens.writes.length = 0;
    facebook.removeStoredToken();
    // The flag goes first, the same order in which sign-in stores the two.
    expect(tokens.writes).toEqual([`remove ${keys.login}`, `remove ${keys.user}`]);
    expect([facebook.isAuthenticated(), facebook.isLogin()]).toEqual([false, false]);
    expect(JSON.parse(facebook.getStoredPublicToken()!)).toEqual({ access_token: appToken });
  });
});
