/**
 * Arithmetic of the balloon scheme calculator: a flat-rate hire-purchase loan
 * against a balloon scheme whose instalments leave out 90 % of the car's
 * minimum PARF rebate, due with the final instalment.
 *
 * Products and quotients are evaluated left to right as written (loan × rate,
 * divided by 100, times period, divided by 12); interest, totals and finals
 * are unrounded, the monthly instalments rounded up.
 */
import { boxValue, finiteOrEmpty } from './ezcalcMath';
import type { NumberBox } from './ezcalcMath';

export interface BalloonRecord {
  /** Kept; no formula reads it. */
  purchasePrice?: NumberBox;
  loanAmt?: NumberBox;
  /** Flat yearly rate of the balloon scheme, in percent. */
  interestRate?: NumberBox;
  /** Number of monthly instalments. */
  loanPeriod?: NumberBox;
  minParfRebate?: NumberBox;
  /** Flat yearly rate of the ordinary hire-purchase loan, in percent. */
  bankInterestRate?: NumberBox;
  monthlyInstallmentPayableFlat?: NumberBox;
  monthlyInstallmentPayableBalloon?: NumberBox;
}

export const BANK_INTEREST_RATE_AT_ENTRY = 2.98;

/** An empty or zero input becomes 0. */
function zeroed(x: NumberBox): number {
  return boxValue(x) || 0;
}

/** `recalculate`: the six inputs, each set to 0 when empty or 0, and the two monthly instalments. */
export function balloonRecalculate(inputs: BalloonRecord): BalloonRecord {
  const purchasePrice = zeroed(inputs.purchasePrice);
  const loan = zeroed(inputs.loanAmt);
  const rate = zeroed(inputs.interestRate);
  const period = zeroed(inputs.loanPeriod);
  const minParf = zeroed(inputs.minParfRebate);
  const bank = zeroed(inputs.bankInterestRate);

  return {
    purchasePrice,
    loanAmt: loan,
    interestRate: rate,
    loanPeriod: period,
    minParfRebate: minParf,
    bankInterestRate: bank,
    ...monthlyInstalments(loan, rate, period, minParf, bank),
  };
}

/**
 * The two monthly instalments, each rounded up (Math.ceil: 1158.67 → 1159,
 * −2.5 → −2); one that is not finite (a period of 0, an input with no value)
 * comes back `undefined`.
 */
function monthlyInstalments(
  loan: number,
  rate: number,
  period: number,
  minParf: number,
  bank: number,
): Pick<BalloonRecord, 'monthlyInstallmentPayableFlat' | 'monthlyInstallmentPayableBalloon'> {
  return {
    monthlyInstallmentPayableFlat: finiteOrEmpty(Math.ceil(((((loan * bank) / 100) * period) / 12 + loan) / period)),
    monthlyInstallmentPayableBalloon: finiteOrEmpty(Math.ceil((loan - minParf * 0.9 + (((loan * rate) / 100) * period) / 12) / period)),
  };
}

/**
 * The monthly instalments worked out again from the boxes as they stand,
 * without touching the boxes: an empty box gives no instalment. Entering the
 * screen resets the bank rate, and with this the monthly and final figures
 * follow it as the interest and totals do.
 */
export function balloonMonthly(
  balloon: BalloonRecord,
): Pick<BalloonRecord, 'monthlyInstallmentPayableFlat' | 'monthlyInstallmentPayableBalloon'> {
  return monthlyInstalments(
    value(balloon.loanAmt),
    value(balloon.interestRate),
    value(balloon.loanPeriod),
    value(balloon.minParfRebate),
    value(balloon.bankInterestRate),
  );
}

export interface BalloonResults {
  interestFlat: number | undefined;
  interestBalloon: number | undefined;
  totalFlat: number | undefined;
  totalBalloon: number | undefined;
  monthlyFlat: number | undefined;
  monthlyBalloon: number | undefined;
  finalFlat: number | undefined;
  finalBalloon: number | undefined;
}

/** NaN for an input never filled, so every figure that uses it shows nothing. */
function value(x: NumberBox): number {
  return boxValue(x) ?? NaN;
}

/** The result boxes, recomputed on every change of the values they use. */
export function balloonResults(balloon: BalloonRecord): BalloonResults {
  const loan = value(balloon.loanAmt);
  const period = value(balloon.loanPeriod);
  const monthlyFlat = value(balloon.monthlyInstallmentPayableFlat);
  const monthlyBalloon = value(balloon.monthlyInstallmentPayableBalloon);

  const interestFlat = (((loan * value(balloon.bankInterestRate)) / 100) * period) / 12;
  const interestBalloon = (((loan * value(balloon.interestRate)) / 100) * period) / 12;
  const totalFlat = interestFlat + loan;
  const totalBalloon = loan + interestBalloon;

  return {
    interestFlat: finiteOrEmpty(interestFlat),
    interestBalloon: finiteOrEmpty(interestBalloon),
    totalFlat: finiteOrEmpty(totalFlat),
    totalBalloon: finiteOrEmpty(totalBalloon),
    monthlyFlat: finiteOrEmpty(monthlyFlat),
    monthlyBalloon: finiteOrEmpty(monthlyBalloon),
    finalFlat: finiteOrEmpty(totalFlat - monthlyFlat * (period - 1)),
    finalBalloon: finiteOrEmpty(totalBalloon - monthlyBalloon * (period - 1)),
  };
}
