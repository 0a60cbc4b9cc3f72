// SQLite adapter over the official WebAssembly build: each database is a file
// of a pool (in the browser, OPFS files held through sync access handles in the
// database worker), so a statement writes the pages it changes, not the file.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDatabase, PreparedStatement, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { OpenInMemory } from './whole-file';
import {
  SqliteError, asSqliteError, integrityProblems, looksLikeDatabase, toSqlValue,
  type ClosableConnection, type DatabaseStore, type RecoverableSqliteEngine, type SqlBinding, type SqlResultSet, type SqlRow, type SqlValue,
} from './sqlite';
import { OpenConnections } from './open-connections';

/** Database files the engine can open; names are plain file names. */
export interface DatabaseFilePool {
  has(name: string): boolean;
  /** The file's bytes; throws when it is missing. */
  read(name: string): Uint8Array;
  /** Writes database bytes as the file `name`, replacing any; durable when it returns. */
  write(name: string, bytes: Uint8Array): void;
  unlink(name: string): boolean;
  /** Opens the existing file read-write. */
  openDb(name: string): WasmDatabase;
}

/** The opfs-sahpool VFS's files as a pool. */
export function sahPool(util: SAHPoolUtil): DatabaseFilePool {
  const path = (name: string) => `/${name}`;
  return {
    has: (name) => util.getFileNames().includes(path(name)),
    read: (name) => util.exportFile(path(name)),
    write: (name, bytes) => { util.importDb(path(name), bytes); },
    unlink: (name) => util.unlink(path(name)),
    openDb: (name) => new util.OpfsSAHPoolDb(path(name)),
  };
}

/**
 * The engine warns on the console of every statement that fails; the caller
 * gets the failure and the app logs it once, as JSON.
 */
export function quietStatementWarnings(sqlite3: { config: object }): void {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
}

