// The shipped database, built in memory from the repo's sources, and a whole
// data layer over it in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildShippedDatabase, readCatalogue, readSqlSources } from '../../../../scripts/gen-db';
import { createNodeSqliteEngine } from '../../../../src/platform/sqlite/node';
import type { SqliteEngine } from '../../../../src/platform/sqlite/sqlite';
import type { BackupExclusion } from '../../../../src/platform/sqlite/backup';
import type { PlatformName } from '../../../../src/platform/device';
import { DB } from '../../../../src/services/database/db';
import { QuizDB, type ResultData } from '../../../../src/services/database/quiz-db';
import { SysConfigDB } from '../../../../src/services/database/sys-config-db';
import { RecordingLog } from '../../../doubles/log';

export const testSurveyUrl = 'http://survey.test/svc/survey';
export const databaseName = 'varn.sqlite';

/**
 * Holds the promise and not the bytes, so callers that overlap share one build.
 */
let shipped: Promise<Uint8Array> | null = null;

/** The shipped file as the build makes it, from the live catalogue. */
export function shippedBytes(): Promise<Uint8Array> {
  // If a source cannot be read, the call throws before the assignment, so nothing is kept and the
  // next caller builds again.
  shipped ??= Promise.resolve(buildShippedDatabase({ catalogue: readCatalogue(), domainUrl: testSurveyUrl, sources: readSqlSources() }));
  return shipped;
}

export class SettableClock {
  constructor(public now = '2025-3-4 5:6:7') {}
  getCurrentDateTime(): string { return this.now; }
}

export class RecordingBackup implements BackupExclusion {
  readonly marked: string[] = [];
  constructor(public fails = false) {}
  exclude(name: string): Promise<void> {
    // Noted before the outcome is chosen, so a failing call shows up in the list as well.
    this.marked.push(name);
    return this.fails ? Promise.reject(new Error('no file')) : Promise.resolve();
  }
}

export interface DataLayer {
  dir: string;
  engine: SqliteEngine;
  log: RecordingLog;
  alerts: string[];
  backup: RecordingBackup;
  clock: SettableClock;
  db: DB;
  quizDB: QuizDB;
  sysConfig: SysConfigDB;
  /** The same folder opened again, as on the app's next start. */
  restart(): Promise<DataLayer>;
  dispose(): void;
}

export interface LayerOptions {
  dir?: string;
  platform?: PlatformName;
  backup?: RecordingBackup;
  shipped?: (name: string) => Promise<Uint8Array>;
}

/** A data layer opened the way the app opens it, over a temp folder. */
export async function openDataLayer(options: LayerOptions = {}): Promise<DataLayer> {
  // A folder passed in is opened as it is, which is how a restart finds the data of the layer
  // before it.
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'jubilo-db-'));
  const engine = createNodeSqliteEngine(dir, options.shipped ?? (() => shippedBytes()));
  const log = new RecordingLog();
  const alerts: string[] = [];
  const backup = options.backup ?? new RecordingBackup();
  const clock = new SettableClock();
  const device = { platform: options.platform ?? 'android', ready: () => Promise.resolve() };
  const db = new DB(engine, device, log, backup, (message) => alerts.push(message));
  // Awaited before the quiz and settings stores are built, so callers get them over a database
  // that is already open.
  await db.init(databaseName);
  return {
    dir, engine, log, alerts, backup, clock, db,
    quizDB: new QuizDB(db, clock, log),
    sysConfig: new SysConfigDB(db, clock, log),
    // The log, alerts and clock start fresh, and so does the backup double unless one was passed
    // in the options. Only the folder's content carries over.
    restart: () => openDataLayer({ ...options, dir }),
    // A restarted layer uses the same folder, so disposing of one of them removes the files of
    // both.
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A finished game, with plain defaults. */
export function aResult(quizId: number, fields: Partial<Omit<ResultData, 'quizId'>> = {}): ResultData {
  return { quizId, time: 60, totalCorrect: 3, totalQues: 5, total: 300, ...fields };
}

export interface QuizFields {
  name: string;
  difficulty: number;
  template_id: number;
  deleted?: 0 | 1;
}

/**
 * Starts well above the shipped template ids, since the quiz table refuses a template id it
 * already holds.
 */
let nextTemplate = 100;

/** Registers a quiz and gives its local id. */
export async function aQuiz(quizDB: QuizDB, fields: Partial<QuizFields> = {}): Promise<number> {
  // The counter moves only when no id is given: two calls without one get 100 and 101.
  const template = fields.template_id ?? nextTemplate++;
  const added = await quizDB.addQuiz(fields.name ?? `Quiz ${template}`, fields.difficulty ?? 1, template, `packages/${template}/quiz.xml`, '2015-1-1 0:0:0', '2015-1-1 0:0:0');
  // addQuiz is given no deleted flag, so it is set in a second step. That step goes by template
  // id, while the value returned below is the local row id.
  if (fields.deleted) await quizDB.setQuizDeleted(template, 1);
  return added.insertId!;
}
