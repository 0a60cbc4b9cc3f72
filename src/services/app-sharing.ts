// Sharing the app itself from the header's share menu: a link to the app's share
// page on Facebook, an editable text on Twitter.
import type { SystemShare } from '../platform/share';
import { textsOf, withTexts } from '../contracts/texts';
import { shareLinkOnFacebook, shareOnSystem, sharingTexts, tweetText, withPromoLink, type PostingDeps, type ShareActions } from './social/sharing';

export const appShareTexts = withTexts(sharingTexts, textsOf({ facebookQuestion: 'social.share.appQuestion', tweet: 'social.share.appTweet', systemTitle: 'social.share.systemTitle' }));

export interface AppSharingDeps extends PostingDeps {
  /** The app's share page on the maker's backend. */
  appShareUrl: string;
  /** The short link to the app's page that ends the tweet. */
  appPromoLink: string;
  /** The platform's share sheet. */
  share: SystemShare;
}

export class AppSharing implements ShareActions {
  /** The text of the posting dialog while it is open. */
  readonly data = { sharePost: '' };

  constructor(private readonly deps: AppSharingDeps) {}

  btnShareFacebook(): Promise<void> {
    return shareLinkOnFacebook(this.deps, this.deps.appShareUrl, appShareTexts.facebookQuestion);
  }

  /** The phone's share sheet with the app's words and its share page. */
  btnShareSystem(): Promise<void> {
    return shareOnSystem(this.deps, { title: appShareTexts.systemTitle, text: appShareTexts.tweet, url: this.deps.appShareUrl });
  }

  /** Whether the platform has a share sheet to offer. */
  get canShareSystem(): boolean {
    return this.deps.share.canShare();
  }

  btnShareTwitter(): Promise<void> {
    this.data.sharePost = withPromoLink(appShareTexts.tweet, this.deps.appPromoLink);
    return tweetText(this.deps, this);
  }
}
