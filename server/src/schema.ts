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

-- Devices a user signed in from with the right password, by identifier and the hash of the
-- session token that sign-in gave them (the token the app sends back at its next sign-in).
CREATE TABLE IF NOT EXISTS trusted_devices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  uuid       TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  used_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trusted_devices_user ON trusted_devices(user_id, uuid, used_at);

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
  acked_at   TEXT
);
CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages(user_id, acked_at);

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
-- Insurance premiums billed to the customer through the company, in cents, as
-- totals billed so far; what is due is what is billed less what was paid on the
-- payment page. The period is that of the premium billed (NULL where it is not
-- on record). Records carried over from the old system ("text_amounts") answer
-- the amounts due as texts.
CREATE TABLE IF NOT EXISTS vehicle_dues (
  vehicle_id       INTEGER PRIMARY KEY REFERENCES vehicles(id),
  ins_billed_cents INTEGER NOT NULL DEFAULT 0 CHECK (ins_billed_cents >= 0),
  ins_start        TEXT,
  ins_end          TEXT,
  text_amounts     INTEGER NOT NULL DEFAULT 0 CHECK (text_amounts IN (0, 1))
);

-- Payments set up by the app ("setPayment") and made or cancelled on the payment
-- page. Only the hash of a session id is kept; the id itself is the customer's key
-- to the page. A session is paid at most once.
CREATE TABLE IF NOT EXISTS payment_sessions (
  id         INTEGER PRIMARY KEY,
  sid_hash   TEXT NOT NULL UNIQUE,
  reference  TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  paymethod  TEXT NOT NULL,
  status     TEXT NOT NULL CHECK (status IN ('open', 'paid', 'cancelled', 'expired', 'changed')),
  created_at TEXT NOT NULL,
  ended_at   TEXT
);

CREATE INDEX IF NOT EXISTS payment_sessions_user ON payment_sessions(user_id, created_at);

-- The amounts a payment session covers, fixed when it was set up. A paid
-- hire-purchase amount is recorded on its account as a payment, a paid undertaking
-- amount on the undertaking as a receipt; "ledger_code" is that record's code.
CREATE TABLE IF NOT EXISTS payment_items (
  id              INTEGER PRIMARY KEY,
  session_id      INTEGER NOT NULL REFERENCES payment_sessions(id),
  vehicle_id      INTEGER NOT NULL REFERENCES vehicles(id),
  kind            TEXT NOT NULL CHECK (kind IN ('HP', 'LU', 'INS')),
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  ledger_code     TEXT,
  UNIQUE (session_id, vehicle_id, kind)
);
CREATE INDEX IF NOT EXISTS payment_items_vehicle ON payment_items(vehicle_id, kind);
`;
