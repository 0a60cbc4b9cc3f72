/*
 * Runs the phone's database engine against real SQLite files in a temporary folder, with doubles
 * for the plug-in bridge, the file system and the backup mark. phone() builds one device, and each
 * call of its start() is a new launch over the same files, which is how the tests follow data
 * across restarts and failures. On a launch importIfAbsent() puts the database in place, from the
 * earlier build's file if there is one and otherwise from the app's assets, before it is opened.
 * The suites cover normal use and recovery, the move of the earlier file, and the iOS backup mark.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CapacitorSqliteEngine, RecoverableCapacitorSqliteEngine, pluginBackupExclusion, pluginDatabaseName, pluginFolder, type SqlitePlugin } from '../../../../src/platform/sqlite/capacitor';
import { EarlierDatabase, earlierMoveFailedMessage, earlierUnreadableMessage, type EarlierDeps } from '../../../../src/platform/sqlite/earlier';
import { noBackupExclusion } from '../../../../src/platform/sqlite/backup';
import { SqliteError } from '../../../../src/platform/sqlite/sqlite';
import { DB, dbTexts, backupSuccessMessage } from '../../../../src/services/database/db';
import { recoveryMessage } from '../../../../src/services/database/db-recovery';
import { QuizDB } from '../../../../src/services/database/quiz-db';
import { capacitorSqliteNode, pluginOver } from '../../../doubles/capacitor-sqlite-node';
import { FakeCapacitorFilesystem, fullPathFilesystem } from '../../../doubles/capacitor-filesystem';
import { FakeBackupExclusionPlugin } from '../../../doubles/backup-exclusion';
import { FakeDevice } from '../../../doubles/device';
import { RecordingLog } from '../../../doubles/log';

/**
 * Four levels up from this test's folder is the root that holds public and tests.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const shippedFile = join(repo, 'public/db/varn.sqlite');
/** The database file the earlier phone build left, written by that build's own code: 37 results, a badge, an unlock, a downloaded quiz, a waiting post. */
const earlierFile = join(repo, 'tests/fixtures/earlier-phone/varn.sqlite');

/**
 * Maps a plug-in method's name to how many of its calls should fail.
 */
type Faults = Partial<Record<string, number>>;

/** A phone: the plug-in's folder, the app's assets and the old build's library folder. */
function phone(platform: 'ios' | 'android' = 'android') {
  // A new folder for each phone, so tests share no files.
  const root = mkdtempSync(join(tmpdir(), 'jubilo-phone-'));
  const assets = join(root, 'app/assets/databases');
  mkdirSync(assets, { recursive: true });
  copyFileSync(shippedFile, join(assets, 'varn.db'));
  const library = join(root, 'Library/NoCloud');
  mkdirSync(library, { recursive: true });
  const sqlite = capacitorSqliteNode({ dir: join(root, 'databases'), assetsDir: assets, platform });
  const fs = new FakeCapacitorFilesystem(library, platform);
  const log = new RecordingLog();
  const told: string[] = [];
  /** A fresh start of the app; `faults` makes the named plug-in calls fail that many times. */
  const start = (faults: Faults = {}, read?: EarlierDeps['read']) => {
    // A copy, so the counts run down within one launch and the caller's object stays as it was.
    const left = { ...faults };
    const plugin = pluginOver<SqlitePlugin>(async (method, options) => {
      // Throws before the call reaches SQLite, so a failed call changes nothing on disk.
      if ((left[method] ?? 0) > 0) { left[method]! -= 1; throw new Error(`${method}: disk I/O error`); }
      return sqlite.handle(method, options);
    });
    // Ends the connections of the previous launch, as the end of a process would. The files stay,
    // so the new engine finds what was written.
    sqlite.closeAll();
    // The clock is fixed at 7, which later shows up in the name of a file set aside.
    return new CapacitorSqliteEngine(plugin, { log: (l) => log.log(l), earlier: new EarlierDatabase({ fs, read, log: (l) => log.log(l), tell: (m) => told.push(m), now: () => 7 }) });
  };
  const file = sqlite.fileOf(pluginDatabaseName('varn.sqlite'));
  return { root, library, sqlite, fs, log, told, start, file };
}

