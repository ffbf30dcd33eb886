import { runInAction } from 'mobx';
import { isRecord } from '../service/webService';
import { undertakingBody, vehicleBody, type DialogRecord } from './requests';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

export const noUndertakingNo = 'The undertaking no is empty.';
export const noRecordFound = 'No record found.';

function undertakingNo(menu: VehiclemenuCtrl): unknown {
  const luAc = menu.undertaking['LU_AC'];
  return luAc === undefined || luAc === null || luAc === '' ? undefined : luAc;
}

/** The vehicle's undertaking, fetched each time its dialog opens; an amount fetched earlier goes with the old record. */
export async function getLUndertaking(menu: VehiclemenuCtrl): Promise<void> {
  const result = await menu.calls.askRecord('getData_undertaking', vehicleBody(menu.token, menu.vehicle), 'getLUndertaking');
  if (result === undefined) return;
  runInAction(() => {
    menu.undertaking = { ...result };
  });
}

/**
 * The refresh button of the outstanding amount. Every failure is silent; an
 * answer of 0 or the empty text leaves the shown amount as it was.
 */
export async function LUOutstanding(menu: VehiclemenuCtrl): Promise<void> {
  const luAc = undertakingNo(menu);
  if (luAc === undefined) return;
  const answer = await menu.calls.ask('getData_LUOutstanding', undertakingBody(menu.token, luAc), 'LUOutstanding');
  if (answer === undefined || answer.kind === 'failed') return;
  const amount = answer.result;
  if (amount === 0 || amount === '' || (typeof amount !== 'number' && typeof amount !== 'string')) return;
  runInAction(() => {
    menu.undertaking['outstanding'] = amount;
  });
}

/** "View Transactions": the undertaking dialog closes first; the list opens only after a good answer. */
export async function getLUndertakingTrans(menu: VehiclemenuCtrl): Promise<void> {
  menu.closeModal('modalUndertaking');
  const luAc = undertakingNo(menu);
  if (luAc === undefined) return menu.alert(noUndertakingNo);
  const body = undertakingBody(menu.token, luAc);
  const result = await menu.calls.askRecord('getData_undertakingTrans', body, 'getLUndertakingTrans', noRecordFound);
  if (result === undefined) return;
  const list = result['Transactions'];
  runInAction(() => {
    // Without a list the dialog shows only the undertaking number.
    menu.undertakingTrans = Array.isArray(list) ? (list.filter(isRecord) as DialogRecord[]) : [];
    menu.openModal('modalUndertakingTrans');
  });
}

/** The vehicle's floor-stock loan, shown exactly as received. */
export async function getHPFlot(menu: VehiclemenuCtrl): Promise<void> {
  const result = await menu.calls.askRecord('getData_HPFlot', vehicleBody(menu.token, menu.vehicle), 'getHPFlot');
  if (result === undefined) return;
  runInAction(() => {
    menu.HPFlot = { ...result };
  });
}
