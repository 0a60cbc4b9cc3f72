// What opens a locked tier, said from the game rules themselves, so the words
// never drift from the numbers the game applies.
import { maxUnlockBadgeRequired, qualifyingCorrect, tierNames, type TierId } from './game-rules';

/** The tier whose badge opens `tier`, or null for the tier that is always open. */
export function unlockingTier(tier: TierId): TierId | null {
  return tier === 1 ? null : ((tier - 1) as TierId);
}

/**
 * What a player must do to open `tier`. `qualified` is how many quizzes of the
 * tier below already have a qualifying result: once there are enough, the
 * text says where the unlock takes effect instead.
 */
export function lockedTierText(tier: TierId, qualified = 0): string {
  const below = unlockingTier(tier);
  if (below === null) return '';
  const name = tierNames[tier];
  const belowName = tierNames[below];
  if (qualified >= maxUnlockBadgeRequired) {
    return `You have passed ${maxUnlockBadgeRequired} ${belowName} quizzes. Open the ${belowName} badge to unlock ${name}.`;
  }
  return `To unlock ${name}, get ${qualifyingCorrect} or more answers right in one game of each of ${maxUnlockBadgeRequired} different ${belowName} quizzes.`;
}

/** The title of the locked-tier message. */
export function lockedTierTitle(tier: TierId): string {
  return `${tierNames[tier]} is locked`;
}

/** A locked tier's progress toward its unlock, in a few words ("1 of 2 Basic quizzes passed"). */
export function tierProgressText(tier: TierId, qualified: number): string {
  const below = unlockingTier(tier);
  if (below === null) return '';
  const passed = Math.min(Math.max(0, qualified), maxUnlockBadgeRequired);
  if (passed >= maxUnlockBadgeRequired) return `Open the ${tierNames[below]} badge to unlock`;
  return `${passed} of ${maxUnlockBadgeRequired} ${tierNames[below]} quizzes passed`;
}
