/*
 * Follows files shared on the phone build from the controllers to the share sheet and the cache,
 * using a test port that records both. The steps share one runtime and build on each other: a
 * calendar file is shared, a transaction list replaces it, and signing out empties the cache.
 */
import ICAL from 'ical.js';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { phoneFiles } from '../platform/native/fileShare.testSupport';
import { FakeClock } from '../platform/test';
import { remindersOf } from '../reminders/remindersCtrl';
import { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import { makeTestRuntime, signInDirectly } from './testRuntime';

describe('records to keep, on the phone build', () => {
  it('the reminders and the transaction history reach the share sheet as files of the cache, and sign-out takes them away', async () => {
    // Months count from 0 here, so this is 2 January 2027, 14:05, the source of 2027-01-02-1405 in
    // the file names below.
    const t = makeTestRuntime({ clock: new FakeClock(new Date(2027, 0, 2, 14, 5)) });
    signInDirectly(t, { userid: 'demo' });
    const phone = phoneFiles();
    t.ctx.ports.fileShare = phone.port;

    const reminders = remindersOf(t.ctx);
    runInAction(() => {
      reminders.today = '2027-01-02';
      reminders.vehicles = [
        {
          vehicle: { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis' },
          instalment: { due: '2027-01-05', amount: '1234.5', settled: false },
          coeExpiry: '2027-02-10',
        },
      ];
    });
    await reminders.addToCalendar();
    const calendarPath = 'shared/kelvara-reminders-2027-01-02-1405.ics';
    expect(phone.sheets.at(-1)?.files).toEqual([phone.uriOf(calendarPath)]);
    // Parsing the file back checks its events rather than its exact text. The one vehicle gives
    // two: its unsettled instalment and its COE expiry.
    const calendar = new ICAL.Component(ICAL.parse(phone.cached.get(calendarPath)!));
    expect(calendar.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary'))).toEqual([
      'Instalment of S$1,234.50 due: SMX1234A',
      'COE expiry due: SMX1234A',
    ]);

    const menu = new VehiclemenuCtrl(t.ctx);
    runInAction(() => {
      menu.UI.regno = 'SMX1234A';
      menu.HPInstallment = { HP_AC: 'HP24-0118703' };
      menu.HPTransaction = [{ chq_no: 'GIRO 240672', ttl_pd: 1234.5, rec_dt: '2026-12-01', inspaid: 1 }];
    });
    await menu.shareTransactions();
    const listPath = 'shared/kelvara-transactions-SMX1234A-2027-01-02-1405.csv';
    expect(phone.sheets.at(-1)?.files).toEqual([phone.uriOf(listPath)]);
    // The list took the calendar file's place in the cache.
    expect([...phone.cached.keys()]).toEqual([listPath]);
    expect(phone.cached.get(listPath)).toBe(
      'Vehicle,SMX1234A,HP A/C No.,HP24-0118703\r\n' +
        'Date Received,Reference,Amount Paid (S$),Instalments Paid\r\n' +
        '2026-12-01,GIRO 240672,1234.50,1\r\n',
    );

    // Kept as a promise because signing out waits for the confirmation answered below; awaiting it
    // here would hang.
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    t.notices.answerConfirm(true);
    await logout;
    expect(phone.cached.size).toBe(0);
  });
});
