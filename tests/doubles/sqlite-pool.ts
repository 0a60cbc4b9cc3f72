// The pool of the WebAssembly engine in Node: the real engine over its in-memory
// file system, with each file's bytes kept here while no connection holds it.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { looksLikeDatabase } from '../../src/platform/sqlite/sqlite';
import { quietStatementWarnings, type DatabaseFilePool } from '../../src/platform/sqlite/wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | null = null;
let nextPath = 1;

export function loadWasmSqlite(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStatementWarnings(sqlite3);
    return sqlite3;
  });
  return engine;
}

export class MemoryPool implements DatabaseFilePool {
  /** The bytes of each file no connection holds. */
  readonly files = new Map<string, Uint8Array>();
  private readonly held = new Map<string, Database>();

  constructor(private readonly sqlite3: Sqlite3) {}

  static async create(): Promise<MemoryPool> {
    return new MemoryPool(await loadWasmSqlite());
  }

  has(name: string): boolean { return this.files.has(name) || this.held.has(name); }

  read(name: string): Uint8Array {
    const held = this.held.get(name);
    if (held) return this.sqlite3.capi.sqlite3_js_db_export(held);
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`File not found: ${name}`);
    return bytes.slice();
  }

  write(name: string, bytes: Uint8Array): void {
    // The real pool checks the header the same way.
    if (!looksLikeDatabase(bytes)) throw new Error('SQLITE_NOTADB: input does not contain an SQLite database header.');
    this.files.set(name, bytes.slice());
  }

  unlink(name: string): boolean { return this.files.delete(name); }

  openDb(name: string): Database {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`SQLITE_CANTOPEN: no file ${name}`);
    const path = `/pool-${nextPath++}.db`;
    this.sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
    const db = new this.sqlite3.oo1.DB(path, 'w');
    this.files.delete(name);
    this.held.set(name, db);
    const close = db.close.bind(db);
    // Back to bytes on close, as far as the engine can still read them.
    db.close = () => {
      let kept = bytes;
      try { kept = this.sqlite3.capi.sqlite3_js_db_export(db); } catch { /* a damaged file stays as it was */ }
      this.held.delete(name);
      this.files.set(name, kept);
      close();
    };
    return db;
  }

  /** Puts bytes in place as the file `name` with no check at all, as damage on disk would. */
  damage(name: string, bytes: Uint8Array): void { this.files.set(name, bytes); }
}
