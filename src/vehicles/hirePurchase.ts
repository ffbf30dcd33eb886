import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import { cutAtSpace, cutDates } from './formats';
import {
  amtPayableBody,
  hpTransactionsBody,
  menuRecord,
  vehicleBody,
  type DialogRecord,
  type MenuFetch,
  type UserVehicle,
} from './requests';

/** The installment record as it is kept: the next due date cut to its date, the status code as "Active" or "Settled". */
export function installmentRecord(received: DialogRecord): DialogRecord {
  const record = cutDates(received, ['Next_Insdt']);
  record['Ac_st'] = received['Ac_st'] === 'C' ? 'Settled' : 'Active';
  return record;
}

/** The vehicle's hire-purchase account as kept, or undefined when there is none to show. */
export async function fetchHPInstallment(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getHPInstallment, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : installmentRecord(result);
}

/** The account number "Retrieve" and "View Past Transactions" ask with, or undefined when the record has none. */
export function hpAccountOf(installment: DialogRecord): unknown {
  const hpAc = installment['HP_AC'];
  return hpAc === undefined || hpAc === null || hpAc === '' ? undefined : hpAc;
}

/**
 * "Retrieve": the amount payable as of `pDate`, as shown ("S$" and the
 * amount exactly as received: no rounding, grouping or added zeros), or
 * undefined. An answer without an amount (or with one of another shape)
 * gives none: "S$undefined" is no amount.
 */
export async function fetchAmtPayable(fetch: MenuFetch, pDate: string, hpAc: unknown): Promise<string | undefined> {
  const result = await menuRecord(fetch, operations.getAmtPayable, amtPayableBody(fetch.token, pDate, hpAc));
  const amount = result?.['amount'];
  if (typeof amount !== 'number' && typeof amount !== 'string') return undefined;
  return 'S$' + String(amount);
}

/**
 * The past transactions as kept (each receipt date cut to its date), or
 * undefined: a list without them, or with a transaction that has no date
 * received, is not shown.
 */
export async function fetchHPTransactions(fetch: MenuFetch, hpAc: unknown): Promise<DialogRecord[] | undefined> {
  const result = await menuRecord(fetch, operations.getHPTransactions, hpTransactionsBody(fetch.token, hpAc));
  const list = result?.['Transactions'];
  if (!Array.isArray(list) || !list.every((row) => isRecord(row) && typeof row['rec_dt'] === 'string')) return undefined;
  return (list as DialogRecord[]).map((row) => ({ ...row, rec_dt: cutAtSpace(row['rec_dt']) }));
}
