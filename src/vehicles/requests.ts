import type { RequestBody } from '../service/webService';

/** A user-vehicle record as the company server sent it (all its fields kept). */
export type UserVehicle = Record<string, unknown>;

/** A record or list element of a dialog, as received with the changes its fetch makes. */
export type DialogRecord = Record<string, unknown>;

/**
 * A value as it goes back to the server: a text or a number in the type in
 * which it arrived; anything else is left out of the body.
 */
export function wire(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The list of the customer's vehicles. */
export function userVehiclesBody(token: string): RequestBody {
  return { token };
}

/** The per-vehicle menu switches: note "Token" with a capital T, after the vehicle. */
export function vehicleMenuBody(vehicle: UserVehicle | undefined, token: string): RequestBody {
  return { regno: wire(vehicle?.['Reg_No']), rev: wire(vehicle?.['Rev']), Token: token };
}

/** The body of every per-vehicle fetch: "token", "regno", "rev". */
export function vehicleBody(token: string, vehicle: UserVehicle | undefined): RequestBody {
  return { token, regno: wire(vehicle?.['Reg_No']), rev: wire(vehicle?.['Rev']) };
}

/** The amount payable of an account for an as-per date ("Token" with a capital T). */
export function amtPayableBody(token: string, pDate: string, hpAc: unknown): RequestBody {
  return { Token: token, pDate, pHireAgmt: wire(hpAc) };
}

/** The transactions of a hire-purchase account; without an account number the key is left out. */
export function hpTransactionsBody(token: string, hpAc: unknown): RequestBody {
  return { token, hpac: hpAc === '' ? undefined : wire(hpAc) };
}

/** The periods of cover of a policy. */
export function insuranceHistoryBody(token: string, docuPolicy: unknown): RequestBody {
  return { token, docu_policy: wire(docuPolicy) };
}

/** The outstanding amount or the transactions of an undertaking. */
export function undertakingBody(token: string, luAc: unknown): RequestBody {
  return { token, luac: wire(luAc) };
}
