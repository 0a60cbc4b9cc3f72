// The database the earlier phone build kept: sql.js's whole file, written base64
// through @capacitor/filesystem as varn.sqlite in Directory.LibraryNoCloud
// (Library/NoCloud on iOS, the app's files folder on Android). On the first start
// after the update its every row is moved into the plug-in's database in one
// transaction, checked, and only then is the old file removed.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SqliteError, asSqliteError, integrityProblems, looksLikeDatabase, type SqlRow, type SqlValue } from './sqlite';
import type { SqlitePlugin } from './capacitor';
import { bytesOf, isMissing } from './file-bytes';

export type EarlierFilesApi = Pick<typeof Filesystem, 'readFile' | 'deleteFile' | 'rename'>;

export const earlierDirectory = Directory.LibraryNoCloud;

export interface EarlierTable {
  name: string;
  /** Its CREATE TABLE statement. */
  sql: string;
  columns: string[];
  rows: SqlValue[][];
}

/** Everything the old file holds, read once. */
export interface EarlierContent {
  tables: EarlierTable[];
  /** CREATE INDEX statements of the indexes the app made itself. */
  indexes: string[];
  /** AUTOINCREMENT counters, so a moved table never hands out a used key again. */
  sequence: { name: string; seq: number }[];
}

/** The player is told this when the move fails; nothing is lost. */
export const earlierMoveFailedMessage = 'Jubilo could not move your quiz data to this version of the app. It is kept on this phone, and Jubilo will try again the next time it starts.';
/** And this when the old file could not be read at all. */
export const earlierUnreadableMessage = 'The quiz data stored on this phone by the earlier version of Jubilo could not be read. Jubilo has set up a fresh copy; the old file is kept on this phone.';

export interface EarlierDeps {
  fs: EarlierFilesApi;
  directory?: Directory;
  /** Reads the old file's bytes with an SQLite engine of the WebView's own. */
  read?: (bytes: Uint8Array) => Promise<EarlierContent>;
  log: (line: string) => void;
  /** Tells the player. */
  tell: (message: string) => void;
  now?: () => number;
}

/** Statements per call over the bridge while moving rows. */
const setSize = 500;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;



function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

export class EarlierDatabase {
  private readonly directory: Directory;

  constructor(private readonly deps: EarlierDeps) {
    this.directory = deps.directory ?? earlierDirectory;
  }

  /**
   * Moves the old file's rows into `database`, which holds the shipped copy
   * just made. Resolves at once when there is no old file. On a failure the new
   * database is deleted and the old file kept (the next start tries again), and
   * this rejects; an old file that is no sound database is set aside instead,
   * and the shipped copy stays.
   */
  async moveInto(name: string, plugin: SqlitePlugin, database: string): Promise<void> {
    let content: EarlierContent | 'none' | 'unreadable';
    try {
      content = await this.content(name);
      if (content === 'none' || content === 'unreadable') return;
      const counts = countsOf(content);
      const statements = moveStatements(content);
      await withConnection(plugin, database, async () => {
        await plugin.beginTransaction({ database });
        try {
          for (const set of chunks(statements, setSize)) await plugin.executeSet({ database, set, transaction: false, readonly: false });
          await plugin.commitTransaction({ database });
        } catch (error) {
          await plugin.rollbackTransaction({ database }).catch(() => undefined);
          throw error;
        }
        await verify(plugin, database, counts);
      });
    } catch (error) {
      // The shipped copy must not stay: the next start would take it for the moved database.
      await withConnection(plugin, database, () => plugin.deleteDatabase({ database, readonly: false })).catch((e: unknown) => this.deps.log(`the half-made ${database} could not be deleted: ${messageOf(e)}`));
      this.deps.log(`the earlier database ${name} was NOT moved, and is kept: ${messageOf(error)}`);
      this.deps.tell(earlierMoveFailedMessage);
      throw new SqliteError(`the earlier database ${name} could not be moved: ${messageOf(error)}`, 'open');
    }
    this.deps.log(`moved the earlier database ${name} over: ${content.tables.map((t) => `${t.rows.length} ${t.name}`).join(', ')}`);
    await this.removeOld(name);
  }

  /**
   * Where the move was made but the old file outlived it (the app was stopped
   * in between), removes the old file once the new database is seen to hold
   * the same rows; otherwise leaves both as they are.
   */
  async finishIfMoved(name: string, plugin: SqlitePlugin, database: string): Promise<void> {
    const content = await this.content(name, false).catch((error: unknown) => { this.deps.log(messageOf(error)); return 'none' as const; });
    if (content === 'none' || content === 'unreadable') return;
    try {
      await withConnection(plugin, database, () => verify(plugin, database, countsOf(content)));
    } catch (error) {
      this.deps.log(`the earlier database ${name} is still there and differs from the moved one; both are kept: ${messageOf(error)}`);
      return;
    }
    await this.removeOld(name);
  }

