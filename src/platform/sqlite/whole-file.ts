// Databases held whole in memory and written back whole after a change, for
// browsers whose OPFS cannot hold the worker's pool (their files stay in
// IndexedDB). The engine in memory is SQLite's WebAssembly build, as in the pool.
import {
  SqliteError, asSqliteError, looksLikeDatabase,
  type RecoverableSqliteEngine, type ClosableConnection, type SqlBinding, type SqlResultSet, type DatabaseStore,
} from './sqlite';

/** One database in memory. */
export interface MemoryDatabase {
  /** Runs one statement; throws the engine's error. */
  run(sql: string, bindings: readonly SqlBinding[]): SqlResultSet;
  /** The whole file as it now stands. */
  export(): Uint8Array;
  /** The rows of `PRAGMA integrity_check`. */
  integrity(): string[];
  close(): void;
}

/** Opens database bytes in memory; throws when they are no database. */
export type OpenInMemory = (bytes: Uint8Array) => MemoryDatabase;

export interface WholeFileEngineOptions {
  memory: () => Promise<OpenInMemory>;
  store: DatabaseStore;
  /** The bytes of the shipped database file of that name. */
  shipped: (name: string) => Promise<Uint8Array>;
}

/** Whole files in any `DatabaseStore`, run in memory. */
export class WholeFileEngine implements RecoverableSqliteEngine {
  private memory: Promise<OpenInMemory> | null = null;
  private readonly openNames = new Map<string, number>();

  constructor(private readonly options: WholeFileEngineOptions) {}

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
    return new WholeFileConnection(db, (data) => this.options.store.write(name, data), () => {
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
      const rows = db.integrity();
      return rows.length === 1 && rows[0] === 'ok' ? [] : rows;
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

  private async load(name: string): Promise<MemoryDatabase> {
    this.memory ??= this.options.memory();
    const open = await this.memory;
    const bytes = await this.options.store.read(name);
    if (!bytes) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
    try {
      return open(bytes);
    } catch (error) {
      throw asSqliteError(error, 'open');
    }
  }

  private refuseWhileOpen(name: string): void {
    if (this.openNames.has(name)) throw new SqliteError(`the database ${name} is open: close it first`, 'file', 'SQLITE_BUSY');
  }
}

/**
 * One database in memory. Each statement runs at once; after a change a
 * snapshot of the whole file is written. Snapshots are written one at a time,
 * and a snapshot is taken only when its write starts, so a later write always
 * holds every earlier change; changes made while a write is waiting share the next one.
 */
export class WholeFileConnection implements ClosableConnection {
  private saving: Promise<void> = Promise.resolve();
  private nextSave: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly db: MemoryDatabase, private readonly persist: (bytes: Uint8Array) => Promise<void>, private readonly onClose: () => void = () => undefined) {}

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
    if (this.closed) return Promise.reject(new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE'));
    let result: SqlResultSet;
    try {
      // Outside an explicit transaction a statement that fails leaves none of its changes behind.
      result = this.db.run(sql, bindings);
    } catch (error) {
      return Promise.reject(asSqliteError(error, 'statement'));
    }
    if (result.rowsAffected === 0) return Promise.resolve(result);
    return this.save().then(() => result);
  }

  /** Waits for the writes under way, then lets the database go. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.saving;
    this.db.close();
    this.onClose();
  }

  private save(): Promise<void> {
    if (this.nextSave) return this.nextSave;
    const next = this.saving.then(() => {
      this.nextSave = null;
      return this.persist(this.db.export());
    });
    this.nextSave = next;
    this.saving = next.catch(() => undefined);
    return next;
  }
}
