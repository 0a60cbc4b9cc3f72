// The database engine across a message port: the worker serves an engine,
// the page talks to it through `PortSqliteEngine`, which is an engine itself.
// Calls are answered in the order they were made, so statements keep their order.
import {
  SqliteError, toSqlValue,
  type ClosableConnection, type RecoverableSqliteEngine, type SqlBinding, type SqlResultSet, type SqliteStage,
} from './sqlite';

/** The end of a channel: a worker, the worker's own scope, or a MessagePort. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type Call =
  | { op: 'start' }
  | { op: 'importIfAbsent'; name: string; shippedUrl: string }
  | { op: 'open'; name: string }
  | { op: 'execute'; connection: number; sql: string; bindings: unknown[] }
  | { op: 'close'; connection: number }
  | { op: 'check'; name: string }
  | { op: 'exportFile'; name: string }
  | { op: 'importFile'; name: string; bytes: Uint8Array }
  | { op: 'moveAside'; name: string; aside: string }
  | { op: 'remove'; name: string };

type Request = Call & { id: number };

interface ErrorShape { message: string; stage: SqliteStage; code: string | null }

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorShape };

/**
 * Answers calls arriving at `end` with `engine`, one at a time in arrival order.
 * `engine` is made on the first call; `shippedUrl` of each import is handed to
 * `rememberShippedUrl` first, for the engine's shipped-file fetch.
 */
export function serveSqliteEngine(end: MessageEnd, engine: () => Promise<RecoverableSqliteEngine>, rememberShippedUrl: (name: string, url: string) => void = () => undefined): void {
  let made: Promise<RecoverableSqliteEngine> | null = null;
  const connections = new Map<number, ClosableConnection>();
  let nextConnection = 1;
  let queue: Promise<void> = Promise.resolve();

  async function answer(call: Call): Promise<unknown> {
    made ??= engine();
    const e = await made;
    switch (call.op) {
      case 'start': return undefined;
      case 'importIfAbsent':
        rememberShippedUrl(call.name, call.shippedUrl);
        return e.importIfAbsent(call.name);
      case 'open': {
        const id = nextConnection++;
        connections.set(id, await e.open(call.name));
        return id;
      }
      case 'execute':
        return connectionOf(call.connection).execute(call.sql, call.bindings as SqlBinding[]);
      case 'close': {
        const connection = connections.get(call.connection);
        connections.delete(call.connection);
        return connection?.close();
      }
      case 'check': return e.check(call.name);
      case 'exportFile': return e.exportFile(call.name);
      case 'importFile': return e.importFile(call.name, call.bytes);
      case 'moveAside': return e.moveAside(call.name, call.aside);
      case 'remove': return e.remove(call.name);
    }
  }

  function connectionOf(id: number): ClosableConnection {
    const connection = connections.get(id);
    if (!connection) throw new SqliteError('the database connection is closed', 'statement', 'SQLITE_MISUSE');
    return connection;
  }

  end.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as Request;
    queue = queue.then(async () => {
      let reply: Reply;
      try {
        reply = { id: request.id, ok: true, value: await answer(request) };
      } catch (error) {
        reply = { id: request.id, ok: false, error: errorShape(error) };
      }
      // A file's bytes move rather than copy, when they are a buffer of their own.
      const value = reply.ok ? reply.value : null;
      const own = value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength && value.buffer instanceof ArrayBuffer;
      end.postMessage(reply, own ? [value.buffer] : []);
    });
  });
}

function errorShape(error: unknown): ErrorShape {
  if (error instanceof SqliteError) return { message: error.message, stage: error.stage, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  const name = error instanceof Error ? error.name : '';
  // A failure to reach storage at all (another tab holds it, no OPFS) is an open failure.
  return { message: name && name !== 'Error' ? `${name}: ${message}` : message, stage: 'open', code: null };
}

/** The engine on the far side of `end`, as an engine of this side. */
export class PortSqliteEngine implements RecoverableSqliteEngine {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private failure: SqliteError | null = null;

  /** `shippedUrl` gives the address of the shipped database file of that name. */
  constructor(private readonly end: MessageEnd, private readonly shippedUrl: (name: string) => string) {
    end.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as Reply;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqliteError(reply.error.message, reply.error.stage, reply.error.code));
    });
  }

  /** Has the far side make its engine now (loading and compiling it), before the first real call. */
  start(): Promise<void> {
    return this.call({ op: 'start' }) as Promise<void>;
  }

  importIfAbsent(name: string): Promise<boolean> {
    return this.call({ op: 'importIfAbsent', name, shippedUrl: this.shippedUrl(name) }) as Promise<boolean>;
  }

  async open(name: string): Promise<ClosableConnection> {
    const connection = await this.call({ op: 'open', name }) as number;
    return {
      execute: (sql: string, bindings: readonly SqlBinding[]) => this.call({ op: 'execute', connection, sql, bindings: bindings.map(toSqlValue) }) as Promise<SqlResultSet>,
      close: () => this.call({ op: 'close', connection }) as Promise<void>,
    };
  }

  check(name: string): Promise<string[]> { return this.call({ op: 'check', name }) as Promise<string[]>; }
  exportFile(name: string): Promise<Uint8Array | null> { return this.call({ op: 'exportFile', name }) as Promise<Uint8Array | null>; }
  importFile(name: string, bytes: Uint8Array): Promise<void> { return this.call({ op: 'importFile', name, bytes }) as Promise<void>; }
  moveAside(name: string, aside: string): Promise<void> { return this.call({ op: 'moveAside', name, aside }) as Promise<void>; }
  remove(name: string): Promise<boolean> { return this.call({ op: 'remove', name }) as Promise<boolean>; }

  /** The far side is gone (its script failed to load or crashed): every call waiting, and every later one, rejects. */
  fail(message: string): void {
    this.failure ??= new SqliteError(`the database worker failed: ${message}`, 'open', null);
    for (const waiting of this.waiting.values()) waiting.reject(this.failure);
    this.waiting.clear();
  }

  private call(call: Call): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.end.postMessage({ ...call, id });
    });
  }
}
