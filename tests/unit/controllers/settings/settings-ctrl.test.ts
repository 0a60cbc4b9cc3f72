/*
 * Drives the settings screen through its buttons and checks what the user is shown and what is
 * stored. rig() wires a SettingsCtrl to test services, two fake sign-in services, a push service
 * and a fake language port, and returns them so that a test can prepare state before a press and
 * look at it after. Where a dialog needs an answer, the button is started without awaiting, the
 * recorded overlay is answered, and then the button's promise is awaited. The reset tests also
 * open a database, with a store that either holds a played game or fails on demand.
 */
import { describe, expect, it } from 'vitest';
import { SettingsCtrl, notificationsTexts, type SignInService } from '../../../../src/controllers/settings/settings-ctrl';
import { Pushwoosh } from '../../../../src/services/pushwoosh';
import { absentPush, type PushFacility } from '../../../../src/platform/push';
import { flush, testServices } from '../../../doubles/app';
import { FakePushPlugin, fakePush } from '../../../doubles/push';
import { RecordingLog } from '../../../doubles/log';
import type { LanguageSetting } from '../../../../src/contracts/texts';

/**
 * Stands in for either network. The outcome of a sign-in is set through next, and initialize
 * leaves signedIn alone, so a row that changes after a sign-in does so because of how the
 * controller handled the result. removed counts the sign-outs, which also clear signedIn.
 */
class FakeSignIn implements SignInService {
  signedIn = false;
  removed = 0;
  next: () => Promise<unknown> = async () => true;
  isAuthenticated(): boolean { return this.signedIn; }
  initialize(): Promise<unknown> { return this.next(); }
  removeStoredToken(): void { this.removed++; this.signedIn = false; }
}

/** The language port: records each choice. */
function fakeLanguages(start: LanguageSetting = 'device') {
  const chosen: LanguageSetting[] = [];
  let now = start;
  // setting reads the current value at each call, so it follows choose. The chosen list also lets
  // a test tell no choice from choosing the same language again.
  return { chosen, setting: () => now, choose: async (s: LanguageSetting) => { now = s; chosen.push(s); } };
}

/**
 * Push is absent unless a facility is passed in. The database is not opened here, so tests that
 * read or write results must call db.init themselves.
 */
function rig(pushFacility: PushFacility = absentPush) {
  const app = testServices();
  app.device.makeReady();
  const twitter = new FakeSignIn();
  const facebook = new FakeSignIn();
  const push = new Pushwoosh({ push: pushFacility, platform: 'android', log: new RecordingLog() });
  const languages = fakeLanguages();
  const ctrl = new SettingsCtrl({ shell: app.shell, navigator: app.navigator, twitter, facebook, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, appUtil: app.appUtil, push, storage: app.appStorage, languages, overlays: app.overlays });
  return { app, ctrl, twitter, facebook, push, languages };
}

describe('entering the settings screen', () => {
  it('shows the header without back button, starts a new history and reads both sign-in flags', () => {
    const { app, ctrl, twitter } = rig();
    // Two visits and a visible back button give beforeEnter something to undo; without them the
    // null back view would prove little.
    app.navigator.go('nav.quiz');
    app.navigator.go('nav.settings-list');
    app.shell.isBackBtnShown = true;
    twitter.signedIn = true;
    ctrl.beforeEnter();
    expect([app.shell.isHeaderBarHidden, app.shell.isBackBtnShown, app.navigator.backView()]).toEqual([false, false, null]);
    expect([ctrl.isTwitterSignedIn, ctrl.isFacebookSignedIn]).toEqual([true, false]);
  });
});

