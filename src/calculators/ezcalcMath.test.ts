/*
 * Pins the calculator's arithmetic with worked examples, without a controller or clock: the
 * functions get a record and, for depreciation, an explicit `today`. On the Finance side the
 * recalculated totals are merged into the record before the live boxes are read from it. On the
 * Depreciation side a registration date gives the car's age, 120 minus the age gives the months
 * left (R), and R then drives the loan period, the yearly depreciation and the loan share, while
 * the date also selects the ARF and PARF rule. The later groups check the rule boundaries and the
 * loan share threshold by themselves.
 */
import { describe, expect, it } from 'vitest';
import { ARF_RULES, regimeFor } from './arfRules';
import {
  ageAdjustedOmv,
  financeLiveValues,
  maxLoanPct,
  recalculateDepreciation,
  recalculateFinance,
  remainingMonthsNote,
  remainmonth,
  startSales,
} from './ezcalcMath';
import type { SalesRecord } from './ezcalcMath';

/** Local midnight of a calendar date (month 1–12). */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

/** Finance `recalculate` followed by the live boxes, as the screen does. */
function financeAfterRecalculate(sales: SalesRecord) {
  const result = recalculateFinance(sales);
  // The merge has to come before `financeLiveValues`: the down payment counts the advance
  // installment that was just worked out, as in 46250 + 859 = 47109. Reading the live boxes from
  // the old record would miss it.
  const after = { ...sales, ...result };
  return { result, live: financeLiveValues(after) };
}

