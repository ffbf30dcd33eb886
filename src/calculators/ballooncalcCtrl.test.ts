import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../app/testRuntime';
import { BallooncalcCtrl } from './ballooncalcCtrl';

describe('balloon calculator screen', () => {
  it('keeps what was typed across entries but sets the bank rate back to 2.98', () => {
    const ctrl = new BallooncalcCtrl(makeTestRuntime().ctx);
    ctrl.screenCreated();
    ctrl.start();
    expect(ctrl.balloon).toEqual({ bankInterestRate: 2.98 });

    ctrl.setNumber('loanAmt', 50000);
    ctrl.setNumber('interestRate', 3.5);
    ctrl.setNumber('loanPeriod', 60);
    ctrl.setNumber('minParfRebate', 10000);
    ctrl.setNumber('bankInterestRate', 3.1);
    ctrl.recalculate();
    ctrl.start();
    expect(ctrl.balloon).toMatchObject({ loanAmt: 50000, interestRate: 3.5, bankInterestRate: 2.98, purchasePrice: 0 });
    // the monthly boxes keep the figures of the last recalculation (at 3.1 %)
    expect(ctrl.results).toMatchObject({ interestFlat: 7450, monthlyFlat: 963, monthlyBalloon: 830 });
    ctrl.recalculate();
    expect(ctrl.results).toMatchObject({ monthlyFlat: 958, finalFlat: 928, finalBalloon: 9780 });

    // a screen built anew starts empty
    ctrl.screenCreated();
    ctrl.start();
    expect(ctrl.balloon).toEqual({ bankInterestRate: 2.98 });
  });

  it('sets the empty inputs to 0 when recalculating', () => {
    const ctrl = new BallooncalcCtrl(makeTestRuntime().ctx);
    ctrl.screenCreated();
    ctrl.start();
    ctrl.setNumber('loanAmt', 50000);
    ctrl.recalculate();
    expect(ctrl.balloon).toMatchObject({ purchasePrice: 0, interestRate: 0, loanPeriod: 0, minParfRebate: 0, bankInterestRate: 2.98 });
    expect(ctrl.results).toMatchObject({ interestFlat: 0, totalFlat: 50000, monthlyFlat: undefined, finalBalloon: undefined });
  });
});