type Phone = ReturnType<typeof phone>;

/**
 * Reads every table in a fixed order, tables by name and rows by rowid, so two database files can
 * be compared with one toEqual. It is opened read-only so that comparing cannot alter either file.
 */
function rowsOf(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

async function openDb(engine: CapacitorSqliteEngine, platform: 'ios' | 'android' = 'android') {
  const device = new FakeDevice(platform);
  device.makeReady();
  const log = new RecordingLog();
  // Uses an engine the caller has made, so a test can choose which launch and which faults it
  // opens the database with.
  const db = new DB(engine, device, log, noBackupExclusion, () => undefined);
  await db.init('varn.sqlite');
  const quizDB = new QuizDB(db, { getCurrentDateTime: () => '2026-12-31 10:0:0' }, log);
  return { db, quizDB };
}

const aGame = { quizId: 1, time: 80, totalCorrect: 4, totalQues: 5, total: 480 };

describe('the database on the phone', () => {
  it('copies the shipped database from the app\'s assets once, and keeps every change across a restart', async () => {
    const { start, sqlite } = phone();
    const first = start();
    await expect(first.importIfAbsent('varn.sqlite')).resolves.toBe(true);
    const { quizDB } = await openDb(first);
    // Leaves a row that the shipped file does not have, so finding it after the restart proves
    // that the file was not copied over again.
    await quizDB.updateQuizScore(aGame);
    const again = start();
    await expect(again.importIfAbsent('varn.sqlite')).resolves.toBe(false);
    const { db } = await openDb(again);
    await expect(db.query('SELECT total FROM quiz_results')).resolves.toMatchObject({ rows: [{ total: 480 }] });
    // The counts belong to the phone and not to a launch, so this covers both starts.
    expect(sqlite.counts.methods.filter((m) => m === 'copyFromAssets')).toHaveLength(1);
  });

  it.each([10, 10_000])('stores one game with one statement over the bridge, not the file, at %i stored results', async (stored) => {
    const { start, sqlite, file } = phone();
    await start().importIfAbsent('varn.sqlite');
    // Writes straight to the file, past the bridge, and closes before the engine opens it. One
    // transaction spares 10,000 separate commits.
    const filler = new Database(file);
    const insert = filler.prepare("INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (1, 60, 3, 5, 360, '2026-1-1 1:1:1')");
    filler.transaction(() => { for (let i = 0; i < stored; i++) insert.run(); })();
    filler.close();
    const { quizDB } = await openDb(start());
    // Opening the database also uses the bridge, so the counts are cleared to leave just the
    // storing of the game.
    sqlite.resetCounts();
    await quizDB.updateQuizScore(aGame);
    expect(sqlite.counts).toMatchObject({ calls: 1, statements: 1, methods: ['run'] });
    // The same limit holds for 10 and for 10,000 stored rows, so the cost of storing a game does
    // not grow with the database.
    expect(sqlite.counts.bytes).toBeLessThan(400);
  });

  it('gives the new key of an insert, rows without iOS\'s column row, and rejects a failing statement with its cause', async () => {
    const { start } = phone('ios');
    const engine = start();
    await engine.importIfAbsent('varn.sqlite');
    const connection = await engine.open('varn.sqlite');
    const inserted = await connection.execute('INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (?, ?, ?, ?, ?, ?)', [1, 80, 4, 5, 480, 'now']);
    // The results table starts empty, so the first key is 1.
    expect(inserted).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    await expect(connection.execute('SELECT id, total FROM quiz_results', [])).resolves.toEqual({ rows: [{ id: 1, total: 480 }], rowsAffected: 0 });
    // Fills in only template_id, which breaks a constraint of the table. The error has to keep
    // SQLite's own text, and the connection must stay usable, as the count after it shows.
    const failure = await connection.execute('INSERT INTO quiz (template_id) SELECT template_id FROM quiz LIMIT 1', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ stage: 'statement', message: expect.stringMatching(/constraint/i) });
    await expect(connection.execute('SELECT count(*) AS n FROM quiz_results', [])).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });

  it('keeps a damaged database aside and carries its results into a fresh shipped copy', async () => {
    const { root, sqlite, file } = phone();
    const plugin = pluginOver<SqlitePlugin>(sqlite.handle);
    // Called twice: once to store a game in a sound database, and once as the launch that meets
    // the damaged file.
    const engine = () => new RecoverableCapacitorSqliteEngine(plugin, { log: () => undefined }, { fs: fullPathFilesystem(), folder: async () => pathToFileURL(join(root, 'databases')).href });
    const { quizDB } = await openDb(engine());
    await quizDB.updateQuizScore(aGame);
    // The file is about to be changed byte by byte, so no connection may still hold it.
    sqlite.closeAll();
    // The results' indexes are zeroed: the check fails, the table still reads.
    const probe = new Database(file, { readonly: true });
    const roots = probe.prepare("SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'quiz_results'").pluck().all() as number[];
    const pageSize = Number(probe.pragma('page_size', { simple: true }));
    probe.close();
    const bytes = readFileSync(file);
    // SQLite numbers pages from 1, so page n starts at (n - 1) * pageSize. With 4096-byte pages,
    // page 3 covers bytes 8192 to 12287.
    for (const page of roots) bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    writeFileSync(file, bytes);
    const device = new FakeDevice('android');
    device.makeReady();
    const alerts: string[] = [];
    // The clock gives 5, which becomes the suffix in varn_sqlite_damaged-5.
    const db = new DB(engine(), device, new RecordingLog(), noBackupExclusion, (m) => alerts.push(m), () => 5);
    await db.init('varn.sqlite');
    expect(alerts).toEqual([recoveryMessage({ results: 1, quizzes: 0 })]);
    // Both files remain: the fresh copy under the usual name and the damaged one beside it.
    expect(readdirSync(join(root, 'databases')).sort()).toEqual(['varnSQLite.db', 'varn_sqlite_damaged-5SQLite.db']);
    await expect(db.query('SELECT total FROM quiz_results')).resolves.toMatchObject({ rows: [{ total: 480 }] });
  });

  it.each([
    ['ios', 'file:///app/Library/CapacitorDatabase', 'file:///app/Library/CapacitorDatabase'],
    ['android', 'file:///data/user/0/org.varn.jubilo/files', 'file:///data/user/0/org.varn.jubilo/databases'],
  ] as const)('finds the plug-in\'s folder on %s', async (platform, given, folder) => {
    // The trailing slash is dropped on both. iOS then uses the folder as given, while Android
    // replaces the last part, files, with its sibling databases.
    await expect(pluginFolder(platform, { getUri: async () => ({ uri: `${given}/` }) })).resolves.toBe(folder);
  });

  it('refuses to open a database that is not there, instead of making an empty one', async () => {
    const { start, file } = phone();
    await expect(start().open('varn.sqlite')).rejects.toMatchObject({ stage: 'open', code: 'SQLITE_CANTOPEN' });
    // SQLite can create a missing file on opening. An empty one would count as present on the next
    // launch and keep the shipped data from being copied.
    expect(existsSync(file)).toBe(false);
  });
});