describe('Finance page', () => {
  it('at entry shows 0 everywhere but the selling price, with "Surcharge" selected', () => {
    const sales = startSales();
    expect(sales).toMatchObject({ txtLoanPct: 50, txtLoanPeriodMths: 60, txtInterestRate: 2.28, cev: 0 });
    const { result, live } = financeAfterRecalculate(sales);
    // `toEqual` compares the whole result, so a further field with a value would fail here, unlike
    // the `toMatchObject` checks in the table below. The 50 % passes through unchanged beside the
    // zeros.
    expect(result).toEqual({
      txtLoanAmt: 0,
      txtLoanPct: 50,
      txtTotalLoanIncInterest: 0,
      txtMonthlyInstallment: 0,
      txtAdvInstallment: 0,
    });
    // With no price box filled the selling price is unknown and stays undefined, whereas the sums
    // built on it count it as 0.
    expect(live).toEqual({ sellingPrice: undefined, depositTotal: 0, tradeInOffset: 0, loanAmount: 0, downPayment: 0 });
  });

  // Shared base for most of the rows below: the four price parts add up to 102500, the deposit
  // leaves 92500, and half of that is the loan of 46250. A changed amount here alters the expected
  // figures of each row that spreads it.
  const car100k: SalesRecord = {
    ...startSales(),
    txtPurchasePrice: 100000,
    txtInsurance: 1500,
    txtRoadTax: 800,
    txtOthers: 200,
    txtDeposit: 10000,
  };

  // Total and installment are rounded separately, both from the unrounded total. In the first row
  // M comes from 51522.5 / 60, not from the rounded 51523, so the installments need not add up
  // exactly to the total shown.
  it.each([
    {
      name: 'car 100000 + 1500 + 800 + 200, deposit 10000',
      // L = (102500 − 10000) × 0.5 = 46250; T = 46250 × 0.0228 / 12 × 60 + 46250 = 51522.5 → 51523;
      // M = 51522.5 / 60 = 858.708… → 859; down payment 92500 − 46250 + 0 = 46250.
      sales: car100k,
      result: { txtLoanAmt: 46250, txtTotalLoanIncInterest: 51523, txtMonthlyInstallment: 859, txtAdvInstallment: 0 },
      live: { sellingPrice: 102500, depositTotal: 10000, loanAmount: 46250, downPayment: 46250 },
    },
    {
      name: 'the same with "Advanced Installment" ticked',
      // down payment 46250 + 859 = 47109
      sales: { ...car100k, swAdvInstallment: true },
      result: { txtLoanAmt: 46250, txtTotalLoanIncInterest: 51523, txtMonthlyInstallment: 859, txtAdvInstallment: 859 },
      live: { sellingPrice: 102500, depositTotal: 10000, loanAmount: 46250, downPayment: 47109 },
    },
    {
      name: 'car 88000, deposit 20000, Finance O/S 5000, 60 %, 84 months at 2.5 %',
      // deposit total 20000 + (5000 − 0) = 25000; L = 63000 × 0.6 = 37800;
      // T = 37800 × 0.025 / 12 × 84 + 37800 = 6615 + 37800 = 44415; M = 528.75 → 529.
      sales: {
        ...startSales(),
        txtPurchasePrice: 88000,
        txtDeposit: 20000,
        txtFinanceOS: 5000,
        txtLoanPct: 60,
        txtLoanPeriodMths: 84,
        txtInterestRate: 2.5,
      },
      result: { txtLoanAmt: 37800, txtTotalLoanIncInterest: 44415, txtMonthlyInstallment: 529, txtAdvInstallment: 0 },
      live: { sellingPrice: 88000, depositTotal: 25000, tradeInOffset: 5000, loanAmount: 37800, downPayment: 25200 },
    },
    {
      name: 'loan period 36.5 counts as 36 months',
      // T = 46250 × 0.0228 / 12 × 36 + 46250 = 49413.5 → 49414; M = 1372.597… → 1373
      sales: { ...car100k, txtLoanPeriodMths: 36.5 },
      result: { txtTotalLoanIncInterest: 49414, txtMonthlyInstallment: 1373 },
      live: {},
    },
    {
      name: 'loan period 0: total is the loan amount, no monthly installment',
      sales: { ...car100k, txtLoanPeriodMths: 0 },
      result: { txtTotalLoanIncInterest: 46250, txtMonthlyInstallment: undefined },
      live: { downPayment: 46250 },
    },
    {
      name: 'loan period 0 with the advance installment ticked leaves the down payment unknown',
      sales: { ...car100k, txtLoanPeriodMths: 0, swAdvInstallment: true },
      result: { txtMonthlyInstallment: undefined, txtAdvInstallment: undefined },
      live: { loanAmount: 46250, downPayment: undefined },
    },
    {
      name: 'interest rate cleared (NaN): no total, no monthly installment',
      sales: { ...car100k, txtInterestRate: NaN },
      result: { txtLoanAmt: 46250, txtTotalLoanIncInterest: undefined, txtMonthlyInstallment: undefined },
      live: {},
    },
    {
      name: 'loan period cleared (null): no total, no monthly installment',
      sales: { ...car100k, txtLoanPeriodMths: null },
      result: { txtTotalLoanIncInterest: undefined, txtMonthlyInstallment: undefined },
      live: {},
    },
    {
      name: 'loan % cleared: L counts it as 0, loan amount and down payment show nothing',
      sales: { ...car100k, txtLoanPct: undefined },
      result: { txtLoanAmt: 0, txtLoanPct: undefined, txtTotalLoanIncInterest: 0, txtMonthlyInstallment: 0 },
      live: { sellingPrice: 102500, depositTotal: 10000, loanAmount: undefined, downPayment: undefined },
    },
    {
      name: 'a trade-in raises the deposit total by its value',
      // offset = 0 − 15000; box: 5000 − (−15000) = 20000; deposit total 10000 + 20000 = 30000;
      // L = (102500 − 30000) × 0.5 = 36250
      sales: { ...car100k, txtTradeIn: 15000, txtFinanceOS: 5000 },
      result: { txtLoanAmt: 36250 },
      live: { depositTotal: 30000, tradeInOffset: 20000, loanAmount: 36250 },
    },
    {
      name: 'cleared boxes (null, NaN) count as empty',
      sales: { ...startSales(), txtPurchasePrice: null, txtInsurance: NaN, txtRoadTax: 800, txtDeposit: NaN },
      result: { txtLoanAmt: 400 },
      live: { sellingPrice: 800, depositTotal: 0, loanAmount: 400 },
    },
  ])('$name', ({ sales, result, live }) => {
    const got = financeAfterRecalculate(sales);
    // A row lists only the fields it is about, and `live: {}` accepts whatever the live boxes
    // hold. An expected `undefined` still requires the key to be present; the controller relies on
    // that, since `Object.assign` clears an old installment only when the result carries the key.
    expect(got.result).toMatchObject(result);
    expect(got.live).toMatchObject(live);
  });

  // A deposit above the price gives a negative loan, which is carried through and not cut to 0.
  // That makes it a handy way to reach a negative half, where rounding toward plus infinity and
  // rounding away from zero differ.
  it('rounds halves of the total and monthly installment up toward +infinity', () => {
    // L = (0 − 10) × 0.5 = −5; at 0 % interest T = −5; M = −5 / 2 = −2.5 → −2 (not −3)
    const got = recalculateFinance({ txtDeposit: 10, txtLoanPct: 50, txtLoanPeriodMths: 2, txtInterestRate: 0 });
    expect(got.txtTotalLoanIncInterest).toBe(-5);
    expect(got.txtMonthlyInstallment).toBe(-2);
  });
});

