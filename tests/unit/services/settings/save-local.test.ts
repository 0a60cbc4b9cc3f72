/*
 * Runs SaveLocal against an opened quiz database and a temporary folder, with timers that the
 * tests move by hand. rig opens the database, keeps it in the shared layer variable for afterEach
 * to dispose, and returns quizRow for looking up what was stored. Tests that need a stalled or
 * failing write build another SaveLocal over the same database with some methods replaced. The
 * cancel tests rely on order: a write must be waiting before onCancel is called, and time moves
 * only through tick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDataFiles } from '../../../../src/platform/files/node';
import { SaveLocal, type PackageRecord } from '../../../../src/services/settings/save-local';
import type { QuizDB } from '../../../../src/services/database/quiz-db';
import { FakeTimers } from '../../../doubles/fake-timers';
import { RecordingLog } from '../../../doubles/log';
import { flush } from '../../../doubles/app';
import { aQuiz, aResult, openDataLayer, type DataLayer } from '../database/shipped-db';

let layer: DataLayer | null = null;
afterEach(() => { layer?.dispose(); layer = null; });

/** Waits until `ready` holds: each SQL write takes several turns. */
async function until(ready: () => boolean): Promise<void> {
  // Real time passes here, at least 400 × 5 ms = 2 s before giving up; the fake timers handed to
  // the service do not move. The condition is tested again after the loop, so one that comes true
  // during the last wait still counts.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ready()) throw new Error('timed out');
}

function aPackage(id: number, over: Partial<PackageRecord> = {}): PackageRecord {
  // The overrides are spread last, so an explicit undefined replaces the default: { xml: undefined
  // } gives a record without a document.
  return { id, name: `Downloaded ${id}`, difficulty: { id: 2 }, xml: `packages/${id}/quiz.xml`, modified: '2016-3-9 16:5:47', created: '2016-3-2 9:40:12', ...over };
}

/**
 * Call it once per test: a second call would replace layer and leave the first one undisposed.
 */
async function rig(quizDB?: Pick<QuizDB, 'addQuiz' | 'updateQuiz' | 'setMultipleDeleted'>) {
  layer = await openDataLayer();
  const root = mkdtempSync(join(tmpdir(), 'jubilo-save-'));
  const files = new NodeDataFiles(root);
  const timers = new FakeTimers();
  const log = new RecordingLog();
  const db = quizDB ?? layer.quizDB;
  // Reads the real database even when the service got a substitute. The removal tests read deleted
  // as 1 through it, so the list has to include deleted rows.
  const quizRow = async (templateId: number) => (await layer!.quizDB.getQuizList()).find((q) => q.template_id === templateId);
  return { svc: new SaveLocal({ quizDB: db, files, timers, log }), timers, log, root, quizDB: layer.quizDB, quizRow };
}

/** A store whose writes wait until the test lets each one finish. */
function heldStore(real: QuizDB) {
  const held: (() => void)[] = [];
  // The real write does not start until its entry in held is called; then its outcome settles the
  // promise the service is waiting for. A non-empty held therefore means that the service has
  // reached an insert and is stuck there.
  const hold = <T>(p: () => Promise<T>) => new Promise<T>((resolve, reject) => held.push(() => { p().then(resolve, reject); }));
  return {
    held,
    store: {
      // Inserts are held, while updates and deletions go straight through.
      addQuiz: (...a: Parameters<QuizDB['addQuiz']>) => hold(() => real.addQuiz(...a)),
      updateQuiz: (...a: Parameters<QuizDB['updateQuiz']>) => real.updateQuiz(...a),
      setMultipleDeleted: (...a: Parameters<QuizDB['setMultipleDeleted']>) => real.setMultipleDeleted(...a),
    },
  };
}

