// QuizListCtrl: one tier's installed quizzes, each with the stars of its best result.
import type { GameEngineUtil, QuizListEntry } from '../../services/quiz/game-engine-util';
import { tierNames, type TierId } from '../../services/quiz/game-rules';
import { type Preferences, type QuizNavigator, type QuizShell, type QuizStore, type ScrollsToTop } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';

export interface QuizListCtrlDeps {
  shell: QuizShell;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getList'>;
  storage: Pick<Preferences, 'getData'>;
  gameUtil: Pick<GameEngineUtil, 'quizListBuilder'>;
}

export class QuizListCtrl implements ScrollsToTop {
  items: QuizListEntry[] = [];
  listHeader = '';
  scrollTop = 0;
  private readonly difficulty: string;

  constructor(private readonly deps: QuizListCtrlDeps, params: { difficulty?: string }) {
    this.difficulty = params.difficulty ?? '';
  }

  async beforeEnter(): Promise<void> {
    const { shell, quizDB, storage, gameUtil } = this.deps;
    this.scrollTop++;
    shell.isBackBtnShown = true;
    shell.isHeaderBarHidden = false;
    shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    // The heading follows the tier in the address; the preference only stands in for an unknown one.
    const tier = Number(this.difficulty) as TierId;
    const header = tierNames[tier] ?? storage.getData(prefKeys.listHeader);
    this.listHeader = typeof header === 'string' ? header : '';
    try {
      this.items = gameUtil.quizListBuilder(await quizDB.getList(Number(this.difficulty)));
    } catch {
      // logged by the store; the list stays as it was
    }
  }

  btnPlayQuiz(id: number): void {
    const { shell, navigator } = this.deps;
    shell.isHeaderBarHidden = true;
    navigator.go('nav.quiz-game', { difficulty: this.difficulty, quiz_id: id });
  }
}
