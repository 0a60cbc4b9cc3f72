// Sharing a result or a badge: the share menu at the tapped button, then the
// app's posting flow with the quiz's own question and tweets.
import type { Popovers } from '../../platform/popovers';
import type { SystemShare } from '../../platform/share';
import { sharingTexts, type PostingDeps, type ShareActions } from '../../services/social/sharing';

export const shareTexts = {
  ...sharingTexts,
  facebookQuestion: 'Share your achievement?',
  systemTitle: 'Jubilo',
  quizTweet: (tier: string) => `I just completed a #Jubilo ${tier} quiz. Test your knowledge with the #Jubiloapp quiz`,
  badgeTweet: (badge: string) => `I just earned a #${badge}. Test your knowledge with the #Jubiloapp quiz`,
} as const;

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
