import { createDecipheriv } from 'node:crypto';
import type Database from 'better-sqlite3';
import { passwordRecordAsync } from './passwords.js';
import type { ScryptCost } from './settings.js';

type Db = Database.Database;

function columns(db: Db, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name));
}

/**
 * Brings a database made by an earlier version up to the current schema
 * around `applySchema` (which creates what is missing):
 * sessions without a last use had no life limits; they are dropped, and
 * their users sign in again. (Encrypted passwords are `migratePasswords`'s.)
 */
export function migrateSchema(db: Db, applySchema: () => void): void {
  const sessions = columns(db, 'sessions');
  if (sessions.size > 0 && !sessions.has('last_used_at')) db.exec('DROP TABLE sessions');
  applySchema();
}

/** Whether the database still keeps passwords encrypted (made by an earlier version). */
export function hasEncryptedPasswords(db: Db): boolean {
  return columns(db, 'users').has('password_enc');
}

/**
 * Replaces the encrypted passwords of an earlier version with password
 * verifiers and removes the encrypted column, in one transaction. Nothing
 * changes unless every password can be decrypted with `key`: a wrong or
 * missing key stops the start with the passwords as they were.
 */
export async function migratePasswords(db: Db, key: Buffer | undefined, cost: ScryptCost): Promise<number> {
  if (!hasEncryptedPasswords(db)) return 0;
  const rows = db.prepare('SELECT id, password_enc FROM users').all() as Array<{ id: number; password_enc: string }>;
  if (rows.length > 0 && key === undefined) {
    throw new Error(
      'the database keeps its passwords encrypted, as an earlier version did: start once with its data key ' +
        '(BACKEND_DATA_KEY, or the key file beside the database) so that they can be converted',
    );
  }
  const records: Array<{ id: number; record: string }> = [];
  for (const row of rows) {
    let password: string;
    try {
      password = decryptLegacySecret(row.password_enc, key!);
    } catch {
      throw new Error('a stored password cannot be decrypted with the data key given; the passwords were left as they were');
    }
    records.push({ id: row.id, record: await passwordRecordAsync({ scrypt: cost }, password) });
  }
  db.transaction(() => {
    if (!columns(db, 'users').has('password_verifier')) {
      db.exec("ALTER TABLE users ADD COLUMN password_verifier TEXT NOT NULL DEFAULT ''");
    }
    const update = db.prepare('UPDATE users SET password_verifier = ? WHERE id = ?');
    for (const { id, record } of records) update.run(record, id);
    db.exec('ALTER TABLE users DROP COLUMN password_enc');
  })();
  // The encrypted texts are gone from the tables; this takes them out of free pages and the journal too.
  db.exec('VACUUM');
  db.pragma('wal_checkpoint(TRUNCATE)');
  return rows.length;
}

/** How an earlier version kept a secret: "v1.<iv>.<tag>.<ciphertext>", AES-256-GCM, base64. */
function decryptLegacySecret(stored: string, key: Buffer): string {
  const [version, iv, tag, data] = stored.split('.');
  if (version !== 'v1' || iv === undefined || tag === undefined || data === undefined) throw new Error('unknown secret format');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
}