describe('the language row', () => {
  it('offers the device and every language in its own name, and applies the one picked', async () => {
    const r = rig();
    r.ctrl.beforeEnter();
    const picking = r.ctrl.btnLanguage();
    const sheet = r.app.overlays.last('actionSheet')!;
    expect(sheet.options!.buttons.map((b) => b.text)).toEqual(['Follow the device', 'English', 'Français', 'Español', 'العربية', 'Cancel']);
    // The answer is a button index counted from 0: 0 follows the device and 1 is English, so 2
    // picks Français and the language port is given 'fr'.
    sheet.answer(2);
    await picking;
    expect([r.ctrl.language, r.languages.chosen]).toEqual(['fr', ['fr']]);
  });

  // Cancel is the last of six buttons, index 5, and -1 matches no button. Either must leave chosen
  // empty, so choose may not be called even with the current setting.
  it.each([['cancel', 5], ['a dismissed sheet', -1]])('keeps the choice on %s', async (_, answer) => {
    const r = rig();
    r.ctrl.beforeEnter();
    const picking = r.ctrl.btnLanguage();
    r.app.overlays.last('actionSheet')!.answer(answer);
    await picking;
    expect([r.ctrl.language, r.languages.chosen]).toEqual(['device', []]);
  });
});

// The network name serves as the controller's method and as the key of its fake in rig(), so both
// rows run through the same tests.
describe.each(['twitter', 'facebook'] as const)('the %s row', (network) => {
  const flag = network === 'twitter' ? 'isTwitterSignedIn' : 'isFacebookSignedIn';

  it('shows the offline alert and keeps the row as it was, also for signing out', async () => {
    const r = rig();
    r[network].signedIn = true;
    r.ctrl.beforeEnter();
    // The connection matters for signing out too: the fake is signed in, yet removed stays 0 and
    // the flag stays true.
    r.app.shell.isDeviceOnline = false;
    await r.ctrl[network]();
    expect(r.app.overlays.last('alert')).toMatchObject({ title: 'Internet Disconnected' });
    expect(r.app.overlays.last('alert')!.message()).toBe('The internet is disconnected on your device.');
    expect([r.ctrl[flag], r[network].removed]).toEqual([true, 0]);
  });

  it('signs out at once without a confirmation', async () => {
    const r = rig();
    r[network].signedIn = true;
    r.ctrl.beforeEnter();
    r.app.shell.isDeviceOnline = true;
    await r.ctrl[network]();
    expect([r.ctrl[flag], r[network].removed, r.app.overlays.opened.length]).toEqual([false, 1, 0]);
  });

  // 'yes' is truthy and still leaves the row off, so a truthy result is not enough to count as
  // signed in. The closed window rejects with false, which the button must catch, or the await
  // below would throw.
  it.each([
    ['a sign-in that gives true', async () => true, true],
    ['a sign-in that gives another value', async () => 'yes', false],
    ['a sign-in window closed by the user', () => Promise.reject(false), false],
  ])('after %s the row reads signed in: %s', async (_, outcome, want) => {
    const r = rig();
    r.ctrl.beforeEnter();
    r.app.shell.isDeviceOnline = true;
    r[network].next = outcome;
    await r.ctrl[network]();
    expect(r.ctrl[flag]).toBe(want);
  });
});

describe('btnManageQuiz and btnQuizSettings', () => {
  it.each([
    ['btnManageQuiz', 'nav.manage-quiz'],
    ['btnQuizSettings', 'nav.quiz-setting'],
  ] as const)('%s shows the back button and opens %s', (op, state) => {
    const { app, ctrl } = rig();
    app.navigator.go('nav.settings-list');
    ctrl[op]();
    expect(app.shell.isBackBtnShown).toBe(true);
    expect(app.navigator.historyStates()).toContain(state);
  });
});

