/*
 * Checks how the push service finds the Cordova plug-in and passes calls and notices through it. A
 * fake window exposes the plug-in in one of two ways, obtain() resolves to a wrapper around it,
 * and the wrapper's calls end up in the plug-in's record. Notices travel the other way, as events
 * on the window's document.
 */
import { describe, expect, it } from 'vitest';
import { cordovaPush, type PushInitSettings, type PushNotice } from '../../../src/platform/push';

/** The Cordova plug-in as the native shell exposes it, recording what it is asked. */
function fakeCordovaPlugin() {
  const calls: unknown[] = [];
  return {
    calls,
    onDeviceReady: (settings: PushInitSettings) => { calls.push(['init', settings]); },
    // Calls back at once, before returning, so the report is there without waiting.
    registerDevice: (ok: (s: unknown) => void) => { calls.push('register'); ok({ type: 'fcm' }); },
    setApplicationIconBadgeNumber: (n: number) => { calls.push(`badge ${n}`); },
  };
}

function fakeWindow(members: Record<string, unknown>) {
  // A bare EventTarget is enough, as the test needs the document just to dispatch deviceready and
  // push-notification.
  const document = new EventTarget();
  return { document, ...members } as unknown as Window & { document: EventTarget };
}

function notice(member: unknown): Event {
  return Object.assign(new Event('push-notification'), { notification: member });
}

describe('cordovaPush', () => {
  it('is absent without the plug-in', async () => {
    // With neither way of reaching a plug-in, obtain() resolves to null rather than waiting or
    // rejecting.
    expect(await cordovaPush(fakeWindow({})).obtain()).toBeNull();
  });

  it.each([
    ['window.plugins', (p: object) => ({ plugins: { pushNotification: p } })],
    ['cordova.require', (p: object) => ({ cordova: { require: (id: string) => { if (id !== 'pushwoosh-cordova-plugin.PushNotification') throw new Error(`module ${id} not found`); return p; } } })],
  ])('finds the plug-in through %s once the device is ready, and hands it the calls', async (_, expose) => {
    const plugin = fakeCordovaPlugin();
    const win = fakeWindow(expose(plugin));
    let obtained: Awaited<ReturnType<ReturnType<typeof cordovaPush>['obtain']>> | undefined;
    void cordovaPush(win).obtain().then((p) => { obtained = p; });
    // Gives the promise callbacks a turn, so that an obtain() that did not wait for the device
    // would show up in the check below.
    await Promise.resolve();
    // When the window has cordova, the plug-in must not be handed out before deviceready. The
    // window.plugins case gets no such event and still has to resolve.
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
    // An event without a notification must reach the listener as an empty object, so listeners can
    // read its fields without a null check.
    win.document.dispatchEvent(notice(undefined));
    expect(plugin.calls).toEqual([['init', { pw_appid: 'A1B2C-34567', projectid: '9876543210123' }], 'register', 'badge 0']);
    expect(reports).toEqual([{ type: 'fcm' }]);
    expect(seen).toEqual([{ title: 'Symposium', userdata: { page: 'events' } }, {}]);
  });
});
