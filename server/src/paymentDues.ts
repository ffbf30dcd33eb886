import { addDays, addMonths, localDate, type DateText } from './calendar.js';
import type { Db } from './db.js';
import { demoCustomer } from './demoAccounts.js';
import { accountOfVehicle, amountPayable } from './hpAccounts.js';
import type { FleetVehicle } from './ops/vehicleAccess.js';

/** The three amounts a customer can pay on a vehicle. */
export type DueKind = 'HP' | 'LU' | 'INS';
export const dueKinds: readonly DueKind[] = ['HP', 'LU', 'INS'];

/** What is due on one vehicle on a day. */
export interface VehicleDues {
  vehicle: FleetVehicle;
  /** The hire-purchase account, if the vehicle has one. */
  hpAc: string | null;
  agmtNo: string;
  cents: Record<DueKind, number>;
  insStart: DateText | null;
  insEnd: DateText | null;
  /** The record answers its amounts as texts ("980.00"). */
  textAmounts: boolean;
}

interface DuesRow {
  luBilled: number;
  insBilled: number;
  insStart: string | null;
  insEnd: string | null;
  textAmounts: number;
}

/** Cents paid through the payment page on a vehicle for one kind of amount. */
function paidThroughPage(db: Db, vehicleId: number, kind: DueKind): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.amount_cents), 0) AS paid
         FROM payment_items i JOIN payment_sessions s ON s.id = i.session_id
        WHERE i.vehicle_id = ? AND i.kind = ? AND s.status = 'paid'`,
    )
    .get(vehicleId, kind) as { paid: number };
  return row.paid;
}

/**
 * The amounts due on a vehicle on a day. The hire-purchase amount is the
 * account's amount payable for that day (what "getAmtPayable" answers, so
 * payments made on the payment page, which are recorded on the account,
 * lower both); the undertaking loan and the insurance premium are what is
 * billed less what was paid on the payment page.
 */
export function vehicleDues(db: Db, vehicle: FleetVehicle, day: DateText): VehicleDues {
  const account = accountOfVehicle(db, vehicle.id);
  const hp = account === null ? 0 : (amountPayable(db, vehicle.id, day)?.amountCents ?? 0);
  const row = db
    .prepare(
      `SELECT lu_billed_cents AS luBilled, ins_billed_cents AS insBilled, ins_start AS insStart, ins_end AS insEnd,
              text_amounts AS textAmounts
         FROM vehicle_dues WHERE vehicle_id = ?`,
    )
    .get(vehicle.id) as DuesRow | undefined;
  const lu = row === undefined ? 0 : Math.max(0, row.luBilled - paidThroughPage(db, vehicle.id, 'LU'));
  const ins = row === undefined ? 0 : Math.max(0, row.insBilled - paidThroughPage(db, vehicle.id, 'INS'));
  return {
    vehicle,
    hpAc: account?.hpAc ?? null,
    agmtNo: account?.agmtNo ?? '',
    cents: { HP: hp, LU: lu, INS: ins },
    insStart: row?.insStart ?? null,
    insEnd: row?.insEnd ?? null,
    textAmounts: row?.textAmounts === 1,
  };
}

interface DemoDues {
  regNo: string;
  rev: number | string;
  luCents: number;
  insCents: number;
  /** Days from today to the start of the insurance period billed; null when not known. */
  insStartInDays: number | null;
  /** Days from today to its end, when the start is not known. */
  insEndInDays?: number;
  textAmounts?: boolean;
}

/**
 * The demo customer's other dues: insurance renewals falling due, one whose
 * start is not on record, an undertaking loan, and one vehicle kept in the old
 * system's form with its amounts as texts.
 */
const demoDues: readonly DemoDues[] = [
  { regNo: 'SMX1234A', rev: 1, luCents: 0, insCents: 138_000, insStartInDays: 21 },
  { regNo: 'SKP8821D', rev: 2, luCents: 0, insCents: 0, insStartInDays: -120 },
  { regNo: 'SJH3456T', rev: 1, luCents: 0, insCents: 0, insStartInDays: null },
  { regNo: 'SJH3456T', rev: '2', luCents: 500_000, insCents: 214_560, insStartInDays: null, insEndInDays: 300, textAmounts: true },
  { regNo: 'SLA7788B', rev: 5, luCents: 0, insCents: 112_035, insStartInDays: 9 },
];

/** Writes the demo dues unless the demo customer's vehicles have some already. */
export function seedPaymentDues(db: Db, now: Date): void {
  const has = db
    .prepare('SELECT 1 FROM vehicle_dues d JOIN vehicles v ON v.id = d.vehicle_id WHERE v.owner_icno = ? LIMIT 1')
    .get(demoCustomer.icno);
  if (has) return;
  const today = localDate(now);
  const vehicleId = db.prepare('SELECT id FROM vehicles WHERE owner_icno = ? AND reg_no = ? AND rev = ?');
  const add = db.prepare(
    `INSERT INTO vehicle_dues (vehicle_id, lu_billed_cents, ins_billed_cents, ins_start, ins_end, text_amounts)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const dues of demoDues) {
    const vehicle = vehicleId.get(demoCustomer.icno, dues.regNo, dues.rev) as { id: number } | undefined;
    if (vehicle === undefined) continue;
    const start = dues.insStartInDays === null ? null : addDays(today, dues.insStartInDays);
    const end =
      start !== null ? addDays(addMonths(start, 12), -1) : dues.insEndInDays === undefined ? null : addDays(today, dues.insEndInDays);
    add.run(vehicle.id, dues.luCents, dues.insCents, start, end, dues.textAmounts ? 1 : 0);
  }
}
