// The database on the phone: native SQLite through @capacitor-community/sqlite.
// Each statement crosses the bridge on its own and commits in a transaction of
// its own, so storing a game writes a few pages, never the file.
//
// Where the file lives (the backup rules and the do-not-back-up mark name it):
//   Android: /data/data/org.varn.jubilo/databases/varnSQLite.db
//   iOS:     <app>/Library/CapacitorDatabase/varnSQLite.db
//            (capacitor.config.ts sets iosDatabaseLocation; the default,
//            Documents, is backed up and shown to the user)
// The shipped database reaches that folder through the plug-in's copyFromAssets,
// from www/assets/databases/varn.db (written by the native build).
import { registerPlugin } from '@capacitor/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  SqliteError, asSqliteError, integrityProblems, looksLikeDatabase, toSqlValue,
  type ClosableConnection, type RecoverableSqliteEngine, type SqlBinding, type SqlResultSet, type SqlRow, type SqlValue, type SqliteEngine,
} from './sqlite';
import type { BackupExclusion } from './backup';
import type { EarlierDatabase } from './earlier';
import { base64Of, bytesOf, isMissing } from './file-bytes';

type Changes = { changes?: { changes?: number; lastId?: number; values?: SqlRow[] } };

/** The calls of the plug-in this adapter makes, with the options it passes. */
export interface SqlitePlugin {
  createConnection(options: { database: string; version: number; encrypted: boolean; mode: string; readonly: boolean }): Promise<void>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  close(options: { database: string; readonly: boolean }): Promise<void>;
  isDatabase(options: { database: string }): Promise<{ result?: boolean }>;
  copyFromAssets(options: { overwrite: boolean }): Promise<void>;
  deleteDatabase(options: { database: string; readonly: boolean }): Promise<void>;
  getUrl(options: { database: string; readonly: boolean }): Promise<{ url?: string }>;
  run(options: { database: string; statement: string; values: unknown[]; transaction: boolean; readonly: boolean; returnMode?: string }): Promise<Changes>;
  query(options: { database: string; statement: string; values: unknown[]; readonly: boolean }): Promise<{ values?: SqlRow[] }>;
  executeSet(options: { database: string; set: { statement: string; values: unknown[] }[]; transaction: boolean; readonly: boolean }): Promise<Changes>;
  beginTransaction(options: { database: string }): Promise<Changes>;
  commitTransaction(options: { database: string }): Promise<Changes>;
  rollbackTransaction(options: { database: string }): Promise<Changes>;
}

export const capacitorSqlite: SqlitePlugin = CapacitorSQLite;

/**
 * The plug-in's name for the database file `name`: it adds "SQLite.db" itself,
 * so varn.sqlite is the database "varn".
 */
export function pluginDatabaseName(name: string): string {
  return name.replace(/\.(sqlite|db)$/i, '').replace(/[^\w-]/g, '_');
}

const rowStatement = /^\s*(select|pragma|with|values|explain)\b/i;
const insertStatement = /^\s*(insert|replace)\b/i;
const returning = /\breturning\b/i;

/** The plug-in answers with a message; SQLite's result code is in it when there is one. */
function failure(error: unknown, stage: 'open' | 'statement' | 'file'): SqliteError {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return asSqliteError(new Error(message), stage);
}

/** A value as the bridge carries it (JSON): bytes as a list of numbers. */
function bridgeValue(value: SqlBinding): unknown {
  const v: SqlValue = toSqlValue(value);
  return v instanceof Uint8Array ? Array.from(v) : v;
}

/** iOS answers a query with the column names as an extra first row. */
function plainRows(values: SqlRow[] | undefined): SqlRow[] {
  const rows = values ?? [];
  return rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
}

export interface CapacitorEngineOptions {
  /** The file the earlier build kept, moved over on the first start after the update. */
  earlier?: EarlierDatabase | null;
  log: (line: string) => void;
}

/** The native engine; one plug-in connection per database, shared by its connections. */
export class CapacitorSqliteEngine implements SqliteEngine {
  protected readonly held = new Map<string, { users: number; ready: Promise<void> }>();

  constructor(protected readonly plugin: SqlitePlugin, private readonly options: CapacitorEngineOptions) {}