// Despite its name, the function returns the months since registration and not the months left: a
// car registered exactly ten years ago gives 120. Callers get the remaining months as 120 minus
// this value.
describe('remainmonth', () => {
  // Two days of the month differ by at most 30, so the day term is −1, 0 or 1 and is not 0 only
  // between a 1st and a 31st. A part month therefore usually counts as a full one: 20 January to
  // 15 June is 5 months, although the 20th has not been reached.
  it.each([
    // 12 × 4 + (4 − 1) + trunc((31 − 1) / 30) = 48 + 3 + 1
    { reg: day(2020, 2, 1), today: day(2024, 5, 31), age: 52 },
    // d = trunc(29 / 30) = 0
    { reg: day(2020, 2, 1), today: day(2024, 5, 30), age: 51 },
    // 48 + (4 − 0) + trunc((1 − 31) / 30) = 48 + 4 − 1
    { reg: day(2020, 1, 31), today: day(2024, 5, 1), age: 51 },
    // 48 + 5 + trunc(−5 / 30) = 53 (the day term cuts toward zero, not down)
    { reg: day(2020, 1, 20), today: day(2024, 6, 15), age: 53 },
    { reg: day(2014, 6, 15), today: day(2024, 6, 15), age: 120 },
  ])('registered $reg, today $today → $age', ({ reg, today, age }) => {
    expect(remainmonth(reg, today)).toBe(age);
  });
});

