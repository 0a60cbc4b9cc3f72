/*
 * Drives the `DB` class against real SQLite files in temporary folders: importing the shipped
 * database, marking it for backup, and running queries. Most tests take a ready layer from `open`,
 * which the hook after each test disposes of. Those that need control over the moment of opening
 * or of device readiness build a `DB` by hand and remove their folder themselves. Together they
 * fix the order that callers rely on: `init` first, then the platform's readiness, then statements
 * as they were issued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB, dbTexts, backupSuccessMessage } from '../../../../src/services/database/db';
import { createNodeSqliteEngine } from '../../../../src/platform/sqlite/node';
import { FakeDevice } from '../../../doubles/device';
import { RecordingLog } from '../../../doubles/log';
import { flush } from '../../../doubles/app';
import { aResult, databaseName, openDataLayer, RecordingBackup, shippedBytes, type DataLayer } from './shipped-db';

const layers: DataLayer[] = [];
/**
 * Notes each layer it opens, so a test that fails halfway still has its layer disposed of.
 */
async function open(options: Parameters<typeof openDataLayer>[0] = {}): Promise<DataLayer> {
  const layer = await openDataLayer(options);
  layers.push(layer);
  return layer;
}
// `splice(0)` empties the list while handing out its contents, so no layer is disposed of twice by
// a later test.
afterEach(() => { layers.splice(0).forEach((l) => l.dispose()); });

describe('init', () => {
  it('imports the shipped file once: the next start keeps what the first stored', async () => {
    // A spy around the shipped bytes: after two starts it must have been asked once, since a
    // second import would wipe the stored 777.
    const shipped = vi.fn(() => shippedBytes());
    const first = await open({ shipped });
    await first.quizDB.updateQuizScore(aResult(1, { total: 777 }));
    const second = await first.restart();
    expect(shipped).toHaveBeenCalledTimes(1);
    expect((await second.db.query('SELECT total FROM quiz_results')).rows).toEqual([{ total: 777 }]);
    expect(second.db.dbName).toBe(databaseName);
    expect(second.db.db).not.toBeNull();
  });

  it('rejects, and so does every query, when there is no database to import', async () => {
    const log = new RecordingLog();
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-db-'));
    try {
      const db = new DB(createNodeSqliteEngine(dir, () => Promise.reject(new Error('GET db/varn.sqlite answered 404'))), new FakeDevice('web'), log, new RecordingBackup(), () => undefined);
      await expect(db.init(databaseName)).rejects.toThrow(/404/);
      // The query repeats the reason the opening failed, instead of a general complaint that the
      // database is not open.
      await expect(db.query('SELECT 1')).rejects.toThrow(/404/);
      expect(log.lines[0]).toBe(JSON.stringify({ name: 'Error', message: 'GET db/varn.sqlite answered 404' }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Of these platforms iOS alone marks the file. A failed mark is told to the player and leaves
  // the success message out of the log; on the others the step passes silently.
  it.each([
    ['ios', false, [databaseName], [backupSuccessMessage], []],
    ['ios', true, [databaseName], [], [dbTexts.backupFailure]],
    ['android', false, [], [], []],
    ['web', false, [], [], []],
  ] as const)('on %s (mark fails: %s) marks %j, logs %j and alerts %j', async (platform, fails, marked, logged, alerts) => {
    const layer = await open({ platform, backup: new RecordingBackup(fails) });
    // Lets pending work finish before the outcome of the mark is read.
    await flush();
    expect(layer.backup.marked).toEqual(marked);
    expect(layer.log.lines.filter((l) => l.includes('metadata'))).toEqual(logged);
    expect(layer.alerts).toEqual(alerts);
    // Also holds in the row where the mark fails: that failure must not cost the player the
    // database.
    await expect(layer.db.query('SELECT COUNT(*) AS n FROM quiz_difficulties')).resolves.toMatchObject({ rows: [{ n: 3 }] });
  });
});

describe('query', () => {
  it('runs a statement without bindings, and fetch and fetchAll read its rows', async () => {
    const { db } = await open();
    const none = await db.query('SELECT id FROM quiz WHERE id < 0');
    // No rows is not an error: `fetch` gives undefined and `fetchAll` an empty array.
    expect([db.fetch(none), db.fetchAll(none)]).toEqual([undefined, []]);
    const tiers = await db.query<{ id: number }>('SELECT id FROM quiz_difficulties ORDER BY id');
    expect([db.fetch(tiers), db.fetchAll(tiers)]).toEqual([{ id: 1 }, [{ id: 1 }, { id: 2 }, { id: 3 }]]);
  });

  it('logs a failing statement as JSON text and rejects with the database\'s error', async () => {
    const { db, log } = await open();
    // Catches the error as a value, so that the logged text can be compared with the very message
    // the caller received.
    const failure = await db.query('SELECT x FROM nowhere').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(log.lines.at(-1)).toBe(JSON.stringify({ name: 'SqliteError', message: (failure as Error).message }));
    expect((failure as Error).message).toMatch(/no such table: nowhere/);
  });

  it('fails before init', async () => {
    // `init` is never called here, so the query has to reject instead of waiting for an opening
    // that will not come.
    const db = new DB(createNodeSqliteEngine('/nonexistent', shippedBytes), new FakeDevice(), new RecordingLog(), new RecordingBackup(), () => undefined);
    await expect(db.query('SELECT 1')).rejects.toThrow(/not open/);
  });

  it('waits until the platform is ready', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-db-'));
    try {
      const device = new FakeDevice();
      const db = new DB(createNodeSqliteEngine(dir, shippedBytes), device, new RecordingLog(), new RecordingBackup(), () => undefined);
      // Opening completes although the device is not ready yet; it is the query below that waits.
      await db.init(databaseName);
      // A promise cannot be asked whether it has settled, so the callback sets this flag for the
      // check made before readiness.
      let answered = false;
      const pending = db.query('SELECT 1 AS one').then((r) => { answered = true; return r.rows; });
      await flush();
      expect(answered).toBe(false);
      device.makeReady();
      await expect(pending).resolves.toEqual([{ one: 1 }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs statements in the order they were issued, also those issued before the database opened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-db-'));
    try {
      const device = new FakeDevice();
      device.makeReady();
      const db = new DB(createNodeSqliteEngine(dir, shippedBytes), device, new RecordingLog(), new RecordingBackup(), () => undefined);
      // Deliberately not awaited: all five statements are issued while the database may still be
      // opening.
      const opening = db.init(databaseName);
      const issued = [
        db.query('INSERT INTO quiz_results (quiz_id, total) VALUES (1, 10)'),
        db.query('UPDATE quiz_results SET total = total * 2'),
        db.query('SELECT total FROM quiz_results'),
        db.query('DELETE FROM quiz_results'),
        db.query('SELECT COUNT(*) AS n FROM quiz_results'),
      ];
      await opening;
      // The total goes in as 10, is doubled to 20, read, and then deleted, leaving a count of 0.
      // Run in another order, the read or the count would differ. The gaps skip the results of the
      // insert, the update and the delete.
      const [, , doubled, , left] = await Promise.all(issued);
      expect([doubled.rows, left.rows]).toEqual([[{ total: 20 }], [{ n: 0 }]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
