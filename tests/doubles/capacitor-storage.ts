// Stand-ins for @capacitor/preferences and the secure-storage plug-in. Their
// records outlive the app (a new double over the same records is a restart).
// As on the phones: a missing preference reads as { value: null }; the keychain
// options are iOS's and Android accepts and ignores them; a keystore whose key
// the system dropped (the lock screen was removed) fails every read with an
// osError, without the value.
import type { PreferencesApi, SecureStorageApi } from '../../src/platform/storage-capacitor';

export class FakePreferences implements PreferencesApi {
  constructor(readonly records = new Map<string, string>()) {}
  async get({ key }: { key: string }) { return { value: this.records.get(key) ?? null }; }
  async set({ key, value }: { key: string; value: string }) { this.records.set(key, value); }
  async remove({ key }: { key: string }) { this.records.delete(key); }
  async keys() { return { keys: [...this.records.keys()] }; }
}

export class FakeSecureStorage implements SecureStorageApi {
  readonly options: { sync?: boolean; access?: number } = {};
  /** Android only: the keystore key is gone, every read fails. */
  keystoreLost = false;

  constructor(readonly platform: 'ios' | 'android', readonly records = new Map<string, string>()) {}

  async setSynchronize(sync: boolean) { if (this.platform === 'ios') this.options.sync = sync; }
  async setDefaultKeychainAccess(access: number) { if (this.platform === 'ios') this.options.access = access; }
  async keys() { return [...this.records.keys()]; }
  async getItem(key: string) {
    if (this.keystoreLost) throw Object.assign(new Error(`could not decrypt the item "${key}"`), { code: 'osError' });
    return this.records.get(key) ?? null;
  }
  async setItem(key: string, value: string) { this.records.set(key, value); }
  async removeItem(key: string) { this.records.delete(key); }
}
