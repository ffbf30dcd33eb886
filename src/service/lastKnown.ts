import type { ClockPort, CredentialStore, DevLog } from '../platform/ports';
import { keptOperations, lastKnownEntry } from './lastKnownOnDemand';
import type { Operation } from './operations';
import type { RequestBody } from './webService';

/**
 * The last-known answers: the last good answer of each of the customer's
 * account fetches, so that a screen can still show it, marked with the time
 * it came, when a later call gets no answer at all (no connection).
 *
 * Kept in the protected store (`CredentialStore`), in one entry, for the one
 * customer signed in: a record is keyed by the customer's user ID, the
 * operation and the request's identifying fields (the vehicle), never by the
 * token; it holds the answer's result, with every copy of the token and the
 * password taken out, and the time it was received. The entry is emptied at
 * sign-out and at a change of password.
 */

/**
 * The bounds of the entry. Six records a vehicle (its menu, installment,
 * insurance, details, insurance elsewhere, undertaking) and the list make 40
 * records room for six vehicles, a few more than most customers finance; the
 * text bound keeps each write to the keychain or keystore small, whatever a
 * server sends. When either is passed the oldest records go first.
 */
export const lastKnownBounds = { records: 40, text: 64 * 1024 } as const;

/** Who asks: the customer's user ID, and the secrets of the session that no record may hold. */
export interface Asker {
  customer: string;
  token: string;
  password: string;
}

/** A kept answer: the result as it came (its secrets taken out) and when it was received (ms since epoch). */
export interface KeptAnswer {
  result: unknown;
  at: number;
}

/** What one ask may do with the last-known answer of its request. */
export interface KeptRequest {
  /** A good answer came: it replaces the kept one. */
  keep(result: unknown): void;
  /** The server answered that there is nothing to show: the kept answer goes too. */
  drop(): void;
  /** The kept answer, or undefined. */
  read(): Promise<KeptAnswer | undefined>;
}

interface StoredRecord {
  key: string;
  at: number;
  result: unknown;
}

interface Stored {
  customer: string;
  records: StoredRecord[];
}

const emptyStore = (): Stored => ({ customer: '', records: [] });

/** Field names that never go into a record, whatever their value. */
const secretNames = new Set(['token', 'password', 'strpass', 'pwd', 'newpwd', 'currentpwd', 'digest']);

export class LastKnown {
  /** The entry as read and written; undefined until the first use. */
  private stored: Promise<Stored> | undefined;
  /** Writes go one after the other, in the order asked. */
  private writing: Promise<void> = Promise.resolve();
  /** Counts the times everything was forgotten: an answer to a request asked before is not kept. */
  private generation = 0;

  constructor(
    private readonly store: CredentialStore,
    private readonly clock: ClockPort,
    private readonly log: DevLog,
    private readonly asker: () => Asker,
  ) {}

  /** The last-known answer of this request, or undefined where the operation is not kept or nobody is signed in. */
  request<Body extends RequestBody>(operation: Operation<Body, unknown>, body: Body): KeptRequest | undefined {
    const fields = (keptOperations as Record<string, readonly string[] | undefined>)[operation];
    const asker = this.asker();
    if (fields === undefined || asker.customer === '' || asker.token === '') return undefined;
    const key = JSON.stringify([operation, ...fields.map((field) => body[field] ?? null)]);
    const customer = asker.customer;
    const generation = this.generation;
    // The answer is kept only for the session it was asked in, and not after a forget.
    const stillAsked = () => generation === this.generation && this.asker().token === asker.token && this.asker().customer === customer;
    return {
      keep: (result) => {
        const at = this.clock.now();
        const clean = withoutSecrets(result, [asker.token, asker.password]);
        this.change((stored) => (stillAsked() ? put(stored, customer, { key, at, result: clean }) : undefined));
      },
      drop: () => {
        this.change((stored) => (stillAsked() && stored.customer === customer ? remove(stored, key) : undefined));
      },
      read: async () => {
        // After the writes asked before it: an answer kept a moment ago is found.
        await this.writing;
        const stored = await this.current();
        if (stored.customer !== customer) return undefined;
        const found = stored.records.find((record) => record.key === key);
        return found === undefined ? undefined : { result: found.result, at: found.at };
      },
    };
  }

