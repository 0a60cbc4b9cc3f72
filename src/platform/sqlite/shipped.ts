// The shipped database files: where the app serves them, and fetching one.
import type { AppFolder } from '../app-folder';

/** The address of the shipped database file `www/db/<name>` in the app folder. */
export function shippedDatabaseUrl(appFolder: Pick<AppFolder, 'url'>): (name: string) => string {
  return (name) => new URL(appFolder.url(`www/db/${name}`), globalThis.location?.href).href;
}

/** The file's bytes; rejects, naming the address, when it is not served. */
export async function fetchShippedDatabase(url: string, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<Uint8Array> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
