// What the quiz screens use from the stores, the preferences, the navigator and
// the shell: narrow interfaces, so tests wire small doubles.
import type { ShellState } from '../../contracts/shell-state';
import type { Navigator } from '../../contracts/navigator';
import type { QuizStatsRow, ResultStatsRow } from '../../services/quiz/game-engine-util';

export type QuizNavigator = Pick<Navigator, 'go'>;
export type QuizShell = Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'stateData'>;

/** The quiz record of `getQuiz`: the columns the screens read. */
export interface QuizRecord {
  id: number;
  name: string;
  /** The document's path relative to the data folder. */
  file_path: string;
  /** The package's id on the survey server. */
  template_id?: number;
}

export interface ResultRow extends ResultStatsRow {
  created: string;
}

/** The result record the game hands to the store at its end. */
export interface QuizScore {
  quizId: number;
  time: number;
  totalCorrect: number;
  totalQues: number;
  total: number;
}

/** The quiz records store, as the quiz screens use it. */
export interface QuizStore {
  getList(difficulty: number): Promise<QuizStatsRow[]>;
  getQuiz(qid: number): Promise<QuizRecord | undefined | null>;
  getQuizResultList(qid: number): Promise<ResultRow[]>;
  getHighScoreByDifficulty(difficulty: number): Promise<QuizStatsRow[]>;
  getStageUnlock(difficulty: number): Promise<boolean>;
  getIsBadgeUnlock(difficulty: number): Promise<{ unlock: boolean; difficulty: unknown }>;
  setBadgeUnlock(difficulty: number): Promise<unknown>;
  setStageUnlock(difficulty: number): Promise<unknown>;
  updateQuizScore(resultData: QuizScore): Promise<unknown>;
  checkIsUnlockable(difficulty: number): Promise<unknown[]>;
}

/** The app's preferences: values stored as JSON; a name never saved reads as an empty list. */
export interface Preferences {
  save(name: string, data: unknown): void;
  getData(name: string): unknown;
  removeByName(name: string): void;
}

/** A stored number, or 0 where nothing (an empty list) or no number is stored. */
export function storedNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Whether a stored value names something (getData gives an empty list for nothing). */
export function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0) && value !== '';
}

/** Asks the layout to scroll its content to the top: the layout watches the count. */
export interface ScrollsToTop {
  scrollTop: number;
}
