// The game's delays, which can be held: while held nothing fires, and each
// delay goes on with the time it had left when the hold ends.
import type { Timers, TimerHandle } from '../../platform/timers';

interface Delay {
  fn: () => void;
  /** Time left, kept while held. */
  left: number;
  /** When it falls due, while running. */
  due: number;
  handle: TimerHandle | null;
}

export class HeldTimers {
  private readonly delays = new Map<string | number, Delay>();
  private held = false;
  private next = 0;

  constructor(private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'monotonic'>) {}

  /** Runs `fn` after `ms` of time not held; a named delay replaces the pending one of that name. */
  after(ms: number, fn: () => void, name: string | number = this.next++): void {
    this.cancel(name);
    const delay: Delay = { fn, left: ms, due: 0, handle: null };
    this.delays.set(name, delay);
    if (!this.held) this.arm(name, delay);
  }

  cancel(name: string | number): void {
    const delay = this.delays.get(name);
    if (!delay) return;
    if (delay.handle !== null) this.timers.clearTimeout(delay.handle);
    this.delays.delete(name);
  }

  has(name: string | number): boolean {
    return this.delays.has(name);
  }

  /** Stops every delay where it stands. */
  hold(): void {
    if (this.held) return;
    this.held = true;
    const now = this.timers.monotonic();
    for (const delay of this.delays.values()) {
      if (delay.handle === null) continue;
      this.timers.clearTimeout(delay.handle);
      delay.handle = null;
      delay.left = Math.max(0, delay.due - now);
    }
  }

  /** Lets every delay go on with the time it had left. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const [name, delay] of this.delays) this.arm(name, delay);
  }

  clear(): void {
    for (const delay of this.delays.values()) if (delay.handle !== null) this.timers.clearTimeout(delay.handle);
    this.delays.clear();
  }

  private arm(name: string | number, delay: Delay): void {
    delay.due = this.timers.monotonic() + delay.left;
    delay.handle = this.timers.setTimeout(() => {
      this.delays.delete(name);
      delay.fn();
    }, delay.left);
  }
}