describe('moving the earlier build\'s database', () => {
  // Works on a copy, because the move deletes the old file and the fixture must survive.
  function withEarlierFile(platform: 'ios' | 'android' = 'android') {
    const p = phone(platform);
    copyFileSync(earlierFile, join(p.library, 'varn.sqlite'));
    return p;
  }

  it('moves every row over, then removes the old file', async () => {
    const { start, file, library, log, told } = withEarlierFile();
    await expect(start().importIfAbsent('varn.sqlite')).resolves.toBe(true);
    const before = rowsOf(earlierFile);
    // Compares every table and not just the results, keys included.
    expect(rowsOf(file)).toEqual(before);
    expect(before.quiz_results).toHaveLength(37);
    expect(before.quiz_difficulties).toMatchObject([{ unlock: 1, badge_unlock: 1 }, { unlock: 1, badge_unlock: 0 }, { unlock: 0, badge_unlock: 0 }]);
    expect(readdirSync(library)).toEqual([]);
    expect(log.all()).toMatch(/moved the earlier database varn\.sqlite over: .*37 quiz_results/);
    expect(told).toEqual([]);
  });

  it('goes on from the moved rows: a new result and a new waiting post take fresh keys', async () => {
    const { start } = withEarlierFile();
    const { db, quizDB } = await openDb(start());
    const stored = await quizDB.updateQuizScore(aGame);
    // The moved results take up keys 1 to 37, so the next is 38. In the same way the one moved
    // post makes the next key in the outbox 2.
    expect(stored.insertId).toBe(38);
    await expect(db.query('INSERT INTO outbox (key, url, body) VALUES (?, ?, ?)', ['card-2', 'https://maker.example.org/score', '{}'])).resolves.toMatchObject({ insertId: 2 });
  });

  // Each row gives an engine that breaks at a different step of the move. The fault occurs once,
  // so the launch after it can succeed.
  it.each([
    ['a row fails to go in', (p: Phone) => p.start({ executeSet: 1 })],
    ['the commit fails', (p: Phone) => p.start({ commitTransaction: 1 })],
    ['the check after the move fails', (p: Phone) => p.start({ query: 1 })],
    ['the old file cannot be read', (p: Phone) => {
      const readFile = p.fs.readFile.bind(p.fs);
      // Puts the real method back before throwing. The file system is shared by both launches,
      // unlike the plug-in faults, so otherwise the second start would fail as well.
      p.fs.readFile = async () => { p.fs.readFile = readFile; throw new Error('Unable to read file'); };
      return p.start();
    }],
    ['the engine that reads it does not load', (p: Phone) => p.start({}, () => Promise.reject(new Error('the WebAssembly file did not load')))],
  ])('when %s, keeps the old file, leaves no half-moved database, says so, and moves it on the next start', async (_, broken) => {
    const p = withEarlierFile();
    const failure = await broken(p).importIfAbsent('varn.sqlite').catch((e: unknown) => e);
    expect(failure).toMatchObject({ stage: 'open', message: expect.stringMatching(/could not be moved/) });
    // A half-filled database left here would be taken as present on the next launch, and the
    // remaining rows would never be moved.
    expect(existsSync(p.file)).toBe(false);
    expect(readdirSync(p.library)).toEqual(['varn.sqlite']);
    expect(p.log.all()).toMatch(/NOT moved, and is kept/);
    expect(p.told).toEqual([earlierMoveFailedMessage]);
    await expect(p.start().importIfAbsent('varn.sqlite')).resolves.toBe(true);
    // The second launch starts over from the untouched old file and ends with the same rows as a
    // move that never failed.
    expect(rowsOf(p.file)).toEqual(rowsOf(earlierFile));
    expect(readdirSync(p.library)).toEqual([]);
  });

  it('removes the old file on the next start when the app stopped right after the move, moving nothing twice', async () => {
    const { start, file, library, fs } = withEarlierFile();
    const deleteFile = fs.deleteFile.bind(fs);
    // Stopping the app between the move and the removal is imitated by a delete that fails. The
    // import itself still succeeds.
    fs.deleteFile = async () => { throw new Error('the app was stopped'); };
    await start().importIfAbsent('varn.sqlite');
    expect(readdirSync(library)).toEqual(['varn.sqlite']);
    fs.deleteFile = deleteFile;
    // False because the moved database is already there, yet this launch still removes the old
    // file.
    await expect(start().importIfAbsent('varn.sqlite')).resolves.toBe(false);
    expect(readdirSync(library)).toEqual([]);
    // A second move would have either doubled the 37 rows or failed on their keys.
    expect(rowsOf(file).quiz_results).toHaveLength(37);
  });

  it('keeps both files when the old one outlived the move and the new one has changed since', async () => {
    const { start, library, log, fs } = withEarlierFile();
    const deleteFile = fs.deleteFile.bind(fs);
    fs.deleteFile = async () => { throw new Error('Unable to delete file'); };
    const { quizDB } = await openDb(start());
    // Makes the new database differ from the old file, which could not be deleted after the move.
    await quizDB.updateQuizScore(aGame);
    // Deleting works again, so the old file stays by decision this time: it is removed only while
    // it matches the moved data.
    fs.deleteFile = deleteFile;
    await start().importIfAbsent('varn.sqlite');
    expect(readdirSync(library)).toEqual(['varn.sqlite']);
    expect(log.all()).toMatch(/could not be removed/);
    expect(log.all()).toMatch(/differs from the moved one; both are kept/);
  });

  it('sets an old file that is no database aside, starts from the shipped copy and says so', async () => {
    const { start, file, library, told } = phone();
    // 4096 bytes of 7 lack the header that a SQLite file begins with, so this can never be read,
    // unlike the failures above that a later launch can get past.
    writeFileSync(join(library, 'varn.sqlite'), new Uint8Array(4096).fill(7));
    await expect(start().importIfAbsent('varn.sqlite')).resolves.toBe(true);
    // Renamed and not deleted, with the clock's 7 as suffix. Under its old name it would be tried
    // again at each launch.
    expect(readdirSync(library)).toEqual(['varn.sqlite.unreadable-7']);
    // The table is there but empty, which is the state of the shipped copy.
    expect(rowsOf(file).quiz_results).toEqual([]);
    expect(told).toEqual([earlierUnreadableMessage]);
  });
});

