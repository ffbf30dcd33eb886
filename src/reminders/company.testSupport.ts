import { runInAction } from 'mobx';
import { makeTestRuntime, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { setVehicleMenuItems } from '../core/vehicleMenuTable';
import { FakeClock, pending } from '../platform/test';

/** A company server for the reminders' tests: two vehicles, a Toyota and a Mercedes, with their accounts and dates. */
export const toyota = { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis' };
export const benz = { Reg_No: 'SJH3456T', Rev: '2', Make: 'Mercedes-Benz', Model: 'C180' };

export type Answer = unknown | 'fail';
/** What the company server answers, by operation and the vehicle a request names. */
export type Company = (operation: string, regno: string | undefined) => Answer;

/** 23 December 2026, 8 am. */
export const start = new Date(2026, 11, 23, 8);

export const demoCompany: Company = (operation, regno) => {
  switch (operation) {
    case 'getUserVehicles':
      return { errmsg: '', VehiclesOwned: [toyota, benz] };
    case 'getVehicleMenu':
      // The Mercedes has no insurance with the company.
      return regno === 'SJH3456T' ? [{ Key: 'insurance', Value: '0' }] : [];
    case 'getHPInstallment':
      return regno === 'SMX1234A'
        ? { HP_AC: 'HP1', Ins_Amt: '1234.5', Next_Insdt: '2026-12-25 00:00:00', Ac_st: 'A', errmsg: '' }
        : { HP_AC: 'HP2', Ins_Amt: '980', Next_Insdt: '2027-01-12 00:00:00', Ac_st: 'C', errmsg: '' };
    case 'getInsurance':
      return { docu_policy: 'P1', expiry_dt: '2027-02-01 00:00:00', errmsg: '' };
    case 'getVehicleInfo':
      return regno === 'SMX1234A'
        ? { RDTAX_DT: '1900-01-01 00:00:00', COE_DT: '2034-01-01 00:00:00', errmsg: '' }
        : { RDTAX_DT: '2027-02-06 00:00:00', COE_DT: '2027-02-06 00:00:00', errmsg: '' };
    default:
      return 'fail';
  }
};

/** A signed-in runtime whose company server answers through `company`. */
export function signedIn(company: { answer: Company }, options: Parameters<typeof makeTestRuntime>[0] = {}): TestRuntime {
  const t = makeTestRuntime({ clock: new FakeClock(start), ...options });
  signInDirectly(t, { userid: 'demo', token: 'tok-1' });
  runInAction(() => {
    t.ctx.session.moduleSetup = { HP: 1, INSURANCE: 1, UNDERTAKING: 1, FLOORSTOCK: 1 };
    setVehicleMenuItems(t.ctx.session);
  });
  t.http.otherwise = pending;
  const post = t.http.postJson.bind(t.http);
  t.http.postJson = (url, raw) => {
    const response = post(url, raw);
    const request = t.http.last();
    const body = request.body as Record<string, unknown>;
    const reply = company.answer(request.operation, typeof body['regno'] === 'string' ? body['regno'] : undefined);
    if (reply === 'fail') request.noAnswer();
    else request.answer({ [request.operation + 'Result']: reply });
    return response;
  };
  return t;
}

export const reminderOperations = ['getUserVehicles', 'getVehicleMenu', 'getHPInstallment', 'getInsurance', 'getVehicleInfo'];
/** The requests of the reminders (the frame's first entry sends others too). */
export const fetches = (t: TestRuntime) => t.http.requests.filter((r) => reminderOperations.includes(r.operation)).length;
