// The game's clock: counts the time that really passed while it ran (a
// monotonic clock, not a count of ticks), so a tap within a second of a
// restart still costs its fraction of a second. It reports each whole second.
import type { TimerHandle, Timers } from '../../platform/timers';

const second = 1000;

export class GameClock {
  private runMs = 0;
  /** When the clock last began to run, while it runs. */
  private since: number | null = null;
  private wanted = false;
  private held = false;
  private handle: TimerHandle | null = null;
  private onSecond: () => void = () => {};

  constructor(private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'monotonic'>) {}

  /** Milliseconds the clock has run. */
  get elapsedMs(): number {
    return this.runMs + (this.since === null ? 0 : this.timers.monotonic() - this.since);
  }

  /** Whole seconds the clock has run. */
  get elapsedSeconds(): number {
    return Math.floor(this.elapsedMs / second);
  }

  /**
   * The game lets the clock run (it runs unless held); `onSecond` hears each
   * whole second. Given on every run so that it reaches the caller as its
   * screen sees it (a reactive view), not the object the clock was made for.
   */
  run(onSecond: () => void): void { this.onSecond = onSecond; this.wanted = true; this.sync(); }

  /** The game stops the clock: it keeps the time it has run. */
  stop(): void { this.wanted = false; this.sync(); }

  /** A pause or a cover holds the clock where it stands without changing whether the game wants it running. */
  hold(on: boolean): void { this.held = on; this.sync(); }

  /** Stops for good. */
  dispose(): void { this.wanted = false; this.held = false; this.sync(); }

  private sync(): void {
    const shouldRun = this.wanted && !this.held;
    if (shouldRun && this.since === null) {
      this.since = this.timers.monotonic();
      this.schedule();
    } else if (!shouldRun && this.since !== null) {
      this.runMs += this.timers.monotonic() - this.since;
      this.since = null;
      this.timers.clearTimeout(this.handle);
      this.handle = null;
    }
  }

  /** The next report comes when the next whole second of running time is complete. */
  private schedule(): void {
    const toNext = second - (this.elapsedMs % second);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.onSecond();
      if (this.since !== null && this.handle === null) this.schedule();
    }, toNext);
  }
}
