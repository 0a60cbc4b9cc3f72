// SQLite adapter for Node (tests, benchmarks, tools): better-sqlite3 over database
// files in a folder, each statement committing on its own like the app's other engines.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  SqliteError, asSqliteError, integrityProblems, looksLikeDatabase, toSqlValue,
  type ClosableConnection, type DatabaseStore, type RecoverableSqliteEngine, type SqlBinding, type SqlResultSet, type SqlRow, type SqlValue,
} from './sqlite';
import { OpenConnections } from './open-connections';

/** Database files in one folder, made when missing; a write replaces the file whole. */
export class FolderDatabaseStore implements DatabaseStore {
  constructor(readonly dir: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // A half-written file must never stand in for the database: write aside, then rename.
    const aside = `${this.path(name)}.writing`;
    await writeFile(aside, bytes, { flush: true });
    await rename(aside, this.path(name));
  }

  async remove(name: string): Promise<boolean> {
    try {
      await rm(this.path(name));
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return false;
      throw error;
    }
  }

  path(name: string): string {
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a database file name: ${name}`);
    return join(this.dir, name);
  }
}

const insertStatement = /^\s*(insert|replace)\b/i;

/** A binding as better-sqlite3 takes it: whole numbers as integers (it would bind them as REAL), bytes as a Buffer. */
function nodeValue(value: SqlBinding): unknown {
  const v = toSqlValue(value);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const v = row[key];
    if (Buffer.isBuffer(v)) row[key] = new Uint8Array(v);
    else if (typeof v === 'bigint') row[key] = Number(v);
  }
  return row as Record<string, SqlValue>;
}

/** better-sqlite3 names the extended code (SQLITE_CONSTRAINT_UNIQUE); the app's engines give the message's. */
function failure(error: unknown, stage: 'open' | 'statement' | 'file'): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = (error as { code?: unknown }).code;
  const named = asSqliteError(error, stage);
  if (named.code === null && typeof code === 'string' && code.startsWith('SQLITE_')) return new SqliteError(named.message, stage, code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1'));
  return named;
}

/** The engine over the folder `dir`, importing shipped files from `shipped` (bytes by name). */
export class NodeSqliteEngine implements RecoverableSqliteEngine {
  private readonly store: FolderDatabaseStore;
  private readonly connections = new OpenConnections<NodeConnection>();

  constructor(dir: string, private readonly shipped: (name: string) => Promise<Uint8Array>) {
    this.store = new FolderDatabaseStore(dir);
  }

  async importIfAbsent(name: string): Promise<boolean> {
    if (existsSync(this.store.path(name))) return false;
    await this.store.write(name, await this.shipped(name));
    return true;
  }

  async open(name: string): Promise<ClosableConnection> {
    const db = this.openFile(name);
    return this.connections.add(name, (release) => new NodeConnection(db, release));
  }

  async check(name: string): Promise<string[]> {
    const existing = this.connections.any(name);
    const db = existing ? existing.database : this.openFile(name);
    try {
      return integrityProblems((db.prepare('PRAGMA integrity_check').pluck().all() as unknown[]).map(String));
    } catch (error) {
      return [failure(error, 'statement').message];
    } finally {
      if (!existing) db.close();
    }
  }

  exportFile(name: string): Promise<Uint8Array | null> {
    return this.store.read(name);
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    this.refuseWhileOpen(name);
    if (!looksLikeDatabase(bytes)) throw new SqliteError(`not a database file: ${name}`, 'file', 'SQLITE_NOTADB');
    await this.store.write(name, bytes);
  }

  async moveAside(name: string, aside: string): Promise<void> {
    this.refuseWhileOpen(name);
    this.refuseWhileOpen(aside);
    if (!existsSync(this.store.path(name))) throw new SqliteError(`no database file ${name}`, 'file', 'SQLITE_CANTOPEN');
    await rename(this.store.path(name), this.store.path(aside));
  }

  async remove(name: string): Promise<boolean> {
    this.refuseWhileOpen(name);
    return this.store.remove(name);
  }

  private openFile(name: string): Database.Database {
    const path = this.store.path(name);
    if (!existsSync(path)) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
    let db: Database.Database | null = null;
    try {
      db = new Database(path, { fileMustExist: true });
      // Opening reads nothing yet: a file that is no database fails on its first read.
      db.prepare('PRAGMA schema_version').get();
      return db;
    } catch (error) {
      db?.close();
      throw failure(error, 'open');
    }
  }

  private refuseWhileOpen(name: string): void {
    this.connections.refuseWhileOpen(name);
  }
}

/** One open database file. Outside a transaction each statement commits on its own, durably. */
export class NodeConnection implements ClosableConnection {
  private closed = false;

  constructor(readonly database: Database.Database, private readonly onClose: () => void) {}

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
    if (this.closed) return Promise.reject(new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE'));
    try {
      return Promise.resolve(this.run(sql, bindings.map(nodeValue)));
    } catch (error) {
      return Promise.reject(failure(error, 'statement'));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.database.close();
    this.onClose();
  }

  private run(sql: string, values: unknown[]): SqlResultSet {
    const statement = this.database.prepare(sql);
    if (statement.reader) return { rows: (statement.all(...values) as Record<string, unknown>[]).map(plainRow), rowsAffected: 0 };
    const info = statement.run(...values);
    const result: SqlResultSet = { rows: [], rowsAffected: info.changes };
    if (info.changes > 0 && insertStatement.test(sql)) result.insertId = Number(info.lastInsertRowid);
    return result;
  }
}

/** The engine over `dir`, importing shipped files from `shipped` (bytes by name). */
export function createNodeSqliteEngine(dir: string, shipped: (name: string) => Promise<Uint8Array>): NodeSqliteEngine {
  return new NodeSqliteEngine(dir, shipped);
}

/** Reads shipped database files from a folder, e.g. public/db. */
export function shippedFromFolder(dir: string): (name: string) => Promise<Uint8Array> {
  return async (name) => new Uint8Array(await readFile(join(dir, name)));
}

/** The bytes of a database file after running `sql` (one text or several, in order) on an empty one, then `then`. */
export function databaseBytes(sql: string | readonly string[], then?: (db: Database.Database) => void): Uint8Array {
  const db = new Database(':memory:');
  try {
    for (const part of typeof sql === 'string' ? [sql] : sql) db.exec(part);
    then?.(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** A database file's bytes opened in memory, read-write; the file is not touched. */
export function openBytes(bytes: Uint8Array): Database.Database {
  return new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}
