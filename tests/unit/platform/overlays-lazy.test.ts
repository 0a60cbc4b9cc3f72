/*
 * Checks that a failed load of the popup module is not kept as the final answer. The loader passed
 * to LazyOverlays fails on its first call and gives stub classes on the second, so preload() uses
 * up the failure and alert() has to load again.
 */
import { describe, expect, it } from 'vitest';
import { LazyOverlays } from '../../../src/platform/overlays-lazy';
import { BackButtonDispatcher } from '../../../src/platform/back-button';

describe('LazyOverlays', () => {
  it('tries the popups\' load again after one that failed, so a later alert still shows', async () => {
    const shown: string[] = [];
    class IonicOverlays { async alert(o: { message: string }) { shown.push(o.message); } }
    class IonicPopovers {}
    let loads = 0;
    const overlays = new LazyOverlays(new BackButtonDispatcher(), async () => {
      loads += 1;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return { IonicOverlays, IonicPopovers } as unknown as typeof import('../../../src/platform/overlays-ionic');
    });
    // Resolves although the load fails; a rejection here would end the test.
    await overlays.preload();
    await expect(overlays.alert({ title: 'Internet Disconnected', message: 'The internet is disconnected on your device.' })).resolves.toBeUndefined();
    // Two loads, one failed and one good, and the message reached the stub's alert.
    expect([loads, shown]).toEqual([2, ['The internet is disconnected on your device.']]);
  });
});
