import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { COMPANY_NO } from './company.js';
import type { Db } from './db.js';
import { acceptedMonths, passwordDigest } from './digest.js';
import type { ScryptCost } from './settings.js';
import { defaultSettings } from './settings.js';

/**
 * The one place that knows how passwords are kept.
 *
 * The app never sends the password, only SHA-256(company number + password +
 * two-digit month), so what a sign-in can be checked against is the digest of
 * each month. For every user the server keeps one random salt and, for each
 * month 01 to 12, scrypt(that month's digest, salt): slow to compute, and not
 * reversible. The verifiers are made when the password is known (seeding,
 * registration, change of password); a sign-in hashes the digest it receives
 * once and compares the result, in constant time, with the months the month
 * rule accepts now.
 *
 * Stored form (users.password_verifier):
 *   "scrypt$<log2 N>$<r>$<p>$<salt>$<month 1>,<month 2>,...,<month 12>" (base64)
 */

/** What the password store needs from the server; an operation's context fits. */
export interface PasswordContext {
  db: Db;
  now: () => Date;
  log: { error(message: string): void };
  /** Cost of new verifiers; the default setting when absent. */
  scrypt?: ScryptCost;
  /** No longer used (passwords are not encrypted any more); accepted so that older callers still fit. */
  dataKey?: unknown;
}

type CostSource = Partial<Pick<PasswordContext, 'scrypt' | 'dataKey'>>;

const SCHEME = 'scrypt';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

interface Verifier {
  cost: ScryptCost;
  salt: Buffer;
  /** Index 0 is January. */
  months: Buffer[];
}

function costOf(ctx: CostSource): ScryptCost {
  return ctx.scrypt ?? defaultSettings.scrypt;
}

function scryptOptions(cost: ScryptCost) {
  const N = 2 ** cost.logN;
  return { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r * cost.p };
}

function hashSync(digest: string, salt: Buffer, cost: ScryptCost): Buffer {
  return scryptSync(digest, salt, HASH_BYTES, scryptOptions(cost));
}

function hash(digest: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, HASH_BYTES, scryptOptions(cost), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(cost: ScryptCost, salt: Buffer, months: Buffer[]): string {
  return [SCHEME, cost.logN, cost.r, cost.p, salt.toString('base64'), months.map((m) => m.toString('base64')).join(',')].join('$');
}

function parse(stored: string): Verifier | null {
  const [scheme, logN, r, p, salt, months] = stored.split('$');
  if (scheme !== SCHEME || salt === undefined || months === undefined) return null;
  const cost = { logN: Number(logN), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((value) => Number.isInteger(value) && value > 0)) return null;
  const hashes = months.split(',').map((month) => Buffer.from(month, 'base64'));
  if (hashes.length !== 12 || hashes.some((month) => month.length !== HASH_BYTES)) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), months: hashes };
}

const monthDigests = (password: string) => MONTHS.map((month) => passwordDigest(COMPANY_NO, password, month));

/**
 * The stored form of a password, for an INSERT into users.password_verifier.
 * Synchronous (twelve hashes, about half a second at the default cost):
 * prefer `passwordRecordAsync` in a request handler.
 */
export function passwordRecord(ctx: CostSource, password: string): string {
  const cost = costOf(ctx);
  const salt = randomBytes(SALT_BYTES);
  return format(
    cost,
    salt,
    monthDigests(password).map((digest) => hashSync(digest, salt, cost)),
  );
}

/** `passwordRecord` without holding up the server: the hashes run on the thread pool. */
export async function passwordRecordAsync(ctx: CostSource, password: string): Promise<string> {
  const cost = costOf(ctx);
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, await Promise.all(monthDigests(password).map((digest) => hash(digest, salt, cost))));
}

/** Replaces a user's password. Synchronous; prefer `setPasswordAsync` in a request handler. */
export function setPassword(ctx: CostSource & { db: Db }, userId: number, password: string): void {
  ctx.db.prepare('UPDATE users SET password_verifier = ? WHERE id = ?').run(passwordRecord(ctx, password), userId);
}

export async function setPasswordAsync(ctx: CostSource & { db: Db }, userId: number, password: string): Promise<void> {
  const record = await passwordRecordAsync(ctx, password);
  ctx.db.prepare('UPDATE users SET password_verifier = ? WHERE id = ?').run(record, userId);
}

function storedVerifier(ctx: PasswordContext, userId: number): string | null {
  const row = ctx.db.prepare('SELECT password_verifier FROM users WHERE id = ?').get(userId) as { password_verifier: string } | undefined;
  return row?.password_verifier ?? null;
}

/**
 * Whether the digest is that of the user's password for one of the months
 * accepted now. Synchronous (one hash); the sign-in uses `verifyDigest`.
 */
export function digestMatches(ctx: PasswordContext, userId: number, digest: string): boolean {
  const verifier = readable(ctx, storedVerifier(ctx, userId));
  const cost = verifier?.cost ?? costOf(ctx);
  const computed = hashSync(digest, verifier?.salt ?? decoySalt(), cost);
  return matches(ctx, verifier, computed);
}

/**
 * Checks a digest against a stored verifier (null for an unknown user) on the
 * thread pool. An unknown user costs the same hash and comparison as a known
 * one, so the answer's timing tells nothing about which user IDs exist.
 */
export async function verifyDigest(ctx: PasswordContext, stored: string | null, digest: string): Promise<boolean> {
  const verifier = readable(ctx, stored);
  const computed = await hash(digest, verifier?.salt ?? decoySalt(), verifier?.cost ?? costOf(ctx));
  return matches(ctx, verifier, computed);
}

function readable(ctx: PasswordContext, stored: string | null): Verifier | null {
  if (stored === null) return null;
  const verifier = parse(stored);
  if (verifier === null)
    ctx.log.error('a stored password verifier cannot be read; the user cannot sign in until the password is set again');
  return verifier;
}

function matches(ctx: PasswordContext, verifier: Verifier | null, computed: Buffer): boolean {
  const months = acceptedMonths(ctx.now());
  let found = false;
  for (const month of months) {
    const expected = verifier?.months[month - 1] ?? decoyHash;
    // Every accepted month is compared, found or not.
    if (timingSafeEqual(expected, computed) && verifier !== null) found = true;
  }
  return found;
}

/** Stands in for a user's salt and verifier when there is no user. */
const decoyHash = randomBytes(HASH_BYTES);
const decoySalt = (): Buffer => randomBytes(SALT_BYTES);
