// SQLite adapter: import the shipped database file once, open it, and run one
// statement at a time with bound parameters. In the browser the engine runs in a
// worker over page-level storage (wasm.ts, rpc.ts; browsers without it keep whole
// files in IndexedDB, whole-file.ts); on the phone, the native plug-in
// (capacitor.ts); in Node, better-sqlite3 (node.ts).
export type SqlValue = number | string | Uint8Array | null;
export type SqlBinding = SqlValue | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

/** What one statement gave: its rows, the rows it changed and the key of an inserted row. */
export interface SqlResultSet<Row = SqlRow> {
  rows: Row[];
  rowsAffected: number;
  /** The new row's key after an INSERT that added one; absent otherwise. */
  insertId?: number;
}

export interface SqliteConnection {
  /**
   * Runs one statement in a transaction of its own. Statements take effect in
   * the order `execute` is called; the promise of a statement that changed
   * rows settles only once the change is durable.
   */
  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet>;
}

export interface SqliteEngine {
  /** Copies the shipped database `name` to the database location unless one of that name is there; true when it copied. */
  importIfAbsent(name: string): Promise<boolean>;
  /** Rejects with a `SqliteError` of stage 'open' when the file is missing or is not a database. */
  open(name: string): Promise<SqliteConnection>;
}

/** An open connection that can be let go, so that its file can be moved or replaced. */
export interface ClosableConnection extends SqliteConnection {
  close(): Promise<void>;
}

/**
 * What repairing a damaged database needs besides opening it. Every operation
 * works on the file `name` and fails when a connection to it is open (close it first),
 * except `check`, which opens one of its own when needed.
 */
export interface RecoverableSqliteEngine extends SqliteEngine {
  open(name: string): Promise<ClosableConnection>;
  /** The problems `PRAGMA integrity_check` finds; empty when the file is sound. Rejects (stage 'open') when it is no database at all. */
  check(name: string): Promise<string[]>;
  /** The file's bytes, or null when there is no file of that name. */
  exportFile(name: string): Promise<Uint8Array | null>;
  /** Writes the bytes as the file `name`, replacing any; rejects when they are not a database. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames the file `name` to `aside`, replacing any file of that name; rejects when `name` is missing. */
  moveAside(name: string, aside: string): Promise<void>;
  /** Deletes the file; false when there was none. */
  remove(name: string): Promise<boolean>;
}

/** Where a database failure arose: opening the file, one statement, or a file operation. */
export type SqliteStage = 'open' | 'statement' | 'file';

/** A failure of the database engine, with SQLite's result code name when there is one (`SQLITE_NOTADB`, `SQLITE_CORRUPT`, …). */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(message: string, readonly stage: SqliteStage, readonly code: string | null = null) {
    super(message);
  }
}

/** SQLite's result code name at the start of an engine's message ("SQLITE_NOTADB: …", "file is not a database"). */
export function sqliteCodeOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const named = /\b(SQLITE_[A-Z_]+)\b/.exec(message);
  if (named) return named[1];
  if (/file is not a database/i.test(message)) return 'SQLITE_NOTADB';
  if (/malformed|corrupt/i.test(message)) return 'SQLITE_CORRUPT';
  return null;
}

/** The engine's error as a `SqliteError` of that stage (kept as it is when it already is one). */
export function asSqliteError(error: unknown, stage: SqliteStage): SqliteError {
  if (error instanceof SqliteError) return error;
  return new SqliteError(error instanceof Error ? error.message : String(error), stage, sqliteCodeOf(error));
}

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = 'SQLite format 3\0';

/** Whether the bytes start like an SQLite database file. */
export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512) return false;
  for (let i = 0; i < sqliteHeader.length; i++) if (bytes[i] !== sqliteHeader.charCodeAt(i)) return false;
  return true;
}

/** Where database files are kept between runs. */
export interface DatabaseStore {
  read(name: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are durable. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; false when there was none. */
  remove(name: string): Promise<boolean>;
}

/** The problems of an integrity check's rows; a sound file answers one row "ok". */
export function integrityProblems(rows: readonly string[]): string[] {
  return rows.length === 1 && rows[0] === 'ok' ? [] : rows.slice();
}

/** A binding as the engines take it: booleans as 1 and 0, undefined as NULL. */
export function toSqlValue(value: SqlBinding): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
