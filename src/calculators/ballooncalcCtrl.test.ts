/*
 * Drives the balloon controller the way its screen does: `screenCreated` empties the record,
 * `start` runs at an entry, `setNumber` fills boxes and `recalculate` stores the monthly
 * instalments. Expectations read `ctrl.results`, a getter over the record that mixes stored
 * monthly figures with freshly computed interest and totals. The cases centre on a return to the
 * screen, where the bank rate falls back to 2.98 and both kinds of figure must agree again.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../app/testRuntime';
import { BallooncalcCtrl } from './ballooncalcCtrl';

describe('balloon calculator screen', () => {
  it('keeps what was typed across entries but sets the bank rate back to 2.98', () => {
    const ctrl = new BallooncalcCtrl(makeTestRuntime().ctx);
    ctrl.screenCreated();
    ctrl.start();
    expect(ctrl.balloon).toMatchObject({ bankInterestRate: 2.98 });
    // Only the bank rate has a value so far; the unfilled loan and period count as NaN, which
    // shows as undefined and not as 0.
    expect(Object.values(ctrl.results).every((figure) => figure === undefined)).toBe(true);

    ctrl.setNumber('loanAmt', 50000);
    ctrl.setNumber('interestRate', 3.5);
    ctrl.setNumber('loanPeriod', 60);
    ctrl.setNumber('minParfRebate', 10000);
    ctrl.setNumber('bankInterestRate', 3.1);
    ctrl.recalculate();
    // At 3.1 % the interest is 50000 × 3.1 / 100 × 60 / 12 = 7750, and 57750 / 60 = 962.5 is
    // rounded up.
    expect(ctrl.results).toMatchObject({ monthlyFlat: 963 });
    ctrl.start();
    expect(ctrl.balloon).toMatchObject({ loanAmt: 50000, interestRate: 3.5, bankInterestRate: 2.98, purchasePrice: 0 });
    // every figure follows the rate of 2.98 at once, the monthly and final ones too
    const atEntry = { ...ctrl.results };
    // Balloon column: (50000 − 10000 × 0.9 + 8750) / 60 = 829.17 → 830, which leaves 58750 − 830 ×
    // 59 = 9780 for the end.
    expect(atEntry).toEqual({
      interestFlat: 7450,
      interestBalloon: 8750,
      totalFlat: 57450,
      totalBalloon: 58750,
      monthlyFlat: 958,
      monthlyBalloon: 830,
      finalFlat: 928,
      finalBalloon: 9780,
    });
    ctrl.recalculate();
    expect(ctrl.results).toEqual(atEntry);

    // a screen built anew starts empty
    ctrl.screenCreated();
    ctrl.start();
    expect(ctrl.balloon).toMatchObject({ bankInterestRate: 2.98 });
    expect(ctrl.results.monthlyFlat).toBeUndefined();
  });

  it('shows figures that agree after a return, whatever bank rate was typed before', () => {
    const ctrl = new BallooncalcCtrl(makeTestRuntime().ctx);
    ctrl.screenCreated();
    ctrl.start();
    for (const [field, value] of [
      ['loanAmt', 80000],
      ['interestRate', 1.88],
      ['loanPeriod', 60],
      ['minParfRebate', 20000],
      ['bankInterestRate', 0.05],
    ] as const) {
      ctrl.setNumber(field, value);
    }
    ctrl.recalculate();
    expect(ctrl.results.monthlyFlat).toBe(1337);
    ctrl.start();
    const r = ctrl.results;
    expect([r.totalFlat, r.monthlyFlat, r.finalFlat]).toEqual([91920, 1532, 1532]);
    expect([r.totalBalloon, r.monthlyBalloon, r.finalBalloon]).toEqual([87520, 1159, 19139]);
    // the final instalment and the monthly ones add up to the total
    expect(r.monthlyFlat! * 59 + r.finalFlat!).toBe(r.totalFlat);
  });

  it('sets the empty inputs to 0 when recalculating', () => {
    const ctrl = new BallooncalcCtrl(makeTestRuntime().ctx);
    ctrl.screenCreated();
    ctrl.start();
    ctrl.setNumber('loanAmt', 50000);
    ctrl.recalculate();
    expect(ctrl.balloon).toMatchObject({ purchasePrice: 0, interestRate: 0, loanPeriod: 0, minParfRebate: 0, bankInterestRate: 2.98 });
    // Dividing by a period of 0 gives no finite instalment, and the final figure built on it is
    // lost too; interest and total do not divide by the period.
    expect(ctrl.results).toMatchObject({ interestFlat: 0, totalFlat: 50000, monthlyFlat: undefined, finalBalloon: undefined });
  });
});
