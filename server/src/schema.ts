/**
 * Database schema. Every statement is idempotent, so opening a database runs
 * all of them; new tables are added here as new statements.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS companies (
  company_no   TEXT PRIMARY KEY CHECK (company_no = upper(company_no)),
  name         TEXT NOT NULL,
  service_path TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS module_setup (
  id         INTEGER PRIMARY KEY,
  company_no TEXT NOT NULL REFERENCES companies(company_no),
  modulex    TEXT NOT NULL,
  value      TEXT NOT NULL,
  UNIQUE (company_no, modulex)
);

CREATE TABLE IF NOT EXISTS app_setup (
  id    INTEGER PRIMARY KEY,
  key   TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id           INTEGER PRIMARY KEY,
  login_id     INTEGER NOT NULL UNIQUE CHECK (login_id <> 0),
  userid       TEXT NOT NULL UNIQUE CHECK (userid = upper(userid)),
  password_enc TEXT NOT NULL,
  icno         TEXT NOT NULL,
  name         TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  model      TEXT NOT NULL,
  uuid       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- The company's customers by identity or business registration number, with
-- the mobile number that registration's one-time passwords go to.
CREATE TABLE IF NOT EXISTS customer_contacts (
  icno   TEXT PRIMARY KEY CHECK (icno = upper(icno)),
  name   TEXT NOT NULL,
  mobile TEXT NOT NULL
);

-- One-time passwords of registration: only a slow salted hash of the code.
CREATE TABLE IF NOT EXISTS otp_codes (
  id         INTEGER PRIMARY KEY,
  icno       TEXT NOT NULL,
  userid     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  salt       TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_icno ON otp_codes(icno, created_ms);

CREATE TABLE IF NOT EXISTS promotions (
  id         INTEGER PRIMARY KEY,
  slug       TEXT NOT NULL UNIQUE,
  subject    TEXT NOT NULL,
  descrip    TEXT NOT NULL,
  -- as the app receives it; a path starting with "/" is below the public base
  detail_url TEXT NOT NULL,
  -- first and last day shown (yyyy-mm-dd); null: no limit
  valid_from TEXT,
  valid_to   TEXT,
  sort       INTEGER NOT NULL DEFAULT 0
);
`;
