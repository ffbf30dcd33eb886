import type { Db } from './db.js';
import { newToken, sha256Hex } from './secrets.js';

/** The signed-in user behind a session token. */
export interface SessionUser {
  userId: number;
  loginId: number;
  userid: string;
  icno: string;
  name: string;
}

/** Opens a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, device: { model: string; uuid: string }, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, model, uuid) VALUES (?, ?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now.toISOString(),
    device.model,
    device.uuid,
  );
  return token;
}

/** Finds the user of a session token; an empty, malformed or unknown token gives null. */
export function resolveSession(db: Db, token: unknown): SessionUser | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id AS userId, u.login_id AS loginId, u.userid, u.icno, u.name
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(sha256Hex(token)) as SessionUser | undefined;
  return row ?? null;
}
