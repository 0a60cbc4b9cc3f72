// DB: the one connection to the app's SQLite database, opened at start and
// kept for the app's life; every store runs its statements through `query`.
import type { Device } from '../../platform/device';
import { errorJson, type Log } from '../../platform/log';
import type { SqlBinding, SqlResultSet, SqlRow, SqliteConnection, SqliteEngine } from '../../platform/sqlite/sqlite';
import type { BackupExclusion } from '../../platform/sqlite/backup';
import { isRecoverable, openRecovering } from './db-recovery';
import { textsOf } from '../../contracts/texts';

export type { SqlBinding, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite';

export const backupSuccessMessage = 'The metadata was successfully set.';
/** Told to the player; the success above goes to the log only. */
export const dbTexts = textsOf({ backupFailure: 'shell.database.backupFailure' });

export class DB {
  /** The open connection; null until `init` has opened it. */
  db: SqliteConnection | null = null;
  dbName = '';
  private opened: Promise<SqliteConnection> | null = null;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly device: Pick<Device, 'ready' | 'platform'>,
    private readonly log: Log,
    private readonly backup: BackupExclusion,
    /** A plain system alert, for the failures the player is told about here. */
    private readonly alert: (message: string) => void,
    /** The time, for naming a damaged copy kept aside. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Imports the shipped database when none of that name exists yet (an update
   * of the app never replaces the player's data), opens it, and on iOS keeps
   * it out of the cloud backup. A stored database that is damaged is kept
   * aside and replaced by the shipped one with what could be read of it
   * (db-recovery.ts). Rejects when no database can be opened.
   */
  init(dbName: string): Promise<void> {
    this.dbName = dbName;
    const engine = this.engine;
    const opening = (async () => {
      let connection: SqliteConnection;
      if (isRecoverable(engine)) {
        connection = await openRecovering(engine, dbName, { log: this.log, alert: this.alert, now: this.now });
      } else {
        await engine.importIfAbsent(dbName);
        connection = await engine.open(dbName);
      }
      this.db = connection;
      return connection;
    })();
    this.opened = Promise.all([opening, this.device.ready()]).then(([connection]) => connection);
    // Each query reports this failure to its own caller.
    this.opened.catch(() => undefined);
    return opening.then(
      () => { if (this.device.platform === 'ios') this.excludeFromBackup(); },
      (error: unknown) => {
        this.log.log(errorJson(error));
        throw error;
      },
    );
  }

  /**
   * Runs one statement with its `?` bindings, after the platform is ready and
   * the database open. Statements run in the order they were issued. Rejects
   * with the database's error, which is also logged as JSON text.
   */
  query<Row = SqlRow>(sql: string, bindings: readonly SqlBinding[] = []): Promise<SqlResultSet<Row>> {
    if (!this.opened) return Promise.reject(new Error(`the database is not open: query before init (${sql})`));
    // Every statement waits on the same promise, so they start in issue order.
    return this.opened
      .then((connection) => connection.execute(sql, bindings))
      .then(
        (result) => result as SqlResultSet<Row>,
        (error: unknown) => {
          this.log.log(errorJson(error));
          throw error;
        },
      );
  }

  /** Every row of the result, in result order. */
  fetchAll<Row>(result: SqlResultSet<Row>): Row[] {
    return result.rows.slice();
  }

  /** The first row of the result, or undefined when it has none. */
  fetch<Row>(result: SqlResultSet<Row>): Row | undefined {
    return result.rows[0];
  }

  private excludeFromBackup(): void {
    this.backup.exclude(this.dbName).then(
      () => this.log.log(backupSuccessMessage),
      () => this.alert(dbTexts.backupFailure),
    );
  }
}
