// The store's outages as the log tells them: one line when the store goes
// away and one when it answers again, however many requests meet it meanwhile.
import type { Logger } from './log';
import { StoreUnavailable, type Store } from './store-types';

/** Seconds a client is asked to wait before it tries again while the store is away. */
export const storeRetryAfterSeconds = 5;

/** `store` with every operation watched for outages. */
export function watchOutages(store: Store, log: Logger, now: () => number = Date.now): Store {
  let since: number | null = null;
  const failed = (error: unknown) => {
    if (!(error instanceof StoreUnavailable) || since !== null) return;
    since = now();
    log.log('error', 'store unavailable', { store: store.kind, code: error.code });
  };
  const answered = () => {
    if (since === null) return;
    log.log('info', 'store available again', { store: store.kind, ms: now() - since });
    since = null;
  };
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(store, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function' || name === 'close') return value;
      if (!wrapped.has(name)) {
        wrapped.set(name, async (...args: unknown[]) => {
          try {
            const result: unknown = await (value as (...a: unknown[]) => unknown).apply(target, args);
            // PostgreSQL gives the package generation from memory: no sign that the database is back.
            if (name !== 'packageGeneration') answered();
            return result;
          } catch (error) {
            failed(error);
            throw error;
          }
        });
      }
      return wrapped.get(name);
    },
  });
}
