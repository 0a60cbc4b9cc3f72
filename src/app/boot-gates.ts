// Start-up helpers that keep work away from the first screen: the database opens
// only once it may, and the rest of the app loads piece by piece while the page is idle.
import type { SqliteEngine } from '../platform/sqlite/sqlite';

/** The engine, with its import and open held until `gate` settles (its other members as they are). */
export function openAfter<E extends SqliteEngine>(engine: E, gate: Promise<unknown>): E {
  const held = new Set<PropertyKey>(['importIfAbsent', 'open']);
  return new Proxy(engine, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (!held.has(key)) return method.bind(target);
      return async (...args: unknown[]) => { await gate; return method.apply(target, args); };
    },
  });
}

type IdleScheduler = (run: () => void) => void;

export const whenIdle: IdleScheduler = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * Runs each task in an idle moment of its own, the next only once the last has
 * settled (a load included), so that no two pile up in one long task. A failing task
 * does not stop the rest.
 */
export function oneByOneWhenIdle(tasks: readonly (() => unknown)[], idle: IdleScheduler = whenIdle): Promise<void> {
  return new Promise<void>((done) => {
    const next = (i: number) => {
      if (i >= tasks.length) { done(); return; }
      idle(() => { void Promise.resolve().then(tasks[i]).catch(() => undefined).then(() => next(i + 1)); });
    };
    next(0);
  });
}

/**
 * A value built on first demand (`get`), once; a build that fails is tried again on
 * the next demand. `later` waits for the first build that succeeds without asking for one.
 */
export class OnDemand<T> {
  private running: Promise<T> | null = null;
  private built: (value: T) => void = () => undefined;
  private readonly firstBuilt = new Promise<T>((resolve) => { this.built = resolve; });

  constructor(private readonly build: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.running) {
      this.running = new Promise<T>((resolve) => resolve(this.build())).then(
        (value) => { this.built(value); return value; },
        (error: unknown) => { this.running = null; throw error; },
      );
    }
    return this.running;
  }

  later(): Promise<T> {
    return this.firstBuilt;
  }
}

/** One load shared by every caller; a load that failed is tried again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const value = new OnDemand(load);
  return () => value.get();
}
