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
  password_verifier TEXT NOT NULL,
  icno         TEXT NOT NULL,
  name         TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  model        TEXT NOT NULL,
  uuid         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, uuid);
CREATE INDEX IF NOT EXISTS sessions_used ON sessions(last_used_at);

-- Devices registered with the push server; "userid" is the customer's identity number.
CREATE TABLE IF NOT EXISTS push_registrations (
  id            INTEGER PRIMARY KEY,
  token         TEXT NOT NULL,
  deviceid      TEXT NOT NULL,
  appid         TEXT NOT NULL,
  companyid     TEXT NOT NULL,
  userid        TEXT NOT NULL,
  os            TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  UNIQUE (token, appid, companyid, userid)
);
CREATE INDEX IF NOT EXISTS push_registrations_user ON push_registrations(companyid, appid, userid);

-- The company's messages to a customer; an acknowledged message leaves the inbox.
CREATE TABLE IF NOT EXISTS push_messages (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  sent_at    TEXT NOT NULL,
  acked_at   TEXT,
  -- For a watchlist alert: the entry's filter (JSON of make, model, year, color) the stock screen opens with.
  watchlist  TEXT
);
CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages(user_id, acked_at);

CREATE TABLE IF NOT EXISTS stock (
  id           INTEGER PRIMARY KEY,
  stock_id     TEXT NOT NULL UNIQUE,
  reg_no       TEXT NOT NULL,
  make         TEXT NOT NULL,
  model        TEXT NOT NULL,
  year         INTEGER NOT NULL,
  color        TEXT NOT NULL,
  ask_price    INTEGER,
  mileage_km   INTEGER NOT NULL,
  reg_date     TEXT NOT NULL,
  transmission TEXT NOT NULL,
  fuel         TEXT NOT NULL,
  engine_cc    INTEGER NOT NULL,
  owners       INTEGER NOT NULL,
  body         TEXT NOT NULL,
  thumb        TEXT NOT NULL,
  full_picture TEXT NOT NULL,
  assign_to    TEXT NOT NULL,
  added_at     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS watchlist (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  make    TEXT NOT NULL,
  model   TEXT NOT NULL,
  year    INTEGER,
  color   TEXT
);
CREATE INDEX IF NOT EXISTS watchlist_user ON watchlist(user_id);

CREATE TABLE IF NOT EXISTS make_models (
  id        INTEGER PRIMARY KEY,
  make      TEXT NOT NULL,
  model     TEXT NOT NULL,
  synthetic INTEGER NOT NULL DEFAULT 0,
  UNIQUE (make, model)
);

CREATE TABLE IF NOT EXISTS colors (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
`;
