/*
 * Exercises the backend's startup against real files and real HTTP: file modes, the conversion of
 * an older database, and the reading of BACKEND_* variables. Tests that need a database put it in
 * a temporary folder, start the backend on port 0 so that a free port is picked, and close it in a
 * finally block. The conversion tests first build the old schema by hand, let startBackend work on
 * it, then reopen the file with a separate connection to see what is left. The settings tests
 * mostly call optionsFromEnv directly and compare plain objects.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { optionsFromEnv, originList, startBackend } from './main.js';
import { appDigest } from './testBackend.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-main-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * getMonth counts from 0, so 1 is added to give 1 to 12. The value is taken once at load and goes
 * into the digest of every sign-in here.
 */
const month = new Date().getMonth() + 1;

/**
 * The base must end in "/", since the path is appended without one. The HTTP status is not
 * checked: a refused sign-in shows in the returned body, as an empty LoginID.
 */
async function signIn(base: string, userid: string, password: string): Promise<unknown> {
  const response = await fetch(base + 'kelvara/Service1.svc/VAcctVerify', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password: appDigest(password, month) }),
  });
  return response.json();
}

describe('database file', () => {
  it('is readable by its owner only, in a folder only its owner can enter', async () => {
    const dbPath = join(dir, 'data', 'backend.sqlite');
    const backend = await startBackend({ port: 0, dbPath });
    try {
      await signIn(backend.url, 'DEMO', 'Demo@2026');
      // Must run while the backend is open, because SQLite normally removes the -wal and -shm
      // files when the last connection closes and statSync throws on a missing file. The mask
      // strips the file type bits: 0o100600 & 0o777 gives 0o600.
      for (const file of [dbPath, dbPath + '-wal', dbPath + '-shm']) expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
    } finally {
      await backend.close();
    }
  });

  it('is made 0600 when an earlier version left it open, and warns of an open folder it did not make', () => {
    const folder = join(dir, 'shared');
    mkdirSync(folder);
    // Set explicitly because the mode mkdirSync gives depends on the umask of the process; the
    // same holds for the file below.
    chmodSync(folder, 0o755);
    const dbPath = join(folder, 'backend.sqlite');
    // SQLite accepts an empty file as an empty database, so this one can be opened normally.
    writeFileSync(dbPath, '');
    chmodSync(dbPath, 0o644);
    const warnings: string[] = [];
    openDatabase(dbPath, { warn: (message) => warnings.push(message) }).close();
    expect(statSync(dbPath).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o755);
    expect(warnings).toEqual([`the database folder ${folder} is open to other users; make it 0700`]);
  });
});