describe('the iOS do-not-back-up mark', () => {
  // Opens the database on an iOS phone with or without the marking plug-in, and gives back what
  // was marked, logged and told to the user.
  async function openOnIos(plugin: 'installed' | 'absent') {
    const { root, start, file } = phone('ios');
    const marks = new FakeBackupExclusionPlugin(root);
    const log = new RecordingLog();
    const alerts: string[] = [];
    const engine = start();
    // The path is asked from the engine by name, so the mark goes on the file the engine really
    // uses. Null stands for a build without the plug-in.
    const exclusion = pluginBackupExclusion(plugin === 'installed' ? marks : null, (m) => log.log(m), (name) => engine.locate(name));
    const device = new FakeDevice('ios');
    device.makeReady();
    await new DB(engine, device, log, exclusion, (m) => alerts.push(m)).init('varn.sqlite');
    // Gives work still pending after init a turn to finish before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    return { file, marks, log: log.all(), alerts };
  }

  it('is set on the plug-in\'s database file itself, and only then logged as set', async () => {
    const { file, marks, log, alerts } = await openOnIos('installed');
    // Exactly one path is marked, and it is the database file rather than its folder.
    expect([...marks.marked]).toEqual([file]);
    expect(log).toContain(backupSuccessMessage);
    expect(alerts).toEqual([]);
  });

  it('is said plainly not to be set where the build lacks the plug-in', async () => {
    const { log, alerts } = await openOnIos('absent');
    expect(log).toMatch(/iOS backup mark NOT set on varn\.sqlite/);
    // The success message must be absent as well, so the log cannot claim both outcomes.
    expect(log).not.toContain(backupSuccessMessage);
    expect(alerts).toEqual([dbTexts.backupFailure]);
  });
});
