import { addDays, addMonths, localDate, type DateText } from '../../src/shared/dates.js';
import type { Db } from './db.js';
import { demoCustomer } from './demoAccounts.js';
import { accountOfVehicle, amountPayable } from './hpAccounts.js';
import type { FleetVehicle } from './ops/vehicleAccess.js';
import { undertakingOfVehicle, undertakingOutstandingCents, type Undertaking } from './undertakings.js';

/** The three amounts a customer can pay on a vehicle. */
export type DueKind = 'HP' | 'LU' | 'INS';
export const dueKinds: readonly DueKind[] = ['HP', 'LU', 'INS'];

/** What is due on one vehicle at a moment. */
export interface VehicleDues {
  vehicle: FleetVehicle;
  /** The hire-purchase account, if the vehicle has one. */
  hpAc: string | null;
  agmtNo: string;
  /** The undertaking that can be paid: one with its number. */
  undertaking: Undertaking | null;
  cents: Record<DueKind, number>;
  insStart: DateText | null;
  insEnd: DateText | null;
  /** The record answers its amounts as texts ("980.00"). */
  textAmounts: boolean;
}

interface InsuranceDues {
  insBilled: number;
  insStart: string | null;
  insEnd: string | null;
  textAmounts: number;
}

/** Cents of insurance premium paid on the payment page for a vehicle. */
function premiumPaid(db: Db, vehicleId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.amount_cents), 0) AS paid
         FROM payment_items i JOIN payment_sessions s ON s.id = i.session_id
        WHERE i.vehicle_id = ? AND i.kind = 'INS' AND s.status = 'paid'`,
    )
    .get(vehicleId) as { paid: number };
  return row.paid;
}

/**
 * The amounts due on a vehicle at a moment, each from the record the
 * vehicle's own dialogs show, so that a payment lowers both:
 * - the hire-purchase amount is the account's amount payable that day
 *   ("getAmtPayable"); a payment made on the payment page is recorded on the
 *   account as a payment received;
 * - the undertaking loan is the undertaking's outstanding amount at that
 *   moment ("LUOutstanding"), for an undertaking that has its number; a
 *   payment is recorded on it as a receipt;
 * - the insurance premium is what is billed less what was paid on the
 *   payment page.
 */
export function vehicleDues(db: Db, vehicle: FleetVehicle, now: Date): VehicleDues {
  const account = accountOfVehicle(db, vehicle.id);
  const hp = account === null ? 0 : (amountPayable(db, vehicle.id, localDate(now))?.amountCents ?? 0);
  const found = undertakingOfVehicle(db, vehicle.id);
  const undertaking = found !== null && found.luAc !== '' ? found : null;
  const lu = undertaking === null ? 0 : undertakingOutstandingCents(db, undertaking, now);
  const row = db
    .prepare(
      `SELECT ins_billed_cents AS insBilled, ins_start AS insStart, ins_end AS insEnd, text_amounts AS textAmounts
         FROM vehicle_dues WHERE vehicle_id = ?`,
    )
    .get(vehicle.id) as InsuranceDues | undefined;
  const ins = row === undefined ? 0 : Math.max(0, row.insBilled - premiumPaid(db, vehicle.id));
  return {
    vehicle,
    hpAc: account?.hpAc ?? null,
    agmtNo: account?.agmtNo ?? '',
    undertaking,
    cents: { HP: hp, LU: lu, INS: ins },
    insStart: row?.insStart ?? null,
    insEnd: row?.insEnd ?? null,
    textAmounts: row?.textAmounts === 1,
  };
}

/** Records an amount received on an undertaking (a later outstanding amount is lower by it). */
export function recordUndertakingReceipt(
  db: Db,
  receipt: { undertakingId: number; code: string; refNo: string; amountCents: number; receivedAt: string },
): void {
  if (!Number.isInteger(receipt.amountCents) || receipt.amountCents <= 0) throw new Error('a receipt is a positive number of cents');
  db.prepare('INSERT INTO undertaking_receipts (undertaking_id, code, ref_no, amount_cents, received_at) VALUES (?, ?, ?, ?, ?)').run(
    receipt.undertakingId,
    receipt.code,
    receipt.refNo,
    receipt.amountCents,
    receipt.receivedAt,
  );
}

type PremiumPeriod =
  /** The renewal after the policy now on record. */
  | 'renewal'
  /** The period of the policy now on record, whose start the billing does not name. */
  | 'current, start not on record'
  | 'none';

interface DemoPremium {
  regNo: string;
  rev: number | string;
  cents: number;
  period: PremiumPeriod;
  textAmounts?: boolean;
}

/**
 * The demo customer's insurance premiums: renewals falling due, one bill whose
 * period start is not on record, a vehicle without any, and one vehicle kept
 * in the old system's form with its amounts as texts.
 */
const demoPremiums: readonly DemoPremium[] = [
  { regNo: 'SMX1234A', rev: 1, cents: 138_000, period: 'renewal' },
  { regNo: 'SKP8821D', rev: 2, cents: 0, period: 'renewal' },
  { regNo: 'SJH3456T', rev: 1, cents: 0, period: 'none' },
  { regNo: 'SJH3456T', rev: '2', cents: 214_560, period: 'current, start not on record', textAmounts: true },
  { regNo: 'SLA7788B', rev: 5, cents: 112_035, period: 'renewal' },
];

/** Writes the demo premiums, from the insurance policies of the demo fleet, unless there are some already. */
export function seedPaymentDues(db: Db, now: Date): void {
  const has = db
    .prepare('SELECT 1 FROM vehicle_dues d JOIN vehicles v ON v.id = d.vehicle_id WHERE v.owner_icno = ? LIMIT 1')
    .get(demoCustomer.icno);
  if (has) return;
  const vehicleId = db.prepare('SELECT id FROM vehicles WHERE owner_icno = ? AND reg_no = ? AND rev = ?');
  const lastExpiry = db.prepare('SELECT MAX(expiry_dt) AS expiry FROM insurance_policies WHERE vehicle_id = ?');
  const add = db.prepare(
    'INSERT INTO vehicle_dues (vehicle_id, ins_billed_cents, ins_start, ins_end, text_amounts) VALUES (?, ?, ?, ?, ?)',
  );
  for (const premium of demoPremiums) {
    const vehicle = vehicleId.get(demoCustomer.icno, premium.regNo, premium.rev) as { id: number } | undefined;
    if (vehicle === undefined) continue;
    const expiry = (lastExpiry.get(vehicle.id) as { expiry: string | null }).expiry ?? addDays(localDate(now), 30);
    let start: string | null = null;
    let end: string | null = null;
    if (premium.period === 'renewal') {
      start = addDays(expiry, 1);
      end = addDays(addMonths(start, 12), -1);
    } else if (premium.period === 'current, start not on record') {
      end = expiry;
    }
    add.run(vehicle.id, premium.cents, start, end, premium.textAmounts ? 1 : 0);
  }
}
