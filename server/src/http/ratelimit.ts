/** A fixed-window counter per key, enough to keep one device or address from hammering sign-in. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when the call may go ahead. */
  take(key: string, now = Date.now()): boolean {
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      if (this.windows.size > 10000) this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    w.count++;
    return w.count <= this.limit;
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows)
      if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}

/** Sign-ins a minute that one device may make: a real app signs in once a launch at most. */
export const SIGN_IN_PER_DEVICE = 10;

/**
 * Sign-ins a minute from one address. Many devices can share one (an office or school network, a
 * mobile carrier's shared address): this leaves room for a crowd of thousands signing in at once
 * and still stops a single address from minting accounts without end.
 */
export const SIGN_IN_PER_ADDRESS = 3000;