describe('SavePackages', () => {
  it('registers new packages and skips a record without a document', async () => {
    const r = await rig();
    const report = await r.svc.SavePackages([aPackage(31), aPackage(32, { xml: undefined }), aPackage(33, { difficulty: { id: 3 } })]);
    // Package 32 appears in neither list: a skipped record counts as neither registered nor
    // failed.
    expect(report).toEqual({ passed: [aPackage(31), aPackage(33, { difficulty: { id: 3 } })], failed: [] });
    expect(await r.quizRow(31)).toMatchObject({ name: 'Downloaded 31', quiz_difficulty_id: 2, file_path: 'packages/31/quiz.xml', deleted: 0, modified: '2016-3-9 16:5:47', created: '2016-3-2 9:40:12' });
    expect(await r.quizRow(32)).toBeUndefined();
    expect((await r.quizDB.getList(3)).map((q) => q.template_id)).toContain(33);
  });

  it('updates and undeletes a package deleted earlier, which keeps its results', async () => {
    const r = await rig();
    // The row starts out deleted, with a result attached to its id. The package must update that
    // row in place, because results are looked up by id and a new row would lose them.
    const id = await aQuiz(r.quizDB, { template_id: 34, name: 'Old name', difficulty: 1, deleted: 1 });
    await r.quizDB.updateQuizScore(aResult(id));
    await r.svc.SavePackages([aPackage(34, { name: 'New name' })]);
    expect(await r.quizRow(34)).toMatchObject({ id, name: 'New name', quiz_difficulty_id: 2, deleted: 0 });
    expect((await r.quizDB.getList(2)).map((q) => q.name)).toContain('New name');
    expect(await r.quizDB.getQuizResultList(id)).toHaveLength(1);
  });

  it('ends with the error of a package that can be neither inserted nor updated; the ones after it are not registered', async () => {
    const r = await rig();
    // Template 36 is taken beforehand, so package 36 cannot be inserted and falls to updateQuiz,
    // which is made to reject for it below.
    await r.quizDB.addQuiz('Taken', 1, 36, 'packages/36/quiz.xml', '', '');
    // Object spread leaves out prototype methods, so the methods are named one by one, bound to
    // keep the real database as their this.
    const failing = { ...r.quizDB, addQuiz: r.quizDB.addQuiz.bind(r.quizDB), setMultipleDeleted: r.quizDB.setMultipleDeleted.bind(r.quizDB),
      updateQuiz: (...a: Parameters<QuizDB['updateQuiz']>) => (a[2] === 36 ? Promise.reject(new Error('disk I/O error')) : r.quizDB.updateQuiz(...a)) };
    const svc = new SaveLocal({ quizDB: failing, files: new NodeDataFiles(r.root), timers: new FakeTimers(), log: r.log });
    await expect(svc.SavePackages([aPackage(35), aPackage(36), aPackage(37)])).rejects.toThrow('disk I/O error');
    // Package 35 stays registered: the error ends the run without undoing earlier writes.
    expect(await r.quizRow(35)).toMatchObject({ deleted: 0 });
    expect(await r.quizRow(37)).toBeUndefined();
    expect(r.log.lines.at(-1)).toContain('disk I/O error');
    // The run state is cleared: the next run registers normally.
    await expect(svc.SavePackages([aPackage(37)])).resolves.toEqual({ passed: [aPackage(37)], failed: [] });
  });

  it('fails a new package that cannot be inserted for want of a tier, rather than counting it registered', async () => {
    const r = await rig();
    // Without a difficulty there is no tier id, and the NOT NULL rule of the table rejects the
    // insert. The error ends the run, so package 39 is not reached.
    const noTier = aPackage(38, { difficulty: undefined });
    await expect(r.svc.SavePackages([noTier, aPackage(39)])).rejects.toThrow('NOT NULL');
    expect(await r.quizRow(38)).toBeUndefined();
    expect(await r.quizRow(39)).toBeUndefined();
  });

  // The inner arrays are argument lists, so [[]] passes one empty array, where [] would pass no
  // argument. Both cases give undefined rather than an empty report.
  it.each([[[]], [undefined]])('resolves with nothing for %j', async (list) => {
    const r = await rig();
    await expect(r.svc.SavePackages(list)).resolves.toBeUndefined();
  });
});

