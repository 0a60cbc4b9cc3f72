/*
 * Runs the Delete tab's controller over the app's test services, with a real database and a real
 * folder on disk, so that a deletion can be followed through the list, the quiz rows and the
 * package folders. The rig enters the tab once and hands out helpers that read the state back. Its
 * del helper plays the user: it starts the deletion, answers the confirmation if one opens, and
 * waits for the end. Tests of failing reads or removals swap in a stub for the dependency
 * concerned.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { DeleteQuizCtrl, type DeleteQuizCtrlDeps } from '../../../../src/controllers/settings/delete-quiz-ctrl';
import { SaveLocal } from '../../../../src/services/settings/save-local';
import type { NodeDataFiles } from '../../../../src/platform/files/node';
import { testServices } from '../../../doubles/app';
import { until } from './settings-doubles';

async function rig(over: Partial<DeleteQuizCtrlDeps> = {}) {
  const app = testServices();
  app.device.makeReady();
  await app.db.init('varn.sqlite');
  const saveLocal = new SaveLocal({ quizDB: app.quizDB, files: app.files, timers: app.timers, log: app.log });
  // The overrides are spread last, so a test can replace one dependency and keep the others real.
  const ctrl = new DeleteQuizCtrl({ shell: app.shell, quizDB: app.quizDB, saveLocal, appUtil: app.appUtil, log: app.log, ...over });
  await ctrl.beforeEnter();
  const root = (app.files as NodeDataFiles).root;
  const alert = () => { const a = app.overlays.last('alert'); return a && [a.title, a.message()]; };
  const installed = async () => (await app.quizDB.getQuizList('deleted = 0')).map((q) => q.template_id);
  /** Taps "Delete" and answers its confirmation, when one comes, with `answer`; gives what it asked. */
  const del = async (answer = true): Promise<string | undefined> => {
    let settled = false;
    const run = ctrl.onClickDelete().finally(() => { settled = true; });
    // A deletion that is refused or has nothing ticked ends without asking. Waiting for the
    // confirmation alone would then never finish, so the settled flag ends the wait too.
    await until(() => settled || app.overlays.open.some((o) => o.kind === 'confirm'));
    const confirm = app.overlays.open.find((o) => o.kind === 'confirm');
    const asked = confirm?.message();
    confirm?.answer(answer);
    await run;
    return asked;
  };
  return { app, ctrl, root, alert, installed, del };
}

// The shipped quizzes by tier, then id: 2 3 4 | 5 6 7 11 | 8 9 10.
describe('entering the Delete tab', () => {
  it('lists the installed quizzes by tier with their tier names and every tick clear', async () => {
    const { ctrl } = await rig();
    expect(ctrl.list.map((q) => q.template_id)).toEqual([2, 3, 4, 5, 6, 7, 11, 8, 9, 10]);
    expect(ctrl.list.every((q) => q.selected === 0)).toBe(true);
    expect([1, 2, 3].map((t) => ctrl.GetDifficultyNameById(t))).toEqual(['Basic', 'Intermediate', 'Expert']);
  });

  it('keeps what it had when a read fails', async () => {
    const r = await rig();
    // Spreading a class instance copies its own properties but not its prototype methods, so the
    // two methods that must still work are bound and passed by hand. Only getQuizList rejects.
    const ctrl = new DeleteQuizCtrl({ shell: r.app.shell, quizDB: { ...r.app.quizDB, getDifficultyNames: r.app.quizDB.getDifficultyNames.bind(r.app.quizDB), checkHasMinDifficulty: r.app.quizDB.checkHasMinDifficulty.bind(r.app.quizDB), getQuizList: () => Promise.reject(new Error('x')) }, saveLocal: { RemovePackages: async () => undefined }, appUtil: r.app.appUtil, log: r.app.log });
    // The list is filled beforehand; ten rows afterwards show that the failed read did not empty
    // it.
    ctrl.list = r.ctrl.list;
    await ctrl.beforeEnter();
    expect(ctrl.list).toHaveLength(10);
  });
});

