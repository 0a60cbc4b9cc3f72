// SQLite adapter for the browser (and the native shell's WebView): the engine
// runs in the database worker (sqlite-worker.ts); the page only sends it
// statements and gets their results.
import { PortSqliteEngine } from './sqlite-rpc';
import type { AppFolder } from './app-folder';

/** Fetches a shipped database file `www/db/<name>` from the app folder. */
export function shippedFromAppFolder(appFolder: Pick<AppFolder, 'url'>, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {
  return async (name: string): Promise<Uint8Array> => {
    const url = appFolder.url(`www/db/${name}`);
    const res = await fetchFn(url);
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
}

/**
 * The browser's engine: starts the database worker at once, so that the engine
 * loads and the stored database opens while the page builds its first screen.
 */
export function createBrowserSqliteEngine(appFolder: Pick<AppFolder, 'url'>): PortSqliteEngine {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'jubilo-database' });
  const engine = new PortSqliteEngine(worker, (name) => new URL(appFolder.url(`www/db/${name}`), globalThis.location.href).href);
  worker.addEventListener('error', (event) => engine.fail(event.message || 'its script could not be loaded'));
  // A failure here is also the first real call's, which reports it.
  engine.start().catch(() => undefined);
  return engine;
}
