import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import { cutAtSpace, cutDates } from './formats';
import { insuranceHistoryBody, menuRecord, vehicleBody, type DialogRecord, type MenuFetch, type UserVehicle } from './requests';

/** The insurance record as kept: its expiry cut to the date, a missing policy number as the empty text. */
export function insuranceRecord(received: DialogRecord): DialogRecord {
  const record = cutDates(received, ['expiry_dt']);
  if (!('docu_policy' in record) || record['docu_policy'] === undefined) record['docu_policy'] = '';
  return record;
}

/** "View History" is offered once a record has arrived and only for a policy with a number. */
export function canViewHistory(insurance: DialogRecord): boolean {
  if (Object.keys(insurance).length === 0) return false;
  const policy = insurance['docu_policy'];
  return policy !== undefined && policy !== null && policy !== '';
}

/** The vehicle's policy as kept, or undefined when there is none to show. */
export async function fetchInsurance(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getInsurance, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : insuranceRecord(result);
}

/**
 * The policy's periods of cover as kept (their dates cut to the date), or
 * undefined: a history without its list, or with a period that lacks a
 * date, is not shown.
 */
export async function fetchInsuranceHistory(fetch: MenuFetch, policy: unknown): Promise<DialogRecord[] | undefined> {
  const result = await menuRecord(fetch, operations.getInsuranceHistory, insuranceHistoryBody(fetch.token, policy));
  const history = result?.['History'];
  const complete = (entry: unknown) => isRecord(entry) && typeof entry['comm_dt'] === 'string' && typeof entry['expiry_dt'] === 'string';
  if (!Array.isArray(history) || !history.every(complete)) return undefined;
  return (history as DialogRecord[]).map((entry) => ({
    ...entry,
    comm_dt: cutAtSpace(entry['comm_dt']),
    expiry_dt: cutAtSpace(entry['expiry_dt']),
  }));
}

/** The vehicle's insurance with another company as kept, for the vehicle-details dialog; undefined when there is none to show. */
export async function fetchOtherCoInsurance(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getOtherCoInsurance, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : cutDates(result, ['comm_dt', 'expire_dt']);
}
