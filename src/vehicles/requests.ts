import type { Ask } from '../service/ask';
import type {
  AmtPayableBody,
  HPTransactionsBody,
  InsuranceHistoryBody,
  TokenBody,
  UndertakingBody,
  VehicleBody,
  VehicleMenuBody,
  Wire,
  Operation,
} from '../service/operations';
import type { RequestBody } from '../service/webService';

/** A user-vehicle record as the company server sent it (all its fields kept). */
export type UserVehicle = Record<string, unknown>;

/** A record or list element of a dialog, as received with the changes its fetch makes. */
export type DialogRecord = Record<string, unknown>;

/**
 * A value as it goes back to the server: a text or a number in the type in
 * which it arrived; anything else is left out of the body.
 */
export function wire(value: unknown): Wire {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The list of the customer's vehicles. */
export function userVehiclesBody(token: string): TokenBody {
  return { token };
}

/** The per-vehicle menu switches: note "Token" with a capital T, after the vehicle. */
export function vehicleMenuBody(vehicle: UserVehicle | undefined, token: string): VehicleMenuBody {
  return { regno: wire(vehicle?.['Reg_No']), rev: wire(vehicle?.['Rev']), Token: token };
}

/** The body of every per-vehicle fetch: "token", "regno", "rev". */
export function vehicleBody(token: string, vehicle: UserVehicle | undefined): VehicleBody {
  return { token, regno: wire(vehicle?.['Reg_No']), rev: wire(vehicle?.['Rev']) };
}

/** The amount payable of an account for an as-per date ("Token" with a capital T). */
export function amtPayableBody(token: string, pDate: string, hpAc: unknown): AmtPayableBody {
  return { Token: token, pDate, pHireAgmt: wire(hpAc) };
}

/** The transactions of a hire-purchase account; without an account number the key is left out. */
export function hpTransactionsBody(token: string, hpAc: unknown): HPTransactionsBody {
  return { token, hpac: hpAc === '' ? undefined : wire(hpAc) };
}

/** The periods of cover of a policy. */
export function insuranceHistoryBody(token: string, docuPolicy: unknown): InsuranceHistoryBody {
  return { token, docu_policy: wire(docuPolicy) };
}

/** The outstanding amount or the transactions of an undertaking. */
export function undertakingBody(token: string, luAc: unknown): UndertakingBody {
  return { token, luac: wire(luAc) };
}

/**
 * What a fetch of the vehicle menu needs: `ask`, the check that the menu's
 * entry the request is asked in still lasts (an answer of an earlier entry
 * is dropped), and the signed-in customer's token.
 */
export interface MenuFetch {
  ask: Ask;
  current: () => boolean;
  token: string;
  /**
   * Where the last-known answer may stand in for one that did not come (no
   * connection): told, with a good answer, when it was received if it is the
   * last-known one, or undefined for a fresh one.
   */
  lastKnown?: (asOf: number | undefined) => void;
}

/**
 * The record of a good answer asked within the menu's entry, or undefined
 * when there is nothing to show: a failed call shows the network notice, a
 * record with an error text shows that text, a result that is no record is
 * dropped (or shows `notRecord` when one is given), an answer of an earlier
 * entry shows nothing. With `fetch.lastKnown`, a call without answer gives
 * the last-known record where one is kept.
 */
export async function menuRecord<Body extends RequestBody, Result>(
  fetch: MenuFetch,
  operation: Operation<Body, Result>,
  body: NoInfer<Body>,
  notRecord?: string,
): Promise<Result | undefined> {
  const asked = await fetch.ask(operation, body, { current: fetch.current, notRecord, lastKnown: fetch.lastKnown !== undefined });
  if (asked.kind !== 'ok') return undefined;
  fetch.lastKnown?.(asked.asOf);
  return asked.result;
}
