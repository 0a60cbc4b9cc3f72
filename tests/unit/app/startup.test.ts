/*
 * Drives the start-up object over doubles of the platform: run() is called once, then the tests
 * press the back button, change the network, navigate or move a fake clock, and read what the
 * doubles recorded. What run() installs stays active, so one set-up serves the start sequence, the
 * back-button rule, the hooks on screen changes and the network watch. Work behind a promise needs
 * flush() before it can be checked, and timed work needs tick().
 */
import { describe, expect, it } from 'vitest';
import { Startup, exitTexts, offlineAlert } from '../../../src/app/startup';
import { testServices, flush } from '../../doubles/app';

/**
 * Entries passed by a case are spread over the three recording ones, so it can replace db or add
 * outbox and challenges while the others go on recording. Without splashAfter the splash goes by
 * the timer.
 */
function started(entries = {}, splashAfter?: Promise<unknown>) {
  const app = testServices();
  const calls: string[] = [];
  const startup = new Startup({
    shell: app.shell, device: app.device, keyboard: app.keyboard, network: app.network, backButton: app.backButton,
    navigator: app.navigator, appUtil: app.appUtil, timers: app.timers, broadcast: app.broadcast, log: app.log,
    databaseName: 'varn.sqlite',
    entries: {
      db: { init: (name: string) => { calls.push(`db ${name}`); } },
      preload: { loadDefault: () => { calls.push('preload'); } },
      push: { init: () => { calls.push('push'); } },
      ...entries,
    },
    splashAfter,
  });
  startup.run();
  return { app, startup, calls };
}

describe('start-up sequence', () => {
  it('hides the header before the platform is ready', () => {
    const { app } = started();
    expect(app.shell.isHeaderBarHidden).toBe(true);
  });

  it('runs its steps in order and hides the splash after 100 ms', () => {
    // There is no flush between run() and the checks on calls and devices, so these steps must be
    // finished by the time run() returns.
    const { app, calls } = started();
    expect(calls).toEqual(['db varn.sqlite', 'preload', 'push']);
    expect(app.keyboard.accessoryBar).toBe(true);
    expect(app.device.statusStyles).toEqual(['default']);
    expect(app.device.fullScreen).toBe(true);
    // Ticks of 99 and then 1 pin the delay to exactly 100 ms.
    app.timers.tick(99);
    expect(app.device.splashHidden).toBe(false);
    app.timers.tick(1);
    expect(app.device.splashHidden).toBe(true);
  });

  it.each([['drawn', true], ['failed to draw', false]])('hides the splash once the first screen has %s, however long that takes, and not before', async (_, drawn) => {
    let settle: (ok: boolean) => void = () => undefined;
    // The executor runs while the promise is being constructed, so settle is already the real
    // function when the case calls it. Passing false rejects the promise.
    const firstScreen = new Promise<void>((resolve, reject) => { settle = (ok) => (ok ? resolve() : reject(new Error('no screen'))); });
    const { app } = started({}, firstScreen);
    // Ten times the usual 100 ms delay: were the timer still in use beside the promise, the splash
    // would be gone by now.
    app.timers.tick(1000);
    await flush();
    expect(app.device.splashHidden).toBe(false);
    // A rejected promise has to hide the splash as well, or a first screen that fails to draw
    // would leave the app behind it for good.
    settle(drawn);
    await flush();
    expect(app.device.splashHidden).toBe(true);
  });

  it('goes on when an entry of another part fails', () => {
    // The failing init takes the place of the recording one, so calls lacks 'db'. The error must
    // be caught and logged while the later entries still run.
    const { calls, app } = started({ db: { init: () => { throw new Error('no db'); } } });
    expect(calls).toEqual(['preload', 'push']);
    expect(app.log.lines.join()).toContain('no db');
  });

  it('broadcasts the keyboard events', () => {
    const { app } = started();
    const seen: string[] = [];
    app.broadcast.on('keyboardshow', () => seen.push('show'));
    app.broadcast.on('keyboardhide', () => seen.push('hide'));
    app.keyboard.show();
    app.keyboard.hide();
    expect(seen).toEqual(['show', 'hide']);
  });
});

