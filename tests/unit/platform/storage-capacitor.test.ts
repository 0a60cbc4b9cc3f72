/*
 * Checks storage areas that answer `getItem` at once on top of native plugins that work
 * asynchronously. An area is loaded while it is being created, and its writes go out behind the
 * calls, so the tests wait for `settled()` before they look further. A restart is played by making
 * a second area over the same records.
 */
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { nativeKeyValueStorage, nativeProtectedStorage } from '../../../src/platform/storage-capacitor';
import { FakePreferences, FakeSecureStorage } from '../../doubles/capacitor-storage';

const token = '{"access_token":"EAAJuser-token-secret"}';

describe('preferences on the phone', () => {
  it('keep what was set across a restart, and forget the per-run area', async () => {
    const records = new Map<string, string>();
    const first = await nativeKeyValueStorage(() => {}, new FakePreferences(records));
    first.local.setItem('varn__listHeader', 'Quiz');
    first.local.setItem('varn__gone', 'x');
    first.local.removeItem('varn__gone');
    first.session.setItem('run', '1');
    // `settled` is not part of the area's declared type, hence the cast. Without the wait, the
    // second area could load the records before the writes had landed.
    await (first.local as unknown as { settled(): Promise<void> }).settled();
    const second = await nativeKeyValueStorage(() => {}, new FakePreferences(records));
    expect([second.local.getItem('varn__listHeader'), second.local.getItem('varn__gone'), second.session.getItem('run')]).toEqual(['Quiz', null, null]);
  });
});

describe.each(['ios', 'android'] as const)('protected storage on %s', (platform) => {
  it('keeps the tokens across a restart, on this device only', async () => {
    const plugin = new FakeSecureStorage(platform);
    const area = await nativeProtectedStorage(() => {}, plugin);
    area.setItem('STORAGE.FACEBOOK.JUBILO.NEW_KEY', token);
    await (area as unknown as { settled(): Promise<void> }).settled();
    // A new plugin object shares only the records, so the token can have come from nowhere but the
    // store.
    const again = await nativeProtectedStorage(() => {}, new FakeSecureStorage(platform, plugin.records));
    expect(again.getItem('STORAGE.FACEBOOK.JUBILO.NEW_KEY')).toBe(token);
    // With sync off and access limited to this device, the keychain neither shares the token
    // through iCloud nor moves it to another device with a backup.
    if (platform === 'ios') expect(plugin.options).toEqual({ sync: false, access: KeychainAccess.whenUnlockedThisDeviceOnly });
  });

  it('starts signed out when the store cannot be read, and logs why without the token', async () => {
    const plugin = new FakeSecureStorage(platform, new Map([['STORAGE.TWITTER.JUBILO.NEW_KEY', token]]));
    // The token is in the records but can no longer be decrypted. Creating the area must still
    // succeed, with the value reading as null, so that the app can start.
    plugin.keystoreLost = true;
    const logged: string[] = [];
    const area = await nativeProtectedStorage((m) => logged.push(m), plugin);
    expect(area.getItem('STORAGE.TWITTER.JUBILO.NEW_KEY')).toBeNull();
    expect(logged).toEqual([expect.stringMatching(/^protected storage: could not decrypt/)]);
    // The searched text is a piece of the token, so quoting the stored value in the message would
    // fail here.
    expect(logged.join()).not.toContain('token-secret');
  });
});
