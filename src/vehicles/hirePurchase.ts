import { runInAction } from 'mobx';
import { isRecord } from '../service/webService';
import { asPerDate, cutAtSpace, cutDates } from './formats';
import { amtPayableBody, hpTransactionsBody, vehicleBody, type DialogRecord } from './requests';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

/** The installment record as it is kept: the next due date cut to its date, the status code as "Active" or "Settled". */
export function installmentRecord(received: DialogRecord): DialogRecord {
  const record = cutDates(received, ['Next_Insdt']);
  record['Ac_st'] = received['Ac_st'] === 'C' ? 'Settled' : 'Active';
  return record;
}

/** The vehicle's hire-purchase account, fetched each time its dialog opens. */
export async function getHPInstallment(menu: VehiclemenuCtrl): Promise<void> {
  const result = await menu.calls.askRecord('getData_HPInstallment', vehicleBody(menu.token, menu.vehicle), 'getHPInstallment');
  if (result === undefined) return;
  runInAction(() => {
    // The record as a whole: an as-per date and amount of an earlier "Retrieve" go with the old one.
    menu.HPInstallment = installmentRecord(result);
  });
}

/** "Retrieve": the amount payable as of today; the as-per date shows at once, the amount when it arrives. */
export async function getAmtPayable(menu: VehiclemenuCtrl): Promise<void> {
  const hpAc = menu.HPInstallment['HP_AC'];
  if (hpAc === undefined || hpAc === null || hpAc === '') return;
  const pDate = asPerDate(new Date(menu.ctx.ports.clock.now()));
  menu.HPInstallment['dueamt_date'] = pDate;
  const result = await menu.calls.askRecord('getData_HPAmtPayable', amtPayableBody(menu.token, pDate, hpAc), 'getAmtPayable');
  if (result === undefined) return;
  runInAction(() => {
    // The amount exactly as received, after "S$": no rounding, grouping or added zeros.
    menu.HPInstallment['dueamt'] = 'S$' + String(result['amount']);
  });
}

/** "View Past Transactions": the installment dialog closes first; the list opens only after a good answer. */
export async function getHPTransaction(menu: VehiclemenuCtrl): Promise<void> {
  menu.closeModal('modalHPInstallment');
  const hpAc = menu.HPInstallment['HP_AC'];
  const result = await menu.calls.askRecord('getData_HPTransaction', hpTransactionsBody(menu.token, hpAc), 'getHPTransactions');
  if (result === undefined) return;
  const list = result['Transactions'];
  // A list without it, or with a transaction that has no date received, is not shown.
  if (!Array.isArray(list) || !list.every((row) => isRecord(row) && typeof row['rec_dt'] === 'string')) return;
  runInAction(() => {
    menu.HPTransaction = (list as DialogRecord[]).map((row) => ({ ...row, rec_dt: cutAtSpace(row['rec_dt']) }));
    menu.openModal('modalHPTransaction');
  });
}
