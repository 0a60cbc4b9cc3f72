// A Timers double: time moves only when a test steps it.
import type { Timers, TimerHandle } from '../../src/platform/timers';

/**
 * Keeps a virtual clock and a list of pending callbacks. Scheduling adds an entry with an absolute
 * due time, clearing filters it out by id, and stepping the clock fires what falls due. One-shots
 * and intervals share the list and the id sequence, so either clear method removes either kind.
 */
interface Pending { id: number; at: number; fn: () => void; every: number | null }

export class FakeTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  setTimeout(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, null); }
  /**
   * An interval of 0 is raised to 1, since `tick` treats a zero `every` as a one-shot.
   */
  setInterval(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, Math.max(1, ms)); }
  clearTimeout(h: TimerHandle | undefined | null): void { this.pending = this.pending.filter((p) => p.id !== h); }
  clearInterval(h: TimerHandle | undefined | null): void { this.clearTimeout(h); }
  now(): number { return this.time; }
  monotonic(): number { return this.time; }

  /** Number of timers still waiting. */
  get count(): number { return this.pending.length; }

  /** Moves time forward, firing every timer that falls due, in order. */
  tick(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh on each pass, so timers set inside a callback count too: in tick(10), one
      // set for 5 ms by a callback at 3 fires at 8.
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.pending = this.pending.filter((p) => p !== due);
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
