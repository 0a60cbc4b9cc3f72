// A request's deadline: one abort signal that fires when the time is up or the caller cancels.
import type { Timers } from '../../platform/timers';

export interface Deadline {
  readonly signal: AbortSignal;
  /** Whether the signal fired because the time ran out (not because of the caller). */
  timedOut(): boolean;
  /** Stops the clock once the work is done. */
  clear(): void;
}

/** A signal that aborts after `ms` (through the timers) or as soon as `parent` does. */
export function deadline(timers: Timers, ms: number, parent?: AbortSignal): Deadline {
  const controller = new AbortController();
  let late = false;
  const onParent = () => controller.abort(parent?.reason);
  if (parent?.aborted) controller.abort(parent.reason);
  else parent?.addEventListener('abort', onParent, { once: true });
  const handle = timers.setTimeout(() => { late = true; controller.abort(new Error('time-out')); }, ms);
  return {
    signal: controller.signal,
    timedOut: () => late,
    clear: () => { timers.clearTimeout(handle); parent?.removeEventListener('abort', onParent); },
  };
}
