import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { TestRuntime } from '../app/testRuntime';
import { FakeClock, MemoryStore } from '../platform/test';
import { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import { demoCompany, fetches, signedIn, toyota } from './company.testSupport';
import { remindAtFirstEntry } from './frameHooks';
import type { FileShareOutcome } from '../platform/ports';
import { calendarNotSaved, remindersOf } from './remindersCtrl';

const network = 'Please check network availability.';
/**
 * A renewal carries no amount, so `trim()` takes off the blank that would otherwise end its text.
 */
const listed = (t: TestRuntime) => remindersOf(t.ctx).reminders.map((r) => `${r.regNo} ${r.kind} ${r.due} ${r.amount}`.trim());

describe('fetching the dates', () => {
  it('asks as My Profile and the vehicle menu do, one vehicle after the other, only for the dialogs on show', async () => {
    const t = signedIn({ answer: demoCompany });
    await remindersOf(t.ctx).daily();
    // The bodies are compared as raw text, so the order of the keys, "token" against "Token" and
    // the type of `rev` all count: 1 goes out as a number and "2" as a text, for both the menu and
    // the dialogs.
    expect(t.http.requests.map((r) => [r.operation, r.raw])).toEqual([
      ['getUserVehicles', '{"token":"tok-1"}'],
      ['getVehicleMenu', '{"regno":"SMX1234A","rev":1,"Token":"tok-1"}'],
      ['getHPInstallment', '{"token":"tok-1","regno":"SMX1234A","rev":1}'],
      ['getInsurance', '{"token":"tok-1","regno":"SMX1234A","rev":1}'],
      ['getVehicleInfo', '{"token":"tok-1","regno":"SMX1234A","rev":1}'],
      ['getVehicleMenu', '{"regno":"SJH3456T","rev":"2","Token":"tok-1"}'],
      ['getHPInstallment', '{"token":"tok-1","regno":"SJH3456T","rev":"2"}'],
      ['getVehicleInfo', '{"token":"tok-1","regno":"SJH3456T","rev":"2"}'],
    ]);
    // The settled account and the 1900 road tax remind of nothing; the COE of 2034 is beyond the window.
    expect(listed(t)).toEqual([
      'SMX1234A instalment 2026-12-25 S$1,234.50',
      'SMX1234A insurance 2027-02-01',
      'SJH3456T roadtax 2027-02-06',
      'SJH3456T coe 2027-02-06',
    ]);
    expect(remindersOf(t.ctx).asOf).toBe('2026-12-23');
  });

  it('fetches once a day at the frame’s first entry, and again on the next day', async () => {
    const t = signedIn({ answer: demoCompany });
    t.navigation.go('app.menu', { noBackView: true });
    // The first entry loads the reminders' code before it asks: on a busy machine that takes a while.
    await vi.waitFor(() => expect(remindersOf(t.ctx).asOf).toBe('2026-12-23'), { timeout: 10_000 });
    const once = fetches(t);
    // One call for the list of vehicles, four for the first vehicle and three for the second,
    // which has no insurance call.
    expect(once).toBe(8);
    // A later sign-in on the same day.
    await remindAtFirstEntry(t.ctx);
    // `asOf` is today's by now, so the daily round goes straight to the notices without a fetch.
    expect(fetches(t)).toBe(once);
    t.clock.setTime(new Date(2026, 11, 24, 7));
    await remindAtFirstEntry(t.ctx);
    // Requests add up over the whole test: 8 from the 23rd and 8 more from the 24th.
    expect(fetches(t)).toBe(2 * once);
    expect(remindersOf(t.ctx).asOf).toBe('2026-12-24');
  });

  it('a guest fetches nothing', async () => {
    const t = signedIn({ answer: demoCompany });
    runInAction(() => {
      t.ctx.session.loginInfo.token = '';
    });
    await remindAtFirstEntry(t.ctx);
    // `enter()` checks the sign-in for itself: it forgets what is in memory and returns before it
    // loads or fetches anything.
    await remindersOf(t.ctx).enter();
    expect(t.http.requests).toEqual([]);
  });

  // Each row names the operation that goes wrong, what it answers instead and the alert the
  // customer then sees. A failure that brings no text of its own is only logged, even when the
  // customer is looking.
  it.each([
    ['a failed call', 'getVehicleInfo', 'fail', network],
    ['an answer without its result', 'getHPInstallment', undefined, ''],
    ['an error from the server', 'getUserVehicles', { errmsg: 'Session expired.' }, 'Session expired.'],
  ])('after %s the last known reminders stay, with their day', async (_, failing, reply, notice) => {
    const company = { answer: demoCompany };
    // Handed to both runs: this store is the only way the second controller can know the list of
    // the first.
    const credentials = new MemoryStore();
    const first = signedIn(company, { credentials });
    await remindersOf(first.ctx).daily();

    // The next day, a new run: the kept list shows at once, and the fetch fails.
    company.answer = (operation, regno) => (operation === failing ? reply : demoCompany(operation, regno));
    const t = signedIn(company, { credentials, clock: new FakeClock(new Date(2026, 11, 24, 8)) });
    await remindersOf(t.ctx).enter();
    expect(remindersOf(t.ctx).asOf).toBe('2026-12-23');
    // The second run counts from the 24th, yet the lists agree: the earliest reminder is due on
    // the 25th, so none has dropped out overnight.
    expect(listed(t)).toEqual(listed(first));
    expect(t.notices.alerts.map((a) => a.message)).toEqual(notice === '' ? [] : [notice]);
    // In the background a failure is no notice.
    await remindersOf(t.ctx).refresh(false);
    // `refresh(false)` fails in the same way but writes to the log, so the count stays where
    // `enter()` left it.
    expect(t.notices.alerts).toHaveLength(notice === '' ? 0 : 1);
  });

  // An "errmsg" weighs differently by call: from `getUserVehicles` it fails the whole round, as in
  // the table above, while from one dialog's call it costs only that reminder, here one of four.
  it('a record the server has none of ("errmsg") leaves that reminder out and the rest in', async () => {
    const t = signedIn({
      answer: (operation, regno) => (operation === 'getInsurance' ? { errmsg: 'No record found.' } : demoCompany(operation, regno)),
    });
    await remindersOf(t.ctx).enter();
    expect(listed(t)).not.toContain('SMX1234A insurance 2027-02-01');
    expect(listed(t)).toHaveLength(3);
    expect(t.notices.alerts).toEqual([]);
  });

  it('kept reminders are checked when read: a damaged or another user’s entry counts as none', async () => {
    // The first text is sound JSON, but its vehicle is a number where a record is needed, and one
    // bad vehicle refuses the whole entry. The second already fails in `JSON.parse`.
    for (const kept of ['{"user":"DEMO","asOf":"2026-12-22","vehicles":[{"vehicle":1}],"notified":[]}', 'not json']) {
      // With every call failing, a day in `asOf` could only have come from the kept entry.
      const t = signedIn({ answer: () => 'fail' }, { credentials: new MemoryStore({ reminders: kept }) });
      await remindersOf(t.ctx).enter();
      expect(remindersOf(t.ctx).asOf).toBe('');
    }
    // This entry is well formed and passes `parseKnown`; it is `load()` that turns it down,
    // because its user is not the one signed in.
    const t = signedIn(
      { answer: () => 'fail' },
      { credentials: new MemoryStore({ reminders: '{"user":"OTHER","asOf":"2026-12-22","vehicles":[],"notified":[]}' }) },
    );
    await remindersOf(t.ctx).enter();
    expect(remindersOf(t.ctx).asOf).toBe('');
  });
});

describe('notices and the days-ahead choice', () => {
  it('on the phone schedules each reminder day to come at 9 am, shows the passed ones once, reschedules on a new choice', async () => {
    const t = signedIn({ answer: demoCompany });
    const reminders = remindersOf(t.ctx);
    await reminders.daily();
    const notices = t.localNotifications;
    // Instalment of the 25th, 3 days ahead: its day (the 22nd) has passed, so now; the renewals 30 days ahead.
    expect(notices.shown.map((n) => n.title)).toEqual(['Instalment of S$1,234.50 due 25/12/2026']);
    // `slice(4, 21)` keeps month, day, year and minutes of the local time and drops the weekday,
    // the seconds and the zone, so the expected texts hold in any time zone.
    expect(notices.scheduled.map((n) => [n.title, new Date(n.at).toString().slice(4, 21)])).toEqual([
      ['Insurance renewal due 01/02/2027', 'Jan 02 2027 09:00'],
      ['Road tax renewal due 06/02/2027', 'Jan 07 2027 09:00'],
      ['COE expiry due 06/02/2027', 'Jan 07 2027 09:00'],
    ]);
    // One counter numbers the scheduled and the shown notices of a round, so the three and the one
    // never share an ID.
    expect(new Set([...notices.shown, ...notices.scheduled].map((n) => n.id)).size).toBe(4);

    await reminders.enter();
    // The instalment's key was kept as given in the first round, so planning again leaves it out.
    expect(notices.shown).toHaveLength(1);

    await reminders.setChoice('renewal', 7);
    expect(t.store.data.get('reminderDays')).toBe('{"instalment":3,"renewal":7}');
    // Still three entries, not six: each call of `schedule` replaces the list before it. Seven
    // days before 1 February is 25 January, and before 6 February it is 30 January.
    expect(notices.scheduled.map((n) => new Date(n.at).toString().slice(4, 21))).toEqual([
      'Jan 25 2027 09:00',
      'Jan 30 2027 09:00',
      'Jan 30 2027 09:00',
    ]);
  });

  it('in the browser shows the reminders of the day while the app is open, from the start of the day, once', async () => {
    // 22 December, 1 am: the instalment of the 25th is reminded today (3 days ahead).
    const t = signedIn({ answer: demoCompany }, { clock: new FakeClock(new Date(2026, 11, 22, 1)) });
    // At 1 am a phone would hold the notice back until 9 am; where nothing can be scheduled, the
    // start of the day is the moment.
    t.localNotifications.canSchedule = false;
    await remindersOf(t.ctx).daily();
    expect(t.localNotifications.shown.map((n) => n.title)).toEqual(['Instalment of S$1,234.50 due 25/12/2026']);
    expect(t.localNotifications.scheduled).toEqual([]);
    // Fetches anew although the day's list is there, which shows that fresh dates do not make a
    // given notice new.
    await remindersOf(t.ctx).refresh(true);
    expect(t.localNotifications.shown).toHaveLength(1);
  });

  it('gives no notice until notifications are allowed, then the ones of the day', async () => {
    const t = signedIn({ answer: demoCompany });
    // Without the permission `notify()` only saves the list and marks nothing as given, so the
    // notice is still owed later.
    t.localNotifications.granted = 'prompt';
    const reminders = remindersOf(t.ctx);
    await reminders.enter();
    expect(reminders.permission).toBe('prompt');
    expect(t.localNotifications.shown).toEqual([]);
    // Needs no new fetch: once permission is granted, the notices are planned from the list
    // already in memory.
    await reminders.turnOnNotices();
    expect(reminders.permission).toBe('granted');
    expect(t.localNotifications.shown).toHaveLength(1);
  });

  it('a kept choice that is none of the offered days gives the default', async () => {
    const t = signedIn({ answer: demoCompany }, { store: new MemoryStore({ reminderDays: '{"instalment":5,"renewal":14}' }) });
    await remindersOf(t.ctx).enter();
    // Each field is judged alone: 5 is not offered for instalments and falls back to 3, while the
    // 14 for renewals is kept.
    expect(remindersOf(t.ctx).choice).toEqual({ instalment: 3, renewal: 14 });
  });
});

describe('"Add to calendar"', () => {
  // Closing the share sheet is the customer's own decision, so only "failed" leads to an alert.
  it.each<[FileShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['failed', [calendarNotSaved]],
  ])('all reminders in one file, or one in a file of its own; a hand-over that ends %s tells %j', async (outcome, notices) => {
    const t = signedIn({ answer: demoCompany });
    const reminders = remindersOf(t.ctx);
    await reminders.daily();
    t.fileShare.outcome = outcome;
    await reminders.addToCalendar();
    await reminders.addToCalendar(reminders.reminders[0]);
    // Counting the events shows that the first file holds the whole list and the second just the
    // one reminder; the file names take their time from the test clock, 8 am.
    expect(t.fileShare.files.map((file) => [file.name, file.mimeType, file.text.match(/BEGIN:VEVENT/g)?.length])).toEqual([
      ['kelvara-reminders-2026-12-23-0800.ics', 'text/calendar', reminders.reminders.length],
      ['kelvara-reminder-SMX1234A-instalment-2026-12-23-0800.ics', 'text/calendar', 1],
    ]);
    // (The same notice twice within a minute is held back.)
    expect(t.notices.alertMessages).toEqual(notices);
    expect(reminders.sharing).toBe(false);
  });

  it('one file at a time: a tap while the share sheet is open does nothing; nothing is offered without reminders', async () => {
    const t = signedIn({ answer: demoCompany });
    const reminders = remindersOf(t.ctx);
    await reminders.daily();
    t.fileShare.hold();
    // Not awaited, since the held share sheet would never let it end. `sharing` is set before the
    // first wait inside, so it can be checked right away.
    const first = reminders.addToCalendar();
    expect(reminders.sharing).toBe(true);
    // Can be awaited although the sheet is still open, because the call returns at the `sharing`
    // check.
    await reminders.addToCalendar(reminders.reminders[0]);
    expect(t.fileShare.files).toHaveLength(1);
    t.fileShare.finish('cancelled');
    await first;
    expect(reminders.sharing).toBe(false);

    // The list is worked out from `vehicles`, so emptying them leaves nothing to put in a file.
    runInAction(() => (reminders.vehicles = []));
    await reminders.addToCalendar();
    expect(t.fileShare.files).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('cancels the scheduled notices and forgets the reminders, kept and in memory', async () => {
    const t = signedIn({ answer: demoCompany });
    await remindersOf(t.ctx).daily();
    expect(t.localNotifications.scheduled).toHaveLength(3);
    // Awaited only after the confirm dialog has been answered, as sign-out waits for that answer.
    const out = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    t.notices.confirms.at(-1)!.answer(true);
    await out;
    expect(t.localNotifications.scheduled).toEqual([]);
    expect(t.credentials.data.get('reminders')).toBe('');
    expect(remindersOf(t.ctx).reminders).toEqual([]);
    expect(remindersOf(t.ctx).asOf).toBe('');
  });
});

describe('a tap on a reminder', () => {
  it('opens the dialog of what is due for that vehicle, as its vehicle menu would', async () => {
    const t = signedIn({ answer: demoCompany });
    const reminders = remindersOf(t.ctx);
    await reminders.daily();
    const menu = new VehiclemenuCtrl(t.ctx);
    // The list is ordered by due date, so the insurance of 1 February stands between the two and
    // is skipped.
    const [instalment, , roadTax] = reminders.reminders;
    reminders.open(instalment!, menu);
    // `open()` returns no promise, so the dialog's request has to be given time to finish.
    await t.settle();
    expect(t.ctx.session.vpObj1).toEqual(toyota);
    expect(menu.isShown('modalHPInstallment')).toBe(true);
    expect(menu.UI.modalTitle).toBe('HP INSTALLMENT');
    expect(menu.HPInstallment['HP_AC']).toBe('HP1');

    menu.closeModal('modalHPInstallment');
    reminders.open(roadTax!, menu);
    await t.settle();
    // Road tax has no dialog of its own; it is shown in the vehicle details, as the COE is.
    expect(menu.isShown('modalVehicleDetails')).toBe(true);
    expect(menu.VehicleDetails['RDTAX_DT']).toBe('2027-02-06');
    // The second tap is for the other vehicle, so the menu must have moved on from the first one.
    expect(t.http.last().raw).toContain('"regno":"SJH3456T"');
  });
});