  async importIfAbsent(name: string): Promise<boolean> {
    const database = pluginDatabaseName(name);
    const { earlier } = this.options;
    if (await this.exists(database)) {
      // A start cut short between the move and the old file's removal.
      if (earlier) await earlier.finishIfMoved(name, this.plugin, database);
      return false;
    }
    try {
      await this.plugin.copyFromAssets({ overwrite: false });
    } catch (error) {
      throw failure(error, 'file');
    }
    if (!(await this.exists(database))) throw new SqliteError(`the shipped database ${name} was not copied from the app's assets`, 'file', 'SQLITE_CANTOPEN');
    if (earlier) await earlier.moveInto(name, this.plugin, database);
    return true;
  }

  async open(name: string): Promise<ClosableConnection> {
    const database = pluginDatabaseName(name);
    let entry = this.held.get(database);
    if (!entry) {
      // Opening a name the plug-in does not have would make an empty database.
      if (!(await this.exists(database))) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
      entry = { users: 0, ready: this.connect(database) };
      this.held.set(database, entry);
      entry.ready.catch(() => this.held.delete(database));
    }
    await entry.ready;
    entry.users += 1;
    let closed = false;
    return new PluginConnection(this.plugin, database, async () => {
      if (closed) return;
      closed = true;
      entry.users -= 1;
      if (entry.users > 0) return;
      this.held.delete(database);
      await this.plugin.close({ database, readonly: false }).catch(() => undefined);
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    });
  }

  /** The file: address of the database `name`, for the do-not-back-up mark. */
  async locate(name: string): Promise<string> {
    const { url } = await this.plugin.getUrl({ database: pluginDatabaseName(name), readonly: false });
    if (!url) throw new Error(`the plug-in gave no address for ${name}`);
    return url;
  }

  protected async exists(database: string): Promise<boolean> {
    try {
      return (await this.plugin.isDatabase({ database })).result === true;
    } catch (error) {
      throw failure(error, 'open');
    }
  }

  protected async connect(database: string): Promise<void> {
    try {
      await this.plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
    } catch (error) {
      // A connection left from before a reload of the WebView is still the plug-in's.
      if (!/already exists/i.test(String((error as { message?: unknown })?.message ?? error))) throw failure(error, 'open');
    }
    try {
      await this.plugin.open({ database, readonly: false });
      await this.plugin.query({ database, statement: 'PRAGMA schema_version', values: [], readonly: false });
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw failure(error, 'open');
    }
  }
}

/** The file operations repairing a damaged database needs, on full file: addresses. */
export type DatabaseFilesApi = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'getUri'>;

/**
 * The file: address of the plug-in's folder: Library/CapacitorDatabase on iOS
 * (as capacitor.config.ts sets it), databases/ beside the app's files on Android.
 */
export async function pluginFolder(platform: 'ios' | 'android', fs: Pick<DatabaseFilesApi, 'getUri'> = Filesystem): Promise<string> {
  if (platform === 'ios') return (await fs.getUri({ directory: Directory.Library, path: 'CapacitorDatabase' })).uri.replace(/\/$/, '');
  const files = (await fs.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/$/, '');
  return files.replace(/\/files$/, '/databases');
}




/**
 * The native engine with what repairing a damaged database needs: the file
 * operations go to the plug-in's files through @capacitor/filesystem, by their
 * full addresses, and only ever while no connection holds the file.
 */
export class RecoverableCapacitorSqliteEngine extends CapacitorSqliteEngine implements RecoverableSqliteEngine {
  constructor(plugin: SqlitePlugin, options: CapacitorEngineOptions, private readonly files: { fs: DatabaseFilesApi; folder: () => Promise<string> }) {
    super(plugin, options);
  }

  async check(name: string): Promise<string[]> {
    const database = pluginDatabaseName(name);
    const open = this.held.has(database);
    if (!open) {
      if (!(await this.exists(database))) throw new SqliteError(`no database file ${name}`, 'open', 'SQLITE_CANTOPEN');
      await this.connect(database);
    }
    try {
      const rows = plainRows((await this.plugin.query({ database, statement: 'PRAGMA integrity_check', values: [], readonly: false })).values);
      return integrityProblems(rows.map((r) => String(Object.values(r)[0])));
    } catch (error) {
      return [failure(error, 'statement').message];
    } finally {
      if (!open) await this.disconnect(database);
    }
  }

