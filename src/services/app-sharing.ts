// Sharing the app itself from the header's share menu: a link to the app's share
// page on Facebook, an editable text on Twitter.
import type { AppSharing as AppSharingOperations } from '../controllers/app-nav-ctrl';
import type { AppUtil } from './app-util';
import { graphErrorMessage, type FacebookService } from './social/facebook-service';
import type { TwitterService } from './social/twitter-service';

export const appShareTexts = {
  facebookQuestion: 'Share this app with your friends?',
  facebookTitle: 'Facebook Share',
  facebookPosted: 'Facebook : Message has successfully posted',
  facebookFailedPrefix: 'Facebook : ',
  tweet: 'I have installed the #Jubilo app. Test your knowledge with the #Jubiloapp quiz',
  emptyText: 'Please select at least one type of social media in order to post.',
  twitterPosted: 'Twitter : Message has successfully posted',
  twitterFailed: 'Twitter : Failed to post to twitter',
} as const;

export interface AppSharingDeps {
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'showConfirmPopup' | 'showTwitterDialog'>;
  facebook: Pick<FacebookService, 'isAuthenticated' | 'initialize' | 'userPost'>;
  twitter: Pick<TwitterService, 'isAuthenticated' | 'initialize' | 'updateStatus'>;
  /** The app's share page on the maker's backend. */
  appShareUrl: string;
  /** The short link to the app's page that ends the tweet. */
  appPromoLink: string;
}

export class AppSharing implements AppSharingOperations {
  /** The text of the posting dialog while it is open. */
  readonly data = { sharePost: '' };

  constructor(private readonly deps: AppSharingDeps) {}

  async btnShareFacebook(): Promise<void> {
    const { appUtil, facebook } = this.deps;
    if (!(await appUtil.showConfirmPopup(appShareTexts.facebookQuestion, appShareTexts.facebookTitle))) return;
    // A failed sign-in still leads to the post, which then fails without a message.
    if (!facebook.isAuthenticated()) await facebook.initialize();
    try {
      await facebook.userPost(this.deps.appShareUrl);
    } catch (failure) {
      const message = graphErrorMessage(failure);
      if (message !== null) await appUtil.showAlertPopup(appShareTexts.facebookFailedPrefix + message);
      return;
    }
    await appUtil.showAlertPopup(appShareTexts.facebookPosted);
  }

  async btnShareTwitter(): Promise<void> {
    const { appUtil, twitter } = this.deps;
    this.data.sharePost = `${appShareTexts.tweet} ${this.deps.appPromoLink}`;
    if ((await appUtil.showTwitterDialog(this)) === 'close') return;
    const text = this.data.sharePost;
    if (!text) {
      await appUtil.showAlertPopup(appShareTexts.emptyText);
      return;
    }
    if (!twitter.isAuthenticated()) {
      try {
        await twitter.initialize();
      } catch {
        return;
      }
    }
    try {
      await twitter.updateStatus(text);
    } catch {
      await appUtil.showAlertPopup(appShareTexts.twitterFailed);
      return;
    }
    await appUtil.showAlertPopup(appShareTexts.twitterPosted);
  }
}