  /** Forgets every kept answer (sign-out, change of password); done once the store has been written. */
  forget(): Promise<void> {
    this.generation += 1;
    return this.change(() => emptyStore(), true);
  }

  /** Settles once every write asked so far is done. */
  written(): Promise<void> {
    return this.writing;
  }

  private current(): Promise<Stored> {
    this.stored ??= this.store.get(lastKnownEntry).then(parseStored, (error: unknown) => {
      this.log.log('could not read the last-known answers', error);
      return emptyStore();
    });
    return this.stored;
  }

  /** Applies `update` in turn after the writes before it; undefined from it leaves the entry as it is. */
  private change(update: (stored: Stored) => Stored | undefined, rethrow = false): Promise<void> {
    const run = this.writing.then(async () => {
      const next = update(await this.current());
      if (next === undefined) return;
      this.stored = Promise.resolve(next);
      await this.store.set(lastKnownEntry, next.records.length === 0 ? '' : JSON.stringify(next));
    });
    this.writing = run.catch((error: unknown) => this.log.log('could not write the last-known answers', error));
    return rethrow ? run : this.writing;
  }
}

/** The entry with `record` in place of the one of its key (another customer's records go), within the bounds. */
function put(stored: Stored, customer: string, record: StoredRecord): Stored {
  const others = stored.customer === customer ? stored.records.filter((kept) => kept.key !== record.key) : [];
  // A record larger than the whole bound is not kept; the older answer of its key goes all the same.
  if (textLength(customer, [record]) > lastKnownBounds.text) return { customer, records: others };
  const records = [...others, record].sort((a, b) => a.at - b.at);
  // Each record's share of the entry's text, measured once: "," between records.
  const sizes = records.map((kept) => JSON.stringify(kept).length + 1);
  let text = textLength(customer, []) + sizes.reduce((sum, size) => sum + size, 0) - 1;
  while (records.length > 0 && (records.length > lastKnownBounds.records || text > lastKnownBounds.text)) {
    records.shift();
    text -= sizes.shift()!;
  }
  return { customer, records };
}

function remove(stored: Stored, key: string): Stored | undefined {
  if (!stored.records.some((record) => record.key === key)) return undefined;
  return { customer: stored.customer, records: stored.records.filter((record) => record.key !== key) };
}

function textLength(customer: string, records: StoredRecord[]): number {
  return JSON.stringify({ customer, records }).length;
}

/** The entry as stored, checked: anything that does not fit reads as empty. */
function parseStored(text: string | null): Stored {
  if (text === null || text === '') return emptyStore();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return emptyStore();
    const { customer, records } = value as Record<string, unknown>;
    if (typeof customer !== 'string' || !Array.isArray(records)) return emptyStore();
    const fit = (record: unknown): record is StoredRecord =>
      typeof record === 'object' &&
      record !== null &&
      typeof (record as StoredRecord).key === 'string' &&
      typeof (record as StoredRecord).at === 'number' &&
      'result' in record;
    return { customer, records: records.filter(fit) };
  } catch {
    return emptyStore();
  }
}

/**
 * A copy of `value` without the session's secrets: fields of a secret's name
 * and texts that hold the token or the password are left out.
 */
export function withoutSecrets(value: unknown, secrets: string[]): unknown {
  const present = secrets.filter((secret) => secret !== '');
  // A secret too short to be told from ordinary text counts only where it is the whole text.
  const holdsSecret = (text: string) => present.some((secret) => text === secret || (secret.length >= 8 && text.includes(secret)));
  const strip = (item: unknown): unknown => {
    if (typeof item === 'string') return holdsSecret(item) ? undefined : item;
    if (Array.isArray(item)) return item.map(strip).filter((entry) => entry !== undefined);
    if (typeof item !== 'object' || item === null) return item;
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(item)) {
      if (secretNames.has(name.toLowerCase())) continue;
      const kept = strip(field);
      if (kept !== undefined) copy[name] = kept;
    }
    return copy;
  };
  return strip(value);
}
