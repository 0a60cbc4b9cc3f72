/*
 * Checks three helpers that decide when start-up work may run: a wrapper that holds an engine's
 * import and open behind a promise, a queue that waits for idle moments, and a value built on
 * demand. The first two tests keep the resolvers and idle callbacks in local variables and release
 * them by hand. flush() sits between a release and the next check so that promise callbacks can
 * run first.
 */
import { describe, expect, it } from 'vitest';
import { OnDemand, oneByOneWhenIdle, openAfter } from '../../../src/app/boot-gates';
import type { SqliteConnection, SqliteEngine } from '../../../src/platform/sqlite/sqlite';
import { flush } from '../../doubles/app';

class RecordingEngine implements SqliteEngine {
  calls: string[] = [];
  name = 'engine';
  async importIfAbsent(name: string): Promise<boolean> { this.calls.push(`import ${name}`); return true; }
  async open(name: string): Promise<SqliteConnection> { this.calls.push(`open ${name}`); return { execute: async () => ({ rows: [], rowsAffected: 0 }) }; }
  describe(): string { return `${this.name} with ${this.calls.length} calls`; }
}

describe('openAfter', () => {
  it('holds the import and the open until the gate opens, and passes the rest through', async () => {
    let open: () => void = () => undefined;
    const engine = new RecordingEngine();
    // The promise executor runs synchronously, so from here on `open` is the gate's real resolver.
    const gated = openAfter(engine, new Promise<void>((resolve) => { open = resolve; }));
    // Kept as a promise and not awaited, because the gate is still shut and waiting here would
    // hang the test.
    const opening = gated.importIfAbsent('varn.sqlite').then(() => gated.open('varn.sqlite'));
    await flush();
    expect(engine.calls).toEqual([]);
    expect(gated.describe()).toBe('engine with 0 calls');
    open();
    await opening;
    expect(engine.calls).toEqual(['import varn.sqlite', 'open varn.sqlite']);
  });
});

describe('oneByOneWhenIdle', () => {
  it('runs each task in an idle moment of its own, after the last one has settled, past a failing one', async () => {
    const idle: (() => void)[] = [];
    const ran: string[] = [];
    let loaded: () => void = () => undefined;
    const done = oneByOneWhenIdle([
      () => { ran.push('load'); return new Promise<void>((resolve) => { loaded = resolve; }); },
      () => { ran.push('fails'); throw new Error('no'); },
      () => { ran.push('last'); },
    ], (run) => idle.push(run));
    expect(ran).toEqual([]);
    idle.shift()!();
    await flush();
    // The first task's promise is still pending, so a length of 0 shows that no further idle
    // moment has been asked for.
    expect([ran, idle.length]).toEqual([['load'], 0]);
    loaded();
    await flush();
    idle.shift()!();
    await flush();
    // The second task threw synchronously, yet a third callback is waiting here and `done`
    // resolves instead of rejecting.
    idle.shift()!();
    await done;
    expect(ran).toEqual(['load', 'fails', 'last']);
  });
});

describe('OnDemand', () => {
  it('builds once on demand; a waiter alone starts nothing; a failed build is tried again on the next demand', async () => {
    let builds = 0;
    let failNext = true;
    // `builds` counts failed attempts too, so the first value that can come out is 'built 2'.
    const value = new OnDemand(async () => {
      builds++;
      if (failNext) { failNext = false; throw new Error('offline'); }
      return `built ${builds}`;
    });
    const waited = value.later();
    await flush();
    expect(builds).toBe(0);
    await expect(value.get()).rejects.toThrow('offline');
    // Both calls are made before either settles and must share one build; a second build would
    // return 'built 3'.
    const [again, twice] = [value.get(), value.get()];
    expect(await again).toBe('built 2');
    expect(await twice).toBe('built 2');
    expect(await waited).toBe('built 2');
    expect(builds).toBe(2);
  });
});
