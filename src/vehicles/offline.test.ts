/*
 * Checks what the vehicle menu and the vehicle list show when calls that once had good answers go
 * unanswered. The scenarios first let good answers arrive and be kept, note the clock, move it on,
 * and only then take the connection away. A mark equal to the noted time therefore shows that the
 * kept answer is on the screen. An answer with an error text is treated differently from no
 * answer: it clears what was shown.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { answer, noAnswer } from '../platform/test';
import { allOn, corolla, enterMenu, network, result, shownIds, tap } from './testMenu';
import { VehiclelistCtrl } from './vehiclelistCtrl';

const records = {
  getHPInstallment: { HP_AC: 'HP24-0118703', Ins_Amt: 1234.5, Next_Insdt: '2018-03-17 00:00:00', Ac_st: 'A', errmsg: '' },
  getInsurance: { docu_policy: 'POL-77', expiry_dt: '2018-12-01 00:00:00', errmsg: '' },
  getVehicleInfo: { REG_NO: 'SMX1234A', COE_DT: '2027-01-01', errmsg: '' },
  getOtherCoInsurance: { polc: 'OC-1', comm_dt: '', expire_dt: '', errmsg: '' },
  getLUndertaking: { LU_AC: 'LU-9', REG_NO: 'SMX1234A', errmsg: '' },
};
const opsOf = Object.keys(records) as (keyof typeof records)[];

/** The menu entered and every kept dialog opened once with a good answer; then every call goes unanswered. */
async function visitedThenOffline() {
  // Any Value but "1" switches an item off, so the "0" for messages leaves a trace by which the
  // offline menu can be recognised.
  const { t, menu } = await enterMenu({
    gating: result(
      'getVehicleMenu',
      allOn.map((Key) => ({ Key, Value: Key === 'messages' ? '0' : '1' })),
    ),
  });
  // Four taps cover the five operations: the details dialog loads both getVehicleInfo and
  // getOtherCoInsurance.
  for (const op of opsOf) t.http.on(op, result(op, records[op]));
  for (const id of ['hpinstallment', 'insurance', 'vehicledetails', 'undertaking']) tap(menu, id);
  await t.settle();
  // The kept answers must be written before the calls start to fail, or there would be nothing to
  // fall back on.
  await t.ctx.lastKnown.written();
  const visited = t.clock.now();
  t.clock.advance(3 * 60 * 60 * 1000);
  for (const op of ['getVehicleMenu', ...opsOf]) t.http.replace(op, noAnswer());
  return { t, menu, visited };
}

describe('the vehicle menu without a connection', () => {
  it('shows the last-known switches and records, each marked with the time it came, after the network notice', async () => {
    const { t, menu, visited } = await visitedThenOffline();
    menu.enter();
    await t.settle();
    expect(shownIds(menu)).not.toContain('messages');
    expect(menu.offlineAsOf('menu')).toBe(visited);
    for (const id of ['hpinstallment', 'insurance', 'vehicledetails', 'undertaking']) tap(menu, id);
    await t.settle();
    expect(menu.HPInstallment).toMatchObject({ HP_AC: 'HP24-0118703', Ac_st: 'Active', Next_Insdt: '2018-03-17' });
    expect([
      menu.Insurance['docu_policy'],
      menu.VehicleDetails['COE_DT'],
      menu.OtherCoInsurance['polc'],
      menu.undertaking['LU_AC'],
    ]).toEqual(['POL-77', '2027-01-01', 'OC-1', 'LU-9']);
    for (const id of ['modalHPInstallment', 'modalInsurance', 'modalVehicleDetails', 'modalUndertaking'] as const) {
      expect(menu.offlineAsOf(id)).toBe(visited);
    }
    expect(menu.offlineAsOf('modalHPFlot')).toBeUndefined();
    // Several calls fail here, so the notices are compared as a set: how often the network text
    // came does not matter, but any other text would fail.
    expect(new Set(t.notices.alerts.map((alert) => alert.message))).toEqual(new Set([network]));
  });

  it('marks the details dialog with the older of its two records', async () => {
    const { t, menu, visited } = await visitedThenOffline();
    // Only one of the dialog's two requests is answered again. The fresh record carries no time,
    // so the mark comes from the other one, three hours old.
    t.http.replace('getVehicleInfo', result('getVehicleInfo', records.getVehicleInfo));
    tap(menu, 'vehicledetails');
    await t.settle();
    expect(menu.asOf).toEqual({ otherCo: visited });
    expect(menu.offlineAsOf('modalVehicleDetails')).toBe(visited);
  });

  it('takes a last-known record off the screen when the server answers with an error text, and a fresh one drops the mark', async () => {
    const { t, menu } = await visitedThenOffline();
    tap(menu, 'hpinstallment');
    await t.settle();
    expect(menu.offlineAsOf('modalHPInstallment')).toBeDefined();
    // An error text is still an answer, so the kept record must not stand in for it.
    t.http.replace('getHPInstallment', result('getHPInstallment', { errmsg: 'Account closed.' }));
    tap(menu, 'hpinstallment');
    await t.settle();
    expect([menu.HPInstallment, menu.offlineAsOf('modalHPInstallment')]).toEqual([{}, undefined]);
    // Nor is the old record served again once the server has said so.
    t.http.replace('getHPInstallment', noAnswer());
    tap(menu, 'hpinstallment');
    await t.settle();
    expect(menu.HPInstallment).toEqual({});

    t.http.replace('getInsurance', result('getInsurance', records.getInsurance));
    tap(menu, 'insurance');
    await t.settle();
    expect(menu.offlineAsOf('modalInsurance')).toBeUndefined();
  });

  it('shows nothing kept for another vehicle', async () => {
    const { t, menu } = await visitedThenOffline();
    runInAction(() => {
      // The registration number stays the same and only Rev goes from 1 to 2, which must be enough
      // to count as another vehicle.
      t.ctx.session.vpObj1 = { ...corolla, Rev: 2 };
    });
    menu.enter();
    tap(menu, 'hpinstallment');
    await t.settle();
    expect([menu.offlineAsOf('menu'), menu.HPInstallment]).toEqual([undefined, {}]);
  });
});

describe('My Profile without a connection', () => {
  it('shows the last-known list with its time, and a fresh list without a mark', async () => {
    const { t } = await enterMenu();
    const list = new VehiclelistCtrl(t.ctx);
    // The two replies are used in turn: the first init gets the list, the second gets no answer.
    t.http.on('getUserVehicles', answer({ getUserVehiclesResult: { errmsg: '', VehiclesOwned: [corolla] } }), noAnswer());
    list.init();
    await t.settle();
    await t.ctx.lastKnown.written();
    const received = t.clock.now();
    t.clock.advance(60_000);
    list.init();
    await t.settle();
    expect([list.loadState, list.vehicleList, list.asOf]).toEqual(['ready', [corolla], received]);
    t.http.replace('getUserVehicles', answer({ getUserVehiclesResult: { errmsg: 'Try later.' } }));
    list.init();
    await t.settle();
    expect([list.loadState, list.vehicleList, list.asOf]).toEqual(['failed', [], undefined]);
  });
});
