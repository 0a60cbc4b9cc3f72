// TwitterService: signs the user in to Twitter (OAuth 1.0a, three steps) and
// posts tweets in the user's name, every request signed afresh. Tokens, secrets,
// base strings and signed headers never reach the log.
import type { KeyValueArea } from '../../platform/key-value-storage';
import type { Log } from '../../platform/log';
import { errorJson } from '../../platform/log';
import type { SignInDialog } from '../../platform/sign-in-dialog';
import type { Timers } from '../../platform/timers';
import type { WebAnswer, WebRequest } from '../../platform/web-request';
import { OAuth1Signer, percentEncode, queryString, cryptoRandomBytes, type OAuthCredentials, type ParamPair, type RandomBytes } from './oauth1';
import { getParams, parseForm, type QueryParams } from './query-params';
import { TokenRecords, textOf } from './token-records';
import { responseOf, type SignInAlerts } from './facebook-service';
import { PendingSignIn, SignInRefused, signInTexts } from './sign-in-state';
import { t } from '../../contracts/texts';

export const twitterStorageKeys = {
  user: 'STORAGE.TWITTER.JUBILO.NEW_KEY',
  app: 'STORAGE.TWITTER.JUBILO.PUBLIC_KEY',
  login: 'STORAGE.TWITTER.LOGIN',
} as const;

export const twitterPaths = {
  requestToken: '/oauth/request_token',
  accessToken: '/oauth/access_token',
  update: '/1.1/statuses/update.json',
  homeTimeline: '/1.1/statuses/home_timeline.json',
  search: '/1.1/search/tweets.json',
  bearerToken: '/oauth2/token',
} as const;

/** The search the hashtag reads make when given no parameters. */
export const defaultHashTagSearch = { q: '#jubilo -RT', count: 100 } as const;

export type SearchParams = Record<string, string | number>;

export interface TwitterSettings {
  /** The consumer key (25 letters and digits). */
  clientId: string;
  /** The consumer secret (50 letters and digits). */
  clientSecret: string;
  /** The API's scheme and host. */
  urlDomain: string;
  /** The page where the user authorises the app. */
  signInUrl: string;
  /** The app's redirect page the authorisation returns to. */
  redirectUrl: string;
}

export interface TwitterDeps {
  http: WebRequest;
  dialog: SignInDialog;
  /** Private storage for the token records. */
  tokens: KeyValueArea;
  log: Log;
  timers: Timers;
  settings: TwitterSettings;
  /** Tells the player about a refused sign-in answer. */
  alerts: SignInAlerts;
  random?: RandomBytes;
}

function pairsOf(params: SearchParams): ParamPair[] {
  return Object.entries(params).map(([name, value]) => [name, String(value)] as const);
}

export class TwitterService {
  private readonly records: TokenRecords;
  private readonly signer: OAuth1Signer;

  constructor(private readonly deps: TwitterDeps) {
    this.records = new TokenRecords(deps.tokens, twitterStorageKeys);
    this.signer = new OAuth1Signer(() => deps.timers.now(), deps.random ?? cryptoRandomBytes);
  }

  /** True when a user token is stored or the sign-in succeeded; fails with false when the sign-in failed. */
  async initialize(): Promise<true> {
    if (this.records.hasUser()) return true;
    let record: Record<string, string>;
    try {
      record = await this.signIn();
    } catch (error) {
      this.deps.log.log('Twitter sign-in failed', errorJson(error));
      if (error instanceof SignInRefused) await this.deps.alerts.showAlertPopup(t('social.twitter.prefix') + signInTexts.refused);
      throw false;
    }
    this.records.storeUser(record);
    this.records.storeLogin();
    return true;
  }

  isAuthenticated(): boolean { return this.records.hasUser(); }
  isLogin(): boolean { return this.records.hasLogin(); }

  /** Signs out; the app token record stays. */
  removeStoredToken(): void { this.records.removeUser(); }

  /** Posts `message` as a tweet: Twitter's answer, or fails with the failed response (with false without a token). */
  async updateStatus(message: string): Promise<unknown> {
    if (!this.userCredentials()) throw false;
    const url = this.address(twitterPaths.update);
    // The same encoded value goes into the signature and into the query.
    const authorization = await this.createTwitterPostSignature('POST', url, message);
    const answer = await this.deps.http.send({ method: 'POST', url: `${url}?${queryString([['status', message]])}`, headers: { Authorization: authorization } });
    if (!answer.ok) throw responseOf(answer);
    return answer.data;
  }

  /** The user's home timeline as Twitter answers it; fails with false without a token, or with the failed response. */
  async getHomeTimeline(): Promise<unknown> {
    if (!this.userCredentials()) throw false;
    const url = this.address(twitterPaths.homeTimeline);
    const authorization = await this.createTwitterSignature('GET', url);
    return this.answerOf(await this.deps.http.send({ method: 'GET', url, headers: { Authorization: authorization } }));
  }

  /** A tweet search in the user's name ("#jubilo -RT", 100 tweets, unless given params). */
  getHashTagJubilo(params?: SearchParams | null): Promise<unknown> {
    return this.getUserAuothQuery(this.address(twitterPaths.search), params ?? defaultHashTagSearch);
  }

  /** The same search in the app's name, with the app-only token. */
  getHashTagJubiloPublic(params?: SearchParams | null): Promise<unknown> {
    return this.getAppAuothQuery(this.address(twitterPaths.search), params ?? defaultHashTagSearch);
  }

