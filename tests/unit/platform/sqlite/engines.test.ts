// What every engine of the app must do alike: better-sqlite3 over a folder (Node),
// the WebAssembly engine over its pool (the browser's worker) and whole files in
// memory (browsers without OPFS), and the phone's plug-in (its double, on real SQLite).
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteError, type RecoverableSqliteEngine } from '../../../../src/platform/sqlite/sqlite';
import { RecoverableCapacitorSqliteEngine, pluginDatabaseName, type SqlitePlugin } from '../../../../src/platform/sqlite/capacitor';
import { capacitorSqliteNode, pluginOver } from '../../../doubles/capacitor-sqlite-node';
import { fullPathFilesystem } from '../../../doubles/capacitor-filesystem';
import { createNodeSqliteEngine } from '../../../../src/platform/sqlite/node';
import { WasmSqliteEngine, wasmInMemory } from '../../../../src/platform/sqlite/wasm';
import { WholeFileEngine } from '../../../../src/platform/sqlite/whole-file';
import { MemoryPool, loadWasmSqlite } from '../../../doubles/sqlite-pool';
import { databaseWith } from '../../../doubles/sqlite-bytes';

/**
 * Making v UNIQUE lets the tests provoke a constraint failure with a plain duplicate insert, and
 * id, as the INTEGER PRIMARY KEY, is the key that inserts report back.
 */
const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE);';

/** A database of many rows with one page in the middle overwritten: the header is sound, the tree is not. */
async function damagedDatabase(): Promise<Uint8Array> {
  // Row i holds sixty x's followed by i, so the values differ and pass the UNIQUE constraint. At
  // over 60 bytes each, 400 rows fill well over twenty pages of 1024 bytes, so the page
  // overwritten next lies inside the data.
  const rows = Array.from({ length: 400 }, (_, i) => `(${i}, '${'x'.repeat(60)}${i}')`).join(', ');
  const bytes = await databaseWith(`PRAGMA page_size = 1024; ${schema} INSERT INTO t (id, v) VALUES ${rows};`);
  // With 1024-byte pages, offset 10 * 1024 starts the eleventh page. Its first eight bytes stay
  // and bytes 10248 to 11263 are overwritten. Page one, which carries the file header, is
  // untouched, so the file still opens and only a check of its contents shows the damage.
  bytes.fill(0xa5, 10 * 1024 + 8, 11 * 1024);
  return bytes;
}

/**
 * Filled by the engine factories as they create temporary folders. Splicing from 0 empties the
 * list while handing it over, so a folder is removed once and not again after the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => { cleanups.splice(0).forEach((c) => c()); });

/**
 * What a factory hands to the tests. Bytes that are no database have to get in through damage,
 * because the engine's own importFile refuses them.
 */
