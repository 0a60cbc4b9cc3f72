// The app's preferences: JSON values under prefixed keys of the key-value storage.
import type { KeyValueArea, KeyValueStorage } from '../platform/key-value-storage';
import { errorJson, type Log } from '../platform/log';

/** What `getData` gives for a name that holds nothing. */
export type NothingStored = never[];

/** A store of JSON values whose keys all start with its prefix. */
export class StorageApi {
  /** Put before every name: the base and one underscore. */
  readonly prefix: string;

  constructor(base: string, private readonly kv: KeyValueStorage, private readonly log: Log) {
    this.prefix = `${base}_`;
  }

  /** Stores the JSON text of `data`, in the local storage unless `isLocalMode` is false. */
  save(name: string, data: unknown, isLocalMode = true): void {
    // undefined has no JSON text; null keeps the stored text decodable.
    this.area(isLocalMode).setItem(this.prefix + name, JSON.stringify(data) ?? 'null');
  }

  /**
   * The value stored under `name`, decoded from JSON; an empty list when
   * nothing is stored, or when the stored text is not JSON (which is logged).
   */
  getData<T = unknown>(name: string, isLocalMode = true): T | NothingStored {
    const key = this.prefix + name;
    const text = this.area(isLocalMode).getItem(key);
    if (text === null || text === '') return [];
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      this.log.log(`unreadable value under ${key}: ${errorJson(error)}`);
      return [];
    }
  }

  removeByName(name: string, isLocalMode = true): void {
    const key = this.prefix + name;
    this.area(isLocalMode).removeItem(key);
    this.log.log(`remove[${isLocalMode ? 'local' : 'session'}] =`, key);
  }

  /** Empties both storages, keys of every prefix included. */
  completeWipeOut(): void {
    this.kv.local.clear();
    this.kv.session.clear();
  }

  private area(isLocalMode: boolean): KeyValueArea {
    return isLocalMode ? this.kv.local : this.kv.session;
  }
}

/** The app's preferences. */
export type AppStorage = StorageApi;

export const defaultAppStorageBase = 'appStorage_';

/**
 * Makes `AppStorage`. The start-up calls `setPrefix('varn')` before the store
 * is made, so that keys read `varn__listHeader` as on the devices in use.
 */
export class AppStorageProvider {
  private base = defaultAppStorageBase;

  constructor(private readonly kv: KeyValueStorage, private readonly log: Log) {}

  setPrefix(text: string): void {
    this.base = `${text}_`;
  }

  /** A store over the base set so far. */
  create(): AppStorage {
    return new StorageApi(this.base, this.kv, this.log);
  }
}

/** A second store with the base "system"; nothing in the app stores through it yet. */
export class SystemStorage extends StorageApi {
  constructor(kv: KeyValueStorage, log: Log) {
    super('system', kv, log);
  }
}
