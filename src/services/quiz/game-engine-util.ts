// GameEngineUtil: the badge and message tables, the builders that turn quiz and
// result rows into list entries with star records, the date parser, the shuffles
// and the rewrite of picture addresses in question texts. Keeps no state.
import type { QuizQuestion } from '../xforms-reader';
import { tierNames, type TierId } from './game-rules';
import { t, textsOf } from '../../contracts/texts';

/** A question of a set draw: its id in the document and its options' keys in the order they show. */
export interface DrawnQuestion {
  id: string;
  options: string[];
}

export interface BadgeRecord {
  id: number;
  difficulty: TierId;
  /** Shown as the badge's title. */
  name: string;
  /** The tier's name. */
  level: string;
  /** Glyph class in the app's icon font. */
  icon: string;
}

export interface BadgeAccessor {
  /** The three badges in tier order. */
  all(): BadgeRecord[];
  /** The badge at a position counted from 0 (callers pass the tier id minus 1); undefined outside the table. */
  getBy(index: number): BadgeRecord | undefined;
}

/** What the stars of a quiz or a result are drawn from. */
export interface StarRecord {
  totalCorrect: number;
  totalQuestions: number;
  /** Best total of the quiz; list entries only. */
  highscore?: number;
}

export interface QuizListEntry {
  id: number;
  name: string;
  config: Required<StarRecord>;
}

export interface ResultEntry {
  id: number;
  date: Date;
  config: StarRecord;
  /** The game's points (score and time bonus). */
  total: number;
}

/** The columns the list builders read; absent or null values take their defaults. */
export interface QuizStatsRow {
  id: number;
  name: string;
  total_correct?: number | null;
  total_questions?: number | null;
  highscore?: number | null;
}

export interface ResultStatsRow {
  id: number;
  total_correct?: number | null;
  total_questions?: number | null;
  total?: number | null;
}

const badgeTable: readonly BadgeRecord[] = [
  badge(1, 'varn-Trophy_Level1'),
  badge(2, 'varn-Trophy_Level2'),
  badge(3, 'varn-Trophy_Level3'),
];

/** A tier's badge, its name and level read in the language of the moment. */
function badge(tier: TierId, icon: string): BadgeRecord {
  return { id: tier, difficulty: tier, get name() { return t(`quiz.badges.${tier}`); }, get level() { return tierNames[tier]; }, icon };
}

export const endGameMessages = textsOf({ awesome: 'quiz.result.awesome' });
export type EndGameMessageKey = keyof typeof endGameMessages;

const defaultCorrect = 0;
const defaultQuestions = 5;
const defaultHighscore = 0;

function orDefault(value: unknown, fallback: number): number {
  return value === null || value === undefined ? fallback : Number(value);
}

export interface GameEngineUtilOptions {
  /** The data folder's address, ending in "/": installed packages' pictures are read from there. */
  dataFolderUrl: string;
  /** A number in [0, 1); the shuffles draw from it. */
  random?: () => number;
}

export class GameEngineUtil {
  private readonly dataFolderUrl: string;
  private readonly random: () => number;

  constructor(options: GameEngineUtilOptions) {
    this.dataFolderUrl = options.dataFolderUrl;
    this.random = options.random ?? Math.random;
  }

  /** Fresh badge records on every call, so a caller may add members to them. */
  badgeImage(): BadgeAccessor {
    const records = badgeTable.map((b) => ({ ...b }));
    return {
      all: () => records,
      getBy: (index: number) => (Number.isInteger(index) ? records[index] : undefined),
    };
  }

  endGameMessage(key: EndGameMessageKey): string {
    return endGameMessages[key];
  }

