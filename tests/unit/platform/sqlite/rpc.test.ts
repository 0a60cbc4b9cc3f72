/*
 * Runs the page's engine and the worker's server against each other over a real MessageChannel,
 * with the WebAssembly engine on an in-memory pool at the far end. A call goes out on port1, is
 * served from port2, and its result or failure comes back the same way. The tests pin down the
 * order of statements, how failures survive the crossing, and what callers see when the far engine
 * cannot be made or the far side is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteError, type RecoverableSqliteEngine } from '../../../../src/platform/sqlite/sqlite';
import { PortSqliteEngine, serveSqliteEngine, type MessageEnd } from '../../../../src/platform/sqlite/rpc';
import { WasmSqliteEngine } from '../../../../src/platform/sqlite/wasm';
import { databaseBytes } from '../../../../src/platform/sqlite/node';
import { MemoryPool } from '../../../doubles/sqlite-pool';

const channels: MessageChannel[] = [];
// Ports left open can keep Node's event loop alive, so both ends are closed after each test.
afterEach(() => { channels.splice(0).forEach((c) => { c.port1.close(); c.port2.close(); }); });

async function shipped(): Promise<Uint8Array> {
  return databaseBytes('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE);');
}

/** A page-side engine talking over a channel to `engine`, as the page talks to its worker. */
function across(engine: () => Promise<RecoverableSqliteEngine>, urls: [string, string][] = []) {
  const channel = new MessageChannel();
  channels.push(channel);
  // The callback notes which address arrives with a file name. The address is worked out on the
  // page side, by the function given to PortSqliteEngine.
  serveSqliteEngine(channel.port2 as unknown as MessageEnd, engine, (name, url) => urls.push([name, url]));
  // A port queues its messages until it is started, unless its handler was set through onmessage.
  // Without a start, calls could wait forever.
  channel.port1.start();
  channel.port2.start();
  return new PortSqliteEngine(channel.port1 as unknown as MessageEnd, (name) => `https://app.test/db/${name}`);
}

const wasmEngine = async () => new WasmSqliteEngine({ pool: await MemoryPool.create(), shipped });

describe('PortSqliteEngine over serveSqliteEngine', () => {
  it('runs statements issued together in issue order and hands each its own result', async () => {
    const urls: [string, string][] = [];
    const engine = across(wasmEngine, urls);
    await engine.importIfAbsent('app.sqlite');
    expect(urls).toEqual([['app.sqlite', 'https://app.test/db/app.sqlite']]);
    const connection = await engine.open('app.sqlite');
    // Nothing is awaited between the calls, so only the order of issue separates them. The count
    // must be 1, after the first insert and before the second, and the last read must see 'a'
    // already changed to 'b'.
    const results = await Promise.all([
      connection.execute('INSERT INTO t (v) VALUES (?)', ['a']),
      connection.execute('SELECT COUNT(*) AS n FROM t', []),
      connection.execute('INSERT INTO t (v) VALUES (?)', [true]),
      connection.execute('UPDATE t SET v = ? WHERE v = ?', ['b', 'a']),
      connection.execute('SELECT v FROM t ORDER BY id', []),
    ]);
    expect(results).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [{ n: 1 }], rowsAffected: 0 },
      { rows: [], rowsAffected: 1, insertId: 2 },
      { rows: [], rowsAffected: 1 },
      { rows: [{ v: 'b' }, { v: '1' }], rowsAffected: 0 },
    ]);
  });

  it('rebuilds a failure as a SqliteError with its stage and code, and goes on', async () => {
    const engine = across(wasmEngine);
    const missing = await engine.open('app.sqlite').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(SqliteError);
    expect(missing).toMatchObject({ stage: 'open', code: 'SQLITE_CANTOPEN' });
    await engine.importIfAbsent('app.sqlite');
    const connection = await engine.open('app.sqlite');
    await connection.execute('INSERT INTO t (v) VALUES (?)', ['x']);
    // Structured cloning does not keep a custom error class, so stage, code and message have to be
    // carried across and put into a new SqliteError.
    await expect(connection.execute('INSERT INTO t (v) VALUES (?)', ['x'])).rejects.toMatchObject({ stage: 'statement', code: 'SQLITE_CONSTRAINT_UNIQUE', message: expect.stringMatching(/UNIQUE constraint failed/) });
    await expect(engine.exportFile('app.sqlite')).resolves.toBeInstanceOf(Uint8Array);
  });

  it('rejects every call as an open failure when the far side cannot make its engine', async () => {
    // The factory rejects with an ordinary error that has no stage or code. Its name and message
    // are joined with a colon, and the second call in the loop must fail the same way as the
    // first.
    const engine = across(() => Promise.reject(Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' })));
    for (const call of [() => engine.importIfAbsent('app.sqlite'), () => engine.open('app.sqlite')]) {
      await expect(call()).rejects.toMatchObject({ stage: 'open', message: 'NoModificationAllowedError: Access Handles cannot be created' });
    }
  });

  it('rejects the calls waiting, and every later one, once the far side is gone', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    const engine = new PortSqliteEngine(channel.port1 as unknown as MessageEnd, (name) => name);
    // Nobody serves port2 here, so no answer can come and only fail can settle this call.
    const waiting = engine.importIfAbsent('app.sqlite');
    engine.fail('its script could not be loaded');
    await expect(waiting).rejects.toThrow('the database worker failed: its script could not be loaded');
    // A call made after the failure must reject by itself, because no later event would end its
    // wait.
    await expect(engine.open('app.sqlite')).rejects.toMatchObject({ stage: 'open' });
  });
});
