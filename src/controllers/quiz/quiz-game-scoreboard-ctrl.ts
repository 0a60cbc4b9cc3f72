// QuizGameScoreboardCtrl: the ten best stored results of one quiz.
import type { GameEngineUtil, ResultEntry } from '../../services/quiz/game-engine-util';
import { reviewOf } from '../../services/quiz/answer-review';
import { type Preferences, type QuizNavigator, type QuizShell, type QuizStore, type ScrollsToTop } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';

export interface QuizGameScoreboardDeps {
  shell: Pick<QuizShell, 'isHeaderBarHidden' | 'isBackBtnShown'>;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getQuiz' | 'getQuizResultList'>;
  gameUtil: Pick<GameEngineUtil, 'quizResultStarsBuilder'>;
  storage: Pick<Preferences, 'getData'>;
}

export class QuizGameScoreboardCtrl implements ScrollsToTop {
  title = '';
  items: ResultEntry[] = [];
  /** The last finished game was of this quiz, so its answers can be reviewed from here. */
  hasReview = false;
  scrollTop = 0;
  private readonly difficulty: string;
  private readonly quizId: string;

  constructor(private readonly deps: QuizGameScoreboardDeps, params: { difficulty?: string; quiz_id?: string }) {
    this.difficulty = params.difficulty ?? '';
    this.quizId = params.quiz_id ?? '';
  }

  beforeEnter(): Promise<void> {
    const { shell, quizDB, gameUtil } = this.deps;
    shell.isHeaderBarHidden = true;
    shell.isBackBtnShown = false;
    const review = reviewOf(this.deps.storage.getData(prefKeys.quizReview), this.quizId);
    this.hasReview = review !== null && review.questions.length > 0;
    const qid = Number(this.quizId);
    // A failed read leaves that part as it was; the store has logged it.
    const title = quizDB.getQuiz(qid).then((quiz) => { if (quiz) this.title = quiz.name; }, () => undefined);
    const items = quizDB.getQuizResultList(qid).then((rows) => { this.items = gameUtil.quizResultStarsBuilder(rows, 'created'); }, () => undefined);
    this.scrollTop++;
    return Promise.all([title, items]).then(() => undefined);
  }

  /** The review of the last game of this quiz. */
  btnReview(): void {
    this.deps.navigator.go('nav.quiz-review', { difficulty: this.difficulty, quiz_id: this.quizId });
  }

  btnBack(): void {
    this.deps.navigator.go('nav.quiz-result', { difficulty: this.difficulty, quiz_id: this.quizId });
  }
}
