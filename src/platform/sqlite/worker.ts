// The database worker: the app's SQLite database on real page-level storage
// (the opfs-sahpool VFS of SQLite's WebAssembly build), so that loading the
// engine, opening and importing the database and every write run off the
// page's thread. Browsers without OPFS sync access handles keep the earlier
// way: the whole file in IndexedDB, run in memory, here in the worker too.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSqliteEngine, type MessageEnd } from './rpc';
import { WasmSqliteEngine, quietStatementWarnings, sahPool, startPool, wasmInMemory } from './wasm';
import { IndexedDbDatabaseStore } from './indexeddb';
import type { DatabaseStore, RecoverableSqliteEngine } from './sqlite';
import { WholeFileEngine } from './whole-file';
import { consoleLog } from '../log';
import { fetchShippedDatabase } from './shipped';

/** The pool's folder in the origin's private file system. */
const poolDirectory = '.jubilo-sqlite';
/** Where files that are no database any more are kept when set aside. */
const damagedDirectory = 'jubilo-damaged-databases';

const shippedUrls = new Map<string, string>();

async function shipped(name: string): Promise<Uint8Array> {
  const url = shippedUrls.get(name);
  if (!url) throw new Error(`no address for the shipped database ${name}`);
  return fetchShippedDatabase(url);
}

function hasSyncAccessHandles(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return !!handle && 'createSyncAccessHandle' in handle.prototype && !!navigator.storage?.getDirectory;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once this worker holds the database's lock, kept for its life. A
 * second tab's worker waits here until the first tab's is gone, whatever the
 * page does about its own tab lock, so it never competes for the pool's files.
 */
function holdDatabaseLock(): Promise<void> {
  const locks = (navigator as { locks?: { request(name: string, callback: () => Promise<unknown>): Promise<unknown> } }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((held) => {
    void locks.request('jubilo-database', () => { held(); return new Promise(() => undefined); });
  });
}

async function poolExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    return true;
  } catch {
    return false;
  }
}

/** What this worker uses of an OPFS sync access handle (the page's type library lacks it). */
interface SyncAccess {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Plain OPFS files, for what the pool will not take. */
class OpfsFileStore implements DatabaseStore {
  constructor(private readonly directory: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await (await this.dir(false)).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.dir(true)).getFileHandle(name, { create: true });
    const access = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }).createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }

  async remove(name: string): Promise<boolean> {
    try {
      await (await this.dir(false)).removeEntry(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private async dir(create: boolean): Promise<FileSystemDirectoryHandle> {
    return (await navigator.storage.getDirectory()).getDirectoryHandle(this.directory, { create });
  }
}

function isMissing(error: unknown): boolean {
  return (error as { name?: string })?.name === 'NotFoundError';
}

/** The earlier way: the whole file in IndexedDB, run in memory. */
function wholeFileEngine(store: IndexedDbDatabaseStore, sqlite3: Promise<Sqlite3>): RecoverableSqliteEngine {
  return new WholeFileEngine({ memory: async () => wasmInMemory(await sqlite3), store, shipped });
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

function loadEngine(): Promise<Sqlite3> {
  return sqlite3InitModule().then((sqlite3) => { quietStatementWarnings(sqlite3); return sqlite3; });
}

async function makeEngine(): Promise<RecoverableSqliteEngine> {
  const earlier = new IndexedDbDatabaseStore();
  if (!hasSyncAccessHandles()) return wholeFileEngine(earlier, loadEngine());
  const sqlite3 = await loadEngine();
  await holdDatabaseLock();
  // Keep the pool's files when it cannot start (by default a failed start deletes
  // them), and try afresh after a failure (by default the first failure is kept).
  const options = { directory: poolDirectory, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const pool = await startPool({
    install: () => sqlite3.installOpfsSAHPoolVfs(options),
    poolExists,
    sleep,
  });
  if (!pool) {
    consoleLog.log('the database stays in IndexedDB: this browser\'s OPFS cannot hold the pool');
    return wholeFileEngine(earlier, Promise.resolve(sqlite3));
  }
  return new WasmSqliteEngine({
    pool: sahPool(pool),
    shipped,
    earlier: {
      // Only look when the earlier store exists: opening it would make an empty one.
      read: async (name) => (await earlier.exists()) ? earlier.read(name) : null,
      retire: (name) => earlier.retire(name, `${name}.carried-over`),
    },
    damaged: new OpfsFileStore(damagedDirectory),
    log: (line) => consoleLog.log(line),
  });
}

serveSqliteEngine(self as unknown as MessageEnd, makeEngine, (name, url) => shippedUrls.set(name, url));
