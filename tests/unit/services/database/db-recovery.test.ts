/*
 * Spoils stored database files and checks what the next start makes of them. `played` fills a
 * fresh data layer, a test damages the file in that layer's folder, and `restart` opens the same
 * folder again, so the new layer's alerts, rows and neighbouring files show how the recovery went.
 * The last suite builds its own `DB` over a store whose writes can be made to fail, and checks
 * that a failed write reaches its caller. Each damage test disposes of its first layer at the end,
 * after the restarted ones have been read.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { aResult, databaseName, openDataLayer, shippedBytes, type DataLayer } from './shipped-db';
import { WholeFileEngine } from '../../../../src/platform/sqlite/whole-file';
import { wasmInMemory } from '../../../../src/platform/sqlite/wasm';
import { FolderDatabaseStore, openBytes } from '../../../../src/platform/sqlite/node';
import { loadWasmSqlite } from '../../../doubles/sqlite-pool';
import { DB } from '../../../../src/services/database/db';
import { QuizDB } from '../../../../src/services/database/quiz-db';
import { RecordingLog } from '../../../doubles/log';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** A stored database with two results of a built-in quiz, a downloaded quiz with one, and the Intermediate tier open. */
async function played(): Promise<{ layer: DataLayer; builtIn: number }> {
  const layer = await openDataLayer();
  const builtIn = (await layer.quizDB.getList(1))[0].id;
  await layer.quizDB.updateQuizScore(aResult(builtIn, { totalCorrect: 4, total: 650 }));
  await layer.quizDB.updateQuizScore(aResult(builtIn, { totalCorrect: 5, total: 800 }));
  await layer.quizDB.addQuiz('Deep Sea Cables', 3, 42, 'packages/42/s1/quiz.xml', 'm', 'c');
  // The database assigns the row id, so the new quiz is found by its template id before a result
  // can be stored for it.
  const downloaded = (await layer.quizDB.getQuizList()).find((q) => q.template_id === 42)!;
  await layer.quizDB.updateQuizScore(aResult(downloaded.id, { totalCorrect: 2, total: 200 }));
  await layer.quizDB.setStageUnlock(2, true);
  return { layer, builtIn };
}

/** Zeroes the root pages of the results' indexes: the check fails, the table itself still reads. */
async function breakIndexes(file: string): Promise<void> {
  const bytes = readFileSync(file);
  const db = openBytes(bytes);
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  const roots = (db.prepare("SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'quiz_results'").pluck().all() as number[]).map(Number);
  db.close();
  // Without an index to break, the file would stay sound and the test that follows would prove
  // nothing.
  expect(roots.length).toBeGreaterThan(0);
  // SQLite numbers pages from 1, so page n starts at byte (n - 1) * pageSize. With pages of 4096
  // bytes, page 3 covers bytes 8192 to 12287.
  for (const page of roots) bytes.fill(0, (page - 1) * pageSize, page * pageSize);
  writeFileSync(file, bytes);
}

