// QuizDB: every statement on quizzes, results and difficulty tiers.
import type { AppUtil } from '../app-util';
import { errorJson, type Log } from '../../platform/log';
import type { DB, SqlResultSet } from './db';

/** Display name of package 12's quiz, which the 1.5.1 patch registers when it is missing. */
export const patchQuizName = 'Varn Symposium 2015';
export const patchTemplateId = 12;
export const patchFilePath = 'packages/12/quiz.xml';
export const patchDate = '2015-11-17 10:36:34';

/** Number of questions assumed for a result that has none recorded. */
export const defaultQuestionCount = 5;
/** A result with this many right answers counts towards its tier's badge. */
export const qualifyingCorrect = 4;
export const resultListLimit = 10;

export type TierId = number;

export interface QuizRow {
  id: number;
  name: string;
  quiz_difficulty_id: TierId;
  template_id: number;
  file_path: string;
  deleted: number;
  modified: string | null;
  created: string | null;
}

/** A quiz of `getList` with its best number of right answers; both empty when it has no result. */
export interface QuizListRow extends QuizRow {
  total_correct: number | null;
  total_questions: number | null;
}

export interface QuizWithTierRow extends QuizRow {
  badge_unlock: number;
  unlock: number;
}

export interface QuizResultRow {
  id: number;
  created: string;
  total_correct: number;
  total_questions: number;
  /** The game's points, for the scoreboard. */
  total: number;
}

export interface HighestScoreRow extends QuizResultRow {
  total: number;
}

export interface HighScoreRow {
  id: number;
  name: string;
  total_correct: number | null;
  total_questions: number | null;
  highscore: number | null;
}

export interface MinDifficultyRow {
  count: number;
}

export interface DifficultyNameRow {
  name: string;
  id: TierId;
}

export interface UnlockableRow {
  quiz_id: number;
  total_qualified: number;
}

export interface BadgeUnlockState<D = TierId> {
  unlock: boolean;
  difficulty: D;
}

export interface ResultData {
  quizId: number;
  time: number;
  totalCorrect: number;
  totalQues: number;
  total: number;
}

/**
 * The conditions `getQuizList` accepts. The condition is SQL text, so it may
 * only be one of these, never text from a package, a server or the user.
 */
export const quizListConditions = {
  notDeleted: 'deleted = 0',
} as const;

export type QuizListCondition = (typeof quizListConditions)[keyof typeof quizListConditions];

const knownConditions = new Set<string>(Object.values(quizListConditions));

const quizColumns = 'q.id, q.name, q.quiz_difficulty_id, q.template_id, q.file_path, q.deleted, q.modified, q.created';

// The result that holds a quiz's best `total_correct` (the newest of equal ones),
// found through the (quiz_id, total_correct) index rather than a pass over all results.
const bestCorrectJoin = `LEFT JOIN quiz_results b ON b.id = (
  SELECT r.id FROM quiz_results r WHERE r.quiz_id = q.id ORDER BY r.total_correct DESC, r.id DESC LIMIT 1)`;
