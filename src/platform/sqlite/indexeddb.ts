// The earlier home of the browser's database files: one IndexedDB record per
// file, written whole. Browsers without OPFS sync access handles still keep them
// here; the others carry them over to the worker's pool on first start.
import type { DatabaseStore } from './sqlite';

const storeName = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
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
    await done(tx);
  }

  async remove(name: string): Promise<boolean> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(storeName);
    const found = (await request(store.count(name))) > 0;
    if (found) store.delete(name);
    await done(tx);
    return found;
  }

  /**
   * Keeps the record `name` under `kept` instead, in one transaction, once its
   * bytes live elsewhere: nothing is lost, and it is not carried over twice.
   */
  async retire(name: string, kept: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(storeName);
    const value = await request(store.get(name)) as unknown;
    if (value !== undefined) {
      store.put(value, kept);
      store.delete(name);
    }
    await done(tx);
  }

  /** Whether the browser holds this store's IndexedDB database at all, without making one. */
  async exists(): Promise<boolean> {
    const list = (this.idb as { databases?: () => Promise<{ name?: string }[]> }).databases;
    if (!list) return true;
    return (await list.call(this.idb)).some((d) => d.name === this.idbName);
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