describe('a damaged stored database', () => {
  // Each row spoils the file in another way. The random bytes come from a formula (0, 138, 25 and
  // so on), so every run sees the same ones; the truncated file still begins with a proper SQLite
  // header but lacks most of its content.
  it.each([
    ['random bytes', (f: string) => writeFileSync(f, Buffer.from(Array.from({ length: 40000 }, (_, i) => (i * 7919) % 251)))],
    ['a truncated file', (f: string) => writeFileSync(f, readFileSync(f).subarray(0, 3000))],
    ['a zeroed file', (f: string) => writeFileSync(f, Buffer.alloc(readFileSync(f).length))],
    ['an empty file', (f: string) => writeFileSync(f, '')],
  ])('%s is kept aside, the shipped database takes its place, and the player is told once', async (_, damage) => {
    const { layer } = await played();
    damage(join(layer.dir, databaseName));
    const next = await layer.restart();
    // Every tier lists its quizzes again, and queries answer.
    for (const tier of [1, 2, 3] as const) expect((await next.quizDB.getList(tier)).length).toBeGreaterThanOrEqual(2);
    // The damaged file is renamed with a suffix instead of being deleted, and exactly one such
    // copy may appear.
    expect(readdirSync(layer.dir).filter((f) => f.startsWith(`${databaseName}.damaged-`))).toHaveLength(1);
    expect(next.alerts).toHaveLength(1);
    expect(next.alerts[0]).toContain('damaged');
    // The repaired database opens at the next start without a word.
    const third = await next.restart();
    expect(third.alerts).toEqual([]);
    layer.dispose();
  });

  it('that fails its integrity check carries over the results, the downloaded quiz and the open tier it still holds', async () => {
    const { layer, builtIn } = await played();
    await breakIndexes(join(layer.dir, databaseName));
    const next = await layer.restart();
    // Three results: two of the built-in quiz and one of the downloaded quiz, as `played` stored
    // them.
    expect(next.alerts).toEqual([expect.stringContaining('carried over your 3 stored results')]);
    expect((await next.quizDB.getQuizResultList(builtIn)).map((r) => r.total_correct).sort()).toEqual([4, 5]);
    // Looked up again by template id, because the row id in the replacement database need not be
    // the old one. The result must hang on the id the quiz has now.
    const downloaded = (await next.quizDB.getQuizList()).find((q) => q.template_id === 42)!;
    expect([downloaded.name, downloaded.file_path]).toEqual(['Deep Sea Cables', 'packages/42/s1/quiz.xml']);
    expect((await next.quizDB.getQuizResultList(downloaded.id)).map((r) => r.total_correct)).toEqual([2]);
    expect(await next.quizDB.getStageUnlock(2)).toBe(true);
    const aside = readdirSync(layer.dir).find((f) => f.startsWith(`${databaseName}.damaged-`))!;
    expect(existsSync(join(layer.dir, aside))).toBe(true);
    layer.dispose();
  });

  it('a sound database opens as it is, without a word', async () => {
    const { layer } = await played();
    const next = await layer.restart();
    expect(next.alerts).toEqual([]);
    expect(readdirSync(layer.dir).filter((f) => f.includes('damaged'))).toEqual([]);
    layer.dispose();
  });
});

describe('a full store under the whole-file engine', () => {
  it('rejects the write to its caller, and the result is not there after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-full-'));
    const store = new FolderDatabaseStore(dir);
    let full = false;
    const fullStore = {
      read: (n: string) => store.read(n),
      remove: (n: string) => store.remove(n),
      // Fails as a full browser storage does, with the error's name set as well as its message.
      // Reading and removing go on working.
      write: (n: string, b: Uint8Array) => (full ? Promise.reject(Object.assign(new Error('QuotaExceededError: the storage is full'), { name: 'QuotaExceededError' })) : store.write(n, b)),
    };
    // Each call builds a new engine over the same store, so a second call acts as a restart: it
    // sees what was written to the store, not what the first engine held in memory.
    const open = async () => {
      const db = new DB(new WholeFileEngine({ memory: async () => wasmInMemory(await loadWasmSqlite()), store: fullStore, shipped: () => shippedBytes() }), { platform: 'android', ready: () => Promise.resolve() }, new RecordingLog(), { exclude: () => Promise.resolve() }, () => undefined);
      await db.init(databaseName);
      return new QuizDB(db, { getCurrentDateTime: () => '2016-1-1 0:0:0' }, new RecordingLog());
    };
    const quizDB = await open();
    const quiz = (await quizDB.getList(1))[0].id;
    // Set only after the first opening, so that the import and the listing run with room to spare
    // and the score is the write that fails.
    full = true;
    await expect(quizDB.updateQuizScore(aResult(quiz))).rejects.toThrow(/full/);
    full = false;
    expect(await (await open()).getQuizResultList(quiz)).toEqual([]);
  });
});
