// Timers adapter: every delay of the app goes through here so tests can step time.

export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
  /** Wall-clock milliseconds (for stamps and dates). */
  now(): number;
  /** Milliseconds from a clock that never goes back, for measuring how long something took. */
  monotonic(): number;
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => { if (h != null) globalThis.clearTimeout(h as unknown as ReturnType<typeof setTimeout>); },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => { if (h != null) globalThis.clearInterval(h as unknown as ReturnType<typeof setInterval>); },
  now: () => Date.now(),
  monotonic: () => performance.now(),
};
