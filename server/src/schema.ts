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

-- The vehicles the company finances, each under its customer's identity number.
-- A vehicle is named by its registration number and its revision; "rev" has no
-- declared type on purpose, so a revision kept as a number is answered as a
-- number and one kept as a text as a text.
CREATE TABLE IF NOT EXISTS vehicles (
  id         INTEGER PRIMARY KEY,
  owner_icno TEXT NOT NULL,
  position   INTEGER NOT NULL,
  reg_no     TEXT NOT NULL,
  rev        NOT NULL,
  make       TEXT NOT NULL,
  model      TEXT NOT NULL,
  colour     TEXT NOT NULL,
  year_made  INTEGER NOT NULL,
  UNIQUE (reg_no, rev)
);
CREATE INDEX IF NOT EXISTS vehicles_owner ON vehicles(owner_icno, position);

-- The per-vehicle answer of the vehicle menu: a menu item id and "1" (on) or another value (off).
CREATE TABLE IF NOT EXISTS vehicle_menu (
  id         INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  key        TEXT NOT NULL,
  value      TEXT NOT NULL,
  UNIQUE (vehicle_id, key)
);

-- Hire-purchase accounts: "term" monthly instalments of "instalment_cents", the
-- first due on "first_due" and each later one on the same day of the following
-- months. An account closed early carries the day it was settled.
CREATE TABLE IF NOT EXISTS hp_accounts (
  hp_ac            TEXT PRIMARY KEY,
  vehicle_id       INTEGER NOT NULL UNIQUE REFERENCES vehicles(id),
  agmt_no          TEXT NOT NULL,
  first_due        TEXT NOT NULL,
  term             INTEGER NOT NULL CHECK (term > 0),
  instalment_cents INTEGER NOT NULL CHECK (instalment_cents > 0),
  settled_on       TEXT
);

-- Payments received on a hire-purchase account; they pay the oldest instalments first.
CREATE TABLE IF NOT EXISTS hp_payments (
  id           INTEGER PRIMARY KEY,
  hp_ac        TEXT NOT NULL REFERENCES hp_accounts(hp_ac),
  code         TEXT NOT NULL UNIQUE,
  ref_no       TEXT NOT NULL,
  received_at  TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0)
);
CREATE INDEX IF NOT EXISTS hp_payments_account ON hp_payments(hp_ac, received_at);

-- Registration, COE, road tax and purchase details of a vehicle. Dates are
-- "yyyy-MM-dd"; an empty purchase date is one the company does not know.
-- A purchase price of NULL is answered as the empty text.
CREATE TABLE IF NOT EXISTS vehicle_details (
  vehicle_id    INTEGER PRIMARY KEY REFERENCES vehicles(id),
  reg_dt        TEXT NOT NULL,
  engine_no     TEXT NOT NULL,
  chassis_no    TEXT NOT NULL,
  coe_dt        TEXT NOT NULL,
  coe_amt_cents INTEGER NOT NULL,
  rdtax_dt      TEXT NOT NULL,
  pur_deldt     TEXT NOT NULL,
  veh_amt_cents INTEGER
);

-- Periods of cover of the policies placed by the company; a renewal keeps the
-- policy number. The number is empty while the insurer has not issued it.
CREATE TABLE IF NOT EXISTS insurance_policies (
  id             INTEGER PRIMARY KEY,
  vehicle_id     INTEGER NOT NULL REFERENCES vehicles(id),
  docu_no        TEXT NOT NULL UNIQUE,
  docu_policy    TEXT NOT NULL,
  insurer        TEXT NOT NULL,
  nature         TEXT NOT NULL,
  premium_cents  INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  comm_dt        TEXT NOT NULL,
  expiry_dt      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS insurance_policies_vehicle ON insurance_policies(vehicle_id, comm_dt);

-- The vehicle's insurance with another company, as the customer declared it.
-- Empty texts are details not given; a premium of NULL is answered as the empty text.
CREATE TABLE IF NOT EXISTS other_insurance (
  vehicle_id    INTEGER PRIMARY KEY REFERENCES vehicles(id),
  polc          TEXT NOT NULL,
  comm_dt       TEXT NOT NULL,
  expire_dt     TEXT NOT NULL,
  incoy         TEXT NOT NULL,
  premium_cents INTEGER,
  nature        TEXT NOT NULL
);

-- Loans against a letter of undertaking: simple interest by the second on the
-- principal from the start, less what has been received. "lu_ac" is empty
-- while the letter has no number yet.
CREATE TABLE IF NOT EXISTS undertakings (
  id              INTEGER PRIMARY KEY,
  vehicle_id      INTEGER NOT NULL UNIQUE REFERENCES vehicles(id),
  lu_ac           TEXT NOT NULL,
  hp_ac           TEXT NOT NULL,
  principal_cents INTEGER NOT NULL,
  rate_percent    REAL NOT NULL,
  started_at      TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS undertaking_receipts (
  id             INTEGER PRIMARY KEY,
  undertaking_id INTEGER NOT NULL REFERENCES undertakings(id),
  code           TEXT NOT NULL UNIQUE,
  ref_no         TEXT NOT NULL,
  amount_cents   INTEGER NOT NULL,
  received_at    TEXT NOT NULL
);

-- Floor-stock loans, with their values as the company's system writes them.
CREATE TABLE IF NOT EXISTS floor_stock (
  vehicle_id INTEGER PRIMARY KEY REFERENCES vehicles(id),
  expired_dt TEXT NOT NULL,
  loan_amt   REAL NOT NULL,
  os_balance REAL NOT NULL
);

-- The company's messages about a vehicle; the body is markup.
CREATE TABLE IF NOT EXISTS vehicle_messages (
  id         INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  sent_at    TEXT NOT NULL,
  reg_no     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_messages_vehicle ON vehicle_messages(vehicle_id, sent_at);
`;
