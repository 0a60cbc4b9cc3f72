// SQLite adapter for the browser (and the native shell's WebView): sql.js,
// with each database file kept as one record in IndexedDB.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsEngine, type DatabaseStore } from './sqlite';
import type { AppFolder } from './app-folder';

const storeName = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files as records of one IndexedDB object store. */
export class IndexedDbDatabaseStore implements DatabaseStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly idbName = 'jubilo-sqlite', private readonly idb: IDBFactory = globalThis.indexedDB) {}

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(name)) as unknown;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    // 'strict' asks the browser to flush to disk before reporting the write complete.
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    tx.objectStore(storeName).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.idbName, 1);
      req.onupgradeneeded = () => { req.result.createObjectStore(storeName); };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    this.connection.catch(() => { this.connection = null; });
    return this.connection;
  }
}

/** Fetches a shipped database file `www/db/<name>` from the app folder. */
export function shippedFromAppFolder(appFolder: Pick<AppFolder, 'url'>, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {
  return async (name: string): Promise<Uint8Array> => {
    const url = appFolder.url(`www/db/${name}`);
    const res = await fetchFn(url);
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
}

/** The browser's engine: sql.js persisted to IndexedDB, importing from the app folder. */
export function createBrowserSqliteEngine(appFolder: Pick<AppFolder, 'url'>, store: DatabaseStore = new IndexedDbDatabaseStore()): SqlJsEngine {
  return new SqlJsEngine({
    // sql.js loads on its own, after the first screen's code.
    loadSqlJs: () => import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl })),
    store,
    shipped: shippedFromAppFolder(appFolder),
  });
}
