// The sql.js engine: the whole database file in memory, written back whole after a
// change. It serves Node (tests, the stand-ins) and the phone, and browsers
// without the worker's page-level storage.
import type { Database, SqlJsStatic } from 'sql.js';
import {
  SqliteError, asSqliteError, looksLikeDatabase, integrityProblems, toSqlValue,
  type RecoverableSqliteEngine, type ClosableConnection, type SqlBinding, type SqlResultSet, type SqlRow, type DatabaseStore,
} from './sqlite';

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
