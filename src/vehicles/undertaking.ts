import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import { menuRecord, undertakingBody, vehicleBody, type DialogRecord, type MenuFetch, type UserVehicle } from './requests';

export const noUndertakingNo = 'The undertaking no is empty.';
export const noRecordFound = 'No record found.';

/** The undertaking's number, or undefined when the record has none. */
export function undertakingNo(undertaking: DialogRecord): unknown {
  const luAc = undertaking['LU_AC'];
  return luAc === undefined || luAc === null || luAc === '' ? undefined : luAc;
}

/** The vehicle's undertaking as kept (a copy of what came), or undefined when there is none to show. */
export async function fetchUndertaking(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getLUndertaking, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : { ...result };
}

/**
 * The refresh button's outstanding amount, or undefined. Every failure is
 * silent; an answer of 0 or the empty text gives none, so the shown amount
 * stays as it was.
 */
export async function fetchOutstanding(fetch: MenuFetch, luAc: unknown): Promise<string | number | undefined> {
  const asked = await fetch.ask(operations.LUOutstanding, undertakingBody(fetch.token, luAc), {
    current: fetch.current,
    failure: 'silent',
  });
  if (asked.kind !== 'ok') return undefined;
  const amount = asked.result;
  if (amount === 0 || amount === '' || (typeof amount !== 'number' && typeof amount !== 'string')) return undefined;
  return amount;
}

/**
 * "View Transactions": the undertaking's transactions, or undefined when
 * there is nothing to show (a result that is no record says "No record
 * found."). Without a list the dialog shows only the undertaking number.
 */
export async function fetchUndertakingTrans(fetch: MenuFetch, luAc: unknown): Promise<DialogRecord[] | undefined> {
  const result = await menuRecord(fetch, operations.getLUndertakingTrans, undertakingBody(fetch.token, luAc), noRecordFound);
  if (result === undefined) return undefined;
  const list = result['Transactions'];
  return Array.isArray(list) ? (list.filter(isRecord) as DialogRecord[]) : [];
}

/** The vehicle's floor-stock loan, exactly as received; undefined when there is none to show. */
export async function fetchHPFlot(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getHPFlot, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : { ...result };
}
