// Stand-in for Twitter: the OAuth 1.0a three-step sign-in, statuses/update,
// the home timeline, the search and the app-only token. Every user request's
// HMAC-SHA1 signature is checked against the configured consumer secret and the
// token's secret, and a wrong one is refused as Twitter refuses it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Request, Router } from './router';
import { escapeHtml, sendJson, sendText } from './router';
import type { ServerContext } from './context';

// Matches the app's default consumer key in src/config.ts.
const defaultConsumerKey = 'jubiloStandInConsumerKey1';
/**
 * Seconds a request's timestamp may differ from this server's clock, in either direction; the
 * pruning of seen nonces uses the same span.
 */
const timestampWindowS = 15 * 60;

/** RFC 5849 section 3.6: only letters, digits and -._~ stay. Written apart from the app's own encoder. */
export function rfc3986(value: string): string {
  // Escaping goes by UTF-8 byte, not by character, so "é" gives two escapes, %C3%A9, and a space
  // gives %20 rather than "+".
  const bytes = Buffer.from(value, 'utf8');
  let out = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    // Bytes from 0x80 up become Latin-1 characters that the pattern doesn't match, so they are
    // escaped; the padding keeps two digits, as in %0A for a newline.
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The members of an OAuth Authorization header, decoded; null when it is not one. */
export function parseOAuthHeader(header: string | undefined): Record<string, string> | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const params: Record<string, string> = {};
  // The g flag makes exec go on from its last match, so the loop below ends when it returns null.
  // A name given twice keeps its last value.
  const re = /([A-Za-z0-9_\-.~%]+)="([^"]*)"/g;
  for (let m = re.exec(header); m; m = re.exec(header)) params[decodeURIComponent(m[1])] = decodeURIComponent(m[2]);
  return params;
}

/**
 * Everything the verification depends on is passed in, the clock and the token lookup included, so
 * verifyOAuth itself keeps no state.
 */
export interface OAuthCheck {
  method: string;
  /** The address as the server received it, query included. */
  url: URL;
  authorization: string | undefined;
  /** Parameters of a form-encoded body. */
  bodyParams?: [string, string][];
  consumerKey: string;
  consumerSecret: string;
  /** The token's secret, looked up from the header's oauth_token; null for an unknown token. */
  tokenSecret: (token: string | undefined) => string | null;
  nowS: number;
}

/**
 * The reason stays on the server: the routes answer a failed verdict through refuse, which doesn't
 * send it.
 */
export type OAuthVerdict = { ok: true; oauth: Record<string, string> } | { ok: false; reason: string };

/** Checks a request's OAuth 1.0a HMAC-SHA1 signature and its protocol parameters. */
export function verifyOAuth(check: OAuthCheck): OAuthVerdict {
  const oauth = parseOAuthHeader(check.authorization);
  if (!oauth) return { ok: false, reason: 'no OAuth header' };
  if (oauth.oauth_consumer_key !== check.consumerKey) return { ok: false, reason: 'unknown consumer key' };
  if (oauth.oauth_signature_method !== 'HMAC-SHA1') return { ok: false, reason: 'signature method' };
  if (oauth.oauth_version !== undefined && oauth.oauth_version !== '1.0') return { ok: false, reason: 'version' };
  // The digits-only test matters to the next line: Number would turn other text into NaN, and a
  // comparison with NaN is false, so the window check would let it through.
  if (!oauth.oauth_nonce || !oauth.oauth_signature || !/^\d+$/.test(oauth.oauth_timestamp ?? '')) return { ok: false, reason: 'missing parameters' };
  // With nowS at 1000000, a timestamp of 999100 is exactly 900 away and passes, while 999099 is
  // refused.
  if (Math.abs(Number(oauth.oauth_timestamp) - check.nowS) > timestampWindowS) return { ok: false, reason: 'timestamp out of bounds' };
  // The route's own lookup decides what a missing token means: request_token accepts only a header
  // without one, while the later steps return null for it.
  const tokenSecret = check.tokenSecret(oauth.oauth_token);
  if (tokenSecret === null) return { ok: false, reason: 'unknown token' };

  // The signature covers three sources together: the query, the form body and the header's own
  // parameters. Leaving one out changes the base string and fails honest requests.
  const pairs: [string, string][] = [];
  check.url.searchParams.forEach((value, name) => pairs.push([name, value]));
  pairs.push(...(check.bodyParams ?? []));
  // The signature can't cover itself, and OAuth leaves realm out of the signed parameters.
  for (const [name, value] of Object.entries(oauth)) if (name !== 'oauth_signature' && name !== 'realm') pairs.push([name, value]);
  // Encoding comes before sorting, because the order is defined on the encoded text: by name, then
  // by value for equal names. The pairs b=x, a=2, a=1 become a=1&a=2&b=x.
  const normalized = pairs
    .map(([n, v]) => [rfc3986(n), rfc3986(v)])
    .sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) : a[0] < b[0] ? -1 : 1))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
  // The query is left out here since its parameters are already among the pairs. URL.host also
  // drops a scheme's default port, as the signing rules ask.
  const baseUri = `${check.url.protocol}//${check.url.host}${check.url.pathname}`;
  // The parameter string is encoded a second time as a whole, so a space in a value, already %20,
  // stands in the base string as %2520.
  const base = `${check.method.toUpperCase()}&${rfc3986(baseUri)}&${rfc3986(normalized)}`;
  const expected = createHmac('sha1', `${rfc3986(check.consumerSecret)}&${rfc3986(tokenSecret)}`).update(base).digest();
  const given = Buffer.from(oauth.oauth_signature, 'base64');
  // timingSafeEqual throws when the lengths differ, so the length is compared first; an HMAC-SHA1
  // digest has 20 bytes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  return { ok: true, oauth };
}

