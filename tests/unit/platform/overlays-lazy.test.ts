/*
 * Checks that a failed load of the popup code is not kept for good: preload() swallows the
 * failure, and the next alert loads again.
 */
import { describe, expect, it } from 'vitest';
import { LazyOverlays } from '../../../src/platform/overlays-lazy';
import type { Overlays } from '../../../src/platform/overlays';
import type { Popovers } from '../../../src/platform/popovers';

describe('LazyOverlays', () => {
  it('tries the popups\' load again after one that failed, so a later alert still shows', async () => {
    const shown: string[] = [];
    let loads = 0;
    const overlays = new LazyOverlays(async () => {
      loads += 1;
      // Only the first load fails. A remembered rejected promise would leave loads at 1 and reject
      // the alert, whereas here it reaches 2 and the message is shown.
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      const real = { async alert(o: { message: string }) { shown.push(o.message); } };
      return { overlays: real as unknown as Overlays, popovers: {} as Popovers };
    });
    await overlays.preload();
    await expect(overlays.alert({ title: 'Internet Disconnected', message: 'The internet is disconnected on your device.' })).resolves.toBeUndefined();
    expect([loads, shown]).toEqual([2, ['The internet is disconnected on your device.']]);
  });
});
