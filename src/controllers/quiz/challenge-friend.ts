// "Challenge a friend" after a game: the player's name (asked once, then kept),
// the challenge made on the server from the game's draw and score, and its
// link shared through the share menu.
import type { Overlays } from '../../platform/overlays';
import type { AppUtil } from '../../services/app-util';
import type { ChallengeService, KeptChallenge } from '../../services/challenges/challenge-service';
import { ChallengeFailure } from '../../services/challenges/challenge-service';
import { shareLinkOnFacebook, shareOnSystem, tweetText, type ShareActions } from '../../services/social/sharing';
import { challengeLimits } from '../../../protocol/challenge';
import type { GameDraw } from './quiz-game-engine-ctrl';
import { t, textsOf, withTexts } from '../../contracts/texts';
import { openShareMenu, shareTexts, type SharingDeps } from './quiz-sharing';

export const challengeFriendTexts = withTexts(textsOf({
  title: 'challenge.friend.title',
  nameQuestion: 'challenge.friend.nameQuestion',
  nameLabel: 'challenge.friend.nameLabel',
  nameMissing: 'challenge.friend.nameMissing',
  noGame: 'challenge.friend.noGame',
  facebookQuestion: 'challenge.friend.facebookQuestion',
}), {
  challengeText: (total: number, quiz: string) => t('challenge.friend.text', { total, quiz }),
});

export interface ChallengeFriendDeps extends SharingDeps {
  challenges: Pick<ChallengeService, 'displayName' | 'setDisplayName' | 'create'>;
  overlays: Pick<Overlays, 'prompt'>;
  appUtil: SharingDeps['appUtil'] & Pick<AppUtil, 'showLoading' | 'hideLoading'>;
}

/** Asks for the player's name where none is kept (or when `change`); the name, or null when the player cancelled. */
export async function askDisplayName(
  deps: { challenges: Pick<ChallengeService, 'displayName' | 'setDisplayName'>; overlays: Pick<Overlays, 'prompt'>; appUtil: Pick<AppUtil, 'showAlertPopup'> },
  change = false,
): Promise<string | null> {
  const kept = deps.challenges.displayName();
  if (kept !== '' && !change) return kept;
  let value = kept;
  for (;;) {
    const typed = await deps.overlays.prompt({
      title: challengeFriendTexts.title, message: challengeFriendTexts.nameQuestion, value, label: challengeFriendTexts.nameLabel, maxLength: challengeLimits.name.max,
    });
    if (typed === null) return null;
    if (typed.trim() !== '') {
      deps.challenges.setDisplayName(typed);
      return deps.challenges.displayName();
    }
    await deps.appUtil.showAlertPopup(challengeFriendTexts.nameMissing, challengeFriendTexts.title);
    value = typed;
  }
}

/**
 * Makes a challenge of `draw` (the last game) and opens the share menu with
 * its link. Offline or refused, says why and keeps nothing. Gives the
 * challenge, or null when none was made.
 */
export async function challengeAFriend(deps: ChallengeFriendDeps, draw: GameDraw | null, event?: Event): Promise<KeptChallenge | null> {
  const { appUtil, challenges } = deps;
  if (!draw) {
    await appUtil.showAlertPopup(challengeFriendTexts.noGame, challengeFriendTexts.title);
    return null;
  }
  const name = await askDisplayName(deps);
  if (name === null) return null;
  let kept: KeptChallenge;
  appUtil.showLoading();
  try {
    kept = await challenges.create({
      templateId: draw.templateId, packageVersion: draw.packageVersion, quizName: draw.quizName,
      questions: draw.questions, name, score: draw.score,
    });
  } catch (error) {
    appUtil.hideLoading();
    await appUtil.showAlertPopup(error instanceof ChallengeFailure ? error.message : String(error), challengeFriendTexts.title);
    return null;
  }
  appUtil.hideLoading();
  await openShareMenu(deps, event, challengeSharer(deps, kept));
  return kept;
}

/** The share menu's entries for a challenge: its link on Facebook, a tweet with it, the system's sheet. */
export function challengeSharer(deps: SharingDeps, kept: KeptChallenge): ShareActions & { data: { sharePost: string } } {
  const { link, quizName, score } = kept.challenge;
  const text = challengeFriendTexts.challengeText(score.total, quizName);
  const state = { data: { sharePost: `${text} ${link}` } };
  return {
    data: state.data,
    btnShareFacebook: () => shareLinkOnFacebook(deps, link, challengeFriendTexts.facebookQuestion),
    btnShareTwitter: () => { state.data.sharePost = `${text} ${link}`; return tweetText(deps, state); },
    btnShareSystem: () => shareOnSystem(deps, { title: shareTexts.systemTitle, text, url: link }),
  };
}
