// The database inside the native shell: the same sql.js engine as the browser,
// with the database file kept in the app's own library folder (Library/NoCloud
// on iOS, the app's files on Android) instead of the WebView's IndexedDB, which
// the system may clear when space runs short. On iOS the file also carries the
// do-not-back-up mark, set by the app's own plug-in (native/backup-exclusion).
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DatabaseStore } from './sqlite';
import { SqlJsEngine } from './sqljs';
import type { AppFolder } from '../app-folder';
import type { BackupExclusion } from './backup';

export type DatabaseFilesApi = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'getUri'>;

export const databaseDirectory = Directory.LibraryNoCloud;

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return /does not exist|doesn't exist|not exist|not found|no such/i.test(message);
}

/** Database files as files of the library folder, written whole after each change. */
export class FilesystemDatabaseStore implements DatabaseStore {
  constructor(private readonly fs: DatabaseFilesApi = Filesystem, private readonly directory: Directory = databaseDirectory) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.fs.readFile({ path: name, directory: this.directory });
      return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: name, data: base64Of(bytes), directory: this.directory, recursive: true });
  }

  async remove(name: string): Promise<boolean> {
    try {
      await this.fs.deleteFile({ path: name, directory: this.directory });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }
}

/** The app's own iOS plug-in. */
export interface BackupExclusionPlugin {
  exclude(options: { uri: string }): Promise<{ excluded: boolean }>;
}

export const backupExclusionPlugin = registerPlugin<BackupExclusionPlugin>('BackupExclusion');

/**
 * The do-not-back-up mark on a database file, through the plug-in. Where the
 * build lacks the plug-in, says so plainly in the log and rejects: the mark is
 * then not set, and the app must not say it is.
 */
export function pluginBackupExclusion(plugin: BackupExclusionPlugin | null, log: (message: string) => void, fs: DatabaseFilesApi = Filesystem, directory: Directory = databaseDirectory): BackupExclusion {
  return {
    exclude: async (name) => {
      if (!plugin) {
        log(`iOS backup mark NOT set on ${name}: this build has no backup-exclusion plug-in, so the database goes into the device's backup`);
        throw new Error('no backup-exclusion plug-in');
      }
      const { uri } = await fs.getUri({ path: name, directory });
      try {
        await plugin.exclude({ uri });
      } catch (error) {
        log(`iOS backup mark NOT set on ${name}: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      }
    },
  };
}

/** Fetches a shipped database file `www/db/<name>` from the app folder (the WebView's local server). */
function shippedFromAppFolder(appFolder: Pick<AppFolder, 'url'>) {
  return async (name: string): Promise<Uint8Array> => {
    const url = appFolder.url(`www/db/${name}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
}

/** The native engine: sql.js over the library folder, importing the shipped file from the app folder. */
export function createNativeSqliteEngine(appFolder: Pick<AppFolder, 'url'>, store: DatabaseStore = new FilesystemDatabaseStore()): SqlJsEngine {
  return new SqlJsEngine({
    loadSqlJs: () => import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl })),
    store,
    shipped: shippedFromAppFolder(appFolder),
  });
}