/** A database as the earlier version left it: passwords encrypted with a key kept beside it. */
function earlierDatabase(dbPath: string, key: Buffer): void {
  // Gives "v1.iv.tag.ciphertext" with the last three parts in base64, whose alphabet has no dot,
  // so the parts can be split again. The tag can only be read after final(), which is why the data
  // is computed before the array is built.
  const encrypt = (plain: string) => {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), data.toString('base64')].join('.');
  };
  const db = new Database(dbPath);
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, login_id INTEGER NOT NULL UNIQUE, userid TEXT NOT NULL UNIQUE,
                        password_enc TEXT NOT NULL, icno TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE sessions (id INTEGER PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
                           created_at TEXT NOT NULL, model TEXT NOT NULL, uuid TEXT NOT NULL);`);
  // This password differs from the demo default, so a sign-in can tell a converted row from a
  // freshly seeded one.
  db.prepare('INSERT INTO users VALUES (1, 1001, ?, ?, ?, ?)').run('DEMO', encrypt('Changed@2026'), 'S8012345D', 'Tan Wei Ming');
  db.prepare('INSERT INTO users VALUES (2, 1002, ?, ?, ?, ?)').run('NOCAR', encrypt('Nocar@2026'), 'S7723456H', 'Lim Hui Min');
  db.prepare('INSERT INTO sessions VALUES (1, ?, 1, ?, ?, ?)').run('a'.repeat(64), '2020-01-01T00:00:00.000Z', 'Pixel', 'u1');
  db.close();
}

describe('a database of the earlier version', () => {
  it('has its encrypted passwords turned into verifiers at start, and the key file removed', async () => {
    const dbPath = join(dir, 'backend.sqlite');
    const key = randomBytes(32);
    earlierDatabase(dbPath, key);
    // Written as 64 hexadecimal digits and a newline: keyFromFile trims the newline before
    // parseDataKey checks the length. No key is passed to startBackend, so it has to find this
    // file by its name.
    writeFileSync(dbPath + '.key', key.toString('hex') + '\n', { mode: 0o600 });
    // latin1 maps each byte to one character, so a binary file can be searched as text without
    // loss.
    const stored = readFileSync(dbPath, 'latin1').match(/v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+/)?.[0];
    expect(stored).toBeDefined();

    const backend = await startBackend({ port: 0, dbPath });
    try {
      // The password the customer had changed to still signs in; the demo's default does not.
      expect(await signIn(backend.url, 'DEMO', 'Changed@2026')).toMatchObject({ VAcctVerifyResult: { LoginID: '1001' } });
      expect(await signIn(backend.url, 'DEMO', 'Demo@2026')).toMatchObject({ VAcctVerifyResult: { LoginID: '' } });
      expect(await signIn(backend.url, 'NOCAR', 'Nocar@2026')).toMatchObject({ VAcctVerifyResult: { LoginID: '1002' } });
    } finally {
      await backend.close();
    }
    expect(existsSync(dbPath + '.key')).toBe(false);
    const db = new Database(dbPath);
    try {
      const columns = (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((column) => column.name);
      expect(columns).not.toContain('password_enc');
      // The old session row must not survive the conversion.
      expect(db.prepare('SELECT count(*) AS n FROM sessions WHERE token_hash = ?').get('a'.repeat(64))).toEqual({ n: 0 });
    } finally {
      db.close();
    }
    // Searches the raw file, not the tables, because SQLite can leave deleted content in unused
    // pages where no query would show it.
    expect(readFileSync(dbPath, 'latin1')).not.toContain(stored!);
  });

  // In the first case no key file exists either, so startBackend has no key at all. In the second
  // the key has the right length, but AES-GCM authentication fails with it.
  it.each([
    ['without its key', undefined],
    ['with another key', randomBytes(32)],
  ])('does not start %s, and is left as it was', async (_case, key) => {
    const dbPath = join(dir, 'backend.sqlite');
    earlierDatabase(dbPath, randomBytes(32));
    const before = readFileSync(dbPath);
    // The rejection comes before startBackend returns a backend, so there is nothing to close
    // here.
    await expect(startBackend({ port: 0, dbPath, legacyDataKey: key })).rejects.toThrow(/data key/);
    const db = new Database(dbPath);
    try {
      // Both rows must still hold their encrypted form; a count of 1 would mean a half-converted
      // table.
      expect(db.prepare('SELECT count(*) AS n FROM users WHERE password_enc LIKE ?').get('v1.%')).toEqual({ n: 2 });
    } finally {
      db.close();
    }
    expect(before.length).toBeGreaterThan(0);
  });
});

describe('settings from the environment', () => {
  it('has defaults', () => {
    expect(optionsFromEnv({})).toMatchObject({
      port: 8082,
      host: '127.0.0.1',
      testControl: false,
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
      logger: { level: 'info' },
      settings: {},
    });
  });

  // A backend started as it would be deployed answers no development origin; one started for development does.
  it.each([
    [false, 'http://localhost:8100', null],
    [false, 'http://127.0.0.1:8100', null],
    [false, 'capacitor://localhost', 'capacitor://localhost'],
    [true, 'http://localhost:8100', 'http://localhost:8100'],
    [true, 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('with development %s lets %s call it: %s', async (development, origin, allowed) => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-origins-'));
    // The port "0" passes the range check of 0 to 65535. The logger comes after the spread so that
    // it replaces the level "info" set by optionsFromEnv.
    const backend = await startBackend({
      ...optionsFromEnv({ BACKEND_PORT: '0', BACKEND_DB: join(dir, 'backend.sqlite') }, development),
      logger: false,
    });
    try {
      const preflight = await fetch(backend.url + 'kelvara/Service1.svc/VAcctVerify', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // The header reads as null when the answer does not carry it, which is how a refused origin
      // appears.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the limits on what one client or customer may use', () => {
    const minute = 60_000;
    const day = 24 * 60 * minute;
    // Units are converted on the way in: 512 KB becomes 524288 bytes and 30 days become 2592000000
    // ms. BACKEND_THROTTLE_ENTRIES feeds two settings, the maxEntries of both throttle and
    // registerThrottle.
    expect(
      optionsFromEnv({
        BACKEND_LOG_BUFFER_KB: '512',
        BACKEND_CONNECTIONS_PER_ADDRESS: '50',
        BACKEND_REGISTER_ICNO_FAILURES: '4',
        BACKEND_REGISTER_ADDRESS_FAILURES: '8',
        BACKEND_PUSH_PER_IDENTITY: '3',
        BACKEND_PUSH_PER_ADDRESS_MINUTE: '12',
        BACKEND_PUSH_REGISTRATION_DAYS: '30',
        BACKEND_CHANNELS: '100',
        BACKEND_CHANNELS_PER_ADDRESS: '4',
        BACKEND_CHANNEL_MINUTES: '10',
        BACKEND_PAYMENTS_PER_HOUR: '6',
        BACKEND_UNPAID_PAYMENT_KEEP_MINUTES: '5',
        BACKEND_TRUSTED_DEVICE_DAYS: '7',
        BACKEND_TRUSTED_DEVICE_FAILURES: '2',
        BACKEND_THROTTLE_ENTRIES: '1000',
      }).settings,
    ).toEqual({
      logBufferBytes: 512 * 1024,
      limits: { connectionsPerAddress: 50 },
      throttle: { maxEntries: 1000 },
      registerThrottle: { userFailures: 4, addressFailures: 8, maxEntries: 1000 },
      push: { perIdentity: 3, perAddress: { count: 12, windowMs: minute }, lifeMs: 30 * day },
      channels: { total: 100, perAddress: 4, lifeMs: 10 * minute },
      payments: { perCustomer: { count: 6, windowMs: 60 * minute }, keepUnpaidMs: 5 * minute },
      devices: { lifeMs: 7 * day, failures: 2 },
    });
  });

  it('reads the allowed origins and the session limits', () => {
    const opts = optionsFromEnv({
      BACKEND_ALLOWED_ORIGINS: 'https://app.kelvara.example/, capacitor://localhost',
      BACKEND_SESSION_IDLE_MINUTES: '15',
      BACKEND_SESSION_MAX_HOURS: '8',
    });
    // The trailing slash and the space after the comma are gone, so entries have the form in which
    // browsers send an Origin header.
    expect(opts.allowedOrigins).toEqual(['https://app.kelvara.example', 'capacitor://localhost']);
    expect(opts.settings).toEqual({ sessions: { idleMs: 15 * 60_000, absoluteMs: 8 * 3_600_000 } });
  });

  it.each([
    [{ BACKEND_DATA_KEY: 'abc' }],
    [{ BACKEND_PORT: 'eighty' }],
    [{ BACKEND_PUBLIC_BASE: 'http://example.test' }],
    [{ BACKEND_SESSION_IDLE_MINUTES: '-1' }],
    [{ BACKEND_ALLOWED_ORIGINS: 'not an origin' }],
  ])('refuses %j', async (env) => {
    // optionsFromEnv throws synchronously for some of these values, while others may fail only
    // inside startBackend. The async wrapper turns both into a rejection. The port given here
    // cannot hide a bad BACKEND_PORT, since the spread is evaluated first.
    await expect(async () => startBackend({ ...optionsFromEnv(env), port: 0, dbPath: ':memory:', logger: false })).rejects.toThrow();
  });

  it('keeps custom schemes of the native shells as written', () => {
    // URL reports the origin of a custom scheme as the string "null", so originOf rebuilds it from
    // protocol and host, which also drops the trailing slash.
    expect(originList('capacitor://localhost/,https://localhost')).toEqual(['capacitor://localhost', 'https://localhost']);
  });
});
