// A stand-in for the native SQLite plug-in (@capacitor-community/sqlite): each
// call it takes is answered as the plug-in answers it, on a real SQLite database
// file in a local folder (better-sqlite3), and what crosses the bridge is counted.
// `handle(method, options)` is the whole of it, free of any test runner, so the
// phone build's browser roads can answer the WebView's plug-in calls with it.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Row = Record<string, unknown>;
type Options = Record<string, unknown>;

export interface BridgeCounts {
  /** Plug-in calls made. */
  calls: number;
  /** JSON bytes of the calls' options and answers together. */
  bytes: number;
  /** SQL statements sent, counting each of a set. */
  statements: number;
  /** The methods called, in order. */
  methods: string[];
}

export interface CapacitorSqliteNodeOptions {
  /** Where the plug-in keeps its databases (`<name>SQLite.db`). */
  dir: string;
  /** The app's `assets/databases` folder, which `copyFromAssets` reads (`<name>.db`). */
  assetsDir?: string;
  /** iOS answers a query with the column names as its first row. */
  platform?: 'ios' | 'android';
}

export interface CapacitorSqliteNode {
  handle(method: string, options?: Options): Promise<unknown>;
  readonly counts: BridgeCounts;
  resetCounts(): void;
  /** The file of the database `name`, as the plug-in names it. */
  fileOf(name: string): string;
  /** Lets every open database go, as a killed app does. */
  closeAll(): void;
}

interface Connection {
  open: Database.Database | null;
}

const rowStatement = /^\s*(select|pragma|with|values|explain)\b/i;