  /** Fetches and stores the app-only token: the answer, or fails with false. */
  async getBearerToken(): Promise<unknown> {
    const { settings, log } = this.deps;
    const credentials = btoa(`${encodeURIComponent(settings.clientId)}:${encodeURIComponent(settings.clientSecret)}`);
    const answer = await this.deps.http.send({
      method: 'POST',
      url: `${this.address(twitterPaths.bearerToken)}?grant_type=client_credentials`,
      headers: { Authorization: `Basic ${credentials}`, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    if (!answer.ok || !answer.data || typeof answer.data !== 'object') {
      log.log('Twitter app token request failed', JSON.stringify({ status: answer.status, data: answer.ok ? undefined : answer.data }));
      throw false;
    }
    this.records.storeApp(answer.data);
    return answer.data;
  }

  getParams(text: string): QueryParams { return getParams(text); }

  storeUserToken(data: unknown): void { this.records.storeUser(data); }
  storePublicToken(data: unknown): void { this.records.storeApp(data); }
  getStoredToken(): string | null { return this.records.userText(); }
  getStoredPublicToken(): string | null { return this.records.appText(); }

  /** The Authorization header of a user request without request parameters. */
  createTwitterSignature(method: string, url: string): Promise<string> {
    return this.signUser(method, url, []);
  }

  /** The Authorization header of a user request whose one parameter is status = message. */
  createTwitterPostSignature(method: string, url: string, message: string): Promise<string> {
    return this.signUser(method, url, [['status', message]]);
  }

  /** The Authorization header of a user request with `params` as its query. */
  createTwitterParamsSignature(method: string, url: string, params: SearchParams): Promise<string> {
    return this.signUser(method, url, pairsOf(params));
  }

  /** A signed GET of `url` with `params` as its query, in the user's name. */
  async getUserAuothQuery(url: string, params: SearchParams): Promise<unknown> {
    if (!this.userCredentials()) throw false;
    const authorization = await this.createTwitterParamsSignature('GET', url, params);
    return this.answerOf(await this.deps.http.send({ method: 'GET', url: this.withQuery(url, params), headers: { Authorization: authorization } }));
  }

  /** A GET of `url` with `params` as its query, with the app-only token. */
  async getAppAuothQuery(url: string, params: SearchParams): Promise<unknown> {
    const token = textOf(this.records.app(), 'access_token');
    if (!token) throw false;
    return this.answerOf(await this.deps.http.send({ method: 'GET', url: this.withQuery(url, params), headers: { Authorization: `Bearer ${token}` } }));
  }

  private async signUser(method: string, url: string, params: ParamPair[]): Promise<string> {
    const credentials = this.userCredentials();
    if (!credentials) throw false;
    return this.signer.header({ method, url, params }, credentials);
  }

  private userCredentials(): OAuthCredentials | null {
    const record = this.records.user();
    const token = textOf(record, 'oauth_token');
    const tokenSecret = textOf(record, 'oauth_token_secret');
    if (!token || !tokenSecret) return null;
    return { consumerKey: this.deps.settings.clientId, consumerSecret: this.deps.settings.clientSecret, token, tokenSecret };
  }

  /** The three steps: temporary credentials, the user's authorisation, the exchange for token credentials. */
  private async signIn(): Promise<Record<string, string>> {
    const { settings, http, dialog } = this.deps;
    const app = { consumerKey: settings.clientId, consumerSecret: settings.clientSecret };

    // Twitter keeps the callback's query, so the state comes back beside the verifier.
    const pending = new PendingSignIn(this.deps.random ?? cryptoRandomBytes);
    const callback = new URL(settings.redirectUrl);
    callback.searchParams.set('state', pending.state);
    const requestUrl = this.address(twitterPaths.requestToken);
    const requestAuth = await this.signer.header({ method: 'POST', url: requestUrl, protocol: { oauth_callback: callback.href } }, app);
    const requestAnswer = await http.send({ method: 'POST', url: requestUrl, headers: { Authorization: requestAuth } });
    if (!requestAnswer.ok) throw new Error(`request token refused (${requestAnswer.status})`);
    const temporary = parseForm(requestAnswer.text);
    if (!temporary.oauth_token || !temporary.oauth_token_secret || temporary.oauth_callback_confirmed !== 'true') {
      throw new Error('request token answer incomplete');
    }

    const returned = await dialog.open(`${settings.signInUrl}?oauth_token=${percentEncode(temporary.oauth_token)}`, settings.redirectUrl);
    pending.take(returned.state);
    if (returned.denied !== undefined) throw new Error('authorisation denied');
    // Only the authorisation of the token we asked for counts.
    if (returned.oauth_token !== temporary.oauth_token || !returned.oauth_verifier) throw new Error('authorisation answer does not match the request');

    const accessUrl = this.address(twitterPaths.accessToken);
    const accessAuth = await this.signer.header(
      { method: 'POST', url: accessUrl, protocol: { oauth_verifier: returned.oauth_verifier } },
      { ...app, token: temporary.oauth_token, tokenSecret: temporary.oauth_token_secret },
    );
    const accessAnswer = await http.send({ method: 'POST', url: accessUrl, headers: { Authorization: accessAuth } });
    if (!accessAnswer.ok) throw new Error(`access token refused (${accessAnswer.status})`);
    const record = parseForm(accessAnswer.text);
    if (!record.oauth_token || !record.oauth_token_secret) throw new Error('access token answer incomplete');
    return record;
  }

  private address(path: string): string {
    return `${this.deps.settings.urlDomain.replace(/\/+$/, '')}${path}`;
  }

  private withQuery(url: string, params: SearchParams): string {
    const query = queryString(pairsOf(params));
    return query ? `${url}?${query}` : url;
  }

  private answerOf(answer: WebAnswer): unknown {
    if (!answer.ok) throw responseOf(answer);
    return answer.data;
  }
}
