import type { Db } from './db.js';
import { sha256Hex } from './secrets.js';
import type { DeviceTrustLimits } from './settings.js';

/**
 * Devices a customer has signed in from with the right password: each is
 * known by its identifier (`uuid`) and the session token the sign-in gave it,
 * which the app remembers and sends back at its next sign-in. Only the
 * token's hash is kept. While a user ID is locked against guessing, a sign-in
 * from such a device is still checked (under a throttle of its own), so that
 * someone who keeps the lock up by guessing cannot keep the customer out.
 */
export function trustDevice(db: Db, userId: number, uuid: string, token: string, now: Date, limits: DeviceTrustLimits): void {
  if (uuid === '' || token === '') return;
  db.transaction(() => {
    db.prepare('INSERT OR REPLACE INTO trusted_devices (user_id, uuid, token_hash, used_at) VALUES (?, ?, ?, ?)').run(
      userId,
      uuid,
      sha256Hex(token),
      now.toISOString(),
    );
    // A device keeps its newest few tokens: the app may send one from before its latest sign-in.
    db.prepare(
      `DELETE FROM trusted_devices WHERE user_id = ? AND uuid = ? AND id NOT IN
         (SELECT id FROM trusted_devices WHERE user_id = ? AND uuid = ? ORDER BY used_at DESC, id DESC LIMIT ?)`,
    ).run(userId, uuid, userId, uuid, Math.max(1, limits.perDevice));
  })();
}

/**
 * The key under which a trusted device's sign-ins are throttled, when the
 * user ID, device identifier and remembered token name a device the user
 * signed in from within the trust's life; else null.
 */
export function trustedDevice(db: Db, userid: string, uuid: string, token: string, now: Date, limits: DeviceTrustLimits): string | null {
  if (uuid === '' || token === '') return null;
  const hash = sha256Hex(token);
  const since = new Date(now.getTime() - limits.lifeMs).toISOString();
  const found = db
    .prepare(
      `SELECT 1 FROM trusted_devices t JOIN users u ON u.id = t.user_id
        WHERE u.userid = ? AND t.uuid = ? AND t.token_hash = ? AND t.used_at > ?`,
    )
    .get(userid, uuid, hash, since);
  return found === undefined ? null : 'device:' + hash;
}

/** Marks the remembered token of a trusted device used now, so that it stays among the device's newest. */
export function touchTrustedDevice(db: Db, token: string, now: Date): void {
  db.prepare('UPDATE trusted_devices SET used_at = ? WHERE token_hash = ?').run(now.toISOString(), sha256Hex(token));
}

/** Forgets devices not signed in from within the trust's life. */
export function purgeTrustedDevices(db: Db, now: Date, lifeMs: number): number {
  return db.prepare('DELETE FROM trusted_devices WHERE used_at <= ?').run(new Date(now.getTime() - lifeMs).toISOString()).changes;
}
