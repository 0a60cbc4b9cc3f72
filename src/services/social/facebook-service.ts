// FacebookService: signs the user in to Facebook and posts links to the user's
// timeline through the Graph API. Tokens live in private storage only and never
// reach the log.
import type { KeyValueArea } from '../../platform/key-value-storage';
import type { Log } from '../../platform/log';
import { errorJson } from '../../platform/log';
import type { SignInDialog } from '../../platform/sign-in-dialog';
import type { WebAnswer, WebRequest } from '../../platform/web-request';
import { getParams, type QueryParams } from './query-params';
import { TokenRecords, textOf } from './token-records';
import { type RandomBytes, cryptoRandomBytes } from './oauth1';
import { PendingSignIn, SignInRefused, signInTexts } from './sign-in-state';
import { t } from '../../contracts/texts';
import type { AppUtil } from '../app-util';

/** Where a posting service tells the player that a sign-in answer was refused. */
export type SignInAlerts = Pick<AppUtil, 'showAlertPopup'>;

export const facebookStorageKeys = {
  user: 'STORAGE.FACEBOOK.JUBILO.NEW_KEY',
  app: 'STORAGE.FACEBOOK.JUBILO.PUBLIC_KEY',
  login: 'STORAGE.FACEBOOK.JUBILO.LOGIN',
} as const;

export const facebookScopes = ['email', 'public_profile', 'publish_actions'] as const;
export const profileFields = 'id,name,gender,location,website,picture,relationship_status';

export interface FacebookSettings {
  /** The app id (15 digits). */
  clientId: string;
  /** The Graph API host, without the version path. */
  graphUrl: string;
  /** The Graph API host followed by the version path, ending in "/". */
  fbURL: string;
  /** The organisation's page. */
  facebookId: string;
  /** The sign-in page and the app's redirect page it returns to. */
  dialogUrl: string;
  redirectUrl: string;
}

/** What a Graph API request gave: the status and the answer's body. */
export interface SocialResponse {
  status: number;
  data: unknown;
}

/** The message of the Graph API's error object in a failed response, or null when it has none. */
export function graphErrorMessage(failure: unknown): string | null {
  const data = (failure as { data?: unknown } | null)?.data;
  const message = (data as { error?: { message?: unknown } } | null | undefined)?.error?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

export interface FacebookDeps {
  http: WebRequest;
  dialog: SignInDialog;
  /** Private storage for the token records. */
  tokens: KeyValueArea;
  log: Log;
  settings: FacebookSettings;
  /** Tells the player about a refused sign-in answer. */
  alerts: SignInAlerts;
  random?: RandomBytes;
}

/** What a network answered, as the callers receive it. */
export function responseOf(answer: WebAnswer): SocialResponse {
  return { status: answer.status, data: answer.data };
}

export class FacebookService {
  private readonly records: TokenRecords;

  constructor(private readonly deps: FacebookDeps) {
    this.records = new TokenRecords(deps.tokens, facebookStorageKeys);
  }

  /** True when a user token is stored or the sign-in succeeded; false when the sign-in failed (never fails). */
  async initialize(): Promise<boolean> {
    if (this.records.hasUser()) return true;
    const { settings } = this.deps;
    const pending = new PendingSignIn(this.deps.random ?? cryptoRandomBytes);
    const query = new URLSearchParams({
      client_id: settings.clientId,
      redirect_uri: settings.redirectUrl,
      response_type: 'token',
      scope: facebookScopes.join(','),
      state: pending.state,
    });
    try {
      const result = await this.deps.dialog.open(`${settings.dialogUrl}?${query.toString()}`, settings.redirectUrl);
      pending.take(result.state);
      if (!result.access_token) throw new Error(result.error_description || result.error || 'sign-in gave no token');
      const record: Record<string, string> = { ...result };
      delete record.state;
      this.records.storeLogin();
      this.records.storeUser(record);
      return true;
    } catch (error) {
      this.deps.log.log('Facebook sign-in failed', errorJson(error));
      if (error instanceof SignInRefused) await this.deps.alerts.showAlertPopup(t('social.facebook.prefix') + signInTexts.refused);
      return false;
    }
  }

  /** Posts `link` to the user's timeline: true, or fails with false without a token, or with the Graph API's failed response. */
  async userPost(link: string): Promise<true> {
    const token = textOf(this.records.user(), 'access_token');
    if (!token) throw false;
    const answer = await this.deps.http.send({ method: 'POST', url: this.graph('me/feed', { access_token: token, link }) });
    if (!answer.ok) throw responseOf(answer);
    return true;
  }

  isAuthenticated(): boolean { return this.records.hasUser(); }
  isLogin(): boolean { return this.records.hasLogin(); }

  /** Signs out; the app token record stays. */
  removeStoredToken(): void { this.records.removeUser(); }

  /** The posts of a page or user (`me` by default), with the app token when `isPublic`; fails with false. */
  async userFeeds(facebookId?: string | null, isPublic = false): Promise<SocialResponse> {
    const token = textOf(isPublic === true ? this.records.app() : this.records.user(), 'access_token');
    if (!token) throw false;
    const id = facebookId ? encodeURIComponent(facebookId) : 'me';
    return this.read(this.graph(`${id}/posts`, { access_token: token, format: 'json' }));
  }

  /** The user's profile; fails with false. */
  async userProfile(): Promise<SocialResponse> {
    const token = textOf(this.records.user(), 'access_token');
    if (!token) throw false;
    return this.read(this.graph('me', { access_token: token, fields: profileFields, format: 'json' }));
  }

  /** The organisation page's posts; fails with false. */
  varnProfile(isPublic = false): Promise<SocialResponse> {
    return this.userFeeds(this.deps.settings.facebookId, isPublic);
  }

  getParams(text: string): QueryParams { return getParams(text); }

  storeUserToken(data: unknown): void { this.records.storeUser(data); }
  /** Keeps the app token a server fetched for the page's public posts (the app never holds the app secret). */
  storePublicToken(data: unknown): void { this.records.storeApp(data); }
  getStoredToken(): string | null { return this.records.userText(); }
  getStoredPublicToken(): string | null { return this.records.appText(); }

  private graph(path: string, query: Record<string, string>): string {
    return `${this.deps.settings.fbURL}${path}?${new URLSearchParams(query).toString()}`;
  }

  private async read(url: string): Promise<SocialResponse> {
    const answer = await this.deps.http.send({ method: 'GET', url });
    if (!answer.ok) {
      this.deps.log.log('Facebook request failed', JSON.stringify(responseOf(answer)));
      throw false;
    }
    return responseOf(answer);
  }
}