describe('btnReset', () => {
  // Leaves something behind in each place a reset must clear or spare: one result, open stages and
  // badges for tiers 1 to 3, a pending unlock in storage and the keys of the last game.
  async function played() {
    const r = rig();
    await r.app.db.init('varn.sqlite');
    const [quiz] = await r.app.quizDB.getList(1);
    await r.app.quizDB.updateQuizScore({ quizId: quiz.id, time: 60, totalCorrect: 5, totalQues: 5, total: 800 });
    for (const tier of [1, 2, 3]) { await r.app.quizDB.setBadgeUnlock(tier); await r.app.quizDB.setStageUnlock(tier); }
    r.app.appStorage.save('quizBadgeUnlock', 2);
    // The last game, as the game screen leaves it for the result screen.
    for (const [key, value] of [['quizTotal', 800], ['quizTotalCorrect', 5], ['quizScore', 500], ['quizTimer', 60], ['quizTotalQues', 5], ['quizReview', { quiz_id: String(quiz.id), questions: [] }]] as const) r.app.appStorage.save(key, value);
    return { ...r, quiz };
  }

  /** A settings screen whose store fails where `fails` says. */
  function failing(fails: { reset?: boolean; badge?: number; stage?: number }) {
    const r = rig();
    const store = r.app.quizDB;
    // This controller replaces the one from rig(). In the return below, the spread comes first so
    // that the new ctrl wins.
    const ctrl = new SettingsCtrl({
      shell: r.app.shell, navigator: r.app.navigator, twitter: r.twitter, facebook: r.facebook, gameUtil: r.app.gameEngineUtil, appUtil: r.app.appUtil, push: r.push, storage: r.app.appStorage, languages: r.languages, overlays: r.app.overlays,
      quizDB: {
        // A reset that is not told to fail just resolves and deletes nothing. Unlock calls for the
        // other tiers go on to the rig's own store, so a single failing tier is enough to produce
        // a partial reset.
        resetResutls: () => (fails.reset ? Promise.reject(new Error('locked')) : Promise.resolve()),
        setBadgeUnlock: (tier, on) => (tier === fails.badge ? Promise.reject(new Error('locked')) : store.setBadgeUnlock(tier, on)),
        setStageUnlock: (tier, on) => (tier === fails.stage ? Promise.reject(new Error('locked')) : store.setStageUnlock(tier, on)),
      },
    });
    return { ...r, ctrl };
  }

  it('does nothing when the user cancels', async () => {
    const r = await played();
    const done = r.ctrl.btnReset();
    expect(r.app.overlays.last('confirm')).toMatchObject({ title: 'Reset Score' });
    expect(r.app.overlays.last('confirm')!.message()).toBe('All quiz results will be reset.<br/>Are you sure?');
    r.app.overlays.last('confirm')!.answer(false);
    await done;
    expect(await r.app.quizDB.getQuizResultList(r.quiz.id)).toHaveLength(1);
  });

  it('deletes every result, locks tiers 2 and 3 and every badge, keeps tier 1 open and the pending unlock', async () => {
    const r = await played();
    const done = r.ctrl.btnReset();
    r.app.overlays.last('confirm')!.answer(true);
    await done;
    expect(r.app.overlays.last('alert')).toMatchObject({ title: 'Reset Score' });
    expect(r.app.overlays.last('alert')!.message()).toBe('Your quiz data has been reset.');
    expect(await r.app.quizDB.getQuizResultList(r.quiz.id)).toEqual([]);
    // The flag writes were issued before these reads, and statements run in issue order.
    const flags = await Promise.all([1, 2, 3].map(async (t) => [await r.app.quizDB.getStageUnlock(t), (await r.app.quizDB.getIsBadgeUnlock(t)).unlock]));
    // Each pair holds the stage flag, then the badge flag, so tier 1 reads [true, false]: open,
    // with its badge locked.
    expect(flags).toEqual([[true, false], [false, false], [false, false]]);
    expect(r.app.appStorage.getData('quizBadgeUnlock')).toBe(2);
  });

  it('clears the last game, so its result screen no longer shows it', async () => {
    const r = await played();
    const done = r.ctrl.btnReset();
    r.app.overlays.last('confirm')!.answer(true);
    await done;
    const left = ['quizTotal', 'quizTotalCorrect', 'quizScore', 'quizTimer', 'quizTotalQues', 'quizReview'].map((k) => r.app.appStorage.getData(k));
    expect(left).toEqual([[], [], [], [], [], []]);
  });

  it.each([
    ['the results cannot be deleted', { reset: true }, 'Your quiz data could not be reset. Please try again.'],
    ['a badge cannot be locked again', { badge: 2 }, 'Your quiz results have been deleted, but the badges and levels could not all be locked again. Please reset again.'],
    ['a tier cannot be locked again', { stage: 3 }, 'Your quiz results have been deleted, but the badges and levels could not all be locked again. Please reset again.'],
  ])('says so when %s, and never that the data has been reset', async (_, fails, message) => {
    const r = failing(fails);
    await r.app.db.init('varn.sqlite');
    const done = r.ctrl.btnReset();
    r.app.overlays.last('confirm')!.answer(true);
    await done;
    // Flushing lets late steps finish, and the whole list of open alerts is compared, so a success
    // alert appearing beside the failure message would be caught.
    await flush();
    expect(r.app.overlays.open.filter((o) => o.kind === 'alert').map((o) => [o.title, o.message()])).toEqual([['Reset Score', message]]);
  });
});

