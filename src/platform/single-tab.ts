// One running copy of the app per browser profile. The database worker holds
// the database's files open for itself (OPFS sync access handles have one
// holder at a time), and where the earlier engine still serves, each tab writes
// the whole file back, so two tabs would overwrite each other's results; a
// second tab waits until the first has gone.

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

/**
 * Resolves once this tab holds the app's lock, which it keeps for its whole life.
 * `onWaiting` runs when another tab holds it; the lock comes when that tab closes.
 * Without the browser's lock manager it resolves at once.
 */
export function holdAppLock(onWaiting: () => void, name = 'jubilo-app', locks: LockManagerLike | null = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((acquired) => {
    const keep = () => { acquired(); return new Promise<never>(() => undefined); };
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      onWaiting();
      return locks.request(name, keep);
    });
  });
}