interface Subject {
  engine: RecoverableSqliteEngine;
  /** Puts the bytes in place as the file, unchecked. */
  damage(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Pairs of a title for describe.each and a factory. A test calls the factory itself, so it starts
 * with storage of its own, and it passes in the function that makes the shipped database.
 */
const engines: [string, (shipped: () => Promise<Uint8Array>) => Promise<Subject>][] = [
  ['better-sqlite3 over a folder', async (shipped) => {
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-engine-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const { FolderDatabaseStore } = await import('../../../../src/platform/sqlite/node');
    // Works on the same folder as the engine below, so bytes written through it become the file
    // the engine opens.
    const store = new FolderDatabaseStore(dir);
    return { engine: createNodeSqliteEngine(dir, shipped), damage: (name, bytes) => store.write(name, bytes) };
  }],
  ['WebAssembly over a pool', async (shipped) => {
    const pool = await MemoryPool.create();
    // A place for damaged files apart from the pool. Reading an unknown name gives null, and
    // removing reports whether there was an entry.
    const damaged = new Map<string, Uint8Array>();
    const engine = new WasmSqliteEngine({
      pool,
      shipped,
      damaged: {
        read: async (name) => damaged.get(name) ?? null,
        write: async (name, bytes) => { damaged.set(name, bytes); },
        remove: async (name) => damaged.delete(name),
      },
    });
    return { engine, damage: async (name, bytes) => pool.damage(name, bytes) };
  }],
  ['whole files in memory over a store', async (shipped) => {
    const files = new Map<string, Uint8Array>();
    const store = {
      read: async (name: string) => files.get(name) ?? null,
      // The copy cuts the stored file loose from the caller's buffer, so a later change to that
      // buffer cannot alter what counts as stored.
      write: async (name: string, bytes: Uint8Array) => { files.set(name, bytes.slice()); },
      remove: async (name: string) => files.delete(name),
    };
    const engine = new WholeFileEngine({ memory: async () => wasmInMemory(await loadWasmSqlite()), store, shipped });
    return { engine, damage: async (name, bytes) => { files.set(name, bytes); } };
  }],
  ['the phone\'s plug-in', (shipped) => phoneEngine(shipped)],
];

/** The phone's engine: the plug-in's double over a folder, the shipped file in its assets folder, and file operations on full addresses. */
async function phoneEngine(shipped: () => Promise<Uint8Array>): Promise<Subject> {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-engine-phone-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // The folder has to exist before the shipped files are written into it, since writeFileSync
  // creates no folders.
  mkdirSync(join(dir, 'assets'));
  // The plug-in imports only what the app's assets hold: a shipped file for each name these tests import.
  for (const name of ['app', 'page', 'header']) writeFileSync(join(dir, 'assets', `${name}.db`), await shipped());
  const sqlite = capacitorSqliteNode({ dir: join(dir, 'databases'), assetsDir: join(dir, 'assets') });
  const engine = new RecoverableCapacitorSqliteEngine(pluginOver<SqlitePlugin>(sqlite.handle), { log: () => undefined }, {
    fs: fullPathFilesystem(),
    // The engine gets the folder as a file URL, while the double above takes the same folder as a
    // plain path. Both must point to one place, or file operations would miss the databases the
    // plug-in opens.
    folder: async () => pathToFileURL(join(dir, 'databases')).href,
  });
  // The engine's name is first turned into the plug-in's name and then into a path on disk.
  // Writing under the engine's name directly could leave the bytes in a file the plug-in never
  // opens.
  return { engine, damage: async (name, bytes) => { writeFileSync(sqlite.fileOf(pluginDatabaseName(name)), bytes); } };
}

describe.each(engines)('%s', (_, make) => {
  // Builds a fresh engine, imports the shipped database and opens it. The import has to come
  // first, because opening a missing file fails. The caller gets engine and damage along with the
  // open connection.
  async function opened(sql = schema) {
    const subject = await make(() => databaseWith(sql));
    await subject.engine.importIfAbsent('app.sqlite');
    return { ...subject, connection: await subject.engine.open('app.sqlite') };
  }

  it('gives rows, changed rows and the new key of an insert', async () => {
    const { connection } = await opened();
    await expect(connection.execute('INSERT INTO t (v) VALUES (?)', ['a'])).resolves.toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // Two rows go in as ids 2 and 3, and insertId is the last of them.
    await expect(connection.execute('INSERT INTO t (v) VALUES (?), (?)', ['b', 'c'])).resolves.toEqual({ rows: [], rowsAffected: 2, insertId: 3 });
    await expect(connection.execute('UPDATE t SET v = v || ? WHERE id > ?', ['!', 1])).resolves.toEqual({ rows: [], rowsAffected: 2 });
    // A SELECT does not reset SQLite's own change counter, which still stands at 2 from the
    // update. An engine therefore has to report 0 for a read instead of passing the counter on.
    await expect(connection.execute('SELECT id, v FROM t WHERE id >= ? ORDER BY id', [2])).resolves.toEqual({ rows: [{ id: 2, v: 'b!' }, { id: 3, v: 'c!' }], rowsAffected: 0 });
    await expect(connection.execute('UPDATE t SET v = ? WHERE id = ?', ['none', 99])).resolves.toEqual({ rows: [], rowsAffected: 0 });
  });

  it('undoes the whole of a failing statement, rejects with the cause, and stays usable', async () => {
    const { connection } = await opened();
    await connection.execute('INSERT INTO t (v) VALUES (?)', ['taken']);
    // The first row, 'new', is valid by itself and only the second breaks the constraint. The
    // final SELECT must still find 'taken' alone, which shows that the valid row was taken back
    // too.
    await expect(connection.execute("INSERT INTO t (v) VALUES ('new'), (?)", ['taken'])).rejects.toThrow(/UNIQUE/);
    await expect(connection.execute('SELECT nope FROM t', [])).rejects.toThrow(/no such column/);
    await expect(connection.execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'taken' }] });
  });

