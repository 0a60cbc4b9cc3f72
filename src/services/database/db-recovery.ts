// Opening the database when the stored file is damaged: a file that cannot be
// opened or fails SQLite's integrity check is kept aside (never deleted), the
// shipped database takes its place, whatever can still be read from the damaged
// copy (results, downloaded quizzes, unlocked tiers, settings, waiting posts) is
// carried over, and the player is told once.
import type { ClosableConnection, RecoverableSqliteEngine, SqlBinding, SqlRow, SqliteConnection, SqliteEngine } from '../../platform/sqlite/sqlite';
import { errorJson, type Log } from '../../platform/log';
import { outboxTableSql } from './outbox-table';
import { t, tn } from '../../contracts/texts';

export interface Carried {
  results: number;
  quizzes: number;
}

/** The one message of a repair, in the player's words. */
export function recoveryMessage(carried: Carried): string {
  return carried.results > 0 ? tn('shell.database.recovered', carried.results) : t('shell.database.recoveredNone');
}

export interface RecoveryDeps {
  log: Log;
  /** Tells the player, once per repair. */
  alert: (message: string) => void;
  /** Names the kept copy: `<name>.damaged-<now>`. */
  now: () => number;
}

export function isRecoverable(engine: SqliteEngine): engine is RecoverableSqliteEngine {
  const e = engine as Partial<RecoverableSqliteEngine>;
  return typeof e.check === 'function' && typeof e.moveAside === 'function';
}

/**
 * Imports the shipped database when none is stored, checks the stored one and
 * opens it; a damaged one is repaired first (see above). Rejects only when even
 * the repair cannot give an open database.
 */
export async function openRecovering(engine: RecoverableSqliteEngine, name: string, deps: RecoveryDeps): Promise<ClosableConnection> {
  await engine.importIfAbsent(name);
  let problem: string | null = null;
  try {
    const problems = await engine.check(name);
    if (problems.length > 0) problem = `integrity check: ${problems.slice(0, 5).join('; ')}`;
  } catch (error) {
    problem = errorJson(error);
  }
  if (problem === null) {
    try {
      const connection = await engine.open(name);
      // A sound file without a single table (an empty one, say) is no use either.
      if (await hasTables(connection)) return connection;
      await connection.close();
      problem = 'the database holds no tables';
    } catch (error) {
      problem = errorJson(error);
    }
  }
  deps.log.log(`the database ${name} is damaged: ${problem}`);
  const aside = `${name}.damaged-${deps.now()}`;
  await engine.moveAside(name, aside);
  await engine.importIfAbsent(name);
  const fresh = await engine.open(name);
  const carried = await carryOver(engine, aside, fresh, deps.log);
  deps.log.log(`the damaged database is kept as ${aside}; carried over ${carried.results} results and ${carried.quizzes} quizzes`);
  deps.alert(recoveryMessage(carried));
  return fresh;
}

