/*
 * Drives the push service through a fake plug-in that records each call in order, and checks both
 * that call list and what reaches the log. Most tests go through `started`, which configures the
 * service, starts it and lets its pending promises settle; after that the fake delivers a
 * registration outcome or a notice. Permission decides the path: with it the start registers at
 * once, without it registering waits for `turnOn`. Plug-in failures have to end as log warnings or
 * a false result, not as exceptions. One test runs the same service through the app's real
 * start-up instead.
 */
import { describe, expect, it } from 'vitest';
import { Pushwoosh, withoutTokens } from '../../../src/services/pushwoosh';
import { absentPush, type PushFacility } from '../../../src/platform/push';
import type { PlatformName } from '../../../src/platform/device';
import { createServices } from '../../../src/app/all-services';
import { screenOf } from '../../../src/app/screen-map';
import { Startup } from '../../../src/app/startup';
import { config } from '../../../src/config';
import { RecordingLog } from '../../doubles/log';
import { FakePushPlugin, fakePush } from '../../doubles/push';
import { flush, testPlatform } from '../../doubles/app';

/**
 * Both ids are set before `init`, because `init` hands them to the plug-in. `init` is not awaited,
 * so `flush` has to let its promise chain run before a test looks at calls or warnings. The
 * default plug-in is built anew on each call, so no recorded calls leak between tests.
 */
async function started(platform: PlatformName, push: PushFacility = fakePush(new FakePushPlugin())) {
  const log = new RecordingLog();
  const service = new Pushwoosh({ push, platform, log });
  service.setPushwooshId('A1B2C-34567');
  service.setGoogleProjId('9876543210123');
  service.init();
  await flush();
  return { service, log };
}

describe('Pushwoosh.init', () => {
  it.each([
    ['ios', { pw_appid: 'A1B2C-34567' }],
    ['android', { pw_appid: 'A1B2C-34567', projectid: '9876543210123' }],
    ['web', { pw_appid: 'A1B2C-34567' }],
  ] as const)('on %s listens first, initialises with %j, registers and clears the badge', async (platform, settings) => {
    const plugin = new FakePushPlugin();
    await started(platform, fakePush(plugin));
    // The whole list is compared, so an extra, missing or reordered call fails. Listening comes
    // before `init`, so a notice or outcome the plug-in reports during set-up already has a
    // listener.
    expect(plugin.calls).toEqual(['listen', 'init', 'register', 'badge 0']);
    // `started` sets a project id on every platform, yet `projectid` is expected for android
    // alone: the service picks the settings by platform.
    expect(plugin.settings).toEqual(settings);
  });

  it('does nothing where there is no plug-in, and says nothing', async () => {
    const { log } = await started('ios', absentPush);
    expect(log.all()).toBe('');
  });

  it('a plug-in that cannot be obtained is only a warning', async () => {
    // The facility exists but its promise rejects, unlike `absentPush`, which is the quiet case
    // above. The error's message ends the warning line.
    const { log } = await started('android', { obtain: () => Promise.reject(new Error('bridge gone')) });
    expect(log.warnings).toEqual(['push plug-in unavailable bridge gone']);
  });

  it('a plug-in that throws while registering is only a warning', async () => {
    const plugin = new FakePushPlugin();
    // Replacing the method on this one instance makes the failure come after the plug-in was
    // obtained, hence the other warning text.
    plugin.onDeviceReady = () => { throw new Error('no app code'); };
    const { log } = await started('android', fakePush(plugin));
    expect(log.warnings).toEqual(['push registration failed no app code']);
  });
});

describe('notices the phone has not been allowed to show yet', () => {
  it('at start sets the plug-in up and clears the badge, but leaves registering (and the prompt) for later', async () => {
    const plugin = new FakePushPlugin();
    plugin.allowed = false;
    const { log } = await started('android', fakePush(plugin));
    // Compared with the permitted start, just `register` is gone; listeners, settings and badge do
    // not depend on permission.
    expect(plugin.calls).toEqual(['listen', 'init', 'badge 0']);
    expect(log.warnings).toEqual(['push stays off until the player turns notifications on']);
  });

  // The expected calls begin with the three from the start. What `turnOn` adds is `ask`, and
  // `register` follows only after a yes.
  it.each([
    ['allowed', true, true, ['listen', 'init', 'badge 0', 'ask', 'register'], 'on'],
    ['refused', false, false, ['listen', 'init', 'badge 0', 'ask'], 'off'],
  ] as const)('turnOn asks the phone; %s, it gives %s and registers only then', async (_case, answer, result, calls, state) => {
    const plugin = new FakePushPlugin();
    plugin.allowed = false;
    plugin.answer = answer;
    // The phone's answer is set before the start but used only when `turnOn` asks, since the start
    // itself does not prompt.
    const { service } = await started('android', fakePush(plugin));
    await expect(service.turnOn()).resolves.toBe(result);
    expect(plugin.calls).toEqual(calls);
    await expect(service.notificationsState()).resolves.toBe(state);
  });

  it('registers once however often the player turns notices on', async () => {
    const plugin = new FakePushPlugin();
    const { service } = await started('ios', fakePush(plugin));
    await service.turnOn();
    // This fake allows notices from the beginning, so `init` has already registered; `turnOn` must
    // notice that and not add a second `register`.
    expect(plugin.calls.filter((c) => c === 'register')).toHaveLength(1);
  });

  it.each([
    ['without a plug-in', absentPush, 'absent'],
    ['with a plug-in that cannot be obtained', { obtain: () => Promise.reject(new Error('bridge gone')) }, 'absent'],
  ] as const)('%s there is nothing to turn on', async (_case, push, state) => {
    const { service } = await started('android', push);
    await expect(service.notificationsState()).resolves.toBe(state);
    await expect(service.turnOn()).resolves.toBe(false);
  });

  it('a prompt that fails is a refusal and a warning, not a crash', async () => {
    const plugin = new FakePushPlugin();
    plugin.allowed = false;
    plugin.answer = new Error('activity gone');
    const { service, log } = await started('android', fakePush(plugin));
    await expect(service.turnOn()).resolves.toBe(false);
    // `toContain` rather than an exact list, because the start has already logged that push stays
    // off.
    expect(log.warnings).toContain('push registration failed activity gone');
  });
});

