/*
 * Checks that one press of the back button runs a single handler out of those registered. Handlers
 * are registered with a priority and push their name when run, so the recorded list shows who got
 * the press. Registering returns a function that takes the handler out again.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { BackButtonDispatcher } from '../../../src/platform/back-button';

describe('BackButtonDispatcher', () => {
  // In the second row both popups have priority 400, so the later registration decides.
  it.each([
    ['the higher priority wins whatever the order', [[300, 'sheet'], [400, 'popup'], [101, 'app']], 'popup'],
    ['among equal priorities the latest wins', [[400, 'first popup'], [400, 'second popup'], [101, 'app']], 'second popup'],
  ] as const)('%s', (_, registered, winner) => {
    const back = new BackButtonDispatcher();
    const pressed: string[] = [];
    for (const [priority, name] of registered) back.register(priority, () => pressed.push(name));
    expect(back.press()).toBe(true);
    expect(pressed).toEqual([winner]);
  });

  it('gives the press back to the earlier of two equals once the later is gone', () => {
    const back = new BackButtonDispatcher();
    const pressed: string[] = [];
    back.register(400, () => pressed.push('first'));
    const unregister = back.register(400, () => pressed.push('second'));
    unregister();
    back.press();
    expect(pressed).toEqual(['first']);
  });

  it('unregisters a handler registered through a Vue proxy (a screen\'s in-app browser window)', () => {
    const d = new BackButtonDispatcher();
    const seen: string[] = [];
    d.register(101, () => seen.push('app'));
    // Called through the proxy, register has the proxy as its this, and Vue hands back wrapped
    // versions of nested objects. Removal by identity could then miss the entry, and the handler
    // at 600 would still beat the one at 101.
    const off = reactive({ back: d }).back.register(600, () => seen.push('window'));
    off();
    d.press();
    expect(seen).toEqual(['app']);
  });
});