  /** The old file's content; 'none' when there is none, 'unreadable' once set aside. */
  private async content(name: string, setAside = true): Promise<EarlierContent | 'none' | 'unreadable'> {
    let bytes: Uint8Array;
    try {
      const { data } = await this.deps.fs.readFile({ path: name, directory: this.directory });
      bytes = typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return 'none';
      throw asSqliteError(error, 'file');
    }
    try {
      if (!looksLikeDatabase(bytes)) throw new SqliteError(`${name} is no database`, 'open', 'SQLITE_NOTADB');
      return await (this.deps.read ?? readWithWasm)(bytes);
    } catch (error) {
      // Only a file that is no sound database is set aside; any other failure is tried again.
      if (!(error instanceof SqliteError && (error.code === 'SQLITE_NOTADB' || error.code === 'SQLITE_CORRUPT'))) throw error;
      if (!setAside) return 'unreadable';
      const aside = `${name}.unreadable-${(this.deps.now ?? Date.now)()}`;
      await this.deps.fs.rename({ from: name, to: aside, directory: this.directory, toDirectory: this.directory });
      this.deps.log(`the earlier database ${name} could not be read (${messageOf(error)}); kept as ${aside}`);
      this.deps.tell(earlierUnreadableMessage);
      return 'unreadable';
    }
  }

  private async removeOld(name: string): Promise<void> {
    try {
      await this.deps.fs.deleteFile({ path: name, directory: this.directory });
    } catch (error) {
      if (!isMissing(error)) this.deps.log(`the earlier database ${name} could not be removed: ${messageOf(error)}`);
    }
  }
}

function countsOf(content: EarlierContent): Map<string, number> {
  return new Map(content.tables.map((t) => [t.name, t.rows.length]));
}

/** The statements that make the shipped copy hold exactly the old file's rows. */
export function moveStatements(content: EarlierContent): { statement: string; values: SqlValue[] }[] {
  const out: { statement: string; values: SqlValue[] }[] = [];
  for (const table of content.tables) {
    out.push({ statement: table.sql.replace(/^\s*CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?/i, 'CREATE TABLE IF NOT EXISTS '), values: [] });
    out.push({ statement: `DELETE FROM ${quoted(table.name)}`, values: [] });
    const insert = `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`;
    for (const row of table.rows) out.push({ statement: insert, values: row });
  }
  for (const sql of content.indexes) out.push({ statement: sql.replace(/^\s*CREATE\s+(UNIQUE\s+)?INDEX\s+(IF\s+NOT\s+EXISTS\s+)?/i, (_, unique = '') => `CREATE ${unique}INDEX IF NOT EXISTS `), values: [] });
  for (const { name, seq } of content.sequence) {
    out.push({ statement: 'DELETE FROM sqlite_sequence WHERE name = ?', values: [name] });
    out.push({ statement: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', values: [name, seq] });
  }
  return out;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Rejects unless the database is sound and holds as many rows in each table as `counts` says. */
async function verify(plugin: SqlitePlugin, database: string, counts: Map<string, number>): Promise<void> {
  const rows = (await plugin.query({ database, statement: 'PRAGMA integrity_check', values: [], readonly: false })).values ?? [];
  const problems = integrityProblems(rows.filter((r) => !('ios_columns' in r)).map((r) => String(Object.values(r)[0])));
  if (problems.length > 0) throw new Error(`integrity check: ${problems.slice(0, 3).join('; ')}`);
  if (counts.size === 0) return;
  const names = [...counts.keys()];
  const select = `SELECT ${names.map((n, i) => `(SELECT count(*) FROM ${quoted(n)}) AS c${i}`).join(', ')}`;
  const [found] = ((await plugin.query({ database, statement: select, values: [], readonly: false })).values ?? []).filter((r) => !('ios_columns' in r)) as SqlRow[];
  names.forEach((n, i) => {
    if (Number(found?.[`c${i}`]) !== counts.get(n)) throw new Error(`${n} holds ${String(found?.[`c${i}`])} rows where the earlier file held ${counts.get(n)}`);
  });
}

async function withConnection<T>(plugin: SqlitePlugin, database: string, work: () => Promise<T>): Promise<T> {
  try {
    await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
  } catch (error) {
    if (!/already exists/i.test(messageOf(error))) throw error;
  }
  try {
    await plugin.open({ database, readonly: false });
    return await work();
  } finally {
    await plugin.close({ database, readonly: false }).catch(() => undefined);
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
  }
}

/** Reads the old file in memory with SQLite's WebAssembly build, loaded only for this. */
export async function readWithWasm(bytes: Uint8Array): Promise<EarlierContent> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  const path = `/earlier-${Date.now()}.sqlite`;
  sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
  const db = new sqlite3.oo1.DB(path, 'r');
  try {
    const problems = integrityProblems((db.selectValues('PRAGMA integrity_check') as unknown[]).map(String));
    if (problems.length > 0) throw new SqliteError(`integrity check: ${problems.slice(0, 3).join('; ')}`, 'open', 'SQLITE_CORRUPT');
    const master = db.selectObjects("SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL ORDER BY rowid") as { type: string; name: string; sql: string }[];
    const content: EarlierContent = { tables: [], indexes: [], sequence: [] };
    for (const entry of master) {
      if (entry.type === 'index') { content.indexes.push(entry.sql); continue; }
      if (entry.name === 'sqlite_sequence') {
        content.sequence = (db.selectObjects('SELECT name, seq FROM sqlite_sequence') as { name: string; seq: number }[]).map((r) => ({ name: String(r.name), seq: Number(r.seq) }));
        continue;
      }
      if (entry.name.startsWith('sqlite_')) continue;
      const columns = (db.selectObjects(`PRAGMA table_info(${quoted(entry.name)})`) as { name: string }[]).map((c) => c.name);
      const rows = db.selectArrays(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(entry.name)} ORDER BY rowid`) as unknown[][];
      content.tables.push({ name: entry.name, sql: entry.sql, columns, rows: rows.map((r) => r.map(plainValue)) });
    }
    return content;
  } catch (error) {
    throw asSqliteError(error, 'open');
  } finally {
    db.close();
  }
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}