export function capacitorSqliteNode(config: CapacitorSqliteNodeOptions): CapacitorSqliteNode {
  const { dir, assetsDir, platform = 'android' } = config;
  mkdirSync(dir, { recursive: true });
  const connections = new Map<string, Connection>();
  const counts: BridgeCounts = { calls: 0, bytes: 0, statements: 0, methods: [] };
  const fileOf = (name: string) => join(dir, `${name}SQLite.db`);

  function nameOf(options: Options): string {
    const name = options.database;
    if (typeof name !== 'string' || name === '') throw new Error('Must provide a database name');
    return name;
  }

  function opened(options: Options): Database.Database {
    const name = nameOf(options);
    const connection = connections.get(name);
    if (!connection) throw new Error(`No available connection for database ${name}`);
    if (!connection.open) throw new Error(`database ${name} not opened`);
    return connection.open;
  }

  // JSON numbers that are whole reach SQLite as integers on both phones; better-sqlite3 would bind them as REAL.
  function bound(list: unknown): unknown[] {
    return Array.isArray(list) ? list.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v)) : [];
  }

  function values(options: Options): unknown[] {
    return bound(options.values);
  }

  function inTransaction(db: Database.Database, wanted: unknown, work: () => void): void {
    if (wanted === false) { work(); return; }
    db.exec('BEGIN');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  function runOne(db: Database.Database, statement: string, bound: unknown[], all: boolean): { changes: number; lastId: number; values?: Row[] } {
    const prepared = db.prepare(statement);
    if (prepared.reader) {
      const rows = prepared.all(...bound) as Row[];
      return { changes: all ? rows.length : 0, lastId: 0, values: all ? rows : undefined };
    }
    const info = prepared.run(...bound);
    return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
  }

  const methods: Record<string, (options: Options) => unknown> = {
    echo: (o) => ({ value: o.value }),
    createConnection: (o) => {
      const name = nameOf(o);
      if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
      connections.set(name, { open: null });
    },
    closeConnection: (o) => {
      const name = nameOf(o);
      const connection = connections.get(name);
      if (!connection) throw new Error(`No available connection for database ${name}`);
      connection.open?.close();
      connections.delete(name);
    },
    checkConnectionsConsistency: () => ({ result: true }),
    open: (o) => {
      const name = nameOf(o);
      const connection = connections.get(name);
      if (!connection) throw new Error(`No available connection for database ${name}`);
      // Opening makes the file when there is none, as SQLite does.
      connection.open ??= new Database(fileOf(name));
      connection.open.prepare('PRAGMA schema_version').get();
    },
    close: (o) => {
      const name = nameOf(o);
      const connection = connections.get(name);
      if (!connection?.open) throw new Error(`database ${name} not opened`);
      connection.open.close();
      connection.open = null;
    },
    isDBOpen: (o) => ({ result: !!connections.get(nameOf(o))?.open }),
    isDBExists: (o) => ({ result: existsSync(fileOf(nameOf(o))) }),
    isDatabase: (o) => ({ result: existsSync(fileOf(nameOf(o))) }),
    getDatabaseList: () => ({ values: readdirSync(dir).filter((f) => f.endsWith('SQLite.db')).sort() }),
    getUrl: (o) => ({ url: pathToFileURL(fileOf(nameOf(o))).href }),
    deleteDatabase: (o) => {
      const name = nameOf(o);
      const connection = connections.get(name);
      if (!connection) throw new Error(`No available connection for database ${name}`);
      connection.open?.close();
      connection.open = null;
      rmSync(fileOf(name), { force: true });
    },
    copyFromAssets: (o) => {
      if (!assetsDir || !existsSync(assetsDir)) throw new Error('CopyFromAssets: assets/databases folder does not exist');
      for (const file of readdirSync(assetsDir).filter((f) => f.endsWith('.db'))) {
        const target = fileOf(file.slice(0, -'.db'.length));
        if (o.overwrite === false && existsSync(target)) continue;
        copyFileSync(join(assetsDir, file), target);
      }
    },
    execute: (o) => {
      const db = opened(o);
      const statements = String(o.statements ?? '');
      counts.statements += statements.split(';').filter((s) => s.trim() !== '').length;
      const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
      inTransaction(db, o.transaction, () => db.exec(statements));
      const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
      return { changes: { changes: after.n - before.n } };
    },
    run: (o) => {
      const db = opened(o);
      counts.statements += 1;
      let result = { changes: 0, lastId: 0 } as { changes: number; lastId: number; values?: Row[] };
      inTransaction(db, o.transaction, () => { result = runOne(db, String(o.statement ?? ''), values(o), o.returnMode === 'all'); });
      return { changes: result };
    },
    executeSet: (o) => {
      const db = opened(o);
      const set = Array.isArray(o.set) ? (o.set as { statement: string; values?: unknown[] }[]) : [];
      counts.statements += set.length;
      let changes = 0;
      let lastId = 0;
      inTransaction(db, o.transaction, () => {
        for (const item of set) {
          const one = runOne(db, item.statement, bound(item.values), false);
          changes += one.changes;
          if (one.changes > 0) lastId = one.lastId;
        }
      });
      return { changes: { changes, lastId } };
    },
    query: (o) => {
      const db = opened(o);
      counts.statements += 1;
      const statement = String(o.statement ?? '');
      if (!rowStatement.test(statement)) throw new Error('Query: not a statement that returns rows');
      const prepared = db.prepare(statement);
      const rows = prepared.reader ? (prepared.all(...values(o)) as Row[]) : (prepared.run(...values(o)), []);
      if (platform === 'ios' && rows.length > 0) return { values: [{ ios_columns: Object.keys(rows[0]) }, ...rows] };
      return { values: rows };
    },
    beginTransaction: (o) => { opened(o).exec('BEGIN'); return { changes: { changes: 0 } }; },
    commitTransaction: (o) => { opened(o).exec('COMMIT'); return { changes: { changes: 0 } }; },
    rollbackTransaction: (o) => { opened(o).exec('ROLLBACK'); return { changes: { changes: 0 } }; },
    isTransactionActive: (o) => ({ result: opened(o).inTransaction }),
  };

  return {
    counts,
    fileOf,
    resetCounts() {
      Object.assign(counts, { calls: 0, bytes: 0, statements: 0, methods: [] });
    },
    closeAll() {
      for (const connection of connections.values()) connection.open?.close();
      connections.clear();
    },
    async handle(method, options = {}) {
      counts.calls += 1;
      counts.methods.push(method);
      counts.bytes += JSON.stringify(options).length;
      const answer = methods[method];
      if (!answer) throw new Error(`"CapacitorSQLite.${method}()" is not implemented`);
      // The plug-in answers with a message, never an error object of its own.
      let result: unknown;
      try {
        result = answer(options);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        counts.bytes += message.length;
        throw new Error(`${method}: ${message}`, { cause: error });
      }
      counts.bytes += JSON.stringify(result ?? {}).length;
      return result ?? undefined;
    },
  };
}

/** The plug-in object over `handle`, for code that calls it as `CapacitorSQLite.run({...})`. */
export function pluginOver<T extends object>(handle: (method: string, options?: Options) => Promise<unknown>): T {
  return new Proxy({}, { get: (_, method) => (method === 'then' ? undefined : (options?: Options) => handle(String(method), options)) }) as T;
}
