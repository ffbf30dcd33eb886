import type { ThrottleSettings } from './settings.js';

interface Failures {
  count: number;
  lastMs: number;
  lockedUntilMs: number;
}

/** Failure counts by key, the oldest dropped first once `maxEntries` are held. */
class FailureTable {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly free: number,
    private readonly settings: ThrottleSettings,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  lockedUntil(key: string, nowMs: number): number {
    const entry = this.current(key, nowMs);
    return entry === undefined ? 0 : entry.lockedUntilMs;
  }

  fail(key: string, nowMs: number): void {
    const entry = this.current(key, nowMs) ?? { count: 0, lastMs: nowMs, lockedUntilMs: 0 };
    entry.count += 1;
    entry.lastMs = nowMs;
    if (entry.count >= this.free) {
      const doublings = Math.min(entry.count - this.free, 30);
      entry.lockedUntilMs = nowMs + Math.min(this.settings.maxLockMs, this.settings.firstLockMs * 2 ** doublings);
    }
    // Re-inserted, so the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.settings.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Takes back one failure counted ahead of the check that then succeeded. */
  undo(key: string, nowMs: number): void {
    const entry = this.current(key, nowMs);
    if (entry === undefined) return;
    entry.count -= 1;
    if (entry.count < this.free) entry.lockedUntilMs = 0;
    if (entry.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  private current(key: string, nowMs: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && nowMs - entry.lastMs > this.settings.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/**
 * Sign-in throttling. Failures are counted per user ID (whether it exists or
 * not) and per client address; past the free failures each one locks the key
 * for a wait that doubles from `firstLockMs` up to `maxLockMs`. While a key is
 * locked no password is checked at all. An attempt counts as a failure from
 * the moment it starts (so a burst of parallel guesses is counted in full) and
 * is taken back when the password was right; a right password also clears
 * the user ID's count.
 */
export class SignInThrottle {
  private readonly users: FailureTable;
  private readonly addresses: FailureTable;

  constructor(settings: ThrottleSettings) {
    this.users = new FailureTable(settings.userFailures, settings);
    this.addresses = new FailureTable(settings.addressFailures, settings);
  }

  /** Milliseconds until the user ID and the address may try again; 0 when they may now. */
  waitMs(userid: string, address: string, nowMs: number): number {
    const until = Math.max(this.users.lockedUntil(userid, nowMs), this.addresses.lockedUntil(address, nowMs));
    return Math.max(0, until - nowMs);
  }

  /** Counts an attempt that is about to be checked. */
  attempt(userid: string, address: string, nowMs: number): void {
    this.users.fail(userid, nowMs);
    this.addresses.fail(address, nowMs);
  }

  /** The attempt's password was right. */
  succeeded(userid: string, address: string, nowMs: number): void {
    this.users.clear(userid);
    this.addresses.undo(address, nowMs);
  }

  /** Forgets every failure (the test control's reset). */
  clear(): void {
    this.users.clearAll();
    this.addresses.clearAll();
  }

  /** Entries held. */
  get size(): number {
    return this.users.size + this.addresses.size;
  }
}