  /** Quiz rows to list entries, in row order, with star records 0 of 5 and highscore 0 where a row has no result. */
  quizListBuilder(rows: readonly QuizStatsRow[]): QuizListEntry[] {
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      config: {
        totalCorrect: orDefault(row.total_correct, defaultCorrect),
        totalQuestions: orDefault(row.total_questions, defaultQuestions),
        highscore: orDefault(row.highscore, defaultHighscore),
      },
    }));
  }

  /** Result rows to result entries, in row order; `dateColumn` names the column holding the date-time text. */
  quizResultStarsBuilder(rows: readonly ResultStatsRow[], dateColumn = 'date'): ResultEntry[] {
    return rows.map((row) => ({
      id: row.id,
      date: this.dateParse(String((row as unknown as Record<string, unknown>)[dateColumn] ?? '')),
      config: {
        totalCorrect: orDefault(row.total_correct, defaultCorrect),
        totalQuestions: orDefault(row.total_questions, defaultQuestions),
      },
      total: orDefault(row.total, 0),
    }));
  }

  /** A stored date-time text (Y-M-D H:m:s, padded or not) as a local date-time. */
  dateParse(text: string): Date {
    const [year, month, day, hour, minute, second] = text.trim().split(/[-\s:]+/).map(Number);
    return new Date(year, month - 1, day, hour || 0, minute || 0, second || 0);
  }

  /** Fisher-Yates from the end, in place; returns the same list. */
  shuffleData<T>(list: T[]): T[] {
    for (let k = list.length - 1; k > 0; k--) {
      const j = Math.floor(this.random() * (k + 1));
      [list[k], list[j]] = [list[j], list[k]];
    }
    return list;
  }

  /** Shuffles `list` itself, then gives a new list of its first `limit` items (all when shorter). */
  shuffleDataLimit<T>(list: T[], limit: number): T[] {
    this.shuffleData(list);
    return list.slice(0, Math.min(list.length, limit));
  }

  /**
   * A set draw instead of a random one: the questions `wanted` names, in its
   * order, each with its options in the order given. Null when the document
   * lacks one of them or a question's options differ from those named (another
   * version of the quiz). The document's records are left as they are.
   */
  fixedDraw(questions: readonly QuizQuestion[], wanted: readonly DrawnQuestion[]): QuizQuestion[] | null {
    const byId = new Map(questions.map((q) => [String(q._id), q]));
    const drawn: QuizQuestion[] = [];
    for (const want of wanted) {
      const question = byId.get(want.id);
      const options = question?.options ?? [];
      if (!question || options.length !== want.options.length) return null;
      const byKey = new Map(options.map((o) => [String(o.key), o]));
      const ordered = want.options.map((key) => byKey.get(key));
      if (byKey.size !== options.length || new Set(want.options).size !== want.options.length || ordered.some((o) => o === undefined)) return null;
      drawn.push({ ...question, label: question.label && { ...question.label }, options: ordered.map((o) => ({ ...o! })) });
    }
    return drawn.length > 0 ? drawn : null;
  }

  /** What a set draw of `questions` names: each question's id and its options' keys in their present order. */
  drawOf(questions: readonly QuizQuestion[]): DrawnQuestion[] {
    return questions.map((q) => ({ id: String(q._id), options: (q.options ?? []).map((o) => String(o.key)) }));
  }

  /** Points the question's and options' pictures at the installed package in the data folder, in place. */
  updateQuestionImgSrc(question: QuizQuestion): QuizQuestion {
    if (question.label) question.label.name = this.rewrite(question.label.name);
    for (const option of question.options ?? []) option.value = this.rewrite(option.value);
    return question;
  }

  private rewrite(text: string): string {
    // The reader writes attribute values in single quotes; paths are relative to the data folder.
    // Each source keeps its own path, so a text with two pictures shows both.
    return String(text ?? '')
      // A source that is already an address is left alone, so a question shown again is not rewritten twice.
      .replace(/(\s)src='([^']*)'/g, (whole: string, space: string, path: string) => (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path) ? whole : `${space}src='${this.dataFolderUrl}${path}'`))
      .replace(/&amp;/g, '&');
  }
}
