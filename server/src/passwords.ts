import { timingSafeEqual } from 'node:crypto';
import { COMPANY_NO } from './company.js';
import type { Db } from './db.js';
import { acceptedMonths, passwordDigest } from './digest.js';
import { decryptSecret, encryptSecret } from './secrets.js';

/** What the password store needs from the server. */
export interface PasswordContext {
  db: Db;
  dataKey: Buffer;
  now: () => Date;
  log: { error(message: string): void };
}

/**
 * The one place that knows how passwords are kept. Seeding, registration and
 * change of password store through `setPassword`; sign-in and change of
 * password check the app's digest through `digestMatches`.
 */
export function setPassword(ctx: Pick<PasswordContext, 'db' | 'dataKey'>, userId: number, password: string): void {
  ctx.db.prepare('UPDATE users SET password_enc = ? WHERE id = ?').run(encryptSecret(password, ctx.dataKey), userId);
}

/** The stored form of a new user's password, for an INSERT. */
export function passwordRecord(ctx: Pick<PasswordContext, 'dataKey'>, password: string): string {
  return encryptSecret(password, ctx.dataKey);
}

/** Whether the digest is that of the user's password for one of the months accepted now. */
export function digestMatches(ctx: PasswordContext, userId: number, digest: string): boolean {
  const row = ctx.db.prepare('SELECT password_enc FROM users WHERE id = ?').get(userId) as { password_enc: string } | undefined;
  if (!row) return false;
  let password: string;
  try {
    password = decryptSecret(row.password_enc, ctx.dataKey);
  } catch {
    ctx.log.error('a stored password cannot be decrypted: is the data key the one it was made with?');
    return false;
  }
  const given = Buffer.from(digest, 'utf8');
  return acceptedMonths(ctx.now()).some((month) => {
    const expected = Buffer.from(passwordDigest(COMPANY_NO, password, month), 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}
