// SQLite adapter for the browser (and the native shell's WebView): the engine
// runs in the database worker (sqlite-worker.ts); the page only sends it
// statements and gets their results.
import { PortSqliteEngine } from './sqlite-rpc';
import { shippedDatabaseUrl } from './sqlite-shipped';
import type { AppFolder } from './app-folder';

/**
 * The browser's engine: starts the database worker at once, so that the engine
 * loads and the stored database opens while the page builds its first screen.
 */
export function createBrowserSqliteEngine(appFolder: Pick<AppFolder, 'url'>): PortSqliteEngine {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'jubilo-database' });
  const engine = new PortSqliteEngine(worker, shippedDatabaseUrl(appFolder));
  worker.addEventListener('error', (event) => engine.fail(event.message || 'its script could not be loaded'));
  // A failure here is also the first real call's, which reports it.
  engine.start().catch(() => undefined);
  return engine;
}
