import type { Db } from './db.js';
import { COMPANY_NAME, COMPANY_NO, COMPANY_SERVICE_PATH } from './company.js';
import { demoAccounts } from './demoAccounts.js';
import { seedFleet } from './fleet.js';
import { seedStock } from './ops/stockSeed.js';
import { passwordRecordAsync } from './passwords.js';
import type { ScryptCost } from './settings.js';
import { restoreMessages, seedMessages } from './push/messages.js';
import { seedPromotions } from './ops/promotionsData.js';
import { seedCustomerContacts } from './ops/registerData.js';
import { seedPaymentDues } from './paymentDues.js';

const moduleSwitches: ReadonlyArray<[modulex: string, value: string]> = [
  ['HP', '1'],
  ['INSURANCE', '1'],
  ['UNDERTAKING', '1'],
  ['FLOORSTOCK', '1'],
];

const appSetupKeys: ReadonlyArray<[key: string, value: string]> = [
  ['RK-MAIN-SHOW-VT', 'Y'],
  ['RK-MAIN-SHOW-PAYMENT', 'Y'],
  ['RK-VEHICLE-SHOW-COE-AMT', 'Y'],
  ['RK-VEHICLE-SHOW-RDTAX-EXPIRY', 'Y'],
  ['RK-VEHICLE-SHOW-PUR-DET', 'Y'],
  ['RK-VEHICLE-SHOW-INS-DETAIL', 'Y'],
  ['RK-VEHICLE-SHOW-INS-PREMIUM', 'Y'],
];

/**
 * Fills the demo data. Rows that exist already are left as they are, so this
 * runs on every start; more demo data comes as more rows or more sections here.
 */
export async function seed(db: Db, passwords: { scrypt?: ScryptCost } = {}, now: Date = new Date()): Promise<void> {
  const hasUser = db.prepare('SELECT 1 FROM users WHERE userid = ?');
  const missing = demoAccounts.filter((account) => !hasUser.get(account.userid.toUpperCase()));
  // The verifiers are slow by design: made before the transaction, side by side.
  const verifiers = await Promise.all(missing.map((account) => passwordRecordAsync(passwords, account.password)));

  db.transaction(() => {
    db.prepare('INSERT INTO companies (company_no, name, service_path) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      COMPANY_NO,
      COMPANY_NAME,
      COMPANY_SERVICE_PATH,
    );

    addSetupRows(db);
    seedCustomerContacts(db);
    seedPromotions(db);

    const addUser = db.prepare(
      `INSERT INTO users (login_id, userid, password_verifier, icno, name) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    missing.forEach((account, index) => {
      addUser.run(account.loginId, account.userid.toUpperCase(), verifiers[index], account.icno, account.name);
    });
    seedMessages(db, demoUserIds(db));

    seedFleet(db, now);
    seedStock(db);
    seedPaymentDues(db, now);
  })();
}

/** Row ids of the demo customers. */
function demoUserIds(db: Db): number[] {
  const find = db.prepare('SELECT id FROM users WHERE userid = ?').pluck();
  return demoAccounts.map((account) => find.get(account.userid.toUpperCase()) as number | undefined).filter((id) => id !== undefined);
}

/** Puts the demo customers' inboxes back to the demo messages (tests send and acknowledge messages). */
export function restoreInboxes(db: Db): void {
  restoreMessages(db, demoUserIds(db));
}

/** The demo module switches and setup keys; rows that exist already are left as they are. */
function addSetupRows(db: Db): void {
  const addModule = db.prepare('INSERT INTO module_setup (company_no, modulex, value) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const [modulex, value] of moduleSwitches) addModule.run(COMPANY_NO, modulex, value);
  const addSetup = db.prepare('INSERT INTO app_setup (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING');
  for (const [key, value] of appSetupKeys) addSetup.run(key, value);
}

/** Puts the module switches and setup keys back to the demo values (tests change them). */
export function restoreSetup(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM module_setup WHERE company_no = ?').run(COMPANY_NO);
    db.prepare('DELETE FROM app_setup').run();
    addSetupRows(db);
  })();
}
