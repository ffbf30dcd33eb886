import type { Db } from '../db.js';
import type { SessionUser } from '../sessions.js';
import type { FieldRule, OpBody, OpContext } from './registry.js';

/** The answer's "errmsg" for a token that names no live session. */
export const SESSION_ENDED = 'Your session has expired. Please sign in again.';
/** The answer's "errmsg" for a vehicle or account the customer does not have. */
export const NO_RECORD = 'No record found.';

/** Body fields shared by the per-vehicle operations. */
export const tokenField: FieldRule = { type: 'string', max: 128 };
export const regnoField: FieldRule = { type: 'string', max: 16 };
/** The revision comes back in the type the vehicle list gave it: a number or a text. */
export const revField: FieldRule = { type: ['string', 'number'], max: 16 };
export const accountField: FieldRule = { type: 'string', max: 32 };

/** A vehicle as stored; "rev" keeps its type. */
export interface FleetVehicle {
  id: number;
  regNo: string;
  rev: number | string;
  make: string;
  model: string;
  colour: string;
  yearMade: number;
  ownerIcno: string;
}

const vehicleColumns = `id, reg_no AS regNo, rev, make, model, colour, year_made AS yearMade, owner_icno AS ownerIcno`;

/** The vehicles financed under a customer's identity number, in the customer's order. */
export function customerVehicles(db: Db, icno: string): FleetVehicle[] {
  return db.prepare(`SELECT ${vehicleColumns} FROM vehicles WHERE owner_icno = ? ORDER BY position, id`).all(icno) as FleetVehicle[];
}

/**
 * The customer's vehicle named by registration number and revision. The
 * revision must come in the type it was given out in: 1 and "1" are not the
 * same revision.
 */
export function ownedVehicle(db: Db, user: SessionUser, regno: unknown, rev: unknown): FleetVehicle | null {
  if (typeof regno !== 'string' || (typeof rev !== 'string' && typeof rev !== 'number')) return null;
  const row = db
    .prepare(`SELECT ${vehicleColumns} FROM vehicles WHERE owner_icno = ? AND reg_no = ? AND rev = ?`)
    .get(user.icno, regno, rev) as FleetVehicle | undefined;
  return row ?? null;
}

export function vehicleById(db: Db, id: number): FleetVehicle | null {
  return (db.prepare(`SELECT ${vehicleColumns} FROM vehicles WHERE id = ?`).get(id) as FleetVehicle | undefined) ?? null;
}

/** The customer's vehicle of a per-vehicle request ("token" or "Token", "regno", "rev"), or the "errmsg" to answer. */
export function vehicleOfRequest(
  body: OpBody,
  ctx: OpContext,
  tokenName: 'token' | 'Token' = 'token',
): { user: SessionUser; vehicle: FleetVehicle } | { errmsg: string } {
  const user = ctx.session(body[tokenName]);
  if (user === null) return { errmsg: SESSION_ENDED };
  const vehicle = ownedVehicle(ctx.db, user, body['regno'], body['rev']);
  if (vehicle === null) return { errmsg: NO_RECORD };
  return { user, vehicle };
}

/**
 * The customer's record of a per-account request (a hire-purchase account,
 * an undertaking), looked up by `find`, or the "errmsg" to answer: a record
 * on another customer's vehicle is no record.
 */
export function accountOfRequest<T extends { vehicleId: number }>(
  ctx: OpContext,
  token: unknown,
  find: (db: Db) => T | null,
): { user: SessionUser; record: T } | { errmsg: string } {
  const user = ctx.session(token);
  if (user === null) return { errmsg: SESSION_ENDED };
  const record = find(ctx.db);
  if (record === null || vehicleById(ctx.db, record.vehicleId)?.ownerIcno !== user.icno) return { errmsg: NO_RECORD };
  return { user, record };
}

/** Cents as the amount the operations answer (a number of dollars). */
export function dollars(cents: number): number {
  return cents / 100;
}
