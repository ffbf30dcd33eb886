import type { Db } from './db.js';
import { newToken, sha256Hex } from './secrets.js';
import type { SessionLimits } from './settings.js';
import { defaultSettings } from './settings.js';

/** The signed-in user behind a session token. */
export interface SessionUser {
  userId: number;
  loginId: number;
  userid: string;
  icno: string;
  name: string;
}

export interface Device {
  model: string;
  uuid: string;
}

/**
 * Opens a session for the user and returns its token; only the token's hash is
 * stored. The session replaces the user's earlier one on the same device and
 * the session of `replacedToken` (the token the app remembered from its last
 * sign-in, which a sign-out leaves behind on the phone); the user's ended
 * sessions are deleted, and of the others the user keeps at most `perUser`,
 * the oldest giving way.
 */
export function createSession(
  db: Db,
  userId: number,
  device: Device,
  now: Date,
  limits: SessionLimits = defaultSettings.sessions,
  replacedToken = '',
): string {
  const token = newToken();
  const at = now.toISOString();
  const { idleSince, createdSince } = cutoffs(now, limits);
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND (last_used_at <= ? OR created_at <= ?)').run(userId, idleSince, createdSince);
    if (replacedToken !== '') db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(replacedToken));
    if (device.uuid !== '') db.prepare('DELETE FROM sessions WHERE user_id = ? AND uuid = ?').run(userId, device.uuid);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, model, uuid) VALUES (?, ?, ?, ?, ?, ?)').run(
      sha256Hex(token),
      userId,
      at,
      at,
      device.model,
      device.uuid,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, limits.perUser));
  })();
  return token;
}

/**
 * Finds the user of a session token and marks the session used now. An empty,
 * malformed, unknown, revoked or ended (idle or too old) token gives null.
 */
export function resolveSession(
  db: Db,
  token: unknown,
  now: Date = new Date(),
  limits: SessionLimits = defaultSettings.sessions,
): SessionUser | null {
  if (typeof token !== 'string' || token === '') return null;
  const hash = sha256Hex(token);
  const { idleSince, createdSince } = cutoffs(now, limits);
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, u.id AS userId, u.login_id AS loginId, u.userid, u.icno, u.name
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.last_used_at > ? AND s.created_at > ?`,
    )
    .get(hash, idleSince, createdSince) as (SessionUser & { sessionId: number }) | undefined;
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?').run(
    now.toISOString(),
    row.sessionId,
    now.toISOString(),
  );
  const { sessionId: _sessionId, ...user } = row;
  return user;
}

/**
 * Ends every session of the user, but the one of `keepToken` when given (a
 * change of password ends the others and keeps the one that made it). Returns
 * how many were ended.
 */
export function revokeSessions(db: Db, userId: number, keepToken?: string): number {
  if (keepToken === undefined) return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256Hex(keepToken)).changes;
}

/** Deletes the rows of sessions that have ended. Returns how many. */
export function purgeSessions(db: Db, now: Date, limits: SessionLimits = defaultSettings.sessions): number {
  const { idleSince, createdSince } = cutoffs(now, limits);
  return db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(idleSince, createdSince).changes;
}

function cutoffs(now: Date, limits: SessionLimits): { idleSince: string; createdSince: string } {
  return {
    idleSince: new Date(now.getTime() - limits.idleMs).toISOString(),
    createdSince: new Date(now.getTime() - limits.absoluteMs).toISOString(),
  };
}
