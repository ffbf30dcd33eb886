import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../core/context';
import {
  balloonMonthly,
  balloonRecalculate,
  balloonResults,
  BANK_INTEREST_RATE_AT_ENTRY,
  type BalloonRecord,
  type BalloonResults,
} from './balloonMath';

/** The six number boxes of the balloon calculator. */
export type BalloonInputField = 'purchasePrice' | 'loanAmt' | 'interestRate' | 'loanPeriod' | 'minParfRebate' | 'bankInterestRate';

/** The balloon scheme calculator: a flat-rate loan against a balloon scheme for the same loan. */
export class BallooncalcCtrl {
  balloon: BalloonRecord = {};

  /** Built like every screen's controller; this one needs nothing from the context. */
  constructor(_ctx: AppContext) {
    makeAutoObservable(this);
  }

  /** The result boxes; the monthly ones show what the last `recalculate` stored. */
  get results(): BalloonResults {
    return balloonResults(this.balloon);
  }

  /** The screen has just been built: its record starts empty. */
  screenCreated(): void {
    this.balloon = {};
  }

  /**
   * Entry logic of every completed navigation to the screen: the bank rate is
   * reset, and every result is worked out again from the boxes as they now
   * stand, so that no monthly or final figure is left from the earlier rate.
   */
  start(): void {
    this.balloon.bankInterestRate = BANK_INTEREST_RATE_AT_ENTRY;
    Object.assign(this.balloon, balloonMonthly(this.balloon));
  }

  setNumber(field: BalloonInputField, value: number | undefined): void {
    this.balloon[field] = value;
  }

  recalculate(): void {
    Object.assign(this.balloon, balloonRecalculate(this.balloon));
  }
}