/** The errors of a sync access handle that another holder still has open. */
export function isBusy(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

export interface PoolStart<P> {
  /** One attempt at taking the pool's files. */
  install(): Promise<P>;
  /** Whether a pool was ever made in this browser. */
  poolExists(): Promise<boolean>;
  sleep(ms: number): Promise<void>;
}

/**
 * Starts the pool. Only one holder at a time can have its files, and right
 * after a reload the closing page's worker may still have them for a moment:
 * busy starts are tried again, waiting longer each time. Resolves null when
 * this browser cannot run a pool at all and none was ever made, so the earlier
 * engine serves; rejects when a pool exists (the player's results may be in it).
 */
export async function startPool<P>(start: PoolStart<P>, attempts = 10): Promise<P | null> {
  let delay = 50;
  for (let attempt = 1; ; attempt++) {
    try {
      return await start.install();
    } catch (error) {
      if (isBusy(error)) {
        if (attempt >= attempts) throw error;
        await start.sleep(delay);
        delay = Math.min(delay * 2, 1000);
        continue;
      }
      if (await start.poolExists()) throw error;
      return null;
    }
  }
}

/** Databases kept the earlier way (one whole file per IndexedDB record), to be carried over once. */
export interface EarlierDatabases {
  read(name: string): Promise<Uint8Array | null>;
  /** Sets the record aside once its bytes are in the pool, so it is not carried over again. */
  retire(name: string): Promise<void>;
}

export interface WasmEngineOptions {
  pool: DatabaseFilePool;
  /** The bytes of the shipped database file of that name. */
  shipped: (name: string) => Promise<Uint8Array>;
  earlier?: EarlierDatabases | null;
  /** Where files that are no database any more are kept when moved aside (the pool takes database files only). */
  damaged?: DatabaseStore | null;
  log?: (line: string) => void;
}

const insertStatement = /^\s*(insert|replace)\b/i;

/** The engine over a pool of files; every call runs at once, in the order made. */
export class WasmSqliteEngine implements RecoverableSqliteEngine {
  private readonly connections = new OpenConnections<WasmConnection>();

  constructor(private readonly options: WasmEngineOptions) {}

  async importIfAbsent(name: string): Promise<boolean> {
    const { pool, earlier } = this.options;
    if (pool.has(name)) return false;
    const carried = earlier ? await earlier.read(name) : null;
    if (carried && looksLikeDatabase(carried)) {
      pool.write(name, carried);
      await earlier!.retire(name);
      this.options.log?.(`carried ${name} over from IndexedDB (${carried.byteLength} bytes)`);
      return true;
    }
    // An earlier record that is no database stays where it is for recovery; the shipped file starts afresh.
    if (carried) this.options.log?.(`the earlier copy of ${name} is no database: left in IndexedDB`);
    const bytes = await this.options.shipped(name);
    this.fileOp(() => pool.write(name, bytes));
    return true;
  }

  async open(name: string): Promise<ClosableConnection> {
    const db = this.openFile(name);
    return this.connections.add(name, (release) => new WasmConnection(db, release));
  }

  async check(name: string): Promise<string[]> {
    const existing = this.connections.any(name);
    const db = existing ? existing.database : this.openFile(name);
    try {
      const rows = db.selectValues('PRAGMA integrity_check') as unknown[];
      return integrityProblems(rows.map(String));
    } catch (error) {
      return [asSqliteError(error, 'statement').message];
    } finally {
      if (!existing) db.close();
    }
  }

  async exportFile(name: string): Promise<Uint8Array | null> {
    if (this.options.pool.has(name)) return this.options.pool.read(name);
    return (await this.options.damaged?.read(name)) ?? null;
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    this.refuseWhileOpen(name);
    if (!looksLikeDatabase(bytes)) throw new SqliteError(`not a database file: ${name}`, 'file', 'SQLITE_NOTADB');
    this.fileOp(() => this.options.pool.write(name, bytes));
    await this.options.damaged?.remove(name);
  }

  async moveAside(name: string, aside: string): Promise<void> {
    this.refuseWhileOpen(name);
    this.refuseWhileOpen(aside);
    const { pool, damaged } = this.options;
    const bytes = await this.exportFile(name);
    if (!bytes) throw new SqliteError(`no database file ${name}`, 'file', 'SQLITE_CANTOPEN');
    if (looksLikeDatabase(bytes)) {
      this.fileOp(() => pool.write(aside, bytes));
      await damaged?.remove(aside);
    } else {
      if (!damaged) throw new SqliteError(`nowhere to keep the damaged file ${name}`, 'file', 'SQLITE_NOTADB');
      await damaged.write(aside, bytes);
      if (pool.has(aside)) pool.unlink(aside);
    }
    if (pool.has(name)) pool.unlink(name);
    await damaged?.remove(name);
  }

  async remove(name: string): Promise<boolean> {
    this.refuseWhileOpen(name);
    const inPool = this.options.pool.has(name) && this.options.pool.unlink(name);
    const kept = (await this.options.damaged?.remove(name)) ?? false;
    return inPool || kept;
  }

  private openFile(name: string): WasmDatabase {
    if (!this.options.pool.has(name)) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
    let db: WasmDatabase | null = null;
    try {
      db = this.options.pool.openDb(name);
      // Opening reads nothing yet: a file that is no database fails on its first read.
      db.exec('PRAGMA schema_version');
      // Each flush to OPFS waits for the disk, so a commit should need as few as
      // it can while staying durable: the journal is emptied rather than deleted
      // (deleting a pool file is one more flush), and one connection keeps its
      // lock (there is never a second) instead of checking for a hot journal and
      // re-reading the header on every statement.
      db.exec('PRAGMA synchronous = FULL; PRAGMA journal_mode = TRUNCATE; PRAGMA locking_mode = EXCLUSIVE');
      return db;
    } catch (error) {
      db?.close();
      throw asSqliteError(error, 'open');
    }
  }

  private refuseWhileOpen(name: string): void {
    this.connections.refuseWhileOpen(name);
  }

  private fileOp(op: () => void): void {
    try {
      op();
    } catch (error) {
      throw asSqliteError(error, 'file');
    }
  }
}

/** One open database of the pool. Outside a transaction each statement commits on its own, durably. */
export class WasmConnection implements ClosableConnection {
  private closed = false;

  constructor(readonly database: WasmDatabase, private readonly onClose: () => void) {}

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
    if (this.closed) return Promise.reject(new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE'));
    try {
      return Promise.resolve(runStatement(this.database, sql, bindings));
    } catch (error) {
      return Promise.reject(asSqliteError(error, 'statement'));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.database.close();
    this.onClose();
  }

}

/** Runs one statement on an open database: its rows, the rows it changed and an inserted row's key. */
export function runStatement(db: WasmDatabase, sql: string, bindings: readonly SqlBinding[]): SqlResultSet {
  const before = Number(db.changes(true));
  const rows: SqlRow[] = [];
  let statement: PreparedStatement | null = null;
  try {
    statement = db.prepare(sql);
    if (bindings.length > 0) statement.bind(bindings.map(toSqlValue));
    while (statement.step()) rows.push(plainRow(statement.get({}) as Record<string, unknown>));
  } finally {
    statement?.finalize();
  }
  const rowsAffected = Number(db.changes(true)) - before;
  const result: SqlResultSet = { rows, rowsAffected };
  if (rowsAffected > 0 && insertStatement.test(sql)) result.insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  return result;
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Database bytes opened in memory with the engine: the whole-file engine's databases. */
export function wasmInMemory(sqlite3: Sqlite3): OpenInMemory {
  const { capi, wasm } = sqlite3;
  return (bytes) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const data = wasm.allocFromTypedArray(bytes);
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE));
      // Bytes that are no database fail on the first read.
      db.exec('PRAGMA schema_version');
    } catch (error) {
      db.close();
      throw asSqliteError(error, 'open');
    }
    return {
      run: (sql, bindings) => runStatement(db, sql, bindings),
      export: () => capi.sqlite3_js_db_export(db),
      integrity: () => (db.selectValues('PRAGMA integrity_check') as unknown[]).map(String),
      close: () => db.close(),
    };
  };
}

function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) if (typeof row[key] === 'bigint') row[key] = Number(row[key]);
  return row as Record<string, SqlValue>;
}
