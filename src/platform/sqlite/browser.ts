// SQLite adapter for the browser (and the native shell's WebView): the engine
// runs in the database worker (worker.ts); the page only sends it
// statements and gets their results.
import { PortSqliteEngine, type MessageEnd } from './rpc';
import { shippedDatabaseUrl } from './shipped';
import type { AppFolder } from '../app-folder';

/**
 * A worker made on the first message sent to it, or on `start`, whichever comes
 * first: making one costs the page's thread a few milliseconds, which the first
 * screen should not wait for.
 */
export class WorkerOnDemand implements MessageEnd {
  private worker: Worker | null = null;
  private readonly listeners: ((event: MessageEvent) => void)[] = [];

  constructor(private readonly make: () => Worker, private readonly failed: (message: string) => void) {}

  start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.make();
    this.worker = worker;
    for (const listener of this.listeners) worker.addEventListener('message', listener);
    worker.addEventListener('error', (event) => this.failed(event.message || 'its script could not be loaded'));
    return worker;
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.start().postMessage(message, transfer);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
    this.worker?.addEventListener('message', listener);
  }
}

/**
 * The browser's engine, and `start`, which starts the database worker: the engine
 * loads and compiles while the page waits for its database lock and builds the
 * rest of its services. The first call starts it as well.
 */
export function createBrowserSqliteEngine(appFolder: Pick<AppFolder, 'url'>): { engine: PortSqliteEngine; start: () => void } {
  const worker = new WorkerOnDemand(
    () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'jubilo-database' }),
    (message) => engine.fail(message),
  );
  const engine = new PortSqliteEngine(worker, shippedDatabaseUrl(appFolder));
  // A failure here is also the first real call's, which reports it.
  return { engine, start: () => { engine.start().catch(() => undefined); } };
}
