// Protected storage adapter for credentials. The browser has no protected form,
// so the token records live in the key-value storage's local area there. On the
// phone they live in the keychain or keystore (storage-capacitor.ts fills the
// facility below from the secure-storage plug-in; the preferences use the same
// synchronous area over @capacitor/preferences).
import type { KeyValueArea } from './key-value-storage';

/** A platform secret store: asynchronous, as the keychain and keystore are. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds. */
  keys?(): Promise<string[]>;
}

/**
 * A synchronous area over a secure store: the records are read once at start,
 * and every change is written through. The posting services ask whether a user
 * is signed in without waiting, so they need the synchronous form.
 */
export class ProtectedArea implements KeyValueArea {
  private readonly items = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly store: SecureStore, private readonly onError: (error: unknown) => void) {}

  /** Reads the records `keys` names, or every record the store has ('all'). */
  static async load(store: SecureStore, keys: readonly string[] | 'all', onError: (error: unknown) => void): Promise<ProtectedArea> {
    const area = new ProtectedArea(store, onError);
    let names: readonly string[] = [];
    if (keys !== 'all') names = keys;
    else if (store.keys) {
      try { names = await store.keys(); } catch (error) { onError(error); }
    }
    for (const key of names) {
      try {
        const value = await store.get(key);
        if (value !== null) area.items.set(key, value);
      } catch (error) {
        onError(error);
      }
    }
    return area;
  }

  getItem(key: string): string | null { return this.items.get(key) ?? null; }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
    this.queue(() => this.store.set(key, String(value)));
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.queue(() => this.store.remove(key));
  }

  clear(): void {
    for (const key of [...this.items.keys()]) this.removeItem(key);
  }

  /** Resolves when every change made so far has reached the store. */
  settled(): Promise<void> { return this.writes; }

  // Writes go one after another so that a set and a later remove land in order.
  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => { this.onError(error); });
  }
}
