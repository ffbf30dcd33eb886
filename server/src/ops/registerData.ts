import type { Db } from '../db.js';

/** A customer as the company knows them: identity or business registration number, name, mobile number. */
export interface CustomerContact {
  icno: string;
  name: string;
  mobile: string;
}

/**
 * The demo company's customers. The first two hold the demo accounts; the
 * others have no user ID yet and can register one.
 */
export const demoCustomerContacts: readonly CustomerContact[] = [
  { icno: 'S8012345D', name: 'Tan Wei Ming', mobile: '+65 9123 4501' },
  { icno: 'S7723456H', name: 'Lim Hui Min', mobile: '+65 9123 4502' },
  { icno: 'S9034567B', name: 'Goh Kah Seng', mobile: '+65 9123 4503' },
  { icno: 'T0145678J', name: 'Nurul Aisyah binti Rahman', mobile: '+65 8123 4504' },
  { icno: '201912345K', name: 'Lion City Motors Pte Ltd', mobile: '+65 8123 4505' },
];

/** The identity number the start script offers for trying registration. */
export const demoRegistrationIcno = 'S9034567B';

/** Adds the demo customers; rows that exist already are left as they are. */
export function seedCustomerContacts(db: Db): void {
  const add = db.prepare('INSERT INTO customer_contacts (icno, name, mobile) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const customer of demoCustomerContacts) add.run(customer.icno, customer.name, customer.mobile);
}

/** Forgets every one-time password (tests start each case afresh). */
export function clearOtpCodes(db: Db): void {
  db.prepare('DELETE FROM otp_codes').run();
}
