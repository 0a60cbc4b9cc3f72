// Stand-in for Facebook: the OAuth sign-in dialog (implicit flow, the token in
// the redirect's fragment), the Graph API's me/feed post and reads, and the
// app-token request. Tokens live in memory: after a restart the stored tokens of
// the app are refused, as Facebook refuses an expired one.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Request, Router } from './router';
import { escapeHtml, sendJson, sendText } from './router';
import type { ServerContext } from './context';

// Match the app's defaults in src/config.ts.
const defaultAppId = '100000000000001';
/**
 * Reading this page's posts gives the anniversary message; any other id gives the player's
 * message.
 */
const defaultPageId = '100000000000002';
/**
 * The one user behind every user token. Tokens differ per sign-in, but the profile and the post
 * ids all carry this id.
 */
const userId = '100000000000777';

interface GraphError { message: string; type: string; code: number }

export interface ReceivedPost {
  link: string | null;
  /** Names of the query parameters, in order. */
  params: string[];
  /**
   * Length of the body in bytes; the body itself is not kept.
   */
  bodyLength: number;
}

/**
 * base64url uses only letters, digits, hyphen and underscore, so a token needs no escaping in an
 * address. The default 24 bytes give 32 characters.
 */
function token(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Wraps the error in the Graph API's envelope and adds a fresh random trace id, so two equal
 * errors still differ in fbtrace_id.
 */
function graphError(res: ServerResponse, error: GraphError, status = 400): void {
  sendJson(res, status, { error: { ...error, fbtrace_id: token(8) } });
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#e9ebee}header{background:#3b5998;color:#fff;padding:12px 16px;font-weight:bold}
main{padding:16px}a.button{display:block;margin:12px 0;padding:12px;text-align:center;border-radius:4px;text-decoration:none;background:#4267b2;color:#fff}
a.cancel{background:#fff;color:#4b4f56;border:1px solid #ccd0d5}</style></head>
<body><header>facebook (stand-in)</header><main>${body}</main></body></html>`;
}

/**
 * All state lives in this call's variables, so each server started has its own tokens, posts and
 * errors. A sign-in adds a user token, and the posts and reads further down accept only tokens
 * issued here.
 */
export function registerFacebook(router: Router, ctx: ServerContext): void {
  const env = ctx.env;
  // The || lets an empty setting fall through to the next, where ?? would keep it. The id must
  // equal the client_id the app sends, or the dialog answers 400.
  const appId = env.FACEBOOK_APP_ID || env.VITE_FACEBOOK_APP_ID || defaultAppId;
  const appSecret = env.FACEBOOK_APP_SECRET || env.VITE_FACEBOOK_APP_SECRET || '';
  const controls = env.JUBILO_TEST_CONTROLS === '1';
  const base = '/svc/facebook';

  const userTokens = new Set<string>();
  const appTokens = new Set<string>();
  // Keyed by access token and not by user, so each sign-in starts with an empty list.
  const posts = new Map<string, ReceivedPost[]>();
  // A Graph API error for every post (from the environment) or for one user's token (test control).
  const everyPostError: GraphError | null = env.FACEBOOK_GRAPH_ERROR ? { message: env.FACEBOOK_GRAPH_ERROR, type: 'OAuthException', code: 200 } : null;
  const tokenErrors = new Map<string, GraphError>();
  let postCount = 0;

  const invalidToken: GraphError = { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 };

  /** The redirect address, if it is a page of this server: the dialog redirects nowhere else. */
  const ownAddress = (req: Request, address: string | null): URL | null => {
    if (!address) return null;
    try {
      const url = new URL(address);
      // The host includes the port, so a page on the same machine but another port is refused. A
      // relative address makes the URL constructor throw and also ends as null.
      return url.host === req.headers.host && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
    } catch {
      return null;
    }
  };

  router.get(`${base}/dialog/oauth`, (req, res) => {
    const q = req.url.searchParams;
    const redirect = ownAddress(req, q.get('redirect_uri'));
    // Only the implicit flow is offered: any response_type but token is refused along with a wrong
    // app id or redirect.
    if (q.get('client_id') !== appId || !redirect || q.get('response_type') !== 'token') {
      sendText(res, 400, page('Error', '<p>Invalid app id or redirect address.</p>'), 'text/html; charset=utf-8');
      return;
    }
    // Both links carry the checked redirect address and the app's state, since the server
    // remembers nothing between the dialog and the click.
    const pass = new URLSearchParams({ redirect_uri: redirect.href, state: q.get('state') ?? '' }).toString();
    // Empty names are dropped, so "a,,b" lists two permissions and a missing scope lists none.
    const scopes = (q.get('scope') ?? '').split(',').filter(Boolean).map((s) => `<li>${escapeHtml(s)}</li>`).join('');
    sendText(res, 200, page('Sign in with Facebook', `<h1>Jubilo would like to post for you</h1>
<p>Jubilo will receive:</p><ul class="scopes">${scopes}</ul>
<a class="button" id="confirm" href="${escapeHtml(`${base}/dialog/oauth/confirm?${pass}`)}">Continue</a>
<a class="button cancel" id="cancel" href="${escapeHtml(`${base}/dialog/oauth/cancel?${pass}`)}">Cancel</a>`), 'text/html; charset=utf-8');
  });

  // Makes the handler for either button. The redirect address is checked again because this
  // request brings its own copy in the query and can arrive without the dialog.
  const finish = (granted: boolean) => (req: Request, res: ServerResponse) => {
    const redirect = ownAddress(req, req.url.searchParams.get('redirect_uri'));
    if (!redirect) { sendText(res, 400, 'Invalid redirect address'); return; }
    const state = req.url.searchParams.get('state') ?? '';
    let location: string;
    if (granted) {
      const accessToken = `EAAJ${token()}`;
      userTokens.add(accessToken);
      // Built from origin and pathname only, so any query on the redirect address is dropped.
      // Browsers do not send a fragment to the server, so the page itself has to read the token
      // from it.
      location = `${redirect.origin}${redirect.pathname}#${new URLSearchParams({ access_token: accessToken, expires_in: '5183999', state }).toString()}`;
    } else {
      // A refusal travels in the query instead, with the same state, so the app can tell which
      // sign-in it ends.
      location = `${redirect.origin}${redirect.pathname}?${new URLSearchParams({ error: 'access_denied', error_code: '200', error_description: 'Permissions error', error_reason: 'user_denied', state }).toString()}#_=_`;
    }
    res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
    res.end();
  };
  router.get(`${base}/dialog/oauth/confirm`, finish(true));
  router.get(`${base}/dialog/oauth/cancel`, finish(false));

  // Everything that matters comes in the query string; the body is read only for its length.
  router.post(`${base}/graph/:version/me/feed`, async (req, res) => {
    const q = req.url.searchParams;
    const accessToken = q.get('access_token') ?? '';
    const body = await req.body();
    if (!userTokens.has(accessToken)) { graphError(res, invalidToken); return; }
    const list = posts.get(accessToken) ?? [];
    // Recorded before the errors are chosen, so a post refused with a Graph error or for a missing
    // link still shows in the list. One with an unknown token does not.
    list.push({ link: q.get('link'), params: [...q.keys()], bodyLength: body.length });
    posts.set(accessToken, list);
    // An error set for this token wins over the one from the environment.
    const failure = tokenErrors.get(accessToken) ?? everyPostError;
    if (failure) { graphError(res, failure); return; }
    if (!q.get('link')) { graphError(res, { message: '(#100) Missing message or attachment', type: 'OAuthException', code: 100 }); return; }
    // Counts accepted posts only, across all users: the first id is 100000000000777_1, and a
    // refused post uses up no number.
    sendJson(res, 200, { id: `${userId}_${++postCount}` });
  });

  router.get(`${base}/graph/:version/me`, (req, res) => {
    if (!userTokens.has(req.url.searchParams.get('access_token') ?? '')) { graphError(res, invalidToken); return; }
    sendJson(res, 200, { id: userId, name: 'Jubilo Player', picture: { data: { url: `${ctx.origin()}/favicon.svg` } } });
  });

  router.get(`${base}/graph/:version/:id/posts`, (req, res) => {
    const accessToken = req.url.searchParams.get('access_token') ?? '';
    // Reading posts accepts an app token as well, while posting and the profile need a user token.
    if (!userTokens.has(accessToken) && !appTokens.has(accessToken)) { graphError(res, invalidToken); return; }
    // The alias is resolved first, so me and the user's own number give the same post id.
    const id = req.params.id === 'me' ? userId : req.params.id;
    const message = id === defaultPageId ? 'Varn celebrates its anniversary with Jubilo.' : 'Playing Jubilo.';
    sendJson(res, 200, { data: [{ id: `${id}_1`, message, created_time: '2015-05-17T09:00:00+0000' }], paging: {} });
  });

  // The client-credentials flow answers in query-string form.
  router.get(`${base}/graph/oauth/access_token`, (req, res) => {
    const q = req.url.searchParams;
    // All must hold, and a server with no app secret configured grants no app token whatever the
    // request sends.
    if (q.get('grant_type') !== 'client_credentials' || q.get('client_id') !== appId || !appSecret || q.get('client_secret') !== appSecret) {
      graphError(res, { message: 'Error validating client secret.', type: 'OAuthException', code: 1 });
      return;
    }
    const appToken = `${appId}|${token(16)}`;
    appTokens.add(appToken);
    // URLSearchParams escapes the bar between app id and token as %7C; it is put back so the text
    // holds the token exactly as stored in appTokens.
    sendText(res, 200, new URLSearchParams({ access_token: appToken }).toString().replace('%7C', '|'));
  });

  // Nothing below is registered in an ordinary run, so routes the app needs must stand above this
  // line.
  if (!controls) return;
  // Test-only: what the posts carried, and a Graph API error for one user's posts.
  router.get(`${base}/_received`, (req, res) => {
    // A token without posts gives an empty list, not an error.
    sendJson(res, 200, posts.get(req.url.searchParams.get('access_token') ?? '') ?? []);
  });
  router.post(`${base}/_error`, async (req, res) => {
    // An empty body counts as an empty object and so gets the 400 for the missing token.
    const { access_token: accessToken, message, code } = JSON.parse((await req.body()).toString('utf8') || '{}') as { access_token?: string; message?: string; code?: number };
    if (!accessToken) { sendJson(res, 400, { status: 'error', message: 'access_token is needed' }); return; }
    // A message sets the error for this token's later posts, with code 200 unless another is
    // given; leaving the message out clears it.
    if (message) tokenErrors.set(accessToken, { message, type: 'OAuthException', code: code ?? 200 });
    else tokenErrors.delete(accessToken);
    sendJson(res, 200, { status: 'ok' });
  });
}
