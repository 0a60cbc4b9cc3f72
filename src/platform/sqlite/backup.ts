// The iOS do-not-back-up mark on the database file, so that the player's
// database stays out of the device's cloud backup.

export interface BackupExclusion {
  /** Sets the mark on the database file `name` at the root of the app's persistent file area; rejects when it cannot. */
  exclude(name: string): Promise<void>;
}

/**
 * Where there is nothing to mark. In the WebView the database lives in the
 * browser's own storage, not in a file of the persistent area, so this is
 * what the app uses until a native SQLite plugin keeps a real file.
 */
export const noBackupExclusion: BackupExclusion = {
  exclude: () => Promise.resolve(),
};