describe('registration reports', () => {
  it.each([
    ['success with a status object', (p: FakePushPlugin) => p.registered({ pushToken: 'secret-token-1', type: 'apns' }), 'push registration succeeded {"pushToken":"[withheld]","type":"apns"}'],
    ['success with the bare token (Android)', (p: FakePushPlugin) => p.registered('secret-token-1'), 'push registration succeeded [withheld]'],
    ['failure', (p: FakePushPlugin) => p.refused({ error: 'no play services', deviceToken: 'secret-token-1' }), 'push registration failed {"error":"no play services","deviceToken":"[withheld]"}'],
    ['failure as text', (p: FakePushPlugin) => p.refused('SERVICE_NOT_AVAILABLE'), 'push registration failed "SERVICE_NOT_AVAILABLE"'],
  ])('%s is written as a warning without the token', async (_, answer, line) => {
    const plugin = new FakePushPlugin();
    const { log } = await started('android', fakePush(plugin));
    // The outcome arrives after `started` has finished, through the listeners the service put in
    // place during `init`.
    answer(plugin);
    expect(log.warnings).toEqual([line]);
    // Success is logged as a warning too, so the ordinary lines stay empty in both cases.
    expect(log.lines).toEqual([]);
    expect(log.all()).not.toContain('secret-token-1');
  });

  it('withholds token members at any depth', () => {
    // Names are matched without regard to case and may have a prefix: `PushToken`, `token` and
    // `deviceToken` are withheld, while `hwid` keeps its value. Arrays and nested objects are
    // walked and keep their shape.
    expect(withoutTokens({ a: [{ PushToken: 'x' }], b: { hwid: 'h', token: 'y' } })).toEqual({ a: [{ PushToken: '[withheld]' }], b: { hwid: 'h', token: '[withheld]' } });
  });
});

describe('received notices', () => {
  it('on iOS each notice clears the badge and logs nothing', async () => {
    const plugin = new FakePushPlugin();
    const { log } = await started('ios', fakePush(plugin));
    plugin.deliver({ aps: { alert: 'Varn Day is here' } });
    plugin.deliver({});
    // Three zeros for two notices: the first comes from `init`, then one for each delivery, the
    // empty notice included.
    expect(plugin.badges).toEqual([0, 0, 0]);
    expect(log.all()).toBe('');
  });

  it.each([
    ['with custom data logs it as a warning', { title: 'Symposium', userdata: { page: 'events' } }, ['push notice data {"page":"events"}']],
    ['without custom data logs nothing', { title: 'Symposium' }, []],
  ])('on Android a notice %s', async (_, notice, warnings) => {
    const plugin = new FakePushPlugin();
    const { log } = await started('android', fakePush(plugin));
    plugin.deliver(notice);
    expect(log.warnings).toEqual(warnings);
    // The single zero is the one from `init`; a delivery on Android leaves the badge alone.
    expect(plugin.badges).toEqual([0]);
  });
});

describe('push at start-up', () => {
  it('the start-up registers with the configured code, and a refused registration leaves the app running', async () => {
    const plugin = new FakePushPlugin();
    const platform = testPlatform();
    const app = createServices({ ...platform, push: fakePush(plugin) }, screenOf);
    // Only the push entry is handed over, so this test does not depend on the other start-up
    // entries.
    const startup = new Startup({
      shell: app.shell, device: app.device, keyboard: app.keyboard, network: app.network, backButton: app.backButton,
      navigator: app.navigator, appUtil: app.appUtil, timers: app.timers, broadcast: app.broadcast, log: app.log,
      databaseName: app.config.databaseName, entries: { push: app.startupEntries.push },
    });
    startup.run();
    await flush();
    expect(plugin.settings).toEqual({ pw_appid: config.pushAppCode, projectid: config.pushProjectNumber });
    // The refusal comes once the start-up is under way; the splash screen must still be gone after
    // the timers move on by 100 ms.
    plugin.refused({ error: 'offline' });
    platform.timers.tick(100);
    expect(platform.device.splashHidden).toBe(true);
  });
});

describe('Pushwoosh.localNotice', () => {
  it.each([
    ['the phone allows notices', true, true],
    ['the player has not allowed them', false, false],
  ])('shows the app\'s own notice only where %s', async (_, allowed, shown) => {
    const plugin = new FakePushPlugin();
    plugin.allowed = allowed;
    const { service } = await started('android', fakePush(plugin));
    expect(await service.localNotice('A friend has answered.')).toBe(shown);
    // The return value and the fake's record are checked together, so the service cannot report a
    // notice it did not show.
    expect(plugin.notices).toEqual(shown ? ['A friend has answered.'] : []);
  });

  it('without a plug-in shows nothing', async () => {
    const { service } = await started('web', absentPush);
    expect(await service.localNotice('A friend has answered.')).toBe(false);
  });
});