describe('back-button rule', () => {
  it('goes back when there is a screen behind', () => {
    const { app } = started();
    app.navigator.go('nav.quiz');
    app.navigator.go('nav.quiz-difficulty-list', { difficulty: 1 });
    app.backButton.press();
    expect(app.navigator.current?.state).toBe('nav.quiz');
  });

  it('sends the manage-quiz tabs to the settings screen', () => {
    const { app } = started();
    app.navigator.go('nav.settings-list');
    app.navigator.go('nav.manage-quiz');
    app.navigator.go('nav.manage-quiz.download');
    // The state visited just before the download tab is nav.manage-quiz, yet a single press must
    // land on nav.settings-list: the tabs are left together.
    app.backButton.press();
    expect(app.navigator.current?.state).toBe('nav.settings-list');
  });

  it.each([
    [true, true],
    [false, false],
  ])('at a history root asks before exiting (confirm %s → exits %s)', async (answer, exits) => {
    const { app } = started();
    app.navigator.go('nav.landing');
    app.backButton.press();
    const popup = app.overlays.last('confirm')!;
    expect(popup.message()).toBe(exitTexts.message);
    expect(popup.title).toBe(exitTexts.title);
    popup.answer(answer);
    // The exit follows from the awaited answer, so it can be seen only after a flush.
    await flush();
    expect(app.device.exited).toBe(exits);
    expect(app.navigator.current?.state).toBe('nav.landing');
  });

  it('opens one exit confirmation for two quick presses, and a new one after Cancel', async () => {
    const { app } = started();
    app.navigator.go('nav.landing');
    app.backButton.press();
    app.backButton.press();
    // opened keeps dialogs that have already been answered. The count of 2 further down therefore
    // means one old confirmation and one new one.
    expect(app.overlays.opened.filter((p) => p.kind === 'confirm')).toHaveLength(1);
    app.overlays.last('confirm')!.answer(false);
    await flush();
    app.backButton.press();
    expect(app.overlays.opened.filter((p) => p.kind === 'confirm')).toHaveLength(2);
  });

  it('leaves the button to an open overlay of higher priority', () => {
    const { app } = started();
    app.navigator.go('nav.landing');
    let overlay = 0;
    // Registered after start-up with a higher priority. A press must run this handler alone, and
    // the absence of any dialog shows that the exit rule did not run too.
    app.backButton.register(400, () => { overlay++; });
    app.backButton.press();
    expect(overlay).toBe(1);
    expect(app.overlays.opened).toHaveLength(0);
  });
});

describe('screen-change hooks', () => {
  it.each([
    ['nav.landing', 'default', false],
    ['nav.quiz-result', 'default', false],
    ['nav.quiz', 'light-content', false],
    ['nav.quiz-badge', 'light-content', true],
    ['nav.settings-list', 'light-content', true],
    ['nav.manage-quiz.delete', 'light-content', true],
    ['nav.quiz-setting-edit', 'light-content', true],
    ['nav.news', 'light-content', false],
  ])('%s: status bar %s, share hidden %s', (state, style, hidden) => {
    const { app } = started();
    // One set of parameters serves all rows, so each state finds those it needs.
    app.navigator.go(state, { difficulty: 1, quiz_id: 1, id: 1 });
    // Start-up itself has already recorded a 'default' style, so only the last entry tells what
    // the screen change did.
    expect(app.device.statusStyles.at(-1)).toBe(style);
    expect(app.shell.hide_global_share).toBe(hidden);
  });
});

type Step = 'offline' | 'online' | 'dismiss';

