// SQLite adapter: import the shipped database file once, open it, and run one
// statement at a time with bound parameters. In the browser the engine runs in a
// worker over page-level storage (sqlite-wasm.ts, sqlite-rpc.ts); sql.js, which
// keeps the whole file in memory and writes it back whole, serves Node and
// browsers without that storage.
import type { Database, SqlJsStatic } from 'sql.js';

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

export interface SqlJsEngineOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  store: DatabaseStore;
  /** The bytes of the shipped database file of that name. */
  shipped: (name: string) => Promise<Uint8Array>;
}

/** The sql.js engine over any `DatabaseStore`. */
export class SqlJsEngine implements RecoverableSqliteEngine {
  private sqlJs: Promise<SqlJsStatic> | null = null;
  private readonly openNames = new Map<string, number>();

  constructor(private readonly options: SqlJsEngineOptions) {}

  async importIfAbsent(name: string): Promise<boolean> {
    if (await this.options.store.read(name)) return false;
    const bytes = await this.options.shipped(name);
    await this.options.store.write(name, bytes);
    return true;
  }

  async open(name: string): Promise<ClosableConnection> {
    const db = await this.load(name);
    this.openNames.set(name, (this.openNames.get(name) ?? 0) + 1);
    let closed = false;
    return new SqlJsConnection(db, (data) => this.options.store.write(name, data), () => {
      if (closed) return;
      closed = true;
      const left = (this.openNames.get(name) ?? 1) - 1;
      if (left > 0) this.openNames.set(name, left);
      else this.openNames.delete(name);
    });
  }

  async check(name: string): Promise<string[]> {
    const db = await this.load(name);
    try {
      return integrityProblems(db.exec('PRAGMA integrity_check')[0]?.values.map((row) => String(row[0])) ?? []);
    } catch (error) {
      return [asSqliteError(error, 'statement').message];
    } finally {
      db.close();
    }
  }

  exportFile(name: string): Promise<Uint8Array | null> {
    return this.options.store.read(name);
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    this.refuseWhileOpen(name);
    if (!looksLikeDatabase(bytes)) throw new SqliteError(`not a database file: ${name}`, 'file', 'SQLITE_NOTADB');
    await this.options.store.write(name, bytes);
  }

  async moveAside(name: string, aside: string): Promise<void> {
    this.refuseWhileOpen(name);
    this.refuseWhileOpen(aside);
    const bytes = await this.options.store.read(name);
    if (!bytes) throw new SqliteError(`no database file ${name}`, 'file', 'SQLITE_CANTOPEN');
    await this.options.store.write(aside, bytes);
    await this.options.store.remove(name);
  }

  async remove(name: string): Promise<boolean> {
    this.refuseWhileOpen(name);
    return this.options.store.remove(name);
  }

  private async load(name: string): Promise<Database> {
    this.sqlJs ??= this.options.loadSqlJs();
    const SQL = await this.sqlJs;
    const bytes = await this.options.store.read(name);
    if (!bytes) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
    let db: Database | null = null;
    try {
      db = new SQL.Database(bytes);
      // sql.js reads the file lazily: a file that is no database fails on its first statement.
      db.exec('PRAGMA schema_version');
      return db;
    } catch (error) {
      db?.close();
      throw asSqliteError(error, 'open');
    }
  }

  private refuseWhileOpen(name: string): void {
    if (this.openNames.has(name)) throw new SqliteError(`the database ${name} is open: close it first`, 'file', 'SQLITE_BUSY');
  }
}

/** The problems of an integrity check's rows; a sound file answers one row "ok". */
export function integrityProblems(rows: readonly string[]): string[] {
  return rows.length === 1 && rows[0] === 'ok' ? [] : rows.slice();
}

const insertStatement = /^\s*(insert|replace)\b/i;

/**
 * One open sql.js database. Each statement runs at once in memory; after a
 * change a snapshot of the whole file is written. Snapshots are written one
 * at a time, and a snapshot is taken only when its write starts, so a later
 * write always holds every earlier change; changes made while a write is
 * waiting share the next one.
 */
export class SqlJsConnection implements ClosableConnection {
  private saving: Promise<void> = Promise.resolve();
  private nextSave: Promise<void> | null = null;
  private changes: number;
  private changesBefore = 0;
  private closed = false;

  constructor(private readonly db: Database, private readonly persist: (bytes: Uint8Array) => Promise<void>, private readonly onClose: () => void = () => undefined) {
    this.changes = this.totalChanges();
  }

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
    if (this.closed) return Promise.reject(new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE'));
    let result: SqlResultSet;
    try {
      result = this.run(sql, bindings);
    } catch (error) {
      return Promise.reject(error);
    }
    if (result.rowsAffected === 0) return Promise.resolve(result);
    return this.save().then(() => result);
  }

  // Outside an explicit transaction SQLite runs each statement in a transaction
  // of its own: a statement that fails leaves none of its changes behind.
  private run(sql: string, bindings: readonly SqlBinding[]): SqlResultSet {
    const rows: SqlRow[] = [];
    try {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(bindings.map(toSqlValue));
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      } finally {
        statement.free();
      }
    } finally {
      this.changesBefore = this.changes;
      this.changes = this.totalChanges();
    }
    const rowsAffected = this.changes - this.changesBefore;
    const result: SqlResultSet = { rows, rowsAffected };
    if (rowsAffected > 0 && insertStatement.test(sql)) result.insertId = Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    return result;
  }

  /** Waits for the writes under way, then lets the database go. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.saving;
    this.db.close();
    this.onClose();
  }

  // The connection's running count of changed rows: a statement changed rows when it grew.
  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0].values[0][0]);
  }

  private save(): Promise<void> {
    if (this.nextSave) return this.nextSave;
    const next = this.saving.then(() => {
      this.nextSave = null;
      const bytes = this.db.export();
      this.changes = this.totalChanges();
      return this.persist(bytes);
    });
    this.nextSave = next;
    this.saving = next.catch(() => undefined);
    return next;
  }
}

/** A binding as the engines take it: booleans as 1 and 0, undefined as NULL. */
export function toSqlValue(value: SqlBinding): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
