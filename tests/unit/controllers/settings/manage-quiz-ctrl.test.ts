/*
 * Drives ManageQuizCtrl with the navigator and shell from testServices and checks which tab state
 * is current and which states stay in the history. Each test takes a new rig, goes to its states
 * by hand and then calls beforeEnter, because the choice of tab depends on the state that is
 * current at that moment.
 */
import { describe, expect, it } from 'vitest';
import { ManageQuizCtrl } from '../../../../src/controllers/settings/manage-quiz-ctrl';
import { testServices } from '../../../doubles/app';

function rig() {
  const app = testServices();
  return { app, ctrl: new ManageQuizCtrl({ shell: app.shell, navigator: app.navigator }) };
}

describe('the Manage Quiz frame', () => {
  it('opens the Download tab when the frame itself is entered, with the way back to the settings screen', () => {
    const { app, ctrl } = rig();
    app.navigator.go('nav.settings-list');
    app.navigator.go('nav.manage-quiz');
    ctrl.beforeEnter();
    expect(app.navigator.current?.state).toBe('nav.manage-quiz.download');
    expect(app.navigator.backView()?.state).toBe('nav.manage-quiz');
    expect([app.shell.isHeaderBarHidden, app.shell.isBackBtnShown]).toEqual([false, true]);
    // The frame is the entry directly behind the tab, so a plain step back would land on it;
    // stateData names the settings list instead.
    expect(app.shell.stateData).toEqual({ name: 'nav.settings-list', params: '', isBackBtnShown: false });
    expect(ctrl.activeTab).toBe('download');
  });

  it('stays on a tab that was entered straight away', () => {
    const { app, ctrl } = rig();
    app.navigator.go('nav.manage-quiz.delete');
    ctrl.beforeEnter();
    expect(app.navigator.current?.state).toBe('nav.manage-quiz.delete');
  });

  it('switches tabs with the frame kept right behind the tab on show', () => {
    const { app, ctrl } = rig();
    app.navigator.go('nav.settings-list');
    app.navigator.go('nav.manage-quiz');
    ctrl.beforeEnter();
    ctrl.btnTab('delete');
    expect(ctrl.activeTab).toBe('delete');
    expect(app.navigator.historyStates()).toEqual(['nav.settings-list', 'nav.manage-quiz', 'nav.manage-quiz.delete']);
    ctrl.btnTab('download');
    // A repeated tap must not lengthen the history, and Download takes the place of Delete, so
    // three entries remain.
    ctrl.btnTab('download');
    expect(app.navigator.historyStates()).toEqual(['nav.settings-list', 'nav.manage-quiz', 'nav.manage-quiz.download']);
  });
});
