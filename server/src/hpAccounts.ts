import { randomBytes } from 'node:crypto';
import { addMonths, type DateText } from '../../src/shared/dates.js';
import type { Db } from './db.js';

/** One hire-purchase account as stored. */
export interface HpAccount {
  hpAc: string;
  vehicleId: number;
  agmtNo: string;
  firstDue: DateText;
  term: number;
  instalmentCents: number;
  settledOn: DateText | null;
}

/** The account as it stands on a day, from its schedule and the payments received by then. */
export interface HpAccountState {
  account: HpAccount;
  asOf: DateText;
  paidCents: number;
  /** Instalments fully paid (payments pay the oldest first). */
  instalmentsPaid: number;
  /** Hire still to be paid over the rest of the term. */
  balanceCents: number;
  /** Due date of the next instalment to pay that is not overdue; null once nothing is left to pay. */
  nextDue: DateText | null;
  settled: boolean;
}

/** What the customer has to pay on a day: the arrears plus the instalment due. */
export interface AmountPayable {
  hpAc: string;
  asOf: DateText;
  /** Unpaid parts of instalments whose due date has passed. */
  arrearsCents: number;
  /** Unpaid part of the next instalment, when it falls due within a month of the day. */
  instalmentDueCents: number;
  amountCents: number;
  /** `amountCents` in dollars, as the operations answer it. */
  amount: number;
}

export interface HpPayment {
  code: string;
  refNo: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  receivedAt: string;
  amountCents: number;
  /** Instalments this payment completed. */
  instalmentsPaid: number;
}

const accountColumns = `hp_ac AS hpAc, vehicle_id AS vehicleId, agmt_no AS agmtNo, first_due AS firstDue, term,
  instalment_cents AS instalmentCents, settled_on AS settledOn`;

export function findAccount(db: Db, hpAc: string): HpAccount | null {
  if (hpAc === '') return null;
  return (db.prepare(`SELECT ${accountColumns} FROM hp_accounts WHERE hp_ac = ?`).get(hpAc) as HpAccount | undefined) ?? null;
}

export function accountOfVehicle(db: Db, vehicleId: number): HpAccount | null {
  return (db.prepare(`SELECT ${accountColumns} FROM hp_accounts WHERE vehicle_id = ?`).get(vehicleId) as HpAccount | undefined) ?? null;
}

/** Due date of instalment `index` (0 for the first). */
export function dueDate(account: HpAccount, index: number): DateText {
  return addMonths(account.firstDue, index);
}

/** Instalments whose due date is before `day`. */
function instalmentsOverdue(account: HpAccount, day: DateText): number {
  let count = 0;
  while (count < account.term && dueDate(account, count) < day) count++;
  return count;
}

function paidBy(db: Db, hpAc: string, day: DateText): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS paid FROM hp_payments WHERE hp_ac = ? AND substr(received_at, 1, 10) <= ?')
    .get(hpAc, day) as { paid: number };
  return row.paid;
}

/** The state of an account on a day. */
export function accountState(db: Db, account: HpAccount, asOf: DateText): HpAccountState {
  const paidCents = paidBy(db, account.hpAc, asOf);
  const totalCents = account.term * account.instalmentCents;
  const settled = (account.settledOn !== null && account.settledOn <= asOf) || paidCents >= totalCents;
  const instalmentsPaid = Math.min(account.term, Math.floor(paidCents / account.instalmentCents));
  const next = Math.max(instalmentsOverdue(account, asOf), instalmentsPaid);
  return {
    account,
    asOf,
    paidCents,
    instalmentsPaid,
    balanceCents: settled ? 0 : Math.max(0, totalCents - paidCents),
    nextDue: settled || next >= account.term ? null : dueDate(account, next),
    settled,
  };
}

/**
 * The amount payable on a vehicle's hire-purchase account for an as-per date:
 * the arrears (what is unpaid of the instalments due before that day) plus
 * the instalment due (what is unpaid of the next instalment, when it falls due
 * within a month of that day). Payments received up to that day count; a
 * settled account owes nothing. Null when the vehicle has no account.
 */
export function amountPayable(db: Db, vehicleId: number, asOf: DateText): AmountPayable | null {
  const account = accountOfVehicle(db, vehicleId);
  if (account === null) return null;
  const state = accountState(db, account, asOf);
  const inst = account.instalmentCents;
  let arrearsCents = 0;
  let instalmentDueCents = 0;
  if (!state.settled) {
    const overdue = instalmentsOverdue(account, asOf);
    arrearsCents = Math.max(0, overdue * inst - state.paidCents);
    if (overdue < account.term && dueDate(account, overdue) <= addMonths(asOf, 1)) {
      instalmentDueCents = Math.min(inst, Math.max(0, (overdue + 1) * inst - state.paidCents));
    }
  }
  const amountCents = arrearsCents + instalmentDueCents;
  return { hpAc: account.hpAc, asOf, arrearsCents, instalmentDueCents, amountCents, amount: amountCents / 100 };
}

/** The payments of an account, newest first, each with the instalments it completed. */
export function accountPayments(db: Db, account: HpAccount): HpPayment[] {
  const rows = db
    .prepare(
      `SELECT code, ref_no AS refNo, received_at AS receivedAt, amount_cents AS amountCents
         FROM hp_payments WHERE hp_ac = ? ORDER BY received_at, id`,
    )
    .all(account.hpAc) as Omit<HpPayment, 'instalmentsPaid'>[];
  let paid = 0;
  const payments = rows.map((row) => {
    const before = Math.min(account.term, Math.floor(paid / account.instalmentCents));
    paid += row.amountCents;
    const after = Math.min(account.term, Math.floor(paid / account.instalmentCents));
    return { ...row, instalmentsPaid: after - before };
  });
  return payments.reverse();
}

/** Records a payment received on an account; a later amount payable is lower by it. Returns its code. */
export function recordHpPayment(
  db: Db,
  payment: { hpAc: string; amountCents: number; receivedAt: string; refNo: string; code?: string },
): string {
  if (!Number.isInteger(payment.amountCents) || payment.amountCents <= 0) throw new Error('a payment is a positive number of cents');
  const code = payment.code ?? 'HPT' + randomBytes(6).toString('hex').toUpperCase();
  db.prepare('INSERT INTO hp_payments (hp_ac, code, ref_no, received_at, amount_cents) VALUES (?, ?, ?, ?, ?)').run(
    payment.hpAc,
    code,
    payment.refNo,
    payment.receivedAt,
    payment.amountCents,
  );
  return code;
}
