/*
 * Checks the guard that keeps a hanging or failing start-up from staying behind the splash screen.
 * The guard starts a timer when it is made; ended() calls it off, failed() logs the error and
 * hides the splash, and otherwise the timer hides it. The fake timers, the log and a counter show
 * which of these took place.
 */
import { describe, expect, it } from 'vitest';
import { guardSplash, hideEverySplash, splashFallbackMs } from '../../../src/platform/splash';
import { FakeTimers } from '../../doubles/fake-timers';
import { RecordingLog } from '../../doubles/log';

function guarded() {
  const timers = new FakeTimers();
  const log = new RecordingLog();
  let hidden = 0;
  const guard = guardSplash({ timers, log, hide: () => { hidden++; } });
  return { timers, log, guard, hidden: () => hidden };
}

describe('the splash guard', () => {
  it('leaves the splash to a start-up that ends', () => {
    const s = guarded();
    s.guard.ended();
    // Ticks well past the fallback time, so a timer that ended() had left running would have
    // fired.
    s.timers.tick(splashFallbackMs * 2);
    expect([s.hidden(), s.log.all()]).toEqual([0, '']);
  });

  it('hides the splash of a start-up that hangs, once the fallback time has passed, and says so', () => {
    const s = guarded();
    // One millisecond short of the limit nothing may happen; the next tick reaches it exactly.
    s.timers.tick(splashFallbackMs - 1);
    expect(s.hidden()).toBe(0);
    s.timers.tick(1);
    expect(s.hidden()).toBe(1);
    expect(s.log.warnings).toEqual([`start-up has not ended after ${splashFallbackMs} ms: the splash is hidden`]);
  });

  it('hides the splash of a start-up that throws, and logs the error', () => {
    const s = guarded();
    s.guard.failed(new Error('keystore unavailable'));
    // The fallback time passes after the failure, and the count must stay at one: the timer must
    // not hide the splash again.
    s.timers.tick(splashFallbackMs);
    expect(s.hidden()).toBe(1);
    expect(s.log.all()).toMatch(/start-up failed.*keystore unavailable/);
    // A failure after the fallback already fired is still logged, the splash not hidden twice.
    const late = guarded();
    late.timers.tick(splashFallbackMs);
    late.guard.failed(new Error('late'));
    expect(late.hidden()).toBe(1);
    expect(late.log.all()).toMatch(/late/);
  });

  it('hides the page\'s own splash', () => {
    const classes = new Set<string>();
    const attributes: Record<string, string> = {};
    // Offers just classList.add and setAttribute, so hideEverySplash can touch nothing else on the
    // element without failing here.
    const splash = { classList: { add: (c: string) => classes.add(c) }, setAttribute: (k: string, v: string) => { attributes[k] = v; } };
    hideEverySplash({ getElementById: (id: string) => (id === 'splash' ? splash : null) } as unknown as Document, false);
    expect([[...classes], attributes]).toEqual([['splash-hidden'], { 'aria-hidden': 'true' }]);
  });
});