describe('Depreciation page (today 15 June 2024)', () => {
  // A fixed local date keeps the ages below valid whenever the tests run; moving it changes R and
  // with it most of the expected figures.
  const today = day(2024, 6, 15);

  // The age of 120 months splits the rows. Below it depreciation is the distance between price and
  // PARF, spread over R months and taken for 12; at exactly 120 the division by 0 shows nothing;
  // above it depreciation is 0. The loan period is R − 1 for the rows with R at 21 and 1, and 60
  // for the rows with R at 67 and 72 as well as those with R at 0 or below.
  it.each([
    {
      name: '10 Mar 2016, OMV 30000, "Rebate" 5000',
      // age 12 × 8 + 3 + 0 = 99, R = 21, period 20; A = 10000 × 1.4 + 20000 − 5000 = 29000;
      // PARF 14500; |(60000 − 14500) / 21 × 12| = 26000; 30000 / 120 × 21 = 5250 ≤ 20000 → 70 %
      sales: { txtORegDate: day(2016, 3, 10), txtOMV: 30000, txtPurchasePrice: 60000, cev: 1, txtCEV: 5000 },
      want: { R: 21, period: 20, arf: 29000, parf: 14500, dep: 26000, cevReadonly: false, cev: 5000, loanPct: 70 },
    },
    {
      name: 'the same with "Surcharge"',
      // A = 34000 + 5000 = 39000; PARF 19500; 40500 / 21 × 12 = 23142.857… → 23143
      sales: { txtORegDate: day(2016, 3, 10), txtOMV: 30000, txtPurchasePrice: 60000, cev: 0, txtCEV: 5000 },
      want: { R: 21, period: 20, arf: 39000, parf: 19500, dep: 23143, cevReadonly: false, cev: 5000, loanPct: 70 },
    },
    {
      name: '20 Jan 2020, OMV 80000, "Surcharge" 10000',
      // age 53, R 67, period 60; A = 30000 × 1.8 + 30000 × 1.4 + 20000 + 10000 = 126000;
      // PARF 63000; 87000 / 67 × 12 = 15582.089… → 15582; 80000 / 120 × 67 = 44666.67 > 20000 → 60 %
      sales: { txtORegDate: day(2020, 1, 20), txtOMV: 80000, txtPurchasePrice: 150000, cev: 0, txtCEV: 10000 },
      want: { R: 67, period: 60, arf: 126000, parf: 63000, dep: 15582, cevReadonly: false, cev: 10000, loanPct: 60 },
    },
    {
      name: '1 Feb 2010, OMV 25000: CEV does not apply, older than ten years',
      // age 12 × 14 + 4 = 172, R −52, period 60; A = 25000 × 1.0; PARF 12500; depreciation 0
      sales: { txtORegDate: day(2010, 2, 1), txtOMV: 25000, txtPurchasePrice: 20000, cev: 0, txtCEV: 4000 },
      want: { R: -52, period: 60, arf: 25000, parf: 12500, dep: 0, cevReadonly: true, cev: 0, loanPct: 70 },
    },
    {
      name: '1 Feb 2013, OMV 25000, "Surcharge" 3000: not tiered, CEV applies',
      // age 12 × 11 + 4 = 136, R −16; A = 25000 + 3000
      sales: { txtORegDate: day(2013, 2, 1), txtOMV: 25000, cev: 0, txtCEV: 3000 },
      want: { R: -16, period: 60, arf: 28000, parf: 14000, dep: 0, cevReadonly: false, cev: 3000, loanPct: 70 },
    },
    {
      name: '1 Jul 2005, OMV 25000: 1.1 with its double rounding, shown unrounded',
      // age 12 × 19 − 1 = 227, R −107; A = 25000 × 1.1 = 27500.000000000004
      sales: { txtORegDate: day(2005, 7, 1), txtOMV: 25000 },
      want: { R: -107, period: 60, arf: 27500.000000000004, parf: 13750.000000000002, dep: 0, cevReadonly: true, cev: 0, loanPct: 70 },
    },
    {
      name: '1 Jul 2001: before any ARF counts',
      sales: { txtORegDate: day(2001, 7, 1), txtOMV: 25000 },
      want: { R: -155, period: 60, arf: 0, parf: 0, dep: 0, cevReadonly: true, cev: 0, loanPct: 70 },
    },
    {
      name: '15 Jun 2020, OMV 25555',
      // age 48, R 72; A = 5555 × 1.4 + 20000 = 27777; PARF 13888.5; 0 purchase price → |−13888.5 / 72 × 12| = 2314.75 → 2315
      sales: { txtORegDate: day(2020, 6, 15), txtOMV: 25555 },
      want: { R: 72, period: 60, arf: 27777, parf: 13888.5, dep: 2315, cevReadonly: false, cev: undefined, loanPct: 70 },
    },
    {
      name: '15 Jun 2014, exactly 120 months: R 0, not older, depreciation shows nothing',
      // A = 20000, PARF 10000; 40000 / 0 × 12 is not finite
      sales: { txtORegDate: day(2014, 6, 15), txtOMV: 20000, txtPurchasePrice: 50000 },
      want: { R: 0, period: 60, arf: 20000, parf: 10000, dep: undefined, cevReadonly: false, cev: undefined, loanPct: 70 },
    },
    {
      name: '15 Jul 2014: R 1, loan period 0',
      // 40000 / 1 × 12 = 480000
      sales: { txtORegDate: day(2014, 7, 15), txtOMV: 20000, txtPurchasePrice: 50000 },
      want: { R: 1, period: 0, arf: 20000, parf: 10000, dep: 480000, cevReadonly: false, cev: undefined, loanPct: 70 },
    },
  ])('$name', ({ sales, want }) => {
    // The full result is compared, `arf` included, which the controller does not copy into its
    // record, so this is where the tax before the PARF share is checked. A wanted `cev` of
    // undefined means that none was typed, as opposed to the 0 forced on a read-only box.
    // `txtLoanpct`, with a small p, is the share worked out here; the controller copies it into
    // the Finance page's `txtLoanPct`.
    expect(recalculateDepreciation(sales as SalesRecord, today)).toEqual({
      txtRemainMonths: want.R,
      txtLoanPeriodMths: want.period,
      arf: want.arf,
      txtEstPARF: want.parf,
      txtAnnualDepreciation: want.dep,
      txtCEVreadonly: want.cevReadonly,
      txtCEV: want.cev,
      txtLoanpct: want.loanPct,
    });
  });

  // Zero belongs with the negative values: a car at exactly 120 months has nothing left to
  // announce, although its depreciation is handled differently from that of an older car.
  it('the remaining-months note shows only while R > 0', () => {
    expect(remainingMonthsNote(21)).toBe('(Remaining Mths: 21)');
    expect(remainingMonthsNote(0)).toBeUndefined();
    expect(remainingMonthsNote(-52)).toBeUndefined();
  });

  it('changes nothing without a registration date', () => {
    // An invalid `Date` is still an object and passes a plain truthiness test, so it is tried
    // beside undefined and null. Let through, it would turn the age and what follows from it into
    // NaN.
    for (const txtORegDate of [undefined, null, new Date(NaN)]) {
      // The undefined result is a signal and not an empty record: the controller returns on it
      // before writing anything, so the loan period and loan share on the Finance page survive.
      expect(recalculateDepreciation({ txtORegDate, txtPurchasePrice: 60000, txtOMV: 30000, txtCEV: 5000, cev: 1 }, today)).toBeUndefined();
    }
  });
});

