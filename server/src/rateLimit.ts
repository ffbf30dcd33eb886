/** At most `count` uses in each window of `windowMs`. */
export interface Rate {
  count: number;
  windowMs: number;
}

/**
 * Uses per key (a client address, a customer) in fixed windows. At most
 * `maxKeys` keys are remembered, the least recently started window going
 * first, so a flood of keys costs memory only up to that bound.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { startMs: number; used: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly nowMs: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Takes one use for the key; false when the key has had its count in this window (nothing is taken then). */
  take(key: string): boolean {
    const now = this.nowMs();
    let window = this.windows.get(key);
    if (window === undefined || now - window.startMs >= this.rate.windowMs) {
      this.windows.delete(key);
      window = { startMs: now, used: 0 };
      this.windows.set(key, window);
      while (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
    }
    if (window.used >= this.rate.count) return false;
    window.used += 1;
    return true;
  }

  clear(): void {
    this.windows.clear();
  }
}
