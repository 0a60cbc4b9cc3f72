/*
 * Checks that a second tab waits for the first by way of a named lock. holdAppLock asks the lock
 * manager, calls the waiting callback if the lock is taken, and resolves once it holds the lock.
 * The fake manager keeps a lock until release() is called, which stands for the closing of a tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdAppLock } from '../../../src/platform/single-tab';

/** A lock manager of one profile: one holder per name, the others queue. */
class FakeLocks {
  private held = new Set<string>();
  private queue: (() => void)[] = [];
  release(name: string): void {
    // The name is freed before the next waiter runs, because that waiter adds it again; in the
    // reverse order the lock would look free while held.
    this.held.delete(name);
    this.queue.shift()?.();
  }
  request(name: string, a: unknown, b?: unknown): Promise<unknown> {
    const ifAvailable = typeof a === 'object' && (a as { ifAvailable?: boolean }).ifAvailable === true;
    // As in the Web Locks API, the options may be left out, and the callback is then the second
    // argument.
    const callback = (b ?? a) as (lock: unknown) => unknown;
    if (!this.held.has(name)) { this.held.add(name); return Promise.resolve(callback({ name })); }
    // With ifAvailable a taken lock is reported at once by a null lock, and the request does not
    // join the queue.
    if (ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) => this.queue.push(() => { this.held.add(name); resolve(callback({ name })); }));
  }
}

describe('one running copy of the app per profile', () => {
  it('the first tab goes on at once and keeps the lock; a second waits, says so, and goes on when the first closes', async () => {
    const locks = new FakeLocks();
    const firstWaiting = vi.fn();
    await holdAppLock(firstWaiting, 'app', locks);
    expect(firstWaiting).not.toHaveBeenCalled();

    const secondWaiting = vi.fn();
    let secondGoesOn = false;
    const second = holdAppLock(secondWaiting, 'app', locks).then(() => { secondGoesOn = true; });
    await Promise.resolve();
    // The second tab has been told to wait but its promise is still open; it resolves after the
    // release below.
    expect(secondWaiting).toHaveBeenCalledOnce();
    expect(secondGoesOn).toBe(false);
    locks.release('app');
    await second;
    expect(secondGoesOn).toBe(true);
  });

  it('goes on at once where the browser has no lock manager', async () => {
    const waiting = vi.fn();
    // Null means that there is no lock manager, and start-up must not hang on that.
    await holdAppLock(waiting, 'app', null);
    expect(waiting).not.toHaveBeenCalled();
  });
});
