import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FacebookService, facebookStorageKeys, graphErrorMessage } from '../../../src/services/social/facebook-service';
import { FetchWebRequest } from '../../../src/platform/web-request';
import { MemoryArea } from '../../../src/platform/key-value-storage';
import { RecordingLog } from '../../doubles/log';
import { startStandIns, tappingDialog } from './social-stand-ins';
import { RecordingAlerts } from '../../doubles/sign-in-dialog';

const appSecret = '0123456789abcdef0123456789abcdef';
let origin: string;
let stop: () => void;

// Origin has no value until this hook finishes, so service() and the fetch helpers may run only
// inside tests. The outer parentheses keep the braces from parsing as a block.
beforeAll(async () => { ({ origin, stop } = await startStandIns({ FACEBOOK_APP_SECRET: appSecret })); });
afterAll(() => stop());

/**
 * The defaults describe a sign-in that succeeds; pass tokens when the test must inspect or preload
 * the storage.
 */
function service(options: { button?: string; tokens?: MemoryArea; redirect?: string } = {}) {
  return new FacebookService({
    http: new FetchWebRequest(),
    dialog: tappingDialog(options.button ?? 'confirm'),
    tokens: options.tokens ?? new MemoryArea(),
    log: new RecordingLog(),
    alerts: new RecordingAlerts(),
    settings: {
      clientId: '100000000000001',
      graphUrl: `${origin}/svc/facebook/graph`, fbURL: `${origin}/svc/facebook/graph/v2.2/`, facebookId: '100000000000002',
      dialogUrl: `${origin}/svc/facebook/dialog/oauth`, redirectUrl: options.redirect ?? `${origin}/auth/return`,
    },
  });
}

/**
 * Needs a completed sign-in: with nothing stored, JSON.parse(null) yields null and reading
 * access_token throws.
 */
const tokenOf = (tokens: MemoryArea) => (JSON.parse(tokens.getItem(facebookStorageKeys.user)!) as { access_token: string }).access_token;
const received = async (token: string) => (await (await fetch(`${origin}/svc/facebook/_received?access_token=${encodeURIComponent(token)}`)).json()) as unknown[];
/**
 * Without a message, JSON.stringify drops the undefined key and sends the token alone, which
 * clears the error set earlier.
 */
const setError = (token: string, message?: string) => fetch(`${origin}/svc/facebook/_error`, { method: 'POST', body: JSON.stringify({ access_token: token, message }) });

describe('the Facebook stand-in', () => {
  it('signs in and receives exactly the link, then answers a configured Graph API error', async () => {
    const tokens = new MemoryArea();
    const facebook = service({ tokens });
    await expect(facebook.initialize()).resolves.toBe(true);
    const token = tokenOf(tokens);
    await expect(facebook.userPost(`${origin}/svc/backend/mobile/share.php`)).resolves.toBe(true);
    // Matching the whole array also proves that there was a single post, with no extra parameters
    // and an empty body.
    expect(await received(token)).toEqual([{ link: `${origin}/svc/backend/mobile/share.php`, params: ['access_token', 'link'], bodyLength: 0 }]);

    await setError(token, 'An unexpected error has occurred. Please retry your request later.');
    const failure = await facebook.userPost('https://x.test/').catch((f: unknown) => f);
    expect(graphErrorMessage(failure)).toBe('An unexpected error has occurred. Please retry your request later.');
    await setError(token);
    await expect(facebook.userPost('https://x.test/')).resolves.toBe(true);
  });

  it('refuses a token it did not issue', async () => {
    const tokens = new MemoryArea();
    // Planting the token skips initialize(), so the refusal comes from the server when the post is
    // made.
    tokens.setItem(facebookStorageKeys.user, JSON.stringify({ access_token: 'EAAJforged' }));
    const failure = await service({ tokens }).userPost('https://x.test/').catch((f: unknown) => f);
    expect(failure).toMatchObject({ status: 400, data: { error: { code: 190 } } });
  });

  it.each([
    ['the user cancels', { button: 'cancel' }],
    ['the redirect address is on another host', { redirect: 'https://elsewhere.example/auth/return' }],
  ])('gives no token when %s', async (_case, options) => {
    const tokens = new MemoryArea();
    // Both cases must resolve to false, not reject, and leave the storage empty.
    await expect(service({ ...options, tokens }).initialize()).resolves.toBe(false);
    expect(tokens.getItem(facebookStorageKeys.user)).toBeNull();
  });

  it('gives a server the app token for the right secret only, and the app reads the page with it', async () => {
    // The secret stays on a server: it asks for the app token and hands the app only the token.
    const appToken = (secret: string) => fetch(`${origin}/svc/facebook/graph/oauth/access_token?${new URLSearchParams({ client_id: '100000000000001', client_secret: secret, grant_type: 'client_credentials' }).toString()}`);
    const answer = await appToken(appSecret);
    expect(answer.status).toBe(200);
    const facebook = service();
    facebook.storePublicToken(facebook.getParams(await answer.text()));
    // The pipe is escaped because a bare one would add an empty alternative that matches any
    // string.
    expect(JSON.parse(facebook.getStoredPublicToken()!).access_token).toMatch(/^100000000000001\|/);
    // No user signed in here, so the read relies on the public token; the id is the configured
    // facebookId plus "_1".
    await expect(facebook.varnProfile(true)).resolves.toMatchObject({ data: { data: [{ id: '100000000000002_1' }] } });
    expect((await appToken('ffffffffffffffffffffffffffffffff')).status).toBe(400);
  });
});
