import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { migrateSchema } from './migrate.js';
import { schema } from './schema.js';

export type Db = Database.Database;

export interface OpenOptions {
  /**
   * The database's folder belongs to this server alone (the default data
   * folder): it is made 0700 even when it exists already. Any other folder is
   * made 0700 only when it is created here.
   */
  privateFolder?: boolean;
  /** Told when the folder can be read or entered by others. */
  warn?: (message: string) => void;
}

/**
 * Opens (creating when needed) the database and brings its schema up to date.
 * The file is readable by its owner only (0600; SQLite gives its journal files
 * the database's mode).
 */
export function openDatabase(path: string, opts: OpenOptions = {}): Db {
  if (path !== ':memory:') protectFile(path, opts);
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows (ended sessions, replaced verifiers) are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  migrateSchema(db, () => db.exec(schema));
  return db;
}

function protectFile(path: string, opts: OpenOptions): void {
  const folder = dirname(resolve(path));
  const created = mkdirSync(folder, { recursive: true, mode: 0o700 }) !== undefined;
  if (created || opts.privateFolder) chmodSync(folder, 0o700);
  else if ((statSync(folder).mode & 0o077) !== 0) {
    opts.warn?.(`the database folder ${folder} is open to other users; make it 0700`);
  }
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  for (const journal of [path + '-wal', path + '-shm']) {
    try {
      chmodSync(journal, 0o600);
    } catch {
      // Not there yet: SQLite creates it with the database's mode.
    }
  }
}
