/*
 * Checks when a whole-file engine counts a change as stored, and how the Node engine treats files
 * in a folder. The first group puts a store with hand-operated writes under WholeFileEngine: a
 * statement changes the database in memory, a snapshot goes to the store, and the test decides
 * when that write finishes or fails. The second group uses real temporary folders to show that an
 * import never replaces an existing database and that unsuitable file names are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseStore, SqliteConnection } from '../../../../src/platform/sqlite/sqlite';
import { WholeFileEngine } from '../../../../src/platform/sqlite/whole-file';
import { wasmInMemory } from '../../../../src/platform/sqlite/wasm';
import { FolderDatabaseStore, createNodeSqliteEngine, openBytes } from '../../../../src/platform/sqlite/node';
import { loadWasmSqlite } from '../../../doubles/sqlite-pool';
import { flush } from '../../../doubles/app';
import { databaseWith } from '../../../doubles/sqlite-bytes';

const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE);';

/** A store whose writes finish only when the test lets them, recording what each held. */
class GatedStore implements DatabaseStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Gated writes stay in the list after they settle, so writes[0] and writes[1] are the first and
   * second ever started.
   */
  readonly writes: { bytes: Uint8Array; finish: () => void; fail: (e: Error) => void }[] = [];
  running = 0;
  /**
   * The highest number of writes ever under way together. A value of 1 at the end proves that none
   * overlapped.
   */
  maxRunning = 0;
  gate = true;

  async read(name: string): Promise<Uint8Array | null> { return this.files.get(name) ?? null; }
  async remove(name: string): Promise<boolean> { return this.files.delete(name); }

  write(name: string, bytes: Uint8Array): Promise<void> {
    // With the gate off, a write is stored at once and is neither listed nor counted.
    if (!this.gate) { this.files.set(name, bytes); return Promise.resolve(); }
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    return new Promise((resolve, reject) => {
      this.writes.push({
        bytes,
        // The file changes only here, so until a write finishes, or if it fails, the store keeps
        // the earlier contents.
        finish: () => { this.running--; this.files.set(name, bytes); resolve(); },
        fail: (e) => { this.running--; reject(e); },
      });
    });
  }
}

/**
 * Reads a snapshot through the Node library instead of the engine under test, so the stored bytes
 * must be a complete database on their own.
 */
async function valuesIn(bytes: Uint8Array): Promise<string[]> {
  const db = openBytes(bytes);
  const values = (db.prepare('SELECT v FROM t ORDER BY id').pluck().all() as unknown[]).map(String);
  db.close();
  return values;
}

describe('WholeFileEngine over a gated store', () => {
  let store: GatedStore;
  let connection: SqliteConnection;

  beforeEach(async () => {
    store = new GatedStore();
    // The gate stays off during setup, since a gated import would wait for a finish that nobody
    // calls. It goes on afterwards, so the tests start with an empty list of writes.
    store.gate = false;
    const engine = new WholeFileEngine({ memory: async () => wasmInMemory(await loadWasmSqlite()), store, shipped: () => databaseWith(schema) });
    await engine.importIfAbsent('app.sqlite');
    connection = await engine.open('app.sqlite');
    store.gate = true;
  });

  it('settles a write only once its snapshot is stored, and a read at once', async () => {
    let settled = false;
    const write = connection.execute('INSERT INTO t (v) VALUES (?)', ['a']).then((r) => { settled = true; return r; });
    // Gives the engine time to run the insert and hand its snapshot to the store. The promise is
    // then held back by the gate alone.
    await flush();
    expect(settled).toBe(false);
    // The read already sees 'a' although nothing is stored yet, because it is answered from memory
    // and does not wait for the write.
    await expect(connection.execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'a' }], rowsAffected: 0 });
    store.writes[0].finish();
    await expect(write).resolves.toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(await valuesIn(store.files.get('app.sqlite')!)).toEqual(['a']);
  });

  it('writes one snapshot at a time, each holding every earlier change', async () => {
    const first = connection.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await flush();
    const second = connection.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    const third = connection.execute('INSERT INTO t (v) VALUES (?)', ['c']);
    // Both inserts have run in memory by now, but the store must still have been given one write
    // only.
    await flush();
    expect(store.writes).toHaveLength(1);
    store.writes[0].finish();
    await first;
    // The follow-up write starts only after the first has finished, so it needs another turn to
    // reach the store.
    await flush();
    // The two changes made while the first write ran share the next snapshot.
    expect(store.writes).toHaveLength(2);
    store.writes[1].finish();
    await Promise.all([second, third]);
    expect(store.maxRunning).toBe(1);
    // The first snapshot still holds just 'a', so it was fixed when taken and did not pick up the
    // later inserts.
    expect(await valuesIn(store.writes[0].bytes)).toEqual(['a']);
    expect(await valuesIn(store.files.get('app.sqlite')!)).toEqual(['a', 'b', 'c']);
  });

  it('rejects a write whose snapshot could not be stored, and the next write still goes', async () => {
    const lost = connection.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await flush();
    store.writes[0].fail(new Error('QuotaExceededError'));
    await expect(lost).rejects.toThrow('QuotaExceededError');
    const next = connection.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    await flush();
    store.writes[1].finish();
    await next;
    // The failed write was rejected but its row stayed in memory, so the next snapshot stores 'a'
    // together with 'b'. A rejection here means not stored, and not undone.
    expect(await valuesIn(store.files.get('app.sqlite')!)).toEqual(['a', 'b']);
  });
  // Statement semantics shared with the other engines: engines.test.ts.
});

describe('node engine over a folder', () => {
  let dir: string;
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'jubilo-sqlite-')); });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('imports only when no database of that name is there', async () => {
    const engine = createNodeSqliteEngine(dir, () => databaseWith(`${schema} INSERT INTO t (v) VALUES ('shipped');`));
    await expect(engine.importIfAbsent('app.sqlite')).resolves.toBe(true);
    const connection = await engine.open('app.sqlite');
    await connection.execute('UPDATE t SET v = ?', ['played']);
    // A second engine on the same folder with a different shipped file stands for a later start.
    // The changed row has to win over the newer shipped one.
    const next = createNodeSqliteEngine(dir, () => databaseWith(`${schema} INSERT INTO t (v) VALUES ('newer shipped');`));
    await expect(next.importIfAbsent('app.sqlite')).resolves.toBe(false);
    await expect((await next.open('app.sqlite')).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'played' }] });
    // No temporary or journal file may be left beside the database.
    expect(readdirSync(dir)).toEqual(['app.sqlite']);
  });

  // The names cover climbing out of the folder, reaching into a subfolder, and a leading dot.
  it.each(['../escape.sqlite', 'sub/app.sqlite', '.hidden'])('refuses the file name %s', async (name) => {
    const store = new FolderDatabaseStore(dir);
    await expect(store.write(name, new Uint8Array([1]))).rejects.toThrow(/not a database file name/);
    expect(existsSync(join(dir, '..', 'escape.sqlite'))).toBe(false);
  });
});