async function hasTables(db: SqliteConnection): Promise<boolean> {
  return (await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' LIMIT 1", [])).rows.length > 0;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Rows of a read of the damaged copy, page by page, skipping pages that cannot be read. */
async function readAll(db: SqliteConnection, sql: string, log: Log): Promise<SqlRow[]> {
  const out: SqlRow[] = [];
  let after = 0;
  for (let misses = 0; misses < 20;) {
    let rows: SqlRow[];
    try {
      rows = (await db.execute(`${sql} WHERE rowid > ? ORDER BY rowid LIMIT 200`, [after])).rows;
    } catch (error) {
      if (misses === 0) log.log(errorJson(error));
      misses++;
      after += 200;
      continue;
    }
    if (rows.length === 0) break;
    misses = 0;
    out.push(...rows);
    after = Number(rows[rows.length - 1].rid);
  }
  return out;
}

async function write(db: SqliteConnection, sql: string, bindings: readonly SqlBinding[], log: Log): Promise<number | undefined | false> {
  try {
    return (await db.execute(sql, bindings)).insertId;
  } catch (error) {
    log.log(errorJson(error));
    return false;
  }
}

/** Copies what the damaged copy still gives into the fresh database; each part on its own, so one unreadable table loses only itself. */
async function carryOver(engine: RecoverableSqliteEngine, aside: string, fresh: SqliteConnection, log: Log): Promise<Carried> {
  const carried: Carried = { results: 0, quizzes: 0 };
  let shippedQuizzes: SqlRow[];
  try {
    shippedQuizzes = (await fresh.execute('SELECT id, template_id FROM quiz', [])).rows;
  } catch (error) {
    log.log(errorJson(error));
    return carried;
  }
  let old: ClosableConnection;
  try {
    old = await engine.open(aside);
  } catch (error) {
    log.log(errorJson(error));
    return carried;
  }
  try {
    // Quizzes, matched by template id: the fresh copy's own keep their ids, downloaded ones get new ones.
    const ids = new Map<number, number>();
    const shipped = new Map<number, number>();
    for (const row of shippedQuizzes) shipped.set(Number(row.template_id), Number(row.id));
    for (const q of await readAll(old, 'SELECT rowid AS rid, id, name, quiz_difficulty_id, template_id, file_path, deleted, modified, created FROM quiz', log)) {
      const tier = Number(q.quiz_difficulty_id);
      if (!isCount(q.id) || !isCount(q.template_id) || q.template_id === 0 || !isText(q.name) || ![1, 2, 3].includes(tier)) continue;
      if (!isText(q.file_path) || !/^packages\/\d+\/[^\\]*quiz\.xml$/.test(q.file_path) || q.file_path.includes('..')) continue;
      const deleted = q.deleted === 1 ? 1 : 0;
      const known = shipped.get(q.template_id);
      if (known !== undefined) {
        if ((await write(fresh, 'UPDATE quiz SET file_path = ?, deleted = ?, modified = ? WHERE id = ?', [q.file_path, deleted, textOrNull(q.modified), known], log)) !== false) ids.set(q.id, known);
        continue;
      }
      const id = await write(fresh, 'INSERT INTO quiz (name, quiz_difficulty_id, template_id, file_path, deleted, modified, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [q.name, tier, q.template_id, q.file_path, deleted, textOrNull(q.modified), textOrNull(q.created)], log);
      if (typeof id === 'number') { ids.set(q.id, id); carried.quizzes++; }
    }
    for (const r of await readAll(old, 'SELECT rowid AS rid, quiz_id, time, total_correct, total_questions, total, created FROM quiz_results', log)) {
      const quizId = ids.get(Number(r.quiz_id));
      if (quizId === undefined || ![r.time, r.total_correct, r.total_questions, r.total].every(isCount)) continue;
      const done = await write(fresh, 'INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (?, ?, ?, ?, ?, ?)',
        [quizId, r.time, r.total_correct, r.total_questions, r.total, textOrNull(r.created)], log);
      if (done !== false) carried.results++;
    }
    for (const d of await readAll(old, 'SELECT rowid AS rid, id, unlock, badge_unlock FROM quiz_difficulties', log)) {
      if (![1, 2, 3].includes(Number(d.id))) continue;
      await write(fresh, 'UPDATE quiz_difficulties SET unlock = ?, badge_unlock = ? WHERE id = ?', [d.unlock === 1 ? 1 : 0, d.badge_unlock === 1 ? 1 : 0, Number(d.id)], log);
    }
    for (const c of await readAll(old, 'SELECT rowid AS rid, name, value FROM config_items', log)) {
      if (!isText(c.name)) continue;
      await write(fresh, 'UPDATE config_items SET value = ? WHERE name = ?', [textOrNull(c.value) ?? (typeof c.value === 'number' ? String(c.value) : null), c.name], log);
    }
    const waiting = await readAll(old, 'SELECT rowid AS rid, key, url, body FROM outbox', log);
    if (waiting.length > 0 && (await write(fresh, outboxTableSql, [], log)) !== false) {
      for (const p of waiting) {
        if (isText(p.key) && isText(p.url) && isText(p.body)) await write(fresh, 'INSERT OR IGNORE INTO outbox (key, url, body) VALUES (?, ?, ?)', [p.key, p.url, p.body], log);
      }
    }
  } finally {
    await old.close().catch(() => undefined);
  }
  return carried;
}
