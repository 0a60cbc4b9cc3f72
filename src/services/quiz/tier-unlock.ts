// What opens a locked tier, said from the game rules themselves, so the words
// never drift from the numbers the game applies.
import { maxUnlockBadgeRequired, qualifyingCorrect, tierNames, type TierId } from './game-rules';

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
    return `You have passed ${maxUnlockBadgeRequired} ${belowName} quizzes. Open the ${belowName} badge to unlock ${name}.`;
  }
  return `To unlock ${name}, get ${qualifyingCorrect} or more answers right in one game of each of ${maxUnlockBadgeRequired} different ${belowName} quizzes.`;
}

/** The title of the locked-tier message. */
export function lockedTierTitle(tier: TierId): string {
  return `${tierNames[tier]} is locked`;
}

/** A locked tier's progress toward its unlock, in a few words ("1 of 2 Basic quizzes passed"); `pending` as for `lockedTierText`. */
export function tierProgressText(tier: TierId, qualified: number, pending = false): string {
  const below = unlockingTier(tier);
  if (below === null) return '';
  if (pending) return `Open the ${tierNames[below]} badge to unlock`;
  const passed = Math.min(Math.max(0, qualified), maxUnlockBadgeRequired);
  return `${passed} of ${maxUnlockBadgeRequired} ${tierNames[below]} quizzes passed`;
}
