// Sharing a result or a badge: Facebook posts a link to the maker's share page,
// Twitter posts a text the player may edit in the posting dialog.
import type { AppUtil } from '../../services/app-util';
import { graphErrorMessage, type FacebookService } from '../../services/social/facebook-service';
import type { TwitterService } from '../../services/social/twitter-service';
import type { Popovers } from '../../platform/popovers';
import type { TwitterDialogState } from '../../platform/overlays';

export const shareTexts = {
  facebookQuestion: 'Share your achievement?',
  facebookTitle: 'Facebook Share',
  facebookPosted: 'Facebook : Message has successfully posted',
  facebookFailedPrefix: 'Facebook : ',
  emptyText: 'Please select at least one type of social media in order to post.',
  twitterPosted: 'Twitter : Message has successfully posted',
  twitterFailed: 'Twitter : Failed to post to twitter',
  quizTweet: (tier: string) => `I just completed an #Jubilo ${tier} quiz. Test your knowledge with the #Jubiloapp quiz`,
  badgeTweet: (badge: string) => `I just earned an #${badge}. Test your knowledge with the #Jubiloapp quiz`,
} as const;

export interface SharingDeps {
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'showConfirmPopup' | 'showTwitterDialog'>;
  facebook: Pick<FacebookService, 'isAuthenticated' | 'initialize' | 'userPost'>;
  twitter: Pick<TwitterService, 'isAuthenticated' | 'initialize' | 'updateStatus'>;
  popovers: Pick<Popovers, 'shareMenu'>;
}

/** The share menu at the tapped button; the chosen entry's handler runs. */
export async function openShareMenu(
  deps: SharingDeps, event: Event | undefined,
  handlers: { btnShareFacebook(): Promise<void>; btnShareTwitter(): Promise<void> },
): Promise<void> {
  const choice = await deps.popovers.shareMenu(event);
  if (choice === 'facebook') await handlers.btnShareFacebook();
  else if (choice === 'twitter') await handlers.btnShareTwitter();
}

/** Confirms, signs in when needed and posts the link; tells the outcome where there is one to tell. */
export async function shareLinkOnFacebook(deps: SharingDeps, link: string): Promise<void> {
  const { appUtil, facebook } = deps;
  if (!(await appUtil.showConfirmPopup(shareTexts.facebookQuestion, shareTexts.facebookTitle))) return;
  // A failed sign-in still leads to the post, which then fails without a message.
  if (!facebook.isAuthenticated()) await facebook.initialize();
  try {
    await facebook.userPost(link);
  } catch (failure) {
    const message = graphErrorMessage(failure);
    if (message !== null) await appUtil.showAlertPopup(shareTexts.facebookFailedPrefix + message);
    return;
  }
  await appUtil.showAlertPopup(shareTexts.facebookPosted);
}

/** Opens the posting dialog over `state.data.sharePost`; posts the edited text after a sign-in if needed. */
export async function tweetText(deps: SharingDeps, state: TwitterDialogState): Promise<void> {
  const { appUtil, twitter } = deps;
  if ((await appUtil.showTwitterDialog(state)) === 'close') return;
  const text = state.data.sharePost;
  if (!text) {
    await appUtil.showAlertPopup(shareTexts.emptyText);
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
    await appUtil.showAlertPopup(shareTexts.twitterFailed);
    return;
  }
  await appUtil.showAlertPopup(shareTexts.twitterPosted);
}
