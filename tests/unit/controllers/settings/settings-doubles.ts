// Helpers for the settings screens' tests: timers that let promise callbacks run
// between two timers due at the same moment (as the browser does), and a wait.
import type { Timers, TimerHandle } from '../../../../src/platform/timers';

interface Pending { id: number; at: number; fn: () => void }

export class StepTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  setTimeout(fn: () => void, ms: number): TimerHandle { const id = this.nextId++; this.pending.push({ id, at: this.time + Math.max(0, ms), fn }); return id; }
  clearTimeout(h: TimerHandle | undefined | null): void { this.pending = this.pending.filter((p) => p.id !== h); }
  setInterval(): TimerHandle { throw new Error('not used by these screens'); }
  clearInterval(h: TimerHandle | undefined | null): void { this.clearTimeout(h); }
  now(): number { return this.time; }
  monotonic(): number { return this.time; }

  /** Moves time forward; after each timer, pending promise callbacks run. */
  async tick(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      this.pending = this.pending.filter((p) => p !== due);
      due.fn();
      await settle();
    }
    this.time = end;
  }
}

/** Lets promise callbacks and I/O run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Waits until `ready` holds (file, SQL and web work take several turns). */
export async function until(ready: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 600 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ready()) throw new Error(`timed out waiting for ${what}`);
}
