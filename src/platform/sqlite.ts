// SQLite adapter: import the shipped database file once, open it, and run one
// statement at a time with bound parameters. Served by sql.js everywhere; only
// where the database bytes live differs (IndexedDB in the browser, a folder in Node).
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
  open(name: string): Promise<SqliteConnection>;
}

/** Where database files are kept between runs. */
export interface DatabaseStore {
  read(name: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are durable. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsEngineOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  store: DatabaseStore;
  /** The bytes of the shipped database file of that name. */
  shipped: (name: string) => Promise<Uint8Array>;
}

/** The sql.js engine over any `DatabaseStore`. */
export class SqlJsEngine implements SqliteEngine {
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(private readonly options: SqlJsEngineOptions) {}

  async importIfAbsent(name: string): Promise<boolean> {
    if (await this.options.store.read(name)) return false;
    const bytes = await this.options.shipped(name);
    await this.options.store.write(name, bytes);
    return true;
  }

  async open(name: string): Promise<SqliteConnection> {
    this.sqlJs ??= this.options.loadSqlJs();
    const SQL = await this.sqlJs;
    const bytes = await this.options.store.read(name);
    return new SqlJsConnection(new SQL.Database(bytes ?? undefined), (data) => this.options.store.write(name, data));
  }
}

const insertStatement = /^\s*(insert|replace)\b/i;

/**
 * One open sql.js database. Each statement runs at once in memory; after a
 * change a snapshot of the whole file is written. Snapshots are written one
 * at a time, and a snapshot is taken only when its write starts, so a later
 * write always holds every earlier change; changes made while a write is
 * waiting share the next one.
 */
export class SqlJsConnection implements SqliteConnection {
  private saving: Promise<void> = Promise.resolve();
  private nextSave: Promise<void> | null = null;
  private changes: number;
  private changesBefore = 0;

  constructor(private readonly db: Database, private readonly persist: (bytes: Uint8Array) => Promise<void>) {
    this.changes = this.totalChanges();
  }

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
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

function toSqlValue(value: SqlBinding): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