describe('network watch', () => {
  // Each row gives the steps, the number of alerts over the whole run and the final online state.
  // In the third row the first loss opens alert 1, its dismissal makes room, and the second loss
  // opens alert 2; in the first row the second loss finds alert 1 still open and adds none.
  it.each<[string, Step[], number, boolean]>([
    ['lost twice before dismissal gives one alert', ['offline', 'offline', 'dismiss'], 1, false],
    ['lost and back before dismissal ends online', ['offline', 'online', 'dismiss'], 1, true],
    ['lost, dismissed, lost again gives two alerts', ['offline', 'dismiss', 'offline', 'dismiss'], 2, false],
    ['back online after dismissal counts once', ['offline', 'dismiss', 'online', 'online'], 1, true],
  ])('%s', async (_name, steps, alerts, online) => {
    const { app } = started();
    await flush();
    // A 'dismiss' answers the first alert still open and does nothing when there is none.
    for (const step of steps) {
      if (step === 'offline') app.network.goOffline();
      else if (step === 'online') app.network.goOnline();
      else app.overlays.open.find((o) => o.kind === 'alert')?.answer();
      // Lets the consequences of one step finish before the next, so the steps count as separate
      // events.
      await flush();
    }
    const shown = app.overlays.opened.filter((o) => o.kind === 'alert');
    expect(shown).toHaveLength(alerts);
    expect(shown[0].message()).toBe(offlineAlert.text);
    expect(shown[0].title).toBe(offlineAlert.title);
    expect(app.shell.isDeviceOnline).toBe(online);
  });

  it('sends the waiting posts and reads the challenges\' answers at start and each time the connection comes back', async () => {
    let flushes = 0;
    let polls = 0;
    const { app } = started({ outbox: { flush: () => { flushes++; } }, challenges: { poll: () => { polls++; } } });
    expect([flushes, polls]).toEqual([1, 1]);
    app.network.goOffline();
    // No alert is dismissed in this case, so sending and polling again must not wait for one.
    app.network.goOnline();
    await flush();
    expect([flushes, polls]).toEqual([2, 2]);
  });

  it('takes the first state from the phone', async () => {
    const app = testServices();
    app.network.connected = false;
    // The shell starts with the opposite of what the phone reports, so the final false can only
    // come from reading the network.
    app.shell.isDeviceOnline = true;
    // Built by hand with no keyboard, no log and no entries, which start-up has to cope with.
    new Startup({ shell: app.shell, device: app.device, keyboard: null, network: app.network, backButton: app.backButton, navigator: app.navigator, appUtil: app.appUtil, timers: app.timers, broadcast: app.broadcast, databaseName: 'x', entries: {} }).run();
    await flush();
    expect(app.shell.isDeviceOnline).toBe(false);
  });

  it('reloads the current screen after the alert, with a new controller', async () => {
    const { app } = started();
    app.navigator.go('nav.news');
    // The key marks one opening of a screen: the same state under a different key means that it
    // was opened anew.
    const key = app.navigator.current!.key;
    app.network.goOffline();
    await flush();
    app.overlays.last('alert')!.answer();
    await flush();
    expect(app.navigator.current?.state).toBe('nav.news');
    expect(app.navigator.current?.key).not.toBe(key);
  });

  it('"Try again" on an offline page: a connection the phone has now counts as back online and reloads the screen once; without one nothing changes', async () => {
    const { app, startup } = started();
    // Lets the first reading of the network settle; arriving later, it could overwrite the offline
    // state set up below.
    await flush();
    // Offline since the start, as the phone said then.
    app.network.connected = false;
    app.shell.isDeviceOnline = false;
    app.navigator.go('nav.news');
    const key = app.navigator.current!.key;
    expect(await startup.recheck()).toBe(false);
    expect([app.shell.isDeviceOnline, app.navigator.current?.key]).toEqual([false, key]);
    // The phone is online again without having said so.
    app.network.connected = true;
    expect(await startup.recheck()).toBe(true);
    expect(app.shell.isDeviceOnline).toBe(true);
    const reloaded = app.navigator.current!.key;
    expect(reloaded).not.toBe(key);
    // The connection is still there, so the answer stays true, but the shell already counts as
    // online and the key must not change again.
    expect(await startup.recheck()).toBe(true);
    expect(app.navigator.current?.key).toBe(reloaded);
  });

  it('never reloads a running game', async () => {
    const { app } = started();
    // The running game is the exception to the reload seen with nav.news. The alert still appears,
    // but neither its dismissal nor the return of the connection may replace the controller, since
    // the round in play would go with it.
    app.navigator.go('nav.quiz-game', { difficulty: 1, quiz_id: 2 });
    const key = app.navigator.current!.key;
    app.network.goOffline();
    await flush();
    expect(app.overlays.last('alert')).toBeDefined();
    app.overlays.last('alert')!.answer();
    app.network.goOnline();
    await flush();
    expect(app.navigator.current?.key).toBe(key);
  });
});

describe('reload guard', () => {
  it('ignores reload requests while one is under way', async () => {
    const { app, startup } = started();
    app.navigator.go('nav.news');
    const seen: boolean[] = [];
    app.navigator.onStart((c) => seen.push(c.reload));
    startup.reloadCurrent();
    // Comes before the first reload has finished, so it must be dropped: seen holds one entry, not
    // two.
    startup.reloadCurrent();
    expect(seen).toEqual([true]);
    expect(app.shell.pageReload).toBe(true);
    // Completes the reload and clears pageReload. If the flag stayed set, the third request would
    // be ignored like the second.
    await flush();
    expect(app.shell.pageReload).toBe(false);
    startup.reloadCurrent();
    expect(seen).toEqual([true, true]);
  });
});