  async exportFile(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.files.fs.readFile({ path: await this.fileOf(name) });
      return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw failure(error, 'file');
    }
  }

  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    this.refuseWhileOpen(name);
    if (!looksLikeDatabase(bytes)) throw new SqliteError(`not a database file: ${name}`, 'file', 'SQLITE_NOTADB');
    await this.fileOp(async () => { await this.files.fs.writeFile({ path: await this.fileOf(name), data: base64Of(bytes), recursive: true }); });
  }

  async moveAside(name: string, aside: string): Promise<void> {
    this.refuseWhileOpen(name);
    this.refuseWhileOpen(aside);
    if (!(await this.exists(pluginDatabaseName(name)))) throw new SqliteError(`no database file ${name}`, 'file', 'SQLITE_CANTOPEN');
    const to = await this.fileOf(aside);
    await this.files.fs.deleteFile({ path: to }).catch(() => undefined);
    await this.fileOp(async () => { await this.files.fs.rename({ from: await this.fileOf(name), to }); });
  }

  async remove(name: string): Promise<boolean> {
    this.refuseWhileOpen(name);
    if (!(await this.exists(pluginDatabaseName(name)))) return false;
    await this.fileOp(async () => { await this.files.fs.deleteFile({ path: await this.fileOf(name) }); });
    return true;
  }

  private async fileOf(name: string): Promise<string> {
    return `${await this.files.folder()}/${pluginDatabaseName(name)}SQLite.db`;
  }

  private async disconnect(database: string): Promise<void> {
    await this.plugin.close({ database, readonly: false }).catch(() => undefined);
    await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
  }

  private refuseWhileOpen(name: string): void {
    if (this.held.has(pluginDatabaseName(name))) throw new SqliteError(`the database ${name} is open: close it first`, 'file', 'SQLITE_BUSY');
  }

  private async fileOp(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      throw failure(error, 'file');
    }
  }
}

/**
 * One open database. Calls go over the bridge one at a time, in the order
 * made, so statements take effect in issue order whatever the plug-in's threads do.
 */
export class PluginConnection implements ClosableConnection {
  private last: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly plugin: SqlitePlugin, private readonly database: string, private readonly release: () => Promise<void>) {}

  execute(sql: string, bindings: readonly SqlBinding[]): Promise<SqlResultSet> {
    if (this.closed) return Promise.reject(new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE'));
    const next = this.last.then(() => this.run(sql, bindings.map(bridgeValue)));
    this.last = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.last;
    await this.release();
  }

  private async run(sql: string, values: unknown[]): Promise<SqlResultSet> {
    const { plugin, database } = this;
    try {
      if (rowStatement.test(sql)) {
        return { rows: plainRows((await plugin.query({ database, statement: sql, values, readonly: false })).values), rowsAffected: 0 };
      }
      const all = returning.test(sql);
      const { changes = {} } = await plugin.run({ database, statement: sql, values, transaction: true, readonly: false, ...(all ? { returnMode: 'all' } : {}) });
      const rowsAffected = changes.changes ?? 0;
      const result: SqlResultSet = { rows: all ? plainRows(changes.values) : [], rowsAffected };
      if (rowsAffected > 0 && insertStatement.test(sql) && typeof changes.lastId === 'number') result.insertId = changes.lastId;
      return result;
    } catch (error) {
      throw failure(error, 'statement');
    }
  }
}

/** The app's own iOS plug-in. */
export interface BackupExclusionPlugin {
  exclude(options: { uri: string }): Promise<{ excluded: boolean }>;
}

export const backupExclusionPlugin = registerPlugin<BackupExclusionPlugin>('BackupExclusion');

/**
 * The do-not-back-up mark on a database file, through the plug-in, at the
 * address `locate` gives. Where the build lacks the plug-in, says so plainly
 * in the log and rejects: the mark is then not set, and the app must not say it is.
 */
export function pluginBackupExclusion(plugin: BackupExclusionPlugin | null, log: (message: string) => void, locate: (name: string) => Promise<string>): BackupExclusion {
  return {
    exclude: async (name) => {
      if (!plugin) {
        log(`iOS backup mark NOT set on ${name}: this build has no backup-exclusion plug-in, so the database goes into the device's backup`);
        throw new Error('no backup-exclusion plug-in');
      }
      try {
        await plugin.exclude({ uri: await locate(name) });
      } catch (error) {
        log(`iOS backup mark NOT set on ${name}: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      }
    },
  };
}
