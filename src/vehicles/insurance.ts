import { runInAction } from 'mobx';
import { isRecord } from '../service/webService';
import { cutAtSpace, cutDates } from './formats';
import { insuranceHistoryBody, vehicleBody, type DialogRecord } from './requests';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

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

/** The vehicle's policy, fetched each time the insurance dialog opens. */
export async function getInsurance(menu: VehiclemenuCtrl): Promise<void> {
  const result = await menu.calls.askRecord('getData_Insurance', vehicleBody(menu.token, menu.vehicle), 'getInsurance');
  if (result === undefined) return;
  runInAction(() => {
    menu.Insurance = insuranceRecord(result);
  });
}

/** "View History": the insurance dialog closes first; the history opens only after a good answer. */
export async function getInsuranceHistory(menu: VehiclemenuCtrl): Promise<void> {
  menu.closeModal('modalInsurance');
  if (menu.Insurance['docu_policy'] === undefined) menu.Insurance['docu_policy'] = '';
  const policy = menu.Insurance['docu_policy'];
  if (policy === '' || policy === null) return;
  const result = await menu.calls.askRecord('getData_InsuranceHistory', insuranceHistoryBody(menu.token, policy), 'getInsuranceHistory');
  if (result === undefined) return;
  const history = result['History'];
  // A history without its list, or with a period that lacks a date, is not shown.
  const complete = (entry: unknown) => isRecord(entry) && typeof entry['comm_dt'] === 'string' && typeof entry['expiry_dt'] === 'string';
  if (!Array.isArray(history) || !history.every(complete)) return;
  runInAction(() => {
    menu.InsuranceHistory = (history as DialogRecord[]).map((entry) => ({
      ...entry,
      comm_dt: cutAtSpace(entry['comm_dt']),
      expiry_dt: cutAtSpace(entry['expiry_dt']),
    }));
    menu.openModal('modalInsuranceHistory');
  });
}

/** The vehicle's insurance with another company, for the vehicle-details dialog. */
export async function getOtherCoInsurance(menu: VehiclemenuCtrl): Promise<void> {
  const result = await menu.calls.askRecord('getData_OtherCoInsurance', vehicleBody(menu.token, menu.vehicle), 'getOtherCoInsurance');
  if (result === undefined) return;
  runInAction(() => {
    menu.OtherCoInsurance = cutDates(result, ['comm_dt', 'expire_dt']);
  });
}
