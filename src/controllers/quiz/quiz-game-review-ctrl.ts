// QuizGameReviewCtrl: the last finished game question by question: the
// player's answer, the right one, and the quiz's explanation.
import type { Navigator } from '../../contracts/navigator';
import type { GameEngineUtil } from '../../services/quiz/game-engine-util';
import { reviewOf, type ReviewedQuestion } from '../../services/quiz/answer-review';
import { type Preferences, type QuizShell, type QuizStore, type ScrollsToTop } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';
import { tn } from '../../contracts/texts';

export interface QuizGameReviewDeps {
  shell: Pick<QuizShell, 'isHeaderBarHidden'>;
  navigator: Pick<Navigator, 'go' | 'goBack' | 'backView'>;
  storage: Pick<Preferences, 'getData'>;
  quizDB: Pick<QuizStore, 'getQuiz'>;
  gameUtil: Pick<GameEngineUtil, 'updateQuestionImgSrc'>;
}

export interface ReviewItem extends ReviewedQuestion {
  /** The player tapped an answer before the clock ran out. */
  answered: boolean;
}

export class QuizGameReviewCtrl implements ScrollsToTop {
  title = '';
  items: ReviewItem[] = [];
  timedOut = false;
  scrollTop = 0;
  private readonly difficulty: string;
  private readonly quizId: string;

  constructor(private readonly deps: QuizGameReviewDeps, params: { difficulty?: string; quiz_id?: string }) {
    this.difficulty = params.difficulty ?? '';
    this.quizId = params.quiz_id ?? '';
  }

  get rightCount(): number {
    return this.items.filter((i) => i.right).length;
  }

  /** What the summary says about the questions the clock took ("the last 2 questions"). */
  get timedOutText(): string {
    const left = this.items.filter((i) => !i.answered).length;
    if (!this.timedOut || left === 0) return '';
    return tn('quiz.review.timedOut', left);
  }

  beforeEnter(): Promise<void> {
    const { shell, storage, quizDB } = this.deps;
    shell.isHeaderBarHidden = true;
    const review = reviewOf(storage.getData(prefKeys.quizReview), this.quizId);
    this.timedOut = review?.timedOut === true;
    this.items = (review?.questions ?? []).map((q) => this.shown(q));
    this.scrollTop++;
    return quizDB.getQuiz(Number(this.quizId)).then((quiz) => { this.title = quiz?.name ?? ''; }, () => undefined);
  }

  /** Back where the review was opened from: the result or the scoreboard. */
  btnBack(): void {
    const { navigator } = this.deps;
    const back = navigator.backView();
    if (back && (back.state === 'nav.quiz-result' || back.state === 'nav.quiz-scoreboard')) navigator.goBack();
    else navigator.go('nav.quiz-result', { difficulty: this.difficulty, quiz_id: this.quizId });
  }

  /** Pictures are read from the installed package, as in the game. */
  private shown(q: ReviewedQuestion): ReviewItem {
    const texts = [q.chosen, q.correct].map((value, i) => ({ key: String(i), value: value ?? '' }));
    const record = this.deps.gameUtil.updateQuestionImgSrc({ _id: '', label: { name: q.question }, options: texts });
    const options = record.options ?? [];
    return {
      question: record.label?.name ?? '',
      chosen: q.chosen === null ? null : options[0].value,
      correct: q.correct === null ? null : options[1].value,
      right: q.right === true,
      explanation: String(q.explanation ?? ''),
      answered: q.chosen !== null,
    };
  }
}