describe('Depreciation page under the later ARF and PARF rules', () => {
  // Each row brings its own `today`, because the cars registered in 2026 need a date after their
  // registration. The order of steps matters in the sums: the surcharge or rebate goes into the
  // ARF first, then the PARF share is taken, and the cap is applied last. With 20000 added, 220000
  // × 0.05 = 11000, while a surcharge added after the share would give 30000.
  it.each([
    {
      name: 'registered 10 Aug 2022 (2022 tiers), OMV 100000',
      today: day(2024, 6, 15),
      // age 12 × 2 + (5 − 7) + 0 = 22, R 98; A = 20000 × 2.2 + 30000 × 1.8 + 30000 × 1.4 + 20000
      // = 44000 + 54000 + 42000 + 20000 = 160000; PARF 80000 (no cap yet);
      // 120000 / 98 × 12 = 14693.877… → 14694; 100000 / 120 × 98 = 81666.67 → 60 %
      sales: { txtORegDate: day(2022, 8, 10), txtOMV: 100000, txtPurchasePrice: 200000 },
      want: { R: 98, period: 60, arf: 160000, parf: 80000, dep: 14694, loanPct: 60 },
    },
    {
      name: 'registered 1 Mar 2024 (2023 tiers), OMV 30000, "Rebate" 5000: under the cap',
      today: day(2024, 6, 15),
      // age 3, R 117; A = 10000 × 1.4 + 20000 − 5000 = 29000; PARF 14500;
      // 105500 / 117 × 12 = 10820.51… → 10821; 30000 / 120 × 117 = 29250 → 60 %
      sales: { txtORegDate: day(2024, 3, 1), txtOMV: 30000, txtPurchasePrice: 120000, cev: 1 as const, txtCEV: 5000 },
      want: { R: 117, period: 60, arf: 29000, parf: 14500, dep: 10821, loanPct: 60 },
    },
    {
      name: 'registered 1 Mar 2024 (2023 tiers), OMV 100000: the S$60,000 cap bites',
      today: day(2024, 6, 15),
      // A = 20000 × 3.2 + 20000 × 2.5 + 20000 × 1.9 + 20000 × 1.4 + 20000
      // = 64000 + 50000 + 38000 + 28000 + 20000 = 200000; 200000 × 0.5 = 100000 → 60000;
      // 290000 / 117 × 12 = 29743.58… → 29744
      sales: { txtORegDate: day(2024, 3, 1), txtOMV: 100000, txtPurchasePrice: 350000 },
      want: { R: 117, period: 60, arf: 200000, parf: 60000, dep: 29744, loanPct: 60 },
    },
    {
      name: 'registered 1 Mar 2026, OMV 100000, "Surcharge" 20000: 5 % under the S$30,000 cap',
      today: day(2026, 6, 15),
      // age 3, R 117; A = 200000 + 20000 = 220000; PARF 220000 × 0.05 = 11000;
      // 339000 / 117 × 12 = 34769.23… → 34769
      sales: { txtORegDate: day(2026, 3, 1), txtOMV: 100000, txtPurchasePrice: 350000, cev: 0 as const, txtCEV: 20000 },
      want: { R: 117, period: 60, arf: 220000, parf: 11000, dep: 34769, loanPct: 60 },
    },
    {
      name: 'registered 1 Mar 2026, OMV 300000: the S$30,000 cap bites',
      today: day(2026, 6, 15),
      // A = 220000 × 3.2 + 136000 = 704000 + 136000 = 840000; 840000 × 0.05 = 42000 → 30000;
      // 1470000 / 117 × 12 = 150769.23… → 150769
      sales: { txtORegDate: day(2026, 3, 1), txtOMV: 300000, txtPurchasePrice: 1500000 },
      want: { R: 117, period: 60, arf: 840000, parf: 30000, dep: 150769, loanPct: 60 },
    },
  ])('$name', ({ sales, today, want }) => {
    // The read-only flag is fixed at false since these registrations all fall after 2012. `txtCEV`
    // is not compared here, which `toMatchObject` allows.
    expect(recalculateDepreciation(sales, today)).toMatchObject({
      txtRemainMonths: want.R,
      txtLoanPeriodMths: want.period,
      arf: want.arf,
      txtEstPARF: want.parf,
      txtAnnualDepreciation: want.dep,
      txtCEVreadonly: false,
      txtLoanpct: want.loanPct,
    });
  });

  // The rows form pairs around the seven changes, so a boundary that slips by one day in either
  // direction fails. A rule holds from local midnight of its first day: 28 February 2002 at 23:59
  // is still row 0, and 15 February 2023 at noon is already row 6. The `Date` constructor counts
  // months from 0, so 1 stands for February in the rows that give a time.
  it.each([
    // day before and day of every change of rule; the time of day does not matter
    { reg: new Date(2002, 1, 28, 23, 59), row: 0 },
    { reg: day(2002, 3, 1), row: 1 },
    { reg: day(2008, 2, 29), row: 1 },
    { reg: day(2008, 3, 1), row: 2 },
    { reg: day(2012, 12, 31), row: 2 },
    { reg: day(2013, 1, 1), row: 3 },
    { reg: new Date(2013, 1, 28, 23, 59), row: 3 },
    { reg: day(2013, 3, 1), row: 4 },
    { reg: day(2022, 2, 18), row: 4 },
    { reg: day(2022, 2, 19), row: 5 },
    { reg: day(2023, 2, 14), row: 5 },
    { reg: new Date(2023, 1, 15, 12, 0), row: 6 },
    { reg: day(2026, 2, 12), row: 6 },
    { reg: day(2026, 2, 13), row: 7 },
  ])('a registration on $reg falls under rule row $row', ({ reg, row }) => {
    // `toBe` asks for the very object in the table and not an equal copy. Rows are addressed by
    // position, so a rule inserted into `ARF_RULES` shifts the expected numbers after it.
    expect(regimeFor(reg)).toBe(ARF_RULES[row]);
  });

  it('cuts the PARF share from 50 % to 5 % for cars registered from 13 February 2026', () => {
    // OMV 50000 under the 2023 tiers: 10000 × 1.9 + 20000 × 1.4 + 20000 = 67000
    const parf = (reg: Date) => recalculateDepreciation({ txtORegDate: reg, txtOMV: 50000 }, day(2026, 6, 15))?.txtEstPARF;
    // One day apart, the same ARF of 67000 gives 67000 × 0.5 = 33500 and 67000 × 0.05 = 3350. Both
    // lie under the caps of 60000 and 30000, so the difference comes from the share alone.
    expect(parf(day(2026, 2, 12))).toBe(33500);
    expect(parf(day(2026, 2, 13))).toBe(3350);
  });

  it.each([
    // the examples of the loan share worked out on the Depreciation page
    { omv: 30000, r: 21, adjusted: 5250, pct: 70 },
    { omv: 80000, r: 67, adjusted: 44666.67, pct: 60 },
  ])('OMV $omv with $r months left: age-adjusted $adjusted, loan share $pct %', ({ omv, r, adjusted, pct }) => {
    // 80000 / 120 × 67 has no exact decimal form and is returned unrounded, hence the comparison
    // to two places; the loan share below is a plain 60 or 70 and is compared exactly.
    expect(ageAdjustedOmv(omv, r)).toBeCloseTo(adjusted, 2);
    expect(maxLoanPct(omv, r)).toBe(pct);
  });

  // The limit itself still belongs to the 70 % side. An OMV of 40000 lands exactly on 20000 and
  // 40002 just above it at 20001, so swapping "up to" for "below" in the comparison would fail the
  // first check.
  it('takes 70 % up to an age-adjusted OMV of S$20,000 and 60 % above it', () => {
    // registered 15 Jun 2019, today 15 Jun 2024: age 60, R 60, so V / 120 × 60 = V / 2
    const at = (omv: number) => recalculateDepreciation({ txtORegDate: day(2019, 6, 15), txtOMV: omv }, day(2024, 6, 15))?.txtLoanpct;
    expect(at(40000)).toBe(70); // 20000
    expect(at(40002)).toBe(60); // 20001
  });
});