describe('the notifications row', () => {
  /** A phone whose push plug-in has not been allowed to show notices, on the settings screen. */
  async function entered(answer: boolean) {
    // allowed is the phone's state before it asks, and answer is what the player will reply. Push
    // is initialised before the screen is entered, and the flush is needed because beforeEnter is
    // not awaited and the row's state may settle only later.
    const plugin = new FakePushPlugin();
    plugin.allowed = false;
    plugin.answer = answer;
    const r = rig(fakePush(plugin));
    r.push.init();
    r.ctrl.beforeEnter();
    await flush();
    return { ...r, plugin };
  }

  it('is absent where the phone has no push', async () => {
    const r = rig();
    r.ctrl.beforeEnter();
    await flush();
    expect(r.ctrl.notifications).toBe('absent');
  });

  it('says why before the phone asks, and Cancel leaves the phone unasked', async () => {
    const r = await entered(true);
    expect(r.ctrl.notifications).toBe('off');
    const done = r.ctrl.btnNotifications();
    expect(r.app.overlays.last('confirm')).toMatchObject({ title: 'Notifications' });
    expect(r.app.overlays.last('confirm')!.message()).toBe(notificationsTexts.why);
    // Looked at while the explanation is still open, so asking the phone ahead of the player's
    // consent would fail here.
    expect(r.plugin.calls).not.toContain('ask');
    r.app.overlays.last('confirm')!.answer(false);
    await done;
    expect(r.plugin.calls).not.toContain('ask');
    expect(r.ctrl.notifications).toBe('off');
  });

  it.each([
    ['allows', true, 'on', notificationsTexts.on, true],
    ['refuses', false, 'off', notificationsTexts.refused, false],
  ] as const)('when the player %s, the row and the alert say so, and only then is the phone registered', async (_case, answer, state, told, registered) => {
    const r = await entered(answer);
    const done = r.ctrl.btnNotifications();
    r.app.overlays.last('confirm')!.answer(true);
    // Flushed rather than awaiting done, since the alert is answered further down and the button
    // may be waiting for it.
    await flush();
    expect(r.plugin.calls).toContain('ask');
    expect(r.app.overlays.last('alert')!.message()).toBe(told);
    r.app.overlays.last('alert')!.answer(undefined);
    await done;
    expect(r.ctrl.notifications).toBe(state);
    expect(r.plugin.calls.includes('register')).toBe(registered);
  });

  it('once on, says where to turn them off and asks nothing', async () => {
    // A plug-in left at its defaults counts as allowed, so the row is on at entry without any
    // question.
    const r = rig(fakePush(new FakePushPlugin()));
    r.ctrl.beforeEnter();
    await flush();
    expect(r.ctrl.notifications).toBe('on');
    const done = r.ctrl.btnNotifications();
    expect(r.app.overlays.last('confirm')).toBeUndefined();
    expect(r.app.overlays.last('alert')!.message()).toBe(notificationsTexts.alreadyOn);
    r.app.overlays.last('alert')!.answer(undefined);
    await done;
  });
});

