// Key-value storage inside the native shell: the preferences in
// @capacitor/preferences (UserDefaults / SharedPreferences, which the WebView's
// storage clean-ups never touch), the sign-in tokens in the keychain or
// keystore through the secure-storage plug-in. Both are read once at start
// into synchronous areas that write every change through.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { MemoryArea, type KeyValueArea, type KeyValueStorage } from './key-value-storage';
import { ProtectedArea, type SecureStore } from './protected-storage';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
export type SecureStorageApi = Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess' | 'setSynchronize'>;

export function preferencesStore(plugin: PreferencesApi): SecureStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
  };
}

export function secureStore(plugin: SecureStorageApi): SecureStore {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
    keys: () => plugin.keys(),
  };
}

/** What a failed store operation may tell the log: its message, never a value. */
function reporter(report: (message: string) => void, what: string) {
  return (error: unknown) => report(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** The app's preferences, kept across restarts; the per-run area stays in memory. */
export async function nativeKeyValueStorage(report: (message: string) => void, plugin: PreferencesApi = Preferences): Promise<KeyValueStorage> {
  return { local: await ProtectedArea.load(preferencesStore(plugin), 'all', reporter(report, 'preferences')), session: new MemoryArea() };
}

/** The token records, in the keychain (iOS) or the keystore-encrypted store (Android). */
export async function nativeProtectedStorage(report: (message: string) => void, plugin: SecureStorageApi = SecureStorage): Promise<KeyValueArea> {
  const onError = reporter(report, 'protected storage');
  try {
    // Tokens stay on this device: not in iCloud's keychain, not restored onto another phone.
    await plugin.setSynchronize(false);
    await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  } catch (error) {
    onError(error);
  }
  return ProtectedArea.load(secureStore(plugin), 'all', onError);
}
