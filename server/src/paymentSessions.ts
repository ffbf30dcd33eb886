import { randomBytes } from 'node:crypto';
import { localDate } from '../../src/shared/dates.js';
import type { Db } from './db.js';
import { recordHpPayment } from './hpAccounts.js';
import { vehicleById } from './ops/vehicleAccess.js';
import { recordUndertakingReceipt, vehicleDues, type DueKind } from './paymentDues.js';
import { sha256Hex } from './secrets.js';

/** The pay methods the company offers, in the order the app shows them. */
export const payModes = ['ENets_Debit', 'Enets_Credit', 'Paypal'] as const;
export type PayMode = (typeof payModes)[number];

export const payModeNames: Readonly<Record<PayMode, string>> = {
  ENets_Debit: 'eNETS Debit',
  Enets_Credit: 'eNETS Credit',
  Paypal: 'PayPal',
};

export function isPayMode(value: unknown): value is PayMode {
  return typeof value === 'string' && (payModes as readonly string[]).includes(value);
}

/** How long a payment set up in the app can be made on the payment page. */
export const SESSION_LIFE_MS = 30 * 60_000;

export type SessionStatus = 'open' | 'paid' | 'cancelled' | 'expired' | 'changed';

export interface PaymentItem {
  vehicleId: number;
  kind: DueKind;
  amountCents: number;
}

export interface StoredItem extends PaymentItem {
  id: number;
  regNo: string;
  make: string;
  model: string;
}

export interface PaymentSession {
  id: number;
  reference: string;
  userId: number;
  paymethod: PayMode;
  status: SessionStatus;
  createdAt: string;
  items: StoredItem[];
}

