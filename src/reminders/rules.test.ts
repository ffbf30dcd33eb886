/*
 * Checks the rules that turn vehicle dates into reminders and reminders into notices, with the day
 * and the moment passed in, so no clock or store is involved. Dates are written as distances from
 * one fixed day, and the lists made by `dueReminders` are then fed to `reminderDay`,
 * `isRemindedNow` and `planNotices`. The notices already given go from one plan into the next by
 * hand, as the controller does between rounds.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../shared/dates';
import { dateOf, dueReminders, isRemindedNow, planNotices, reminderDay, type VehicleDates } from './rules';

const today = '2026-12-23';
/**
 * Gives a date with a time part, as the server sends it: `at(12)` is "2027-01-04 00:00:00".
 */
const at = (days: number) => addDays(today, days) + ' 00:00:00';

/**
 * `Rev` is a number here and a text in the next record, since both forms occur.
 */
const toyota = { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis' };
const honda = { Reg_No: 'SKP8821D', Rev: '2', Make: 'Honda', Model: 'Vezel' };

/**
 * A renewal's empty amount still gets its separator, so the blank that ends those expected lines
 * belongs there.
 */
const summary = (vehicles: VehicleDates[]) =>
  dueReminders(vehicles, today).map((r) => [r.regNo, r.kind, r.due, r.daysLeft, r.amount].join(' '));

describe('what falls due', () => {
  it('lists what falls from today to 60 days ahead, soonest first, one day by kind, then by vehicle', () => {
    // The distances sit on the edges of the window: 0 and 60 are listed, -1 and 61 are not. Three
    // dates share day 12, so their order shows that the kind decides before the vehicle. The
    // amounts come once as a text and once as a number, and both are listed with two decimals.
    const vehicles: VehicleDates[] = [
      {
        vehicle: toyota,
        instalment: { due: at(12), amount: '1234.5', settled: false },
        insuranceExpiry: at(40),
        roadTaxExpiry: at(12),
        coeExpiry: at(61),
      },
      {
        vehicle: honda,
        instalment: { due: at(0), amount: 1089, settled: false },
        insuranceExpiry: at(-1),
        roadTaxExpiry: at(60),
        coeExpiry: at(12),
      },
    ];
    expect(summary(vehicles)).toEqual([
      'SKP8821D instalment 2026-12-23 0 S$1,089.00',
      'SMX1234A instalment 2027-01-04 12 S$1,234.50',
      'SMX1234A roadtax 2027-01-04 12 ',
      'SKP8821D coe 2027-01-04 12 ',
      'SMX1234A insurance 2027-02-01 40 ',
      'SKP8821D roadtax 2027-02-21 60 ',
    ]);
    const first = dueReminders(vehicles, today)[0]!;
    expect(first).toMatchObject({ name: 'Honda Vezel', vehicle: honda });
  });

  // "2027-02-30" has the right form but names no day, and 20270104 reads like a date but is not a
  // text; form and type are both checked.
  it.each([
    ['an empty text', ''],
    ["the server's stand-in for none", '1900-01-01 00:00:00'],
    ['the stand-in without a time', '1900-01-01'],
    ['no real date', '2027-02-30 00:00:00'],
    ['another form', '04/01/2027'],
    ['a number', 20270104],
    ['nothing at all', undefined],
  ])('a date sent as %s is no reminder', (_, value) => {
    expect(dateOf(value)).toBeUndefined();
    // The cast lets values through that the type forbids, as a server answer might. The same value
    // is used for a renewal and an instalment, so both paths are covered.
    const vehicle: VehicleDates = {
      vehicle: toyota,
      roadTaxExpiry: value as string,
      instalment: { due: value as string, amount: '1', settled: false },
    };
    expect(dueReminders([vehicle], today)).toEqual([]);
  });

  it('reads the date part of a date-time text and a date alone alike', () => {
    expect(dateOf('2027-01-04 00:00:00')).toBe('2027-01-04');
    expect(dateOf('2027-01-04')).toBe('2027-01-04');
  });

  it('a settled account has no instalment to remind of; its renewals still count', () => {
    // The instalment is 6 days off and well inside the window, so only `settled` can keep it out.
    const settled: VehicleDates = { vehicle: toyota, instalment: { due: at(6), amount: '1715.2', settled: true }, roadTaxExpiry: at(45) };
    expect(summary([settled])).toEqual(['SMX1234A roadtax 2027-02-06 45 ']);
  });

  // Road tax and COE belong to the car, so the same registration number counts once. An instalment
  // belongs to an account, so both stay even when day and amount are equal.
  it('two records of one car remind of its road tax and COE once, and of each account', () => {
    const revision = (rev: number | string, due: number): VehicleDates => ({
      vehicle: { Reg_No: 'SJH3456T', Rev: rev, Make: 'Mercedes-Benz', Model: 'C180' },
      instalment: { due: at(due), amount: '980', settled: false },
      roadTaxExpiry: at(45),
      coeExpiry: at(45),
    });
    expect(summary([revision(1, 20), revision('2', 20)])).toEqual([
      'SJH3456T instalment 2027-01-12 20 S$980.00',
      'SJH3456T instalment 2027-01-12 20 S$980.00',
      'SJH3456T roadtax 2027-02-06 45 ',
      'SJH3456T coe 2027-02-06 45 ',
    ]);
  });
});

describe('the days-ahead choice', () => {
  // The instalment comes first because it is due sooner, in 5 days against 40. The cast to `never`
  // fits any parameter type and spares a check for undefined on each use.
  const [instalment, insurance] = dueReminders(
    [{ vehicle: toyota, instalment: { due: at(5), amount: '1', settled: false }, insuranceExpiry: at(40) }],
    today,
  ) as [never, never];

  // The instalment is due on 28 December, so 3 days ahead gives the 25th and 7 days the 21st,
  // which has passed by the 23rd and so counts as now. The insurance is due on 1 February: 30 days
  // ahead is 2 January, 60 days is 3 December.
  it.each([
    [{ instalment: 3, renewal: 30 }, '2026-12-25', '2027-01-02', false, false],
    [{ instalment: 7, renewal: 30 }, '2026-12-21', '2027-01-02', true, false],
    [{ instalment: 1, renewal: 60 }, '2026-12-27', '2026-12-03', false, true],
  ])(
    'with %o the instalment is reminded on %s and the insurance on %s',
    (choice, instalmentDay, insuranceDay, instalmentNow, insuranceNow) => {
      expect(reminderDay(instalment, choice)).toBe(instalmentDay);
      expect(reminderDay(insurance, choice)).toBe(insuranceDay);
      expect(isRemindedNow(instalment, choice, today)).toBe(instalmentNow);
      expect(isRemindedNow(insurance, choice, today)).toBe(insuranceNow);
    },
  );
});

describe('the notices', () => {
  const reminders = dueReminders(
    [
      { vehicle: toyota, instalment: { due: at(2), amount: '1234.5', settled: false }, roadTaxExpiry: at(40) },
      { vehicle: honda, insuranceExpiry: at(1) },
    ],
    today,
  );
  const choice = { instalment: 3, renewal: 30 };
  // Months count from 0 in `Date`, so 11 is December; the hour is local time, an hour before
  // notices are due.
  const eightAm = new Date(2026, 11, 23, 8).getTime();
  const titles = (notices: { title: string }[]) => notices.map((n) => n.title);

  it('on the phone are at 9 am on each reminder day to come, and at once for a reminder whose day has passed', () => {
    const plan = planNotices(reminders, choice, eightAm, [], true);
    expect(plan.later.map((n) => [n.title, n.body, new Date(n.at).toString().slice(4, 21)])).toEqual([
      ['Road tax renewal due 01/02/2027', 'SMX1234A Toyota Corolla Altis', 'Jan 02 2027 09:00'],
    ]);
    // Their reminder days were 24 November and 22 December. Both carry the present moment as their
    // time, not the day that was missed.
    expect(plan.now.map((n) => [n.title, n.body, n.at])).toEqual([
      ['Insurance renewal due 24/12/2026', 'SKP8821D Honda Vezel', eightAm],
      ['Instalment of S$1,234.50 due 25/12/2026', 'SMX1234A Toyota Corolla Altis', eightAm],
    ]);
    // The scheduled notice is recorded along with the two that were shown; its time, still ahead,
    // is what tells it apart in the next plan.
    expect(plan.given).toHaveLength(3);
  });

  it('each reminder once: not again when given, nor when a new choice moves its day; a scheduled one counts once its time has passed', () => {
    const first = planNotices(reminders, choice, eightAm, [], true);
    // Seven days ahead would move the instalment's day to 18 December, but it was already shown
    // and does not come back.
    const again = planNotices(reminders, { instalment: 7, renewal: 14 }, eightAm, first.given, true);
    expect(again.now).toEqual([]);
    // The road tax was only scheduled: a new choice schedules it anew (on the phone) ...
    expect(again.later.map((n) => new Date(n.at).toString().slice(4, 21))).toEqual(['Jan 18 2027 09:00']);
    // ... or shows it at once when its new day has passed.
    expect(titles(planNotices(reminders, { instalment: 3, renewal: 60 }, eightAm, first.given, true).now)).toEqual([
      'Road tax renewal due 01/02/2027',
    ]);
    // ... and once its 9 am has passed it was given.
    const later = new Date(2027, 0, 3).getTime();
    // Midnight of 3 January lies after the 9 am of the 2nd, so the scheduled road tax now counts
    // as given, though nothing reported that it was shown.
    expect(planNotices(reminders, choice, later, first.given, true)).toMatchObject({ later: [], now: [] });
  });

  it('where nothing can be scheduled, the reminder day itself is the moment and nothing waits', () => {
    // The instalment is due on the 26th, so with 3 days ahead its reminder day is today, the one
    // case where the hour matters.
    const dayOf = dueReminders(
      [{ vehicle: toyota, instalment: { due: at(3), amount: '1', settled: false }, roadTaxExpiry: at(40) }],
      today,
    );
    const oneAm = new Date(2026, 11, 23, 1).getTime();
    // At 1 am the 9 am of today is still to come, so the phone schedules both. The empty object
    // matches any notice and only fixes the count at two.
    expect(planNotices(dayOf, choice, oneAm, [], true)).toMatchObject({
      now: [],
      later: [{ title: 'Instalment of S$1.00 due 26/12/2026' }, {}],
    });
    const browser = planNotices(dayOf, choice, oneAm, [], false);
    expect(titles(browser.now)).toEqual(['Instalment of S$1.00 due 26/12/2026']);
    expect(browser.later).toEqual([]);
    // The road tax is left out of `given`, because nothing was scheduled for it; a plan made on
    // its reminder day can still show it.
    expect(browser.given.map((n) => n.key)).toEqual([dayOf[0]!.key]);
  });
});