  // The last two columns are the value bound and the value read back. True comes back as '1'
  // because the TEXT column turns the number 1 into text, undefined becomes NULL, and the quoted
  // text must come back unchanged instead of running as SQL.
  it.each([
    ['text with quotes and a semicolon', "it's \"x\"; DROP TABLE t; --", "it's \"x\"; DROP TABLE t; --"],
    ['a boolean', true, '1'],
    ['undefined', undefined, null],
  ])('binds %s as a value', async (_, value, stored) => {
    const { connection } = await opened();
    await connection.execute('INSERT INTO t (v) VALUES (?)', [value]);
    await expect(connection.execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: stored }] });
  });

  it('keeps what was written for the next opening, and imports only once', async () => {
    const { engine, connection } = await opened();
    await connection.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    await connection.close();
    // False means the file was found and left alone. A second import over it would bring back the
    // empty shipped table and lose 'kept'.
    await expect(engine.importIfAbsent('app.sqlite')).resolves.toBe(false);
    await expect((await engine.open('app.sqlite')).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'kept' }] });
  });
  describe('for recovery', () => {
    it.each([
      ['a missing file', null, 'SQLITE_CANTOPEN'],
      ['a file that is no database', new Uint8Array(4096).fill(7), 'SQLITE_NOTADB'],
    ])('opening %s fails as an open failure', async (_, bytes, code) => {
      // Uses make instead of opened, so nothing has been imported. In the first case the file is
      // truly missing, and the engine must not create an empty one, as SQLite does by default.
      const { engine, damage } = await make(() => databaseWith(schema));
      if (bytes) await damage('app.sqlite', bytes);
      // Catching turns the rejection into a value whose class and fields can both be checked.
      // SQLite reads the header only on first use, so an engine has to touch the file while
      // opening for the failure to carry the stage 'open' and not surface at a later statement.
      const failure = await engine.open('app.sqlite').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqliteError);
      expect(failure).toMatchObject({ stage: 'open', code });
    });

    it('tells a sound file from one with a damaged page, which still opens', async () => {
      const { engine, damage } = await opened();
      // A check resolves to a list of the problems found, so an empty list means the file is
      // sound.
      await expect(engine.check('app.sqlite')).resolves.toEqual([]);
      await damage('broken.sqlite', await damagedDatabase());
      await engine.open('broken.sqlite').then((c) => c.close());
      expect((await engine.check('broken.sqlite')).length).toBeGreaterThan(0);
    });

    it('moves a damaged file aside byte for byte, header and all, and a shipped copy takes its place', async () => {
      const { engine, damage } = await make(() => databaseWith(`${schema} INSERT INTO t (v) VALUES ('shipped');`));
      // One file has a good header and a broken page, the other has no valid header at all. Moving
      // and exporting must treat both as plain bytes, since anything that insisted on a database
      // would fail on the second.
      for (const [name, bytes] of [['page.sqlite', await damagedDatabase()], ['header.sqlite', new Uint8Array(2048).fill(9)]] as const) {
        await damage(name, bytes);
        await engine.moveAside(name, `${name}.damaged`);
        // Null shows that the old name is free again, which importIfAbsent needs in order to bring
        // in the shipped copy and return true.
        await expect(engine.exportFile(name)).resolves.toBeNull();
        await expect(engine.exportFile(`${name}.damaged`)).resolves.toEqual(bytes);
        await expect(engine.importIfAbsent(name)).resolves.toBe(true);
        await expect((await engine.open(name)).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'shipped' }] });
      }
    });

    it('exports and imports a file\'s bytes, refuses bytes that are no database, and removes a file', async () => {
      const { engine, connection } = await opened();
      await connection.execute('INSERT INTO t (v) VALUES (?)', ['played']);
      // Taken while the connection is still open, so the export must already hold the row just
      // inserted.
      const bytes = (await engine.exportFile('app.sqlite'))!;
      await engine.importFile('copy.sqlite', bytes);
      await expect((await engine.open('copy.sqlite')).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'played' }] });
      await expect(engine.importFile('junk.sqlite', new Uint8Array(1024))).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
      // The refused import must leave nothing behind, not even an empty file under the new name.
      await expect(engine.exportFile('junk.sqlite')).resolves.toBeNull();
      await connection.close();
      // The connection was closed first because a held file cannot be removed. The second call
      // finds nothing and reports false instead of failing.
      await expect(engine.remove('app.sqlite')).resolves.toBe(true);
      await expect(engine.remove('app.sqlite')).resolves.toBe(false);
    });

    it('refuses to move, replace or remove a file while a connection holds it', async () => {
      const { engine, connection } = await opened();
      const bytes = (await engine.exportFile('app.sqlite'))!;
      // Wrapping the calls in functions starts each attempt only when its turn comes, so one
      // refusal is awaited before the next begins.
      for (const attempt of [() => engine.moveAside('app.sqlite', 'aside.sqlite'), () => engine.importFile('app.sqlite', bytes), () => engine.remove('app.sqlite')]) {
        await expect(attempt()).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      }
      await connection.close();
      await expect(connection.execute('SELECT 1', [])).rejects.toThrow(/closed/);
      // The move refused above succeeds once the connection is closed, and the check shows that
      // the refused attempts did the file no harm.
      await engine.moveAside('app.sqlite', 'aside.sqlite');
      await expect(engine.check('aside.sqlite')).resolves.toEqual([]);
    });
  });
});