/** Sets up a payment of the given amounts; returns the session id for the payment page. */
export function createPaymentSession(db: Db, userId: number, paymethod: PayMode, items: readonly PaymentItem[], now: Date): string {
  if (items.length === 0) throw new Error('a payment covers at least one amount');
  const sessionId = randomBytes(16).toString('hex');
  const reference = 'PG' + randomBytes(4).toString('hex').toUpperCase();
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO payment_sessions (sid_hash, reference, user_id, paymethod, status, created_at)
         VALUES (?, ?, ?, ?, 'open', ?)`,
      )
      .run(sha256Hex(sessionId), reference, userId, paymethod, now.toISOString());
    const add = db.prepare('INSERT INTO payment_items (session_id, vehicle_id, kind, amount_cents) VALUES (?, ?, ?, ?)');
    for (const item of items) add.run(lastInsertRowid, item.vehicleId, item.kind, item.amountCents);
  })();
  return sessionId;
}

/**
 * Deletes the payment sessions that were never paid and expired more than
 * `keepMs` ago (of one customer, or of all), with their amounts. Returns how many.
 */
export function purgeUnpaidSessions(db: Db, now: Date, keepMs: number, userId?: number): number {
  const before = new Date(now.getTime() - SESSION_LIFE_MS - keepMs).toISOString();
  const which = `status <> 'paid' AND created_at < ?${userId === undefined ? '' : ' AND user_id = ?'}`;
  const args = userId === undefined ? [before] : [before, userId];
  return db.transaction(() => {
    db.prepare(`DELETE FROM payment_items WHERE session_id IN (SELECT id FROM payment_sessions WHERE ${which})`).run(...args);
    return db.prepare(`DELETE FROM payment_sessions WHERE ${which}`).run(...args).changes;
  })();
}

/** The session of a session id, or null for an unknown one. */
export function findPaymentSession(db: Db, sessionId: string): PaymentSession | null {
  if (sessionId === '') return null;
  const session = db
    .prepare(
      `SELECT id, reference, user_id AS userId, paymethod, status, created_at AS createdAt
         FROM payment_sessions WHERE sid_hash = ?`,
    )
    .get(sha256Hex(sessionId)) as Omit<PaymentSession, 'items'> | undefined;
  if (session === undefined) return null;
  const items = db
    .prepare(
      `SELECT i.id, i.vehicle_id AS vehicleId, i.kind, i.amount_cents AS amountCents, v.reg_no AS regNo, v.make, v.model
         FROM payment_items i JOIN vehicles v ON v.id = i.vehicle_id
        WHERE i.session_id = ? ORDER BY i.id`,
    )
    .all(session.id) as PaymentSession['items'];
  return { ...session, items };
}

export function isExpired(session: PaymentSession, now: Date): boolean {
  return now.getTime() - Date.parse(session.createdAt) > SESSION_LIFE_MS;
}

function endSession(db: Db, id: number, status: SessionStatus, now: Date): boolean {
  return (
    db.prepare("UPDATE payment_sessions SET status = ?, ended_at = ? WHERE id = ? AND status = 'open'").run(status, now.toISOString(), id)
      .changes === 1
  );
}

/** What became of a session when it was paid or cancelled, or what it had become already. */
export type SessionOutcome = SessionStatus | 'unknown';

/** Closes an open session that has outlived its time; the session as it now stands. */
export function expireIfDue(db: Db, session: PaymentSession, now: Date): PaymentSession {
  if (session.status === 'open' && isExpired(session, now) && endSession(db, session.id, 'expired', now)) {
    return { ...session, status: 'expired' };
  }
  return session;
}

/**
 * Pays a session: once, and only while it is open, within its time, and while
 * every amount it covers is still due in full (another payment may have paid
 * it meanwhile). Hire-purchase amounts are recorded on the account as
 * payments received; the other amounts count as paid through the session
 * itself. A session that is not open is left as it is and its state answered.
 */
export function payPaymentSession(db: Db, sessionId: string, now: Date): SessionOutcome {
  return db.transaction((): SessionOutcome => {
    const found = findPaymentSession(db, sessionId);
    if (found === null) return 'unknown';
    const session = expireIfDue(db, found, now);
    if (session.status !== 'open') return session.status;
    const dues = new Map<number, ReturnType<typeof vehicleDues>>();
    for (const item of session.items) {
      const vehicle = vehicleById(db, item.vehicleId);
      const due = vehicle === null ? null : vehicleDues(db, vehicle, now);
      if (due === null || due.cents[item.kind] < item.amountCents) {
        endSession(db, session.id, 'changed', now);
        return 'changed';
      }
      dues.set(item.vehicleId, due);
    }
    if (!endSession(db, session.id, 'paid', now)) return 'unknown';
    const receivedAt = localDate(now) + ' ' + now.toTimeString().slice(0, 8);
    const refNo = `${payModeNames[session.paymethod].toUpperCase()} ${session.reference}`;
    const noteCode = db.prepare('UPDATE payment_items SET ledger_code = ? WHERE id = ?');
    for (const item of session.items) {
      const due = dues.get(item.vehicleId)!;
      const code = `${session.reference}-${item.id}`;
      if (item.kind === 'HP') {
        if (due.hpAc === null) throw new Error('a hire-purchase amount without its account');
        recordHpPayment(db, { hpAc: due.hpAc, amountCents: item.amountCents, receivedAt, refNo, code });
      } else if (item.kind === 'LU') {
        if (due.undertaking === null) throw new Error('an undertaking amount without its undertaking');
        recordUndertakingReceipt(db, { undertakingId: due.undertaking.id, code, refNo, amountCents: item.amountCents, receivedAt });
      } else {
        continue;
      }
      noteCode.run(code, item.id);
    }
    return 'paid';
  })();
}

/** Cancels an open session; nothing is paid. A session that is not open is left as it is. */
export function cancelPaymentSession(db: Db, sessionId: string, now: Date): SessionOutcome {
  return db.transaction((): SessionOutcome => {
    const found = findPaymentSession(db, sessionId);
    if (found === null) return 'unknown';
    const session = expireIfDue(db, found, now);
    if (session.status !== 'open') return session.status;
    return endSession(db, session.id, 'cancelled', now) ? 'cancelled' : 'unknown';
  })();
}

/** Forgets every payment made through the payment page (tests start each case from the demo amounts). */
export function resetPayments(db: Db): void {
  db.transaction(() => {
    const made = 'SELECT ledger_code FROM payment_items WHERE ledger_code IS NOT NULL';
    db.prepare(`DELETE FROM hp_payments WHERE code IN (${made})`).run();
    db.prepare(`DELETE FROM undertaking_receipts WHERE code IN (${made})`).run();
    db.prepare('DELETE FROM payment_items').run();
    db.prepare('DELETE FROM payment_sessions').run();
  })();
}
