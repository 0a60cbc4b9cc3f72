// Posts per client address: a token bucket each, refilled over a minute. Held
// per process; behind a load balancer each process counts its own share.

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly perMinute: number, private readonly now: () => number = Date.now, private readonly maxTracked = 100_000) {}

  /** True when `address` may post now (and counts the post). */
  allow(address: string): boolean {
    const now = this.now();
    const refill = this.perMinute / 60_000;
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * refill);
    bucket.at = now;
    this.buckets.delete(address);
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(address, bucket);
    // Oldest first in the map: forget the idlest addresses once too many are tracked.
    while (this.buckets.size > this.maxTracked) this.buckets.delete(this.buckets.keys().next().value!);
    return allowed;
  }

  /** Seconds until `address` may post again. */
  retryAfter(address: string): number {
    const bucket = this.buckets.get(address);
    if (!bucket || bucket.tokens >= 1) return 0;
    return Math.ceil((1 - bucket.tokens) / (this.perMinute / 60));
  }
}
