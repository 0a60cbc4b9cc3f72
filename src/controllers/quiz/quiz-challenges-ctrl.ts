// QuizChallengesCtrl: "Your challenges": those the player made, each with its
// link and the answers beside the player's score, and those the player was
// sent, with both results. Opening it reads the answers anew and counts them as seen.
import type { Overlays } from '../../platform/overlays';
import type { AppUtil } from '../../services/app-util';
import type { ChallengeService, KeptChallenge } from '../../services/challenges/challenge-service';
import { askDisplayName } from './challenge-friend';
import { challengeScreenTexts, sideOf, verdictOf, type ResultSide } from './quiz-challenge-ctrl';
import type { QuizNavigator, QuizShell } from './quiz-deps';
import { t, textsOf, withTexts } from '../../contracts/texts';

export const challengesTexts = withTexts(textsOf({
  title: 'challenge.list.title',
  empty: 'challenge.list.empty',
  notPlayed: 'challenge.list.notPlayed',
}), {
  mine: (quiz: string) => t('challenge.list.mine', { quiz }),
  theirs: (name: string, quiz: string) => t('challenge.list.theirs', { name, quiz }),
  yourName: (name: string) => (name === '' ? t('challenge.list.noName') : t('challenge.list.yourName', { name })),
});

/** One challenge as the list shows it. */
export interface ChallengeItem {
  id: string;
  mine: boolean;
  heading: string;
  /** The link to share again (the player's own challenges). */
  link: string;
  /** Rows of two sides: the player's own challenge beside each answer, or the challenger beside the player. */
  rows: { sides: ResultSide[]; verdict: string }[];
  /** Answers not looked at before this visit. */
  fresh: number;
  note: string;
}

export interface QuizChallengesDeps {
  shell: Pick<QuizShell, 'isHeaderBarHidden' | 'isBackBtnShown' | 'stateData'>;
  navigator: QuizNavigator;
  challenges: Pick<ChallengeService, 'list' | 'poll' | 'markSeen' | 'displayName' | 'setDisplayName'>;
  overlays: Pick<Overlays, 'prompt'>;
  appUtil: Pick<AppUtil, 'showAlertPopup'>;
}

export function challengeItem(kept: KeptChallenge): ChallengeItem {
  const c = kept.challenge;
  const of = c.questions.length;
  if (kept.mine) {
    const own = sideOf(challengeScreenTexts.you, c.score, of);
    return {
      id: c.id, mine: true, heading: challengesTexts.mine(c.quizName), link: c.link, fresh: kept.unseen,
      rows: kept.answers.map((a) => ({ sides: [own, sideOf(a.name, a.score, of)], verdict: verdictOf(c.score, a.score, a.name) })),
      note: kept.answers.length === 0 ? challengeScreenTexts.noAnswers : '',
    };
  }
  return {
    id: c.id, mine: false, heading: challengesTexts.theirs(c.name, c.quizName), link: '', fresh: 0,
    rows: kept.played ? [{ sides: [sideOf(c.name, c.score, of), sideOf(challengeScreenTexts.you, kept.played, of)], verdict: verdictOf(kept.played, c.score, c.name) }] : [],
    note: kept.played ? '' : challengesTexts.notPlayed,
  };
}

export class QuizChallengesCtrl {
  items: ChallengeItem[] = [];
  loaded = false;
  name = '';

  constructor(private readonly deps: QuizChallengesDeps) {}

  get nameText(): string {
    return challengesTexts.yourName(this.name);
  }

  /** Shows what is kept at once, then what the server has anew; every answer counts as seen. */
  async beforeEnter(): Promise<void> {
    const { shell, challenges } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    this.name = challenges.displayName();
    await this.show();
    if ((await challenges.poll(true)) > 0) await this.show();
    await challenges.markSeen().catch(() => undefined);
  }

  /** Opens one challenge's screen. */
  btnOpen(id: string): void {
    this.deps.navigator.go('nav.quiz-challenge', { id });
  }

  /** Changes the name the player's next challenges and answers go with. */
  async btnEditName(): Promise<void> {
    const name = await askDisplayName(this.deps, true);
    if (name !== null) this.name = name;
  }

  private async show(): Promise<void> {
    try {
      this.items = (await this.deps.challenges.list()).map(challengeItem);
    } catch {
      // the store has logged it; the list stays as it was
    }
    this.loaded = true;
  }
}