describe('onCancel', () => {
  it('during a run of five: the write under way is registered, the rest are reported failed', async () => {
    const base = await rig();
    const { held, store } = heldStore(base.quizDB);
    const svc = new SaveLocal({ quizDB: store, files: new NodeDataFiles(base.root), timers: base.timers, log: base.log });
    const packages = [40, 41, 42, 43, 44].map((id) => aPackage(id));
    const run = svc.SavePackages(packages);
    // Releases the inserts of 40 and 41 one at a time. Each shift empties held, so the next wait
    // lasts until the service asks for the following insert.
    for (let i = 0; i < 2; i++) { await until(() => held.length > 0); held.shift()!(); }
    // Without this wait the cancel could fall between two writes. Here it comes while 42 is held,
    // so 40 to 42 pass and 43 and 44 fail.
    await until(() => held.length > 0);
    svc.onCancel();
    held.shift()!();
    await expect(run).resolves.toEqual({ passed: packages.slice(0, 3), failed: packages.slice(3) });
    expect(await base.quizRow(42)).toBeDefined();
    expect(await base.quizRow(43)).toBeUndefined();
  });

  it('ends a run whose write hangs 1000 ms after the cancel; that write still registers its quiz later', async () => {
    const base = await rig();
    const { held, store } = heldStore(base.quizDB);
    const svc = new SaveLocal({ quizDB: store, files: new NodeDataFiles(base.root), timers: base.timers, log: base.log });
    let report: unknown;
    // The outcome is captured instead of awaited, since the run cannot settle before the ticks
    // below and awaiting it here would block the test.
    void svc.SavePackages([aPackage(45), aPackage(46)]).then((got) => { report = got; });
    // The cancel comes while the first write hangs.
    await until(() => held.length > 0);
    svc.onCancel();
    // 999 ms leaves the run open and one more ends it, which pins the limit at exactly 1000 ms.
    // The flush lets promise callbacks run before report is read.
    base.timers.tick(999);
    await flush();
    expect(report).toBeUndefined();
    base.timers.tick(1);
    await flush();
    // Package 45 is in neither list, because the outcome of its write is still unknown when the
    // run ends.
    expect(report).toEqual({ passed: [], failed: [aPackage(46)] });
    held.shift()!();
    await until(() => held.length === 0);
    await flush();
    expect(await base.quizRow(45)).toBeDefined();
    // No further insert was queued, so the late write does not make the ended run go on to package
    // 46.
    expect(held).toHaveLength(0);
  });

  it('a pending cancel makes the next run register nothing and report all; a later run registers normally', async () => {
    const r = await rig();
    r.svc.onCancel();
    // 200 of the 1000 ms have passed, so the cancel is still pending. The first run uses it up,
    // which is why the second registers normally with no further time gone.
    r.timers.tick(200);
    await expect(r.svc.SavePackages([aPackage(47), aPackage(48)])).resolves.toEqual({ passed: [], failed: [aPackage(47), aPackage(48)] });
    await expect(r.svc.SavePackages([aPackage(47)])).resolves.toEqual({ passed: [aPackage(47)], failed: [] });
    // Brings the time since the cancel to 1000 ms, to show that its expiry does not start a late
    // registration of 48.
    r.timers.tick(800);
    expect(await r.quizRow(48)).toBeUndefined();
  });

  it('a cancel while idle is forgotten after 1000 ms', async () => {
    const r = await rig();
    r.svc.onCancel();
    r.timers.tick(1000);
    await expect(r.svc.SavePackages([aPackage(49)])).resolves.toEqual({ passed: [aPackage(49)], failed: [] });
  });
});

describe('RemovePackages', () => {
  it('marks the packages deleted, removes their folders and keeps their results', async () => {
    const r = await rig();
    const ids = [await aQuiz(r.quizDB, { template_id: 53 }), await aQuiz(r.quizDB, { template_id: 57 })];
    for (const id of ids) await r.quizDB.updateQuizScore(aResult(id));
    // Package 58 gets the same folder but is not removed, which shows that the deletion stays
    // within the given ids. The nested folder and the file mean that the removal has to be
    // recursive.
    for (const t of [53, 57, 58]) { mkdirSync(join(r.root, 'packages', String(t), 'image'), { recursive: true }); writeFileSync(join(r.root, 'packages', String(t), 'quiz.xml'), 'x'); }
    await r.svc.RemovePackages([53, 57]);
    expect([(await r.quizRow(53))?.deleted, (await r.quizRow(57))?.deleted]).toEqual([1, 1]);
    expect([53, 57, 58].map((t) => existsSync(join(r.root, 'packages', String(t))))).toEqual([false, false, true]);
    for (const id of ids) expect(await r.quizDB.getQuizResultList(id)).toHaveLength(1);
  });

  it('succeeds when a folder is already missing, with a log line', async () => {
    const r = await rig();
    await aQuiz(r.quizDB, { template_id: 59 });
    await expect(r.svc.RemovePackages([59])).resolves.toBeUndefined();
    expect((await r.quizRow(59))?.deleted).toBe(1);
    // The missing folder is logged and not thrown, as the package is already marked deleted.
    expect(r.log.lines.join('\n')).toContain('NOT_FOUND_ERR');
  });

  it('touches no folder when the marking fails', async () => {
    const r = await rig();
    mkdirSync(join(r.root, 'packages', '60'), { recursive: true });
    // Marking comes before folder removal. If it rejects, the folder must survive, or a package
    // still listed would have lost its document.
    const svc = new SaveLocal({ quizDB: { ...r.quizDB, addQuiz: r.quizDB.addQuiz, updateQuiz: r.quizDB.updateQuiz, setMultipleDeleted: () => Promise.reject(new Error('locked')) }, files: new NodeDataFiles(r.root), timers: r.timers, log: r.log });
    await expect(svc.RemovePackages([60])).rejects.toThrow('locked');
    expect(existsSync(join(r.root, 'packages', '60'))).toBe(true);
  });
});
