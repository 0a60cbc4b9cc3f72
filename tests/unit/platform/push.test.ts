/*
 * Checks the wrapper around the Cordova push plug-in against a fake window whose document is a
 * bare EventTarget. obtain() finds the plug-in, or gives null, and the object it returns passes
 * calls down to the plug-in and turns document events into notices. The second suite covers the
 * permission, which is read from the plug-in's status call and asked for by registering.
 */
import { describe, expect, it } from 'vitest';
import { cordovaPush, type PushInitSettings, type PushNotice } from '../../../src/platform/push';

/** The Cordova plug-in as the native shell exposes it, recording what it is asked. */
function fakeCordovaPlugin() {
  const calls: unknown[] = [];
  return {
    calls,
    onDeviceReady: (settings: PushInitSettings) => { calls.push(['init', settings]); },
    registerDevice: (ok: (s: unknown) => void) => { calls.push('register'); ok({ type: 'fcm' }); },
    setApplicationIconBadgeNumber: (n: number) => { calls.push(`badge ${n}`); },
  };
}

/**
 * Holds just the members a test passes in, so an empty object means a window without any plug-in.
 */
function fakeWindow(members: Record<string, unknown>) {
  const document = new EventTarget();
  return { document, ...members } as unknown as Window & { document: EventTarget };
}

/**
 * The payload sits in the event's notification member. It may be undefined, to imitate an event
 * that carries nothing.
 */
function notice(member: unknown, name = 'push-notification'): Event {
  return Object.assign(new Event(name), { notification: member });
}

describe('cordovaPush', () => {
  it('is absent without the plug-in', async () => {
    expect(await cordovaPush(fakeWindow({})).obtain()).toBeNull();
  });

  // Each row builds a window with the plug-in in one place only. The second fake require throws
  // for any other module name, so the exact id matters.
  it.each([
    ['window.plugins', (p: object) => ({ plugins: { pushNotification: p } })],
    ['cordova.require', (p: object) => ({ cordova: { require: (id: string) => { if (id !== 'pushwoosh-cordova-plugin.PushNotification') throw new Error(`module ${id} not found`); return p; } } })],
  ])('finds the plug-in through %s once the device is ready, and hands it the calls', async (_, expose) => {
    const plugin = fakeCordovaPlugin();
    const win = fakeWindow(expose(plugin));
    let obtained: Awaited<ReturnType<ReturnType<typeof cordovaPush>['obtain']>> | undefined;
    // Not awaited, since on the cordova.require row the promise stays pending until deviceready is
    // dispatched below.
    void cordovaPush(win).obtain().then((p) => { obtained = p; });
    await Promise.resolve();
    // Only the row with a cordova member has to wait for the device; the window.plugins row goes
    // on without the event.
    if ((win as unknown as { cordova?: unknown }).cordova) {
      expect(obtained).toBeUndefined();
      win.document.dispatchEvent(new Event('deviceready'));
    }
    await new Promise((r) => setTimeout(r, 0));
    const got = obtained!;
    const seen: PushNotice[] = [];
    got.onNotificationReceived((n) => seen.push(n));
    got.onDeviceReady({ pw_appid: 'A1B2C-34567', projectid: '9876543210123' });
    const reports: unknown[] = [];
    got.registerDevice((s) => reports.push(s), () => undefined);
    got.setApplicationIconBadgeNumber(0);
    win.document.dispatchEvent(notice({ title: 'Symposium', userdata: { page: 'events' } }));
    win.document.dispatchEvent(notice(undefined));
    // One that arrives while the app is open.
    win.document.dispatchEvent(notice({ title: 'Open' }, 'push-receive'));
    expect(plugin.calls).toEqual([['init', { pw_appid: 'A1B2C-34567', projectid: '9876543210123' }], 'register', 'badge 0']);
    expect(reports).toEqual([{ type: 'fcm' }]);
    // Both event names feed the same listener in order of arrival, and the event without a payload
    // becomes an empty notice rather than undefined.
    expect(seen).toEqual([{ title: 'Symposium', userdata: { page: 'events' } }, {}, { title: 'Open' }]);
  });
});

describe('the notification permission through the Cordova plug-in', () => {
  // Gives the wrapper together with the list of its registrations. Without a status function the
  // method is left out of the plug-in altogether, as opposed to being there and failing.
  async function obtained(status: ((ok: (s: unknown) => void, fail: (e: unknown) => void) => void) | undefined) {
    const calls: string[] = [];
    const plugin = {
      onDeviceReady: () => undefined,
      registerDevice: (ok: (s: unknown) => void) => { calls.push('register'); ok({}); },
      ...(status ? { getRemoteNotificationStatus: status } : {}),
    };
    return { calls, push: (await cordovaPush(fakeWindow({ plugins: { pushNotification: plugin } })).obtain())! };
  }

  // 1, '1' and true all count as enabled; 0 and a missing member do not.
  it.each([
    ['enabled as 1', { enabled: 1 }, true],
    ['enabled as "1"', { enabled: '1' }, true],
    ['enabled as true', { enabled: true }, true],
    ['enabled as 0', { enabled: 0 }, false],
    ['without enabled', {}, false],
  ])('reads the status %s', async (_case, status, allowed) => {
    const { push } = await obtained((ok) => ok(status));
    await expect(push.notificationsAllowed()).resolves.toBe(allowed);
  });

  it('takes a failed status call as not allowed, and a plug-in without it as allowed', async () => {
    // A status call that fails gives false and does not reject, so callers need no catch for it.
    await expect((await obtained((_ok, fail) => fail('no'))).push.notificationsAllowed()).resolves.toBe(false);
    await expect((await obtained(undefined)).push.notificationsAllowed()).resolves.toBe(true);
  });

  it('asks by registering, then gives what the status says', async () => {
    let enabled = 0;
    const { push, calls } = await obtained((ok) => ok({ enabled }));
    // Changed after the plug-in was obtained, and the callback reads it when called. True can
    // therefore only come from a status read made once the app asks, not from an earlier one.
    enabled = 1;
    await expect(push.askToAllowNotifications()).resolves.toBe(true);
    // Asking registers exactly once.
    expect(calls).toEqual(['register']);
  });
});

