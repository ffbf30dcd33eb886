import type { Db } from './db.js';

/** A loan against a letter of undertaking, as stored. */
export interface Undertaking {
  id: number;
  vehicleId: number;
  /** The undertaking number; "" while the letter has none yet. */
  luAc: string;
  hpAc: string;
  principalCents: number;
  ratePercent: number;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  startedAt: string;
}

export interface UndertakingReceipt {
  code: string;
  refNo: string;
  amountCents: number;
  receivedAt: string;
}

const columns = `id, vehicle_id AS vehicleId, lu_ac AS luAc, hp_ac AS hpAc, principal_cents AS principalCents,
  rate_percent AS ratePercent, started_at AS startedAt`;

export function undertakingOfVehicle(db: Db, vehicleId: number): Undertaking | null {
  return (db.prepare(`SELECT ${columns} FROM undertakings WHERE vehicle_id = ?`).get(vehicleId) as Undertaking | undefined) ?? null;
}

/** The undertaking with this number; an empty number finds none. */
export function findUndertaking(db: Db, luAc: string): Undertaking | null {
  if (luAc === '') return null;
  return (db.prepare(`SELECT ${columns} FROM undertakings WHERE lu_ac = ?`).get(luAc) as Undertaking | undefined) ?? null;
}

/** Receipts on an undertaking, newest first. */
export function undertakingReceipts(db: Db, undertaking: Undertaking): UndertakingReceipt[] {
  return db
    .prepare(
      `SELECT code, ref_no AS refNo, amount_cents AS amountCents, received_at AS receivedAt
         FROM undertaking_receipts WHERE undertaking_id = ? ORDER BY received_at DESC, id DESC`,
    )
    .all(undertaking.id) as UndertakingReceipt[];
}

function localMoment(text: string): Date {
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0, ss ?? 0);
}

const SECONDS_PER_YEAR = 365 * 24 * 60 * 60;

/**
 * The outstanding amount of an undertaking at a moment, in cents: the
 * principal with simple interest by the second since the loan started, less
 * what has been received. It grows between two asks a few seconds apart.
 */
export function undertakingOutstandingCents(db: Db, undertaking: Undertaking, now: Date): number {
  const seconds = Math.max(0, (now.getTime() - localMoment(undertaking.startedAt).getTime()) / 1000);
  const interest = (undertaking.principalCents * (undertaking.ratePercent / 100) * seconds) / SECONDS_PER_YEAR;
  const received = (
    db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS sum FROM undertaking_receipts WHERE undertaking_id = ?').get(undertaking.id) as {
      sum: number;
    }
  ).sum;
  return Math.max(0, Math.round(undertaking.principalCents + interest - received));
}