export interface ReceivedTweet {
  status: string | null;
  /** Whether the signature held. */
  valid: boolean;
}

/**
 * The argument counts random bytes, not characters: 24 bytes give 32 characters. The base64url
 * alphabet needs no escaping in an address.
 */
function secret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function refuse(res: ServerResponse, status = 401): void {
  sendJson(res, status, { errors: [{ code: 32, message: 'Could not authenticate you.' }] });
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape the values they
 * put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0}header{background:#1da1f2;color:#fff;padding:12px 16px;font-weight:bold}
main{padding:16px}a.button{display:block;margin:12px 0;padding:12px;text-align:center;border-radius:20px;text-decoration:none;background:#1da1f2;color:#fff}
a.cancel{background:#fff;color:#1da1f2;border:1px solid #1da1f2}</style></head>
<body><header>twitter (stand-in)</header><main>${body}</main></body></html>`;
}

/**
 * All state lives in this closure and is gone after a restart. Sign-in moves a token through
 * requestTokens: request_token creates it, the allow address gives it a verifier, and access_token
 * trades it for an entry in accessTokens, which the user requests are then checked against.
 */
export function registerTwitter(router: Router, ctx: ServerContext): void {
  const env = ctx.env;
  const consumerKey = env.TWITTER_CONSUMER_KEY || env.VITE_TWITTER_CONSUMER_KEY || defaultConsumerKey;
  const consumerSecret = env.TWITTER_CONSUMER_SECRET || env.VITE_TWITTER_CONSUMER_SECRET || '';
  const controls = env.JUBILO_TEST_CONTROLS === '1';
  const base = '/svc/twitter';

  // The verifier is null until the user allows the app; an entry leaves the map when it is denied
  // or exchanged.
  const requestTokens = new Map<string, { secret: string; callback: URL; verifier: string | null }>();
  const accessTokens = new Map<string, { secret: string; userId: string }>();
  const bearerTokens = new Set<string>();
  // Maps token, nonce and timestamp joined by colons to the second the request was accepted.
  const seenNonces = new Map<string, number>();
  const received = new Map<string, ReceivedTweet[]>();
  // Shared by all users and kept oldest first; the timeline and the search reverse their own
  // filtered copies.
  const tweets: { id_str: string; text: string; created_at: string; user: { id_str: string; screen_name: string } }[] = [];
  let nextUser = 1;

  /** The request as signed: the scheme of this server, the host the client addressed. */
  const signedUrl = (req: Request) => new URL(`${req.url.pathname}${req.url.search}`, `${new URL(ctx.origin() || 'http://localhost').protocol}//${req.headers.host ?? 'localhost'}`);

  const check = async (req: Request, tokenSecret: OAuthCheck['tokenSecret']): Promise<OAuthVerdict> => {
    const type = String(req.headers['content-type'] ?? '');
    const bodyParams: [string, string][] = [];
    // Only a form-encoded body takes part in the signature, so other bodies are neither read nor
    // parsed here.
    if (type.startsWith('application/x-www-form-urlencoded')) new URLSearchParams((await req.body()).toString('utf8')).forEach((v, k) => bodyParams.push([k, v]));
    const nowS = Math.round(Date.now() / 1000);
    const verdict = verifyOAuth({ method: req.method, url: signedUrl(req), authorization: req.headers.authorization, bodyParams, consumerKey, consumerSecret, tokenSecret, nowS });
    // A failed request returns before its nonce is stored, so a badly signed one can't use up the
    // nonce of a genuine one.
    if (!verdict.ok) return verdict;
    // A nonce is good once within the timestamp window.
    const key = `${verdict.oauth.oauth_token ?? ''}:${verdict.oauth.oauth_nonce}:${verdict.oauth.oauth_timestamp}`;
    if (seenNonces.has(key)) return { ok: false, reason: 'nonce used' };
    // Old entries are swept only once the map holds more than 5000, which spares most requests the
    // scan.
    if (seenNonces.size > 5000) for (const [k, at] of seenNonces) if (nowS - at > timestampWindowS) seenNonces.delete(k);
    seenNonces.set(key, nowS);
    return verdict;
  };

  const userSecret = (token: string | undefined) => (token ? accessTokens.get(token)?.secret ?? null : null);

  router.post(`${base}/oauth/request_token`, async (req, res) => {
    const verdict = await check(req, (token) => (token === undefined ? '' : null));
    if (!verdict.ok) { refuse(res); return; }
    let callback: URL;
    // The URL constructor throws on a missing or relative callback, which is answered with 403
    // instead of an exception.
    try { callback = new URL(verdict.oauth.oauth_callback ?? ''); } catch { refuse(res, 403); return; }
    // Only the app's own pages on this server may receive the verifier.
    if (callback.host !== req.headers.host) { refuse(res, 403); return; }
    const token = secret(16);
    const tokenSecret = secret();
    requestTokens.set(token, { secret: tokenSecret, callback, verifier: null });
    sendText(res, 200, new URLSearchParams({ oauth_token: token, oauth_token_secret: tokenSecret, oauth_callback_confirmed: 'true' }).toString(), 'application/x-www-form-urlencoded');
  });

  router.get(`${base}/oauth/authorize`, (req, res) => {
    const token = req.url.searchParams.get('oauth_token') ?? '';
    if (!requestTokens.has(token)) { sendText(res, 400, page('Error', '<p>This page is no longer valid.</p>'), 'text/html; charset=utf-8'); return; }
    const q = new URLSearchParams({ oauth_token: token }).toString();
    sendText(res, 200, page('Authorize Jubilo', `<h1>Authorize Jubilo to use your account?</h1>
<p>This application will be able to post tweets for you.</p>
<a class="button" id="allow" href="${escapeHtml(`${base}/oauth/authorize/allow?${q}`)}">Authorize app</a>
<a class="button cancel" id="deny" href="${escapeHtml(`${base}/oauth/authorize/deny?${q}`)}">Cancel</a>`), 'text/html; charset=utf-8');
  });

  const decide = (allow: boolean) => (req: Request, res: ServerResponse) => {
    const token = req.url.searchParams.get('oauth_token') ?? '';
    const pending = requestTokens.get(token);
    if (!pending) { sendText(res, 400, 'This page is no longer valid.'); return; }
    // A copy, so that the parameters added below don't end up in the stored callback.
    const to = new URL(pending.callback.href);
    if (allow) {
      pending.verifier = secret(12);
      to.searchParams.set('oauth_token', token);
      to.searchParams.set('oauth_verifier', pending.verifier);
    } else {
      // Denial ends the request token, so the authorize page can't be used again with it.
      requestTokens.delete(token);
      to.searchParams.set('denied', token);
    }
    res.writeHead(302, { Location: to.href, 'Cache-Control': 'no-store' });
    res.end();
  };
  router.get(`${base}/oauth/authorize/allow`, decide(true));
  router.get(`${base}/oauth/authorize/deny`, decide(false));

  router.post(`${base}/oauth/access_token`, async (req, res) => {
    const verdict = await check(req, (token) => (token ? requestTokens.get(token)?.secret ?? null : null));
    if (!verdict.ok) { refuse(res); return; }
    const token = verdict.oauth.oauth_token!;
    const pending = requestTokens.get(token)!;
    const verifier = verdict.oauth.oauth_verifier ?? req.url.searchParams.get('oauth_verifier');
    // A token the user hasn't allowed yet still has a null verifier and is refused even if the
    // request is correctly signed.
    if (!pending.verifier || verifier !== pending.verifier) { refuse(res); return; }
    // Removed at the exchange, so a request token yields one access token at most; a wrong
    // verifier leaves it pending.
    requestTokens.delete(token);
    const userId = String(1000 + nextUser++);
    const accessToken = `${userId}-${secret(20)}`;
    const accessSecret = secret();
    accessTokens.set(accessToken, { secret: accessSecret, userId });
    sendText(res, 200, new URLSearchParams({ oauth_token: accessToken, oauth_token_secret: accessSecret, user_id: userId, screen_name: `jubilo_player_${userId}` }).toString(), 'application/x-www-form-urlencoded');
  });

  router.post(`${base}/1.1/statuses/update.json`, async (req, res) => {
    const verdict = await check(req, userSecret);
    // Parsed again because a failed verdict carries no parameters, and the attempt must still be
    // filed under its token.
    const token = parseOAuthHeader(req.headers.authorization)?.oauth_token ?? '';
    const status = req.url.searchParams.get('status');
    const list = received.get(token) ?? [];
    // Recorded ahead of the refusals, so badly signed, empty and overlong attempts show up in the
    // test listing too.
    list.push({ status, valid: verdict.ok });
    received.set(token, list);
    if (!verdict.ok) { refuse(res); return; }
    if (!status) { sendJson(res, 400, { errors: [{ code: 170, message: 'Missing required parameter: status.' }] }); return; }
    // Spreading the string counts code points, so an emoji outside the basic plane counts as 1
    // where length would say 2.
    if ([...status].length > 280) { sendJson(res, 403, { errors: [{ code: 186, message: 'Tweet needs to be a bit shorter.' }] }); return; }
    const user = accessTokens.get(token)!;
    // The number of earlier tweets is appended to the milliseconds, which keeps ids apart for
    // tweets posted within the same millisecond.
    const tweet = { id_str: String(Date.now()) + String(tweets.length), text: status, created_at: new Date().toUTCString(), user: { id_str: user.userId, screen_name: `jubilo_player_${user.userId}` } };
    tweets.push(tweet);
    sendJson(res, 200, tweet);
  });

  router.get(`${base}/1.1/statuses/home_timeline.json`, async (req, res) => {
    const verdict = await check(req, userSecret);
    if (!verdict.ok) { refuse(res); return; }
    const user = accessTokens.get(verdict.oauth.oauth_token!)!;
    sendJson(res, 200, tweets.filter((t) => t.user.id_str === user.userId).reverse());
  });

  router.get(`${base}/1.1/search/tweets.json`, async (req, res) => {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // A Bearer header is judged by the app-only tokens alone; the user signature is checked only
    // when there is none.
    if (bearer !== undefined ? !bearerTokens.has(bearer) : !(await check(req, userSecret)).ok) { refuse(res); return; }
    const q = req.url.searchParams.get('q') ?? '';
    // Words with a leading minus are dropped, not used to exclude: "Jubilo -rt" searches for
    // "jubilo". With no words left, every tweet matches.
    const words = q.split(/\s+/).filter((w) => w && !w.startsWith('-')).map((w) => w.toLowerCase());
    // A missing, zero or non-numeric count becomes 15, and 500 is cut to 100.
    const count = Math.min(Number(req.url.searchParams.get('count') ?? 15) || 15, 100);
    const statuses = tweets.filter((t) => words.every((w) => t.text.toLowerCase().includes(w))).reverse().slice(0, count);
    sendJson(res, 200, { statuses, search_metadata: { query: q, count } });
  });

  router.post(`${base}/oauth2/token`, async (req, res) => {
    const basic = /^Basic (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const body = new URLSearchParams((await req.body()).toString('utf8'));
    const grant = req.url.searchParams.get('grant_type') ?? body.get('grant_type');
    // Splitting comes before decoding, so a colon written as %3A stays inside its part. Without a
    // Basic header both parts are undefined and the key comparison fails.
    const [key, given] = basic ? Buffer.from(basic, 'base64').toString('utf8').split(':').map((p) => { try { return decodeURIComponent(p); } catch { return ''; } }) : [];
    if (grant !== 'client_credentials' || key !== consumerKey || given !== consumerSecret) {
      sendJson(res, 403, { errors: [{ code: 99, message: 'Unable to verify your credentials', label: 'authenticity_token_error' }] });
      return;
    }
    const token = `AAAA${secret(30)}`;
    bearerTokens.add(token);
    sendJson(res, 200, { token_type: 'bearer', access_token: token });
  });

  // Routes registered below this line exist only with the test controls on, so ordinary routes
  // belong above it.
  if (!controls) return;
  // Test-only: the tweets one user's requests carried, and whether each signature held.
  router.get(`${base}/_received`, (req, res) => {
    sendJson(res, 200, received.get(req.url.searchParams.get('oauth_token') ?? '') ?? []);
  });
}
