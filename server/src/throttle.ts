import type { ThrottleSettings } from './settings.js';

interface Failures {
  count: number;
  lastMs: number;
  lockedUntilMs: number;
}

/**
 * Failure counts by key, and the checks still running for each key. At most
 * `maxEntries` keys are held: when there are more, a key that has not reached
 * its lock goes first (the oldest of them), and a key that has reached it
 * only when no other is left, so flooding the table with fresh keys never
 * frees a locked one.
 */
class FailureTable {
  /** Keys below the lock, in the order of their last failure. */
  private readonly entries = new Map<string, Failures>();
  /** Keys that have reached the lock, in the order of their last failure. */
  private readonly reached = new Map<string, Failures>();
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(
    private readonly free: number,
    private readonly settings: ThrottleSettings,
  ) {}

  get size(): number {
    return this.entries.size + this.reached.size + this.running.size + this.waiting.size;
  }

  lockedUntil(key: string, nowMs: number): number {
    return this.current(key, nowMs)?.lockedUntilMs ?? 0;
  }

  /**
   * Whether one more check may run: none is running, or even if every running
   * one fails the key is not locked before this one.
   */
  hasRoom(key: string, nowMs: number): boolean {
    const running = this.running.get(key) ?? 0;
    return running === 0 || (this.current(key, nowMs)?.count ?? 0) + running < this.free;
  }

  /** Resolves when a running check of the key has ended. */
  settled(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }

  start(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  end(key: string, outcome: 'failed' | 'succeeded' | 'none', nowMs: number): void {
    const left = (this.running.get(key) ?? 1) - 1;
    if (left > 0) this.running.set(key, left);
    else this.running.delete(key);
    if (outcome === 'failed') this.fail(key, nowMs);
    if (outcome === 'succeeded') this.forget(key);
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  fail(key: string, nowMs: number): void {
    const entry = this.current(key, nowMs) ?? { count: 0, lastMs: nowMs, lockedUntilMs: 0 };
    entry.count += 1;
    entry.lastMs = nowMs;
    if (entry.count >= this.free) {
      const doublings = Math.min(entry.count - this.free, 30);
      entry.lockedUntilMs = nowMs + Math.min(this.settings.maxLockMs, this.settings.firstLockMs * 2 ** doublings);
    }
    // Re-inserted, so each map's order is the order of last failure.
    this.forget(key);
    (entry.count >= this.free ? this.reached : this.entries).set(key, entry);
    while (this.entries.size + this.reached.size > this.settings.maxEntries) {
      const from = this.entries.size > 0 ? this.entries : this.reached;
      from.delete(from.keys().next().value as string);
    }
  }

  clear(): void {
    this.entries.clear();
    this.reached.clear();
  }

  private forget(key: string): void {
    this.entries.delete(key);
    this.reached.delete(key);
  }

  private current(key: string, nowMs: number): Failures | undefined {
    const entry = this.entries.get(key) ?? this.reached.get(key);
    if (entry !== undefined && nowMs - entry.lastMs > this.settings.forgetMs) {
      this.forget(key);
      return undefined;
    }
    return entry;
  }
}

/** Leave to check one password; `end` must follow. */
export interface SignInTicket {
  end(outcome: 'failed' | 'succeeded' | 'none'): void;
}

/**
 * Sign-in throttling. Failures are counted per user ID (whether it exists or
 * not) and per client address; past the free failures each one locks the key
 * for a wait that doubles from `firstLockMs` up to `maxLockMs`. While a key is
 * locked no password is checked at all. A right password clears the user ID's
 * count (not the address's: an attacker's own account must not clear it).
 *
 * Checks run side by side only while, even if all of them failed, the key
 * would not yet be locked; a further attempt waits for one of them to end.
 * So a burst of parallel guesses gets no more checks than guesses one after
 * the other, and parallel sign-ins with the right password are not refused.
 */
export class SignInThrottle {
  private readonly users: FailureTable;
  private readonly addresses: FailureTable;

  constructor(
    settings: ThrottleSettings,
    private readonly nowMs: () => number,
  ) {
    this.users = new FailureTable(settings.userFailures, settings);
    this.addresses = new FailureTable(settings.addressFailures, settings);
  }

  /** Milliseconds until the user ID and the address may try again; 0 when they may now. */
  waitMs(userid: string, address: string): number {
    const now = this.nowMs();
    const until = Math.max(this.users.lockedUntil(userid, now), this.addresses.lockedUntil(address, now));
    return Math.max(0, until - now);
  }

  /** Leave to check a password now, or the wait while the user ID or the address is locked. */
  async admit(userid: string, address: string): Promise<SignInTicket | { waitMs: number }> {
    for (;;) {
      const wait = this.waitMs(userid, address);
      if (wait > 0) return { waitMs: wait };
      const now = this.nowMs();
      const userRoom = this.users.hasRoom(userid, now);
      const addressRoom = this.addresses.hasRoom(address, now);
      if (userRoom && addressRoom) break;
      await Promise.race([...(userRoom ? [] : [this.users.settled(userid)]), ...(addressRoom ? [] : [this.addresses.settled(address)])]);
    }
    this.users.start(userid);
    this.addresses.start(address);
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const now = this.nowMs();
        this.users.end(userid, outcome, now);
        this.addresses.end(address, outcome === 'succeeded' ? 'none' : outcome, now);
      },
    };
  }

  /** Forgets every failure (the test control's reset). */
  clear(): void {
    this.users.clear();
    this.addresses.clear();
  }

  /** Keys held, over user IDs and addresses. */
  get size(): number {
    return this.users.size + this.addresses.size;
  }
}
