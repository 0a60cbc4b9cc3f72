/*
 * Exercises the app-wide navigation controller: the header back button, the buttons of an offline
 * page, the side menu, settings and sharing. A test first builds up history by calling the
 * navigator directly, then presses a button on the controller that shares the same services. What
 * btnBack does depends on shell.stateData, which has to be set before the press; its keepHistory
 * decides whether the target becomes a new root or the entries before it survive. Results are read
 * from the navigator's history, the change events it emits and the state of the shell and the
 * doubles.
 */
import { describe, expect, it } from 'vitest';
import { AppNavCtrl } from '../../../src/controllers/app-nav-ctrl';
import { MenuOptions } from '../../../src/contracts/menu-options';
import { testServices } from '../../doubles/app';

function shell() {
  const app = testServices();
  const ctrl = new AppNavCtrl(app);
  return { app, ctrl };
}

describe('AppNavCtrl.btnBack', () => {
  it('from the quiz list opens the quiz home as a fresh history root', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.quiz');
    app.navigator.go('nav.quiz-difficulty-list', { difficulty: 1 });
    app.shell.isBackBtnShown = true;
    // Without keepHistory both entries opened above are discarded, so the history ends as nav.quiz
    // alone and there is no back view.
    app.shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    ctrl.btnBack();
    expect(app.navigator.current?.state).toBe('nav.quiz');
    expect(app.navigator.backView()).toBeNull();
    expect(app.navigator.historyStates()).toEqual(['nav.quiz']);
    expect(app.shell).toMatchObject({ isBackBtnShown: false, keepHistory: false });
  });

  it('with keepHistory returns to the target with the history before it intact', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.landing');
    app.navigator.go('nav.about');
    app.navigator.go('nav.join-varn');
    app.shell.stateData = { name: 'nav.about', params: '', isBackBtnShown: false, keepHistory: true };
    const seen: string[] = [];
    // Subscribed after the three setup navigations, so seen holds just the change that btnBack
    // makes.
    app.navigator.onStart((c) => seen.push(c.direction));
    ctrl.btnBack();
    expect(seen).toEqual(['back']);
    expect(app.navigator.historyStates()).toEqual(['nav.landing', 'nav.about']);
    expect(app.shell.keepHistory).toBe(false);
  });

  it('passes the target parameters on', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.quiz-result', { difficulty: 2, quiz_id: 5 });
    app.navigator.go('nav.contact-feedback');
    app.shell.stateData = { name: 'nav.quiz-result', params: { difficulty: 2, quiz_id: 5 }, isBackBtnShown: false, keepHistory: true };
    ctrl.btnBack();
    // Parameters come out of the navigator as strings: difficulty 2 in stateData is '2' in the
    // current entry.
    expect(app.navigator.current).toMatchObject({ state: 'nav.quiz-result', params: { difficulty: '2', quiz_id: '5' } });
  });
});

describe('AppNavCtrl on an offline page', () => {
  // told is the expected value of connectionChecks: a recheck that finds no connection brings it
  // to 1, while a successful one leaves it at 0.
  it.each([
    ['still offline: the line is told again', false, 1],
    ['online again: the start-up reloads the screen', true, 0],
  ])('"Try again" asks the phone; %s', async (_, connected, told) => {
    const { app, ctrl } = shell();
    let asked = 0;
    // The busy flag has to be checked from inside the recheck, because it is false again by the
    // time btnRetryConnection has resolved.
    app.connection = { recheck: async () => { asked++; expect(ctrl.connectionChecking).toBe(true); return connected; } };
    await ctrl.btnRetryConnection();
    expect([asked, ctrl.connectionChecks, ctrl.connectionChecking]).toEqual([1, told, false]);
  });

  it('"Play a quiz" opens the quiz section as the side menu does', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.news');
    ctrl.btnPlayQuiz();
    expect([app.navigator.current?.state, app.navigator.backView()]).toEqual(['nav.quiz', null]);
  });
});

describe('AppNavCtrl side menu and settings', () => {
  it('a section opens as a new root without animation and closes the menu', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.landing');
    app.navigator.go('nav.about');
    app.sideMenu.opened = true;
    const changes: { direction: string; animate: boolean }[] = [];
    app.navigator.onStart((c) => changes.push({ direction: c.direction, animate: c.animate }));
    // Relies on the order of MenuOptions: index 4 has to be the entry that leads to nav.news.
    ctrl.btnSideMenu(MenuOptions[4]);
    expect(app.navigator.current?.state).toBe('nav.news');
    expect(app.navigator.backView()).toBeNull();
    expect(changes).toEqual([{ direction: 'none', animate: false }]);
    expect(app.sideMenu.opened).toBe(false);
  });

  it('settings opens without starting a new history itself', () => {
    const { app, ctrl } = shell();
    app.navigator.go('nav.landing');
    app.sideMenu.opened = true;
    ctrl.btnSettings();
    // Unlike a menu section, settings is added on top of the landing entry, which stays there to
    // go back to.
    expect(app.navigator.historyStates()).toEqual(['nav.landing', 'nav.settings-list']);
    expect(app.sideMenu.opened).toBe(false);
  });

  it('the menu button toggles the side menu', async () => {
    const { app, ctrl } = shell();
    await ctrl.btnMenu();
    expect(app.sideMenu.opened).toBe(true);
    await ctrl.btnMenu();
    expect(app.sideMenu.opened).toBe(false);
  });

  it('the share menu hands the chosen entry to the sharing service', async () => {
    const app = testServices();
    const calls: string[] = [];
    const ctrl = new AppNavCtrl(app, { btnShareFacebook: async () => { calls.push('facebook'); }, btnShareTwitter: async () => { calls.push('twitter'); } });
    // The last round has the popover answer null, for which neither sharing method may run, so
    // calls stays at two entries.
    for (const choice of ['twitter', 'facebook', null] as const) {
      app.popovers.next = choice;
      await ctrl.btnShare();
    }
    expect(calls).toEqual(['twitter', 'facebook']);
  });
});
