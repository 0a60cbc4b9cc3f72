// Posting from the app: a link on Facebook after a confirmation, an editable
// text on Twitter. The share menu, the result and the badge screens all post through here.
import type { AppUtil } from '../app-util';
import type { TwitterDialogState } from '../../platform/overlays';
import type { ShareContent, SystemShare } from '../../platform/share';
import { graphErrorMessage, type FacebookService } from './facebook-service';
import type { TwitterService } from './twitter-service';
import { textsOf } from '../../contracts/texts';

/** A default tweet and the promo link after it; without a link the tweet ends with its text. */
export function withPromoLink(text: string, promoLink: string): string {
  return promoLink.trim() === '' ? text : `${text} ${promoLink.trim()}`;
}

export const sharingTexts = textsOf({
  facebookTitle: 'social.facebook.title',
  facebookPosted: 'social.facebook.posted',
  facebookFailedPrefix: 'social.facebook.prefix',
  facebookSignInFailed: 'social.facebook.signInFailed',
  emptyText: 'social.share.emptyText',
  twitterPosted: 'social.twitter.posted',
  twitterFailed: 'social.twitter.failed',
  systemFailed: 'social.share.systemFailed',
});

export interface PostingDeps {
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'showConfirmPopup' | 'showTwitterDialog'>;
  facebook: Pick<FacebookService, 'isAuthenticated' | 'initialize' | 'userPost'>;
  twitter: Pick<TwitterService, 'isAuthenticated' | 'initialize' | 'updateStatus'>;
}

/** Sharing on either network, as the header's share menu and the quiz screens offer it. */
export interface ShareActions {
  btnShareFacebook(): Promise<void>;
  btnShareTwitter(): Promise<void>;
  /** The platform's share sheet; absent where the sharer offers none. */
  btnShareSystem?(): Promise<void>;
  /** Whether the platform has the sheet, for sharers that know it themselves. */
  readonly canShareSystem?: boolean;
}

/**
 * Whether `url` names this device or its local network (a stand-in, a developer's
 * machine): a friend who gets it cannot open it.
 */
export function isLocalAddress(url: string): boolean {
  let host: string;
  try { host = new URL(url).hostname.toLowerCase().replace(/^\[|\]$/g, ''); } catch { return true; }
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host === '::1' || host === '0.0.0.0') return true;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  return /^f[cd][0-9a-f]{2}:|^fe80:/.test(host);
}

/** Opens the platform's share sheet; closing it is no failure, a sheet that fails says so. A local address is left out of what is shared. */
export async function shareOnSystem(deps: { share: SystemShare; appUtil: Pick<AppUtil, 'showAlertPopup'> }, content: ShareContent): Promise<void> {
  const shared = { ...content };
  if (shared.url !== undefined && isLocalAddress(shared.url)) delete shared.url;
  try {
    await deps.share.share(shared);
  } catch {
    await deps.appUtil.showAlertPopup(sharingTexts.systemFailed);
  }
}

/** Asks `question`, signs in when needed and posts the link; tells the outcome where there is one to tell. */
export async function shareLinkOnFacebook(deps: PostingDeps, link: string, question: string): Promise<void> {
  const { appUtil, facebook } = deps;
  if (!(await appUtil.showConfirmPopup(question, sharingTexts.facebookTitle))) return;
  // A post without a sign-in could only fail, and without a word: say what happened instead.
  if (!facebook.isAuthenticated() && (await facebook.initialize()) !== true) {
    await appUtil.showAlertPopup(sharingTexts.facebookSignInFailed);
    return;
  }
  try {
    await facebook.userPost(link);
  } catch (failure) {
    const message = graphErrorMessage(failure);
    if (message !== null) await appUtil.showAlertPopup(sharingTexts.facebookFailedPrefix + message);
    return;
  }
  await appUtil.showAlertPopup(sharingTexts.facebookPosted);
}

/** Opens the posting dialog over `state.data.sharePost`; posts the edited text after a sign-in if needed. */
export async function tweetText(deps: PostingDeps, state: TwitterDialogState): Promise<void> {
  const { appUtil, twitter } = deps;
  if ((await appUtil.showTwitterDialog(state)) === 'close') return;
  const text = state.data.sharePost;
  if (!text) {
    await appUtil.showAlertPopup(sharingTexts.emptyText);
    return;
  }
  if (!twitter.isAuthenticated()) {
    try {
      await twitter.initialize();
    } catch {
      return; // a failed sign-in ends the action silently
    }
  }
  try {
    await twitter.updateStatus(text);
  } catch {
    await appUtil.showAlertPopup(sharingTexts.twitterFailed);
    return;
  }
  await appUtil.showAlertPopup(sharingTexts.twitterPosted);
}
