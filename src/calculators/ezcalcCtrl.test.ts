/*
 * Drives the loan calculator's controller as its screen would: a visit is entered, boxes are typed
 * into, dialogs and pages change, and the figures are read back. Both pages share one `sales`
 * record, so terms worked out on the Depreciation page reach the Finance page. The `live` boxes
 * follow each keystroke, while the stored totals wait for a recalculation, which closing a dialog
 * or switching page also triggers. The last group checks that a refused input is named under its
 * own box and empties the figures that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../app/testRuntime';
import { FakeClock } from '../platform/test';
import { EzcalcCtrl, type SalesNumberField } from './ezcalcCtrl';
import { calcInputNotes } from './ezcalcInput';

/** A calculator on a phone whose local date is `today` (month 1–12). */
function calculator(y = 2024, m = 6, d = 15): EzcalcCtrl {
  // The clock is fixed because the remaining months depend on today's date; `m - 1` turns the
  // 1-based month into the 0-based one that `Date` expects.
  const t = makeTestRuntime({ clock: new FakeClock(new Date(y, m - 1, d, 9, 30)) });
  const ctrl = new EzcalcCtrl(t.ctx);
  // The same two calls in the same order open the screen for every case, so each starts from the
  // entry defaults: a 50 % loan over 60 months at 2.28 %.
  ctrl.screenCreated();
  ctrl.enter();
  return ctrl;
}

