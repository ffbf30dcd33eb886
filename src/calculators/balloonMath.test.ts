/*
 * Checks the balloon scheme arithmetic with figures worked out by hand. Most cases pass raw inputs
 * through `balloonRecalculate`, which zeroes empty boxes and stores the two monthly instalments,
 * and then through `balloonResults`, which derives interest, totals and finals from that record.
 * The order matters, because `balloonResults` reads the stored instalments and does not work them
 * out. The later cases pull the two steps apart to show what an input that was zeroed, retyped or
 * never filled does to the results.
 */
import { describe, expect, it } from 'vitest';
import { balloonRecalculate, balloonResults, BANK_INTEREST_RATE_AT_ENTRY } from './balloonMath';
import type { BalloonResults } from './balloonMath';

/**
 * The expected result when no figure can be worked out; cases spread it and override the few boxes
 * that do show a value.
 */
const nothing: BalloonResults = {
  interestFlat: undefined,
  interestBalloon: undefined,
  totalFlat: undefined,
  totalBalloon: undefined,
  monthlyFlat: undefined,
  monthlyBalloon: undefined,
  finalFlat: undefined,
  finalBalloon: undefined,
};

describe('balloon calculator', () => {
  // The loan and the period are still unfilled, so they read as NaN and spread through every
  // formula; the bank rate alone yields no figure.
  it('at the first entry, with only the bank rate, shows no results', () => {
    expect(balloonResults({ bankInterestRate: BANK_INTEREST_RATE_AT_ENTRY })).toEqual(nothing);
  });

  // A final instalment takes up both the deferred 90 % and the rounding: in the second case 60 ×
  // 1159 is 20 more than the 69520 to be spread, so the last payment is 1159 − 20 + 18000 = 19139.
  it.each([
    {
      name: 'loan 50000 at 3.5 % over 60 months, minimum PARF rebate 10000',
      // IF = 50000 × 2.98 / 100 × 60 / 12 = 7450; IB = 8750; flat 57450 / 60 = 957.5 → 958;
      // balloon (50000 − 9000 + 8750) / 60 = 829.17 → 830; finals 57450 − 958 × 59, 58750 − 830 × 59
      inputs: { loanAmt: 50000, interestRate: 3.5, loanPeriod: 60, minParfRebate: 10000, bankInterestRate: 2.98 },
      want: {
        interestFlat: 7450,
        interestBalloon: 8750,
        totalFlat: 57450,
        totalBalloon: 58750,
        monthlyFlat: 958,
        monthlyBalloon: 830,
        finalFlat: 928,
        finalBalloon: 9780,
      },
    },
    {
      name: 'loan 80000 at 1.88 % over 60 months, minimum PARF rebate 20000',
      // flat 91920 / 60 = 1532 exactly stays 1532; balloon (80000 − 18000 + 7520) / 60 = 1158.67 → 1159
      inputs: { loanAmt: 80000, interestRate: 1.88, loanPeriod: 60, minParfRebate: 20000, bankInterestRate: 2.98 },
      want: {
        interestFlat: 11920,
        interestBalloon: 7520,
        totalFlat: 91920,
        totalBalloon: 87520,
        monthlyFlat: 1532,
        monthlyBalloon: 1159,
        finalFlat: 1532,
        finalBalloon: 19139,
      },
    },
    {
      name: 'a purchase price changes no result',
      inputs: { purchasePrice: 120000, loanAmt: 50000, interestRate: 3.5, loanPeriod: 60, minParfRebate: 10000, bankInterestRate: 2.98 },
      want: { interestFlat: 7450, monthlyFlat: 958, monthlyBalloon: 830, finalFlat: 928, finalBalloon: 9780 },
    },
    {
      name: 'an empty loan period becomes 0: monthly and final boxes show nothing',
      inputs: { loanAmt: 50000, interestRate: 3.5, minParfRebate: 10000, bankInterestRate: 2.98 },
      want: {
        interestFlat: 0,
        interestBalloon: 0,
        totalFlat: 50000,
        totalBalloon: 50000,
        monthlyFlat: undefined,
        monthlyBalloon: undefined,
        finalFlat: undefined,
        finalBalloon: undefined,
      },
    },
    {
      name: 'a cleared bank rate becomes 0: no flat interest, flat monthly is loan / period rounded up',
      // 50000 / 60 = 833.33 → 834
      inputs: { loanAmt: 50000, interestRate: 3.5, loanPeriod: 60, minParfRebate: 10000, bankInterestRate: NaN },
      want: { interestFlat: 0, totalFlat: 50000, monthlyFlat: 834, finalFlat: 50000 - 834 * 59 },
    },
    {
      name: 'the ceiling goes toward +infinity for negative instalments',
      // balloon (0 − 45 + 0) / 18 = −2.5 → −2; final 0 − (−2) × 17 = 34
      inputs: { loanAmt: 0, loanPeriod: 18, minParfRebate: 50 },
      want: { monthlyFlat: 0, monthlyBalloon: -2, finalBalloon: 34 },
    },
  ])('$name', ({ inputs, want }) => {
    // `toMatchObject` compares just the keys listed in `want`, so a case may leave out boxes it is
    // not about.
    expect(balloonResults(balloonRecalculate(inputs))).toMatchObject(want);
  });

  // Covers the four ways a box can be without a value: missing, null, 0 and NaN.
  it('sets every empty or zero input to 0 so its box shows 0', () => {
    expect(balloonRecalculate({ loanAmt: 50000, interestRate: null, loanPeriod: 0, bankInterestRate: NaN })).toMatchObject({
      purchasePrice: 0,
      loanAmt: 50000,
      interestRate: 0,
      loanPeriod: 0,
      minParfRebate: 0,
      bankInterestRate: 0,
    });
  });

  it('keeps the monthly boxes at the last recalculation while the inputs change', () => {
    const calculated = balloonRecalculate({
      loanAmt: 50000,
      interestRate: 3.5,
      loanPeriod: 60,
      minParfRebate: 10000,
      bankInterestRate: 2.98,
    });
    // the loan is retyped but not yet left: interest and totals follow, the monthly boxes do not
    const got = balloonResults({ ...calculated, loanAmt: 60000 });
    // The final figure mixes the new total with the old instalment: 68940 − 958 × 59 = 12418.
    expect(got).toMatchObject({ interestFlat: 8940, totalFlat: 68940, monthlyFlat: 958, finalFlat: 68940 - 958 * 59 });
  });

  it('shows nothing for figures that use an input never filled before the first recalculation', () => {
    // No rate or PARF rebate is given and no instalment was stored, so the balloon figures and
    // both finals stay empty, while the flat interest needs only loan, period and bank rate.
    const got = balloonResults({ loanAmt: 50000, loanPeriod: 60, bankInterestRate: 2.98 });
    expect(got).toEqual({ ...nothing, interestFlat: 7450, totalFlat: 57450 });
  });
});
