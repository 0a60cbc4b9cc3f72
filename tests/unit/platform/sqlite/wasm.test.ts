/*
 * Checks how the WebAssembly engine picks a database's first contents and how its pool gets
 * started. An import looks to the pool first, then to a record from the earlier app, and last to
 * the shipped file, and an earlier record is set aside only once its copy is in the pool.
 * startPool is driven by scripted outcomes and a fake sleep, which shows when it waits, when it
 * gives up and when it answers null.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseBytes } from '../../../../src/platform/sqlite/node';
import { WasmSqliteEngine, startPool, type EarlierDatabases } from '../../../../src/platform/sqlite/wasm';
import { MemoryPool } from '../../../doubles/sqlite-pool';

/**
 * The table is always created, so an empty string gives a valid database without rows.
 */
async function databaseWith(sql: string): Promise<Uint8Array> {
  return databaseBytes(`CREATE TABLE t (v TEXT); ${sql}`);
}

/** IndexedDB records as the earlier app kept them. */
class EarlierRecords implements EarlierDatabases {
  constructor(readonly records: Map<string, Uint8Array>) {}
  async read(name: string) { return this.records.get(name) ?? null; }
  /**
   * Renames the record instead of dropping it, so the keys left at the end tell whether a copy was
   * carried over.
   */
  async retire(name: string) {
    this.records.set(`${name}.carried-over`, this.records.get(name)!);
    this.records.delete(name);
  }
}

describe('WasmSqliteEngine.importIfAbsent', () => {
  // The columns are the title, the earlier records, the value the opened database must show, and
  // the record names left. A null value stands for bytes that are no database.
  it.each([
    ['with nothing earlier, imports the shipped file', [], 'shipped', []],
    ['carries an earlier copy over and sets its record aside', [['app.sqlite', 'played']], 'played', ['app.sqlite.carried-over']],
    ['imports the shipped file beside an earlier copy of another file', [['other.sqlite', 'other']], 'shipped', ['other.sqlite']],
    ['imports the shipped file and keeps an earlier copy that is no database', [['app.sqlite', null]], 'shipped', ['app.sqlite']],
  ] as const)('%s', async (_, stored, expected, left) => {
    const records = new Map<string, Uint8Array>();
    for (const [name, v] of stored) records.set(name, v === null ? new Uint8Array(1024).fill(3) : await databaseWith(`INSERT INTO t VALUES ('${v}');`));
    const shipped = vi.fn(() => databaseWith("INSERT INTO t VALUES ('shipped');"));
    const engine = new WasmSqliteEngine({ pool: await MemoryPool.create(), shipped, earlier: new EarlierRecords(records) });
    await expect(engine.importIfAbsent('app.sqlite')).resolves.toBe(true);
    await expect((await engine.open('app.sqlite')).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: expected }] });
    expect([...records.keys()].sort()).toEqual([...left].sort());
    // When an earlier copy is carried over, the shipped file must not even be asked for.
    expect(shipped).toHaveBeenCalledTimes(expected === 'shipped' ? 1 : 0);
  });

  it('leaves a database in the pool alone, whatever is stored earlier or shipped', async () => {
    const pool = await MemoryPool.create();
    // Written straight into the pool before the engine exists, so the engine meets it as a
    // database already there.
    pool.write('app.sqlite', await databaseWith("INSERT INTO t VALUES ('in the pool');"));
    const records = new Map([['app.sqlite', await databaseWith("INSERT INTO t VALUES ('earlier');")]]);
    const shipped = vi.fn(() => databaseWith(''));
    const engine = new WasmSqliteEngine({ pool, shipped, earlier: new EarlierRecords(records) });
    await expect(engine.importIfAbsent('app.sqlite')).resolves.toBe(false);
    await expect((await engine.open('app.sqlite')).execute('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: 'in the pool' }] });
    expect([...records.keys()]).toEqual(['app.sqlite']);
    expect(shipped).not.toHaveBeenCalled();
  });

  it('keeps the earlier record when the pool cannot take the copy', async () => {
    const pool = await MemoryPool.create();
    // Makes the pool refuse the copy. The record may be retired only after a successful write, or
    // the user's one remaining copy would be set aside with nothing in its place.
    pool.write = () => { throw new Error('No available handles to import to.'); };
    const records = new Map([['app.sqlite', await databaseWith('')]]);
    const engine = new WasmSqliteEngine({ pool, shipped: () => databaseWith(''), earlier: new EarlierRecords(records) });
    await expect(engine.importIfAbsent('app.sqlite')).rejects.toThrow(/No available handles/);
    expect([...records.keys()]).toEqual(['app.sqlite']);
  });
});

describe('startPool', () => {
  const busy = () => Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });
  const tooOld = () => new Error('The local OPFS API is too old for opfs-sahpool');

  // The columns are the title, the outcome of each install attempt with null for success, whether
  // a pool exists, the expected result, and the waits in milliseconds. Waits double from 50 to 800
  // and then stay at 1000.
  it.each([
    ['takes the pool at once', [null], false, 'pool', []],
    ['waits, longer each time, while the closing page still holds the files', [busy(), busy(), null], false, 'pool', [50, 100]],
    ['gives up on files held for good', Array.from({ length: 10 }, busy), false, 'Access Handles', [50, 100, 200, 400, 800, 1000, 1000, 1000, 1000]],
    ['leaves a browser that cannot run a pool to the earlier engine while none was made', [tooOld()], false, null, []],
    ['never leaves an existing pool for the earlier engine', [tooOld()], true, 'too old', []],
  ] as const)('%s', async (_, outcomes, exists, expected, waits) => {
    // A copy, because the attempts use up the list. Once it is empty an install succeeds, so in
    // the case of ten busy errors an eleventh attempt would get the pool and fail the test.
    const left = [...outcomes];
    const slept: number[] = [];
    const started = startPool({
      install: async () => { const next = left.shift(); if (next) throw next; return 'pool'; },
      poolExists: async () => exists,
      // Notes the delay and returns at once, so the waits are checked without any time passing.
      sleep: async (ms) => { slept.push(ms); },
    });
    // Null is a normal answer, given when the browser cannot run a pool and none exists. With an
    // existing pool the same error must reject, since falling back would leave that pool's
    // databases behind.
    if (expected === 'pool' || expected === null) await expect(started).resolves.toBe(expected);
    else await expect(started).rejects.toThrow(expected);
    expect(slept).toEqual(waits);
  });
});