describe('loan calculator screen', () => {
  it('starts every visit afresh on the Finance page', () => {
    const ctrl = calculator();
    expect(ctrl.sales).toMatchObject({
      txtLoanPct: 50,
      txtLoanPeriodMths: 60,
      txtInterestRate: 2.28,
      cev: 0,
      txtTotalLoanIncInterest: 0,
      txtMonthlyInstallment: 0,
      currslideno: 0,
    });
    // With no price typed the selling price is empty rather than 0, yet the amounts derived from
    // it show 0.
    expect(ctrl.live).toMatchObject({ sellingPrice: undefined, depositTotal: 0, loanAmount: 0, downPayment: 0 });

    ctrl.setNumber('txtPurchasePrice', 90000);
    ctrl.setNumber('txtLoanPct', 60);
    ctrl.slideHasChanged(1);
    // Read before the second visit, because `slideSeq` must grow by one on entry as well as the
    // page number going back to 0.
    const seq = ctrl.slideSeq;
    ctrl.enter();
    expect(ctrl.currslideno).toBe(0);
    expect(ctrl.slideSeq).toBe(seq + 1);
    expect(ctrl.sales.txtPurchasePrice).toBeUndefined();
    expect(ctrl.sales.txtLoanPct).toBe(50);
  });

  it('opened with a registration date: the Depreciation page with that date, worked out; a date that is none is the Finance page', () => {
    const ctrl = calculator();
    ctrl.enter('2019-04-30');
    expect(ctrl.currslideno).toBe(1);
    expect(ctrl.sales.txtORegDate).toEqual(new Date(2019, 3, 30));
    expect(ctrl.remainingMonthsNote).toBeDefined();

    // 30 February would roll over to 2 March if handed to `Date` unchecked, so it must be refused
    // like the wrong format and the empty text. The first round also shows that the date of the
    // previous visit is dropped.
    for (const text of ['2019-02-30', '30/04/2019', '']) {
      ctrl.enter(text);
      expect(ctrl.currslideno).toBe(0);
      expect(ctrl.sales.txtORegDate).toBeUndefined();
    }
  });

  it('updates the live boxes while the dialogs are typed into and the totals when one is closed', () => {
    const ctrl = calculator();
    ctrl.btnOpenSellingPrice();
    expect(ctrl.dialog).toBe('sellingprice');
    ctrl.setNumber('txtPurchasePrice', 100000);
    ctrl.setNumber('txtInsurance', 1500);
    ctrl.setNumber('txtRoadTax', 800);
    ctrl.setNumber('txtOthers', 200);
    // 100000 + 1500 + 800 + 200 = 102500, shown at once; the stored instalment stays 0 until the
    // dialog is closed.
    expect(ctrl.live.sellingPrice).toBe(102500);
    expect(ctrl.sales.txtMonthlyInstallment).toBe(0);
    ctrl.closeButton('sellingprice');
    expect(ctrl.dialog).toBeUndefined();

    ctrl.btnOpenDeposit();
    ctrl.setNumber('txtDeposit', 10000);
    // Half of what the deposit leaves: (102500 − 10000) × 50 % = 46250.
    expect(ctrl.live).toMatchObject({ depositTotal: 10000, loanAmount: 46250 });
    // The dialog goes away by the back key: it closes as by its close picture.
    ctrl.dialogDismissed('deposit');
    expect(ctrl.dialog).toBeUndefined();
    // Interest is 46250 × 0.0228 × 5 = 5272.50, so the total is 51522.50, shown as 51523, and a
    // sixtieth of it, about 858.7, becomes 859.
    expect(ctrl.sales).toMatchObject({ txtTotalLoanIncInterest: 51523, txtMonthlyInstallment: 859 });
    expect(ctrl.live.downPayment).toBe(46250);

    ctrl.setAdvInstallment(true);
    // The advance instalment is paid up front, so the down payment grows by one month: 46250 + 859
    // = 47109.
    expect(ctrl.live.downPayment).toBe(47109);
  });

  it('runs only advInstallmentClick when the check box changes', () => {
    const ctrl = calculator();
    ctrl.setNumber('txtPurchasePrice', 100000);
    ctrl.recalculate();
    const monthly = ctrl.sales.txtMonthlyInstallment;
    // The price is doubled without a recalculation, so a tick that reran the whole page would give
    // itself away by a changed instalment.
    ctrl.setNumber('txtPurchasePrice', 200000);
    ctrl.setAdvInstallment(true);
    expect(ctrl.sales.txtMonthlyInstallment).toBe(monthly);
    expect(ctrl.sales.txtAdvInstallment).toBe(monthly);
    ctrl.setAdvInstallment(false);
    expect(ctrl.sales.txtAdvInstallment).toBe(0);
  });

  it("writes the Depreciation page's loan period and loan share into the Finance page", () => {
    const ctrl = calculator();
    ctrl.slideHasChanged(1);
    ctrl.setNumber('txtPurchasePrice', 60000);
    ctrl.setRegistrationDate(new Date(2016, 2, 10));
    ctrl.setNumber('txtOMV', 30000);
    ctrl.setNumber('txtCEV', 5000);
    ctrl.setCev(1);
    // OMV 30000 gives an ARF of 20000 + 10000 × 1.4 = 34000; less the 5000 rebate and halved, that
    // is 14500. Depreciation is (60000 − 14500) / 21 × 12 = 26000. The loan period is one month
    // shorter than the 21 months remaining.
    expect(ctrl.sales).toMatchObject({ txtEstPARF: 14500, txtAnnualDepreciation: 26000, txtLoanPeriodMths: 20, txtLoanPct: 70 });
    expect(ctrl.remainingMonthsNote).toBe('(Remaining Mths: 21)');
    // the Finance totals follow at the switch back: L = 60000 × 0.7 = 42000,
    // T = 42000 × 0.0228 / 12 × 20 + 42000 = 43596, M = 2179.8 → 2180
    expect(ctrl.sales.txtTotalLoanIncInterest).toBe(0);
    ctrl.slideHasChanged(0);
    expect(ctrl.sales).toMatchObject({ txtLoanAmt: 42000, txtTotalLoanIncInterest: 43596, txtMonthlyInstallment: 2180 });
  });

  it('sets CEV to 0 and read-only for a registration before 2013, and editable again after', () => {
    const ctrl = calculator();
    ctrl.slideHasChanged(1);
    ctrl.setNumber('txtCEV', 4000);
    ctrl.setNumber('txtOMV', 25000);
    // In 2010 the ARF is a flat 100 % and no CEV counts, so the rebate is 25000 × 0.5 = 12500 and
    // the 4000 already typed is overwritten with 0. The car is past ten years, so there are no
    // remaining months to show and the loan period keeps its 60.
    ctrl.setRegistrationDate(new Date(2010, 1, 1));
    ctrl.recalculate();
    expect(ctrl.sales).toMatchObject({
      txtCEVreadonly: true,
      txtCEV: 0,
      txtEstPARF: 12500,
      txtAnnualDepreciation: 0,
      txtLoanPeriodMths: 60,
    });
    expect(ctrl.remainingMonthsNote).toBeUndefined();
    // February 2013 lies between the start of the CEV and the start of the tiers: (25000 + 3000) ×
    // 0.5 = 14000, where the tiered ARF would give 15000.
    ctrl.setRegistrationDate(new Date(2013, 1, 1));
    ctrl.setNumber('txtCEV', 3000);
    ctrl.recalculate();
    expect(ctrl.sales).toMatchObject({ txtCEVreadonly: false, txtCEV: 3000, txtEstPARF: 14000 });
  });

  it('changes nothing on either page without a registration date', () => {
    const ctrl = calculator();
    ctrl.setNumber('txtLoanPeriodMths', 48);
    ctrl.slideHasChanged(1);
    // A copy, since `sales` goes on changing; comparing the whole record shows that only the typed
    // boxes and the CEV choice differ, and that the loan period of 48 survives.
    const before = { ...ctrl.sales };
    ctrl.setNumber('txtPurchasePrice', 60000);
    ctrl.setNumber('txtOMV', 30000);
    ctrl.setNumber('txtCEV', 5000);
    ctrl.recalculate();
    ctrl.setCev(1);
    expect(ctrl.sales).toEqual({ ...before, txtPurchasePrice: 60000, txtOMV: 30000, txtCEV: 5000, cev: 1 });
  });

  it("takes today from the phone's clock", () => {
    // today 31 May 2024, registered 1 February 2020: age 52 with the day term, R = 68
    const ctrl = calculator(2024, 5, 31);
    ctrl.slideHasChanged(1);
    ctrl.setRegistrationDate(new Date(2020, 1, 1));
    ctrl.recalculate();
    // The calendar months alone differ by 51, which would leave 69; the 30 days beyond them count
    // as one more month.
    expect(ctrl.sales.txtRemainMonths).toBe(68);
    // a 2026 registration under the rebate of that year: OMV 50000, ARF 67000, PARF 5 %
    const later = calculator(2026, 6, 15);
    later.slideHasChanged(1);
    later.setRegistrationDate(new Date(2026, 2, 1));
    later.setNumber('txtOMV', 50000);
    later.recalculate();
    // Here the 14 days past the third month do not add one, so 120 − 3 = 117. The rebate is 67000
    // × 0.05 = 3350, well below the cap of 30000.
    expect(later.sales).toMatchObject({ txtRemainMonths: 117, txtEstPARF: 3350 });
  });

  describe('impossible input', () => {
    /** The worked example of the Finance page: a loan of 46,250 over 60 months at 2.28 %. */
    function financed(): EzcalcCtrl {
      // Loan share, period and rate are left at their entry defaults, so a case has to change just
      // one box to make the input impossible.
      const ctrl = calculator();
      ctrl.setNumber('txtPurchasePrice', 100000);
      ctrl.setNumber('txtInsurance', 1500);
      ctrl.setNumber('txtRoadTax', 800);
      ctrl.setNumber('txtOthers', 200);
      ctrl.setNumber('txtDeposit', 10000);
      ctrl.recalculate();
      expect(ctrl.results).toMatchObject({ totalLoan: 51523, monthlyInstallment: 859 });
      return ctrl;
    }

    it.each<[string, SalesNumberField, number, string]>([
      ['a loan above 100 %', 'txtLoanPct', 150, calcInputNotes.loanPct],
      ['a negative loan', 'txtLoanPct', -5, calcInputNotes.loanPct],
      ['a negative period', 'txtLoanPeriodMths', -12, calcInputNotes.loanPeriod],
      ['a period of no months', 'txtLoanPeriodMths', 0, calcInputNotes.loanPeriod],
      ['a period of part of a month', 'txtLoanPeriodMths', 36.5, calcInputNotes.loanPeriod],
      ['a period beyond ten years', 'txtLoanPeriodMths', 9999, calcInputNotes.loanPeriod],
      ['a negative rate', 'txtInterestRate', -1, calcInputNotes.rate],
      ['a negative road tax', 'txtRoadTax', -800, calcInputNotes.amount],
      ['a negative deposit', 'txtDeposit', -10000, calcInputNotes.amount],
    ])('%s is named under its box, and no instalment is worked out from it', (_case, field, value, note) => {
      const ctrl = financed();
      ctrl.setNumber(field, value);
      expect(ctrl.problem(field)).toBe(note);
      // Only the box at fault carries a note; the figures that go empty because of it are not
      // reported as problems themselves.
      expect(Object.keys(ctrl.problems)).toEqual([field]);
      // Before the box is left, and after the recalculation that leaving it runs.
      expect(ctrl.results).toMatchObject({ totalLoan: undefined, monthlyInstallment: undefined });
      ctrl.recalculate();
      expect(ctrl.results).toMatchObject({ totalLoan: undefined, monthlyInstallment: undefined });
      // The stored totals are emptied too, so the earlier 51523 and 859 cannot come back as if
      // they belonged to the new input.
      expect(ctrl.sales).toMatchObject({ txtTotalLoanIncInterest: undefined, txtMonthlyInstallment: undefined });
    });

    it('shows no loan or down payment from a refused loan share or amount, and everything again once it is mended', () => {
      const ctrl = financed();
      ctrl.setNumber('txtLoanPct', 150);
      // Selling price and deposit do not use the loan share, so they stay; the loan and the down
      // payment built on it go empty.
      expect(ctrl.live).toMatchObject({ sellingPrice: 102500, depositTotal: 10000, loanAmount: undefined, downPayment: undefined });
      ctrl.setNumber('txtLoanPct', 100);
      ctrl.setNumber('txtRoadTax', -800);
      // The share is valid again, but road tax is part of the selling price, so its refusal passes
      // on to the loan and the down payment. The deposit total is independent of both.
      expect(ctrl.live).toMatchObject({ sellingPrice: undefined, depositTotal: 10000, loanAmount: undefined, downPayment: undefined });
      ctrl.setNumber('txtRoadTax', 800);
      ctrl.setNumber('txtLoanPct', 50);
      expect(ctrl.problems).toEqual({});
      ctrl.recalculate();
      expect(ctrl.results).toMatchObject({ totalLoan: 51523, monthlyInstallment: 859 });
      expect(ctrl.live).toMatchObject({ loanAmount: 46250, downPayment: 46250 });
    });

    it('takes the limits themselves and empty boxes', () => {
      const ctrl = financed();
      // Both ends of each range are allowed: 0 and 100 % for the share, 1 and 120 months for the
      // period. An empty box is no problem either. The values are set one after another on the
      // same controller.
      for (const [field, value] of [
        ['txtLoanPct', 0],
        ['txtLoanPct', 100],
        ['txtLoanPeriodMths', 1],
        ['txtLoanPeriodMths', 120],
        ['txtInterestRate', 0],
        ['txtOthers', 0],
        ['txtTradeIn', undefined],
      ] as const) {
        ctrl.setNumber(field, value);
        expect(ctrl.problem(field), `${field} ${value}`).toBeUndefined();
      }
    });

    it('a ticked advance instalment leaves the down payment empty while the period is refused', () => {
      const ctrl = financed();
      ctrl.setAdvInstallment(true);
      expect(ctrl.live.downPayment).toBe(47109);
      // The ticked down payment includes an instalment, and a refused period leaves none to add.
      ctrl.setNumber('txtLoanPeriodMths', -12);
      expect(ctrl.live.downPayment).toBeUndefined();
      ctrl.setAdvInstallment(false);
      // The period is still −12, but without the advance instalment the down payment no longer
      // depends on it.
      expect(ctrl.live.downPayment).toBe(46250);
    });

    it('works out no rebate or depreciation from a negative value or CEV, and takes no loan terms from them', () => {
      const ctrl = calculator();
      ctrl.slideHasChanged(1);
      ctrl.setRegistrationDate(new Date(2016, 2, 10));
      ctrl.setNumber('txtPurchasePrice', 60000);
      ctrl.setNumber('txtOMV', -30000);
      ctrl.recalculate();
      expect(ctrl.problem('txtOMV')).toBe(calcInputNotes.amount);
      expect(ctrl.results).toMatchObject({ estParf: undefined, annualDepreciation: undefined });
      // With a valid OMV this date would set the loan terms to 20 months and 70 %, as in the
      // worked example; the refused value leaves the entry defaults of 60 and 50.
      expect(ctrl.sales).toMatchObject({ txtLoanPeriodMths: 60, txtLoanPct: 50, txtEstPARF: undefined });
      ctrl.setNumber('txtOMV', 30000);
      ctrl.setNumber('txtCEV', -5000);
      expect(ctrl.problem('txtCEV')).toBe(calcInputNotes.amount);
      ctrl.recalculate();
      expect(ctrl.results).toMatchObject({ estParf: undefined, annualDepreciation: undefined });
      // The worked example once the CEV is typed as an amount with "Rebate".
      ctrl.setNumber('txtCEV', 5000);
      ctrl.setCev(1);
      // No explicit `recalculate` comes before this check: choosing the rebate with `setCev` is
      // enough to bring the figures back.
      expect(ctrl.results).toMatchObject({ estParf: 14500, annualDepreciation: 26000 });
    });
  });
});
