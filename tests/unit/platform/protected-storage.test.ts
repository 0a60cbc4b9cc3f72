/*
 * Checks a storage area that answers reads at once from memory while its writes go to a slower
 * asynchronous store. The fake store records finished operations in order and can fail one write
 * on request; settled() is awaited before that record is read.
 */
import { describe, expect, it } from 'vitest';
import { ProtectedArea, type SecureStore } from '../../../src/platform/protected-storage';

class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  readonly ops: string[] = [];
  failNext = false;
  async get(key: string) { return this.items.get(key) ?? null; }
  async set(key: string, value: string) {
    // The delay makes set slower than remove. Were the writes not queued, "remove B" would be
    // recorded before "set B".
    await new Promise((r) => setTimeout(r, 5));
    if (this.failNext) { this.failNext = false; throw new Error('keychain locked'); }
    this.ops.push(`set ${key}`); this.items.set(key, value);
  }
  async remove(key: string) { this.ops.push(`remove ${key}`); this.items.delete(key); }
}

describe('ProtectedArea', () => {
  it('reads the known records at start and answers synchronously', async () => {
    const store = new FakeSecureStore();
    store.items.set('A', '{"x":1}');
    store.items.set('other', 'not asked for');
    // Just the listed keys are read: B is missing in the store and gives null, and so does
    // "other", which is there but was not listed.
    const area = await ProtectedArea.load(store, ['A', 'B'], () => {});
    expect([area.getItem('A'), area.getItem('B'), area.getItem('other')]).toEqual(['{"x":1}', null, null]);
  });

  it('writes changes through in order, and reports a failed write', async () => {
    const store = new FakeSecureStore();
    const errors: unknown[] = [];
    const area = await ProtectedArea.load(store, [], (e) => errors.push(e));
    store.failNext = true;
    area.setItem('A', '1');
    area.setItem('B', '2');
    area.removeItem('B');
    // The new value is readable before the store has been written, and the write behind it is the
    // one that will fail.
    expect(area.getItem('A')).toBe('1');
    await area.settled();
    // The failed write of A leaves no entry and does not stop the queue behind it.
    expect(store.ops).toEqual(['set B', 'remove B']);
    expect(errors).toEqual([new Error('keychain locked')]);
  });
});
