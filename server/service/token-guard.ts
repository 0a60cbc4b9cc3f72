// Wrong export tokens per client address: a few are free (a mistyped token),
// then the address is refused for a window that doubles with each further
// wrong token, so guessing runs at a few tries an hour instead of at line speed.

interface Tries { wrong: number; lockedUntil: number; last: number }

export class TokenGuard {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly free = 5,
    private readonly firstLockMs = 60_000,
    private readonly maxLockMs = 60 * 60_000,
    private readonly now: () => number = Date.now,
    private readonly maxTracked = 10_000,
  ) {}

  /** Seconds `address` must wait before its next try; 0 when it may try now. */
  waitSeconds(address: string): number {
    const entry = this.tries.get(address);
    if (!entry) return 0;
    const now = this.now();
    // A quiet address is forgiven after the longest window.
    if (entry.lockedUntil <= now && now - entry.last > this.maxLockMs) { this.tries.delete(address); return 0; }
    return Math.max(0, Math.ceil((entry.lockedUntil - now) / 1000));
  }

  /** Counts a wrong token; gives the seconds of the window it opened (0 while tries are still free). */
  wrong(address: string): number {
    const now = this.now();
    const entry = this.tries.get(address) ?? { wrong: 0, lockedUntil: 0, last: now };
    entry.wrong++;
    entry.last = now;
    const over = entry.wrong - this.free;
    const lockMs = over > 0 ? Math.min(this.maxLockMs, this.firstLockMs * 2 ** (over - 1)) : 0;
    entry.lockedUntil = now + lockMs;
    this.tries.delete(address);
    this.tries.set(address, entry);
    // Oldest first in the map: forget the idlest addresses once too many are tracked.
    while (this.tries.size > this.maxTracked) this.tries.delete(this.tries.keys().next().value!);
    return Math.ceil(lockMs / 1000);
  }

  right(address: string): void {
    this.tries.delete(address);
  }
}