const bestCorrectColumns = `b.total_correct AS total_correct,
  CASE WHEN b.id IS NULL THEN NULL ELSE IFNULL(b.total_questions, ${defaultQuestionCount}) END AS total_questions`;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export class QuizDB {
  constructor(
    private readonly db: DB,
    private readonly appUtil: Pick<AppUtil, 'getCurrentDateTime'>,
    private readonly log: Log,
  ) {}

  /** The tier's quizzes that are not deleted, each with its best result's right answers and question count, by name Z to A. */
  async getList(difficulty: TierId): Promise<QuizListRow[]> {
    const result = await this.db.query<QuizListRow>(
      `SELECT ${quizColumns}, ${bestCorrectColumns}
       FROM quiz q ${bestCorrectJoin}
       WHERE q.quiz_difficulty_id = ? AND q.deleted = 0
       ORDER BY q.name DESC`,
      [difficulty],
    );
    return this.db.fetchAll(result);
  }

  /** The quiz's ten best results, highest total first and the newer of equal totals first. */
  async getQuizResultList(qid: number): Promise<QuizResultRow[]> {
    // Ids grow with every stored game, so the higher id is the newer result.
    const result = await this.db.query<QuizResultRow>(
      `SELECT id, created, total_correct, total_questions, total FROM quiz_results
       WHERE quiz_id = ? ORDER BY total DESC, id DESC LIMIT ${resultListLimit}`,
      [qid],
    );
    return this.db.fetchAll(result);
  }

  /** The quiz with its tier's flags; undefined when no quiz has that id. */
  async getQuiz(qid: number): Promise<QuizWithTierRow | undefined> {
    const result = await this.db.query<QuizWithTierRow>(
      `SELECT ${quizColumns}, d.badge_unlock, d.unlock
       FROM quiz q LEFT JOIN quiz_difficulties d ON d.id = q.quiz_difficulty_id
       WHERE q.id = ?`,
      [qid],
    );
    return this.db.fetch(result);
  }

  /** The quiz's best result (the newer of equal totals), as a list of at most one row. */
  async getHighestScoreByQuiz(qid: number): Promise<HighestScoreRow[]> {
    const result = await this.db.query<HighestScoreRow>(
      `SELECT id, created, total, total_correct, total_questions FROM quiz_results
       WHERE quiz_id = ? ORDER BY total DESC, id DESC LIMIT 1`,
      [qid],
    );
    return this.db.fetchAll(result);
  }

  /** Every quiz of the tier, deleted ones too, with its best total and best right answers, by name Z to A. */
  async getHighScoreByDifficulty(difficulty: TierId): Promise<HighScoreRow[]> {
    const result = await this.db.query<HighScoreRow>(
      `SELECT q.id, q.name, ${bestCorrectColumns},
         (SELECT MAX(h.total) FROM quiz_results h WHERE h.quiz_id = q.id) AS highscore
       FROM quiz q ${bestCorrectJoin}
       WHERE q.quiz_difficulty_id = ?
       ORDER BY q.name DESC`,
      [difficulty],
    );
    return this.db.fetchAll(result);
  }

  /** Every quiz, or those that meet one of the app's own conditions, by tier. */
  async getQuizList(condition?: QuizListCondition): Promise<QuizRow[]> {
    if (condition !== undefined && !knownConditions.has(condition)) {
      const error = new Error(`not a quiz list condition of the app: ${String(condition)}`);
      this.log.log(errorJson(error));
      throw error;
    }
    const where = condition ? ` WHERE ${condition}` : '';
    const result = await this.db.query<QuizRow>(`SELECT ${quizColumns} FROM quiz q${where} ORDER BY q.quiz_difficulty_id ASC, q.id ASC`);
    return this.db.fetchAll(result);
  }

  /** How many tiers would still hold `count` quizzes not deleted once the listed packages are gone. */
  async checkHasMinDifficulty(count = 2, idsToDelete: readonly (number | string)[] = []): Promise<MinDifficultyRow | undefined> {
    const result = await this.db.query<MinDifficultyRow>(
      `SELECT COUNT(*) AS count FROM (
         SELECT quiz_difficulty_id FROM quiz
         WHERE deleted = 0 AND template_id NOT IN (${placeholders(idsToDelete.length)})
         GROUP BY quiz_difficulty_id HAVING COUNT(*) >= ?)`,
      [...idsToDelete, count],
    );
    return this.db.fetch(result);
  }

  /** Every tier's name and id. */
  async getDifficultyNames(): Promise<DifficultyNameRow[]> {
    return this.db.fetchAll(await this.db.query<DifficultyNameRow>('SELECT name, id FROM quiz_difficulties ORDER BY id'));
  }

  /** Whether the tier is open for play; rejects when the tier has no row. */
  async getStageUnlock(difficulty: TierId): Promise<boolean> {
    return (await this.tierFlag(difficulty, 'unlock')) !== 0;
  }

  /** Opens the tier (closes it when `isUnlock` is false) and stamps its change. */
  setStageUnlock(difficulty: TierId, isUnlock?: boolean): Promise<SqlResultSet> {
    return this.setTierFlag('setStageUnlock', 'unlock', difficulty, isUnlock);
  }

  /** Whether the tier's badge is earned, with the tier as it was asked; rejects when the tier has no row. */
  async getIsBadgeUnlock<D extends TierId | string>(difficulty: D): Promise<BadgeUnlockState<D>> {
    const flag = await this.tierFlag(difficulty, 'badge_unlock');
    return { unlock: flag !== 0, difficulty };
  }

  /** Marks the tier's badge earned (not earned when `isUnlock` is false) and stamps its change. */
  setBadgeUnlock(difficulty: TierId, isUnlock?: boolean): Promise<SqlResultSet> {
    return this.setTierFlag('setBadgeUnlock', 'badge_unlock', difficulty, isUnlock);
  }

  /**
   * One row per quiz of the tier that has a result with four or more right
   * answers, deleted quizzes too; empty once the tier's badge is earned.
   */
  async checkIsUnlockable(difficulty: TierId): Promise<UnlockableRow[]> {
    // Per quiz of the tier, counted on the (quiz_id, total_correct) index: grouping the
    // joined results instead sorted every qualifying result first.
    const result = await this.db.query<UnlockableRow>(
      `SELECT q.id AS quiz_id,
         (SELECT COUNT(*) FROM quiz_results r WHERE r.quiz_id = q.id AND r.total_correct >= ?) AS total_qualified
       FROM quiz q JOIN quiz_difficulties d ON d.id = q.quiz_difficulty_id
       WHERE q.quiz_difficulty_id = ? AND d.badge_unlock = 0
         AND EXISTS (SELECT 1 FROM quiz_results e WHERE e.quiz_id = q.id AND e.total_correct >= ?)
       ORDER BY q.id`,
      [qualifyingCorrect, difficulty, qualifyingCorrect],
    );
    return this.db.fetchAll(result);
  }

  /** Stores one finished game, stamped now. */
  updateQuizScore(resultData: ResultData): Promise<SqlResultSet> {
    return this.db.query(
      'INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (?, ?, ?, ?, ?, ?)',
      [resultData.quizId, resultData.time, resultData.totalCorrect, resultData.totalQues, resultData.total, this.appUtil.getCurrentDateTime()],
    );
  }

  /** Deletes every stored result; the caller resets the tier flags. */
  async resetResutls(): Promise<void> {
    await this.db.query('DELETE FROM quiz_results');
  }

  /** Registers a package; rejects when its template id is registered already. */
  addQuiz(name: string, difficulty_id: TierId | string, template_id: number | string, file_path: string, modified: string, created: string): Promise<SqlResultSet> {
    return this.db.query(
      'INSERT INTO quiz (name, quiz_difficulty_id, template_id, file_path, deleted, modified, created) VALUES (?, ?, ?, ?, 0, ?, ?)',
      [name, difficulty_id, template_id, file_path, modified, created],
    );
  }

  /** Updates the package registered under `template_id` and marks it not deleted. */
  updateQuiz(name: string, difficulty_id: TierId | string, template_id: number | string, file_path: string, modified: string, created: string): Promise<SqlResultSet> {
    return this.db.query(
      'UPDATE quiz SET name = ?, quiz_difficulty_id = ?, file_path = ?, modified = ?, created = ?, deleted = 0 WHERE template_id = ?',
      [name, difficulty_id, file_path, modified, created, template_id],
    );
  }

  /** Sets the package's deleted flag, stamped now. */
  setQuizDeleted(template_id: number | string, deleted: 0 | 1): Promise<SqlResultSet> {
    return this.db.query('UPDATE quiz SET deleted = ?, modified = ? WHERE template_id = ?', [deleted, this.appUtil.getCurrentDateTime(), template_id]);
  }

  /** Sets the deleted flag of every listed package, stamped now; an empty list changes nothing. */
  setMultipleDeleted(template_id_list: readonly (number | string)[], deleted: 0 | 1): Promise<SqlResultSet> {
    return this.db.query(
      `UPDATE quiz SET deleted = ?, modified = ? WHERE template_id IN (${placeholders(template_id_list.length)})`,
      [deleted, this.appUtil.getCurrentDateTime(), ...template_id_list],
    );
  }

  /**
   * The 1.5.1 data patch: registers package 12's quiz when no quiz carries its
   * name. Never rejects; a failure is in the log only.
   */
  async runPatch1_5_1(): Promise<void> {
    let rows: QuizRow[];
    try {
      rows = this.db.fetchAll(await this.db.query<QuizRow>(`SELECT ${quizColumns} FROM quiz q WHERE q.name = ?`, [patchQuizName]));
    } catch {
      return;
    }
    this.log.log(JSON.stringify(rows));
    this.log.log(`data length = ${rows.length}`);
    if (rows.length > 0) return;
    // A row of template 12 under another name makes this insert fail on the unique id; the log has it.
    await this.addQuiz(patchQuizName, 1, patchTemplateId, patchFilePath, patchDate, patchDate).catch(() => undefined);
  }

  private async tierFlag(difficulty: TierId | string, column: 'unlock' | 'badge_unlock'): Promise<number> {
    const row = this.db.fetch(await this.db.query<{ flag: number }>(`SELECT ${column} AS flag FROM quiz_difficulties WHERE id = ?`, [difficulty]));
    if (!row) {
      const error = new Error(`no difficulty tier ${String(difficulty)}`);
      this.log.log(errorJson(error));
      throw error;
    }
    return Number(row.flag);
  }

  private setTierFlag(operation: string, column: 'unlock' | 'badge_unlock', difficulty: TierId, isUnlock: boolean | undefined): Promise<SqlResultSet> {
    const value = isUnlock === false ? 0 : 1;
    this.log.log(`${operation} = ${value}`);
    return this.db.query(`UPDATE quiz_difficulties SET ${column} = ?, modified = ? WHERE id = ?`, [value, this.appUtil.getCurrentDateTime(), difficulty]);
  }
}
