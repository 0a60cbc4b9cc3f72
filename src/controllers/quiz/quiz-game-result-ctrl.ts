// QuizGameResultCtrl: the last finished game as the game screen left it in the
// preferences: stars, score, time bonus and total, and the ways on.
import type { GameEngineUtil, StarRecord } from '../../services/quiz/game-engine-util';
import { qualifyingCorrect } from '../../services/quiz/game-rules';
import type { TwitterDialogState } from '../../platform/overlays';
import { reviewOf } from '../../services/quiz/answer-review';
import { storedNumber, type Preferences, type QuizNavigator, type QuizShell, type QuizStore, type ScrollsToTop } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';
import { t, textsOf, withTexts } from '../../contracts/texts';
import { shareLinkOnFacebook, shareOnSystem, tweetText, withPromoLink } from '../../services/social/sharing';
import { openShareMenu, shareTexts, type SharingDeps } from './quiz-sharing';
import { sharePath } from '../../../protocol/paths';
import { challengeAFriend, type ChallengeFriendDeps } from './challenge-friend';
import type { GameDraw } from './quiz-game-engine-ctrl';

export interface QuizGameResultDeps extends SharingDeps, Pick<ChallengeFriendDeps, 'challenges' | 'overlays'> {
  appUtil: ChallengeFriendDeps['appUtil'];
  shell: Pick<QuizShell, 'isHeaderBarHidden'>;
  navigator: QuizNavigator;
  storage: Pick<Preferences, 'getData'>;
  quizDB: Pick<QuizStore, 'getQuiz'>;
  gameUtil: Pick<GameEngineUtil, 'endGameMessage' | 'badgeImage'>;
  /** The maker's backend, whose share pages the Facebook posts link to. */
  backendBaseUrl: string;
  /** The short link that ends every default tweet. */
  appPromoLink: string;
}

export const resultTexts = withTexts(textsOf({ title: 'quiz.result.title', perfect: 'quiz.result.perfect' }), {
  rightCount: (right: number, of: number) => t('quiz.result.rightCount', { right, of }),
  counts: (tier: string) => t('quiz.result.counts', { tier }),
  short: (needed: number, tier: string) => t('quiz.result.short', { needed, tier }),
});

export interface ResultShareData {
  sharePost: string;
  shareAppURL?: string;
}

export class QuizGameResultCtrl implements ScrollsToTop, TwitterDialogState {
  score = 0;
  totalCorrect = 0;
  totalQuestions = 0;
  total = 0;
  endGameMsg = '';
  /** The quiz's name, from its record. */
  quizName = '';
  /** The clock ran out before every question was answered. */
  timedOut = false;
  /** The last game's answers can be reviewed. */
  hasReview = false;
  starsData: StarRecord = { totalCorrect: 0, totalQuestions: 0 };
  data: ResultShareData = { sharePost: '' };
  scrollTop = 0;
  private readonly difficulty: string;
  private readonly quizId: string;

  constructor(private readonly deps: QuizGameResultDeps, params: { difficulty?: string; quiz_id?: string }) {
    this.difficulty = params.difficulty ?? '';
    this.quizId = params.quiz_id ?? '';
  }

  /** How many answers were right, as the result says it. */
  get rightCount(): string {
    return resultTexts.rightCount(this.totalCorrect, this.totalQuestions);
  }

  /** One line on what the game was worth: towards the tier's badge, or how far from it. */
  get verdict(): string {
    if (this.totalQuestions > 0 && this.totalCorrect >= this.totalQuestions) return resultTexts.perfect;
    const tier = this.tierName();
    return this.totalCorrect >= qualifyingCorrect ? resultTexts.counts(tier) : resultTexts.short(qualifyingCorrect, tier);
  }

  /** The time bonus: what the seconds left added to the score. */
  get timeBonus(): number {
    return this.total - this.score;
  }

  beforeEnter(): Promise<void> {
    const { shell, storage, gameUtil, quizDB } = this.deps;
    shell.isHeaderBarHidden = true;
    this.score = storedNumber(storage.getData(prefKeys.quizScore));
    this.totalCorrect = storedNumber(storage.getData(prefKeys.quizTotalCorrect));
    this.totalQuestions = storedNumber(storage.getData(prefKeys.quizTotalQues));
    this.total = storedNumber(storage.getData(prefKeys.quizTotal));
    this.endGameMsg = this.totalCorrect >= qualifyingCorrect ? gameUtil.endGameMessage('awesome') : '';
    this.starsData = { totalCorrect: this.totalCorrect, totalQuestions: this.totalQuestions };
    const review = reviewOf(storage.getData(prefKeys.quizReview), this.quizId);
    this.hasReview = review !== null && review.questions.length > 0;
    this.timedOut = review?.timedOut === true;
    this.scrollTop++;
    // A failed read leaves the name out; the store has logged it.
    return quizDB.getQuiz(Number(this.quizId)).then((quiz) => { this.quizName = quiz?.name ?? ''; }, () => undefined);
  }

  /** The last game's questions with the player's and the right answers. */
  btnReview(): void {
    this.deps.navigator.go('nav.quiz-review', this.routeParams());
  }

  btnLeaderboard(): void {
    this.deps.navigator.go('nav.quiz-scoreboard', this.routeParams());
  }

  btnRestart(): void {
    this.deps.navigator.go('nav.quiz-game', this.routeParams());
  }

  btnDone(): void {
    this.deps.navigator.go('nav.quiz-badge', { difficulty: this.difficulty });
  }

  btnSocialShare(event?: Event): Promise<void> {
    this.data = { sharePost: this.tweet(), shareAppURL: this.shareUrl() };
    return openShareMenu(this.deps, event, this);
  }

  btnShareFacebook(): Promise<void> {
    return shareLinkOnFacebook(this.deps, this.data.shareAppURL ?? this.shareUrl(), shareTexts.facebookQuestion);
  }

  btnShareTwitter(): Promise<void> {
    this.data = { sharePost: this.tweet() };
    return tweetText(this.deps, this);
  }

  /** "Challenge a friend": a challenge of the game just played, its link shared. */
  async btnChallenge(event?: Event): Promise<void> {
    const draw = this.deps.storage.getData(prefKeys.quizDraw) as Partial<GameDraw> | null;
    const game = draw && typeof draw === 'object' && String(draw.quiz_id) === this.quizId && Array.isArray(draw.questions) ? draw as GameDraw : null;
    await challengeAFriend(this.deps, game, event);
  }

  /** The phone's share sheet: the same words and the score's share page. */
  btnShareSystem(): Promise<void> {
    const tier = this.tierName();
    return shareOnSystem(this.deps, { title: shareTexts.systemTitle, text: shareTexts.quizTweet(tier), url: this.shareUrl() });
  }

  private tierName(): string {
    return this.deps.gameUtil.badgeImage().getBy(Number(this.difficulty) - 1)?.level ?? '';
  }

  private tweet(): string {
    const tier = this.tierName();
    return withPromoLink(shareTexts.quizTweet(tier), this.deps.appPromoLink);
  }

  private shareUrl(): string {
    return `${this.deps.backendBaseUrl}${sharePath('score', this.difficulty)}`;
  }

  private routeParams(): { difficulty: string; quiz_id: string } {
    return { difficulty: this.difficulty, quiz_id: this.quizId };
  }
}