describe('onClickDelete', () => {
  it('removes the ticked rows at positions 1 and 3, marks them deleted and removes their folders', async () => {
    const r = await rig();
    // The folders are created first, so that their absence at the end proves a removal and not
    // that they were never there.
    for (const t of [3, 5]) { mkdirSync(join(r.root, 'packages', String(t)), { recursive: true }); writeFileSync(join(r.root, 'packages', String(t), 'quiz.xml'), 'x'); }
    // Positions 1 and 3 hold ids 3 and 5. The first tier keeps 2 and 4, and the second keeps 6, 7
    // and 11, so the minimum of two per tier still holds.
    r.ctrl.list[1].selected = true;
    r.ctrl.list[3].selected = true;
    // The names are taken now because these rows are gone from the list after the deletion.
    const names = [r.ctrl.list[1].name, r.ctrl.list[3].name];
    expect(await r.del()).toBe(`Delete these 2 quizzes?<br/>• ${names[0]}<br/>• ${names[1]}`);
    expect(r.alert()).toEqual(['Delete Complete', 'The package(s) has been deleted.']);
    expect(r.ctrl.list.map((q) => q.template_id)).toEqual([2, 4, 6, 7, 11, 8, 9, 10]);
    expect(await r.installed()).toEqual([2, 4, 6, 7, 11, 8, 9, 10]);
    expect([existsSync(join(r.root, 'packages', '3')), existsSync(join(r.root, 'packages', '5'))]).toEqual([false, false]);
  });

  it('names the one quiz it deletes, and deletes nothing on Cancel', async () => {
    const r = await rig();
    r.ctrl.list[1].selected = true;
    const name = r.ctrl.list[1].name;
    expect(await r.del(false)).toBe(`Delete this quiz?<br/>• ${name}`);
    expect(r.alert()).toBeUndefined();
    expect(await r.installed()).toHaveLength(10);
    // The tick outlives the Cancel, so the second attempt needs no new one.
    await r.del(true);
    expect(r.alert()).toEqual(['Delete Complete', 'The package(s) has been deleted.']);
  });

  it('ignores a second tap while a deletion runs, so no other row leaves the list', async () => {
    const r = await rig();
    r.ctrl.list[1].selected = true;
    // r.del() calls onClickDelete before its first await, so the direct call arrives while that
    // deletion is still pending. It must return without removing a row or opening a second alert.
    await Promise.all([r.del(), r.ctrl.onClickDelete()]);
    expect(r.ctrl.list.map((q) => q.template_id)).toEqual([2, 4, 5, 6, 7, 11, 8, 9, 10]);
    expect(r.app.overlays.open.filter((o) => o.kind === 'alert')).toHaveLength(1);
  });

  it('refuses a deletion that would leave a tier with one quiz, and changes nothing', async () => {
    const r = await rig();
    // Ids 2 and 3 belong to the first tier, which would be left with id 4 alone. The refusal comes
    // before any confirmation, so del gives undefined.
    r.ctrl.list[0].selected = true;
    r.ctrl.list[1].selected = true;
    expect(await r.del()).toBeUndefined();
    expect(r.alert()).toEqual(['Delete Error', 'There must be a minimum of 2 of each quiz difficulty at all times!']);
    expect(r.ctrl.list).toHaveLength(10);
    expect(await r.installed()).toHaveLength(10);
  });

  it('with nothing ticked, says to tick quizzes and deletes nothing', async () => {
    const r = await rig();
    expect(await r.del()).toBeUndefined();
    expect(r.alert()).toEqual(['Delete', 'Tick the quizzes you want to delete.']);
    expect(r.ctrl.list).toHaveLength(10);
  });

  it('says the database is corrupted when the check fails', async () => {
    const r = await rig();
    const ctrl = new DeleteQuizCtrl({ shell: r.app.shell, quizDB: { getDifficultyNames: async () => [], getQuizList: async () => [], checkHasMinDifficulty: () => Promise.reject(new Error('x')) }, saveLocal: { RemovePackages: async () => undefined }, appUtil: r.app.appUtil, log: r.app.log });
    ctrl.list = r.ctrl.list;
    ctrl.list[1].selected = true;
    await ctrl.onClickDelete();
    expect(r.alert()).toEqual(['Delete Error', 'Database Corrupted!']);
  });

  it('keeps the list and only logs when the removal fails', async () => {
    // The removal is replaced by one that rejects, so the confirmation is answered as usual and
    // the failure comes after it. The rows must stay, since nothing was removed.
    const r = await rig({ saveLocal: { RemovePackages: () => Promise.reject(new Error('disk full')) } });
    r.ctrl.list[1].selected = true;
    await r.del();
    expect(r.alert()).toBeUndefined();
    expect(r.ctrl.list).toHaveLength(10);
    expect(r.app.log.lines.at(-1)).toContain('disk full');
  });
});
