// What opens a locked tier, said from the game rules themselves, so the words
// never drift from the numbers the game applies.
import { maxUnlockBadgeRequired, qualifyingCorrect, tierNames, type TierId } from './game-rules';
import { t } from '../../contracts/texts';

/** The tier whose badge opens `tier`, or null for the tier that is always open. */
export function unlockingTier(tier: TierId): TierId | null {
  return tier === 1 ? null : ((tier - 1) as TierId);
}

/**
 * What a player must do to open `tier`. `pending` says a game has recorded the
 * unlock of the tier below's badge, which its badge screen makes good: only
 * then does the text send the player there.
 */
export function lockedTierText(tier: TierId, pending = false): string {
  const below = unlockingTier(tier);
  if (below === null) return '';
  const name = tierNames[tier];
  const belowName = tierNames[below];
  if (pending) {
    return t('quiz.locked.pending', { count: maxUnlockBadgeRequired, below: belowName, name });
  }
  return t('quiz.locked.how', { name, right: qualifyingCorrect, count: maxUnlockBadgeRequired, below: belowName });
}

/** The title of the locked-tier message. */
export function lockedTierTitle(tier: TierId): string {
  return t('quiz.locked.title', { name: tierNames[tier] });
}

/** A locked tier's progress toward its unlock, in a few words ("1 of 2 Basic quizzes passed"); `pending` as for `lockedTierText`. */
export function tierProgressText(tier: TierId, qualified: number, pending = false): string {
  const below = unlockingTier(tier);
  if (below === null) return '';
  if (pending) return t('quiz.locked.progressPending', { below: tierNames[below] });
  const passed = Math.min(Math.max(0, qualified), maxUnlockBadgeRequired);
  return t('quiz.locked.progress', { passed, count: maxUnlockBadgeRequired, below: tierNames[below] });
}
