/*
 * Tests password storage against an in-memory database: setting a password, checking a month's
 * digest by both the synchronous and the asynchronous path, and refusing what cannot be checked.
 * Each test builds its own context, so replaced passwords and logged errors do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { digestMatches, passwordRecord, setPassword, setPasswordAsync, verifyDigest } from './passwords.js';
import { appDigest } from './testBackend.js';

/**
 * Setting a password computes twelve hashes, so a low cost (N = 2^10 = 1024) keeps the tests
 * quick.
 */
const cheap = { logN: 10, r: 8, p: 1 };

function context() {
  const db = openDatabase(':memory:');
  const errors: string[] = [];
  db.prepare("INSERT INTO users (id, login_id, userid, password_verifier, icno, name) VALUES (1, 7, 'NEW', ?, 'S1', 'New Customer')").run(
    passwordRecord({ scrypt: cheap, dataKey: Buffer.alloc(32) }, 'First@2026'),
  );
  return {
    db,
    // Month index 6 is July, which is why digests for month 7 match below and those for month 6 do
    // not.
    now: () => new Date(2026, 6, 10, 12, 0),
    log: { error: (message: string) => void errors.push(message) },
    scrypt: cheap,
    errors,
  };
}

describe('passwords', () => {
  it('check the digest of the current month only, for the password last set', async () => {
    const ctx = context();
    expect(digestMatches(ctx, 1, appDigest('First@2026', 7))).toBe(true);
    expect(digestMatches(ctx, 1, appDigest('First@2026', 6))).toBe(false);
    setPassword(ctx, 1, 'Second@2026');
    expect(digestMatches(ctx, 1, appDigest('First@2026', 7))).toBe(false);
    expect(digestMatches(ctx, 1, appDigest('Second@2026', 7))).toBe(true);
    await setPasswordAsync(ctx, 1, 'Third@2026');
    // verifyDigest takes the stored text itself, not a user id, so the test reads it first.
    const stored = (ctx.db.prepare('SELECT password_verifier FROM users WHERE id = 1').get() as { password_verifier: string })
      .password_verifier;
    expect(await verifyDigest(ctx, stored, appDigest('Third@2026', 7))).toBe(true);
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$/);
  });

  it('refuse an unknown user and a verifier that cannot be read, saying so in the log', async () => {
    const ctx = context();
    expect(digestMatches(ctx, 99, appDigest('First@2026', 7))).toBe(false);
    expect(await verifyDigest(ctx, null, appDigest('First@2026', 7))).toBe(false);
    // This text has no "$" separators, so parsing gives no verifier.
    ctx.db.prepare("UPDATE users SET password_verifier = 'v1.abc' WHERE id = 1").run();
    expect(digestMatches(ctx, 1, appDigest('First@2026', 7))).toBe(false);
    // Exactly one entry: the unknown user and the null verifier are refused without logging.
    expect(ctx.errors).toEqual(['a stored password verifier cannot be read; the user cannot sign in until the password is set again']);
  });
});
