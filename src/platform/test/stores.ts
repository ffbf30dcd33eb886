import type { CredentialStore, KeyValueStore } from '../ports';

/**
 * An in-memory store of texts, usable as the key-value store or the
 * credential store. Every write is recorded; `failing` makes reads and
 * writes reject, as a broken platform store would, and `failingWrites` the
 * writes of some keys only.
 */
export class MemoryStore implements KeyValueStore, CredentialStore {
  readonly data = new Map<string, string>();
  readonly writes: [key: string, value: string][] = [];
  failing = false;
  readonly failingWrites = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing || this.failingWrites.has(key)) throw new Error('store unavailable');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }

  /** The entries as a plain record, for comparisons. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
