// Sharing a result or a badge: the share menu at the tapped button, then the
// app's posting flow with the quiz's own question and tweets.
import type { Popovers } from '../../platform/popovers';
import type { SystemShare } from '../../platform/share';
import { sharingTexts, type PostingDeps, type ShareActions } from '../../services/social/sharing';
import { t, textsOf, withTexts } from '../../contracts/texts';

export const shareTexts = withTexts(sharingTexts, withTexts(textsOf({ facebookQuestion: 'social.share.achievement', systemTitle: 'social.share.systemTitle' }), {
  quizTweet: (tier: string) => t('social.share.quizTweet', { tier }),
  badgeTweet: (badge: string) => t('social.share.badgeTweet', { badge }),
}));

export interface SharingDeps extends PostingDeps {
  popovers: Pick<Popovers, 'shareMenu'>;
  /** The platform's share sheet, offered beside the two networks where there is one. */
  share: SystemShare;
}

/** The share menu at the tapped button; the chosen entry's handler runs. */
export async function openShareMenu(deps: SharingDeps, event: Event | undefined, handlers: ShareActions): Promise<void> {
  const choice = await deps.popovers.shareMenu(event, deps.share.canShare() && handlers.btnShareSystem !== undefined);
  if (choice === 'facebook') await handlers.btnShareFacebook();
  else if (choice === 'twitter') await handlers.btnShareTwitter();
  else if (choice === 'system') await handlers.btnShareSystem?.();
}
