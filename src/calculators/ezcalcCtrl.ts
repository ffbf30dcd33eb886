import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context';
import {
  advInstallment,
  financeLiveValues,
  recalculateDepreciation,
  recalculateFinance,
  remainingMonthsNote,
  startSales,
  type FinanceLiveValues,
  type SalesRecord,
} from './ezcalcMath';

/** The two dialogs of the calculator, by the names their close pictures pass. */
export type CalcDialog = 'sellingprice' | 'deposit';

/** The calculator's pages: 0 = Finance, 1 = Depreciation. */
export type CalcPage = 0 | 1;

/** The number boxes the user types into. */
export type SalesNumberField =
  | 'txtPurchasePrice'
  | 'txtInsurance'
  | 'txtRoadTax'
  | 'txtOthers'
  | 'txtDeposit'
  | 'txtTradeIn'
  | 'txtFinanceOS'
  | 'txtLoanPct'
  | 'txtLoanPeriodMths'
  | 'txtInterestRate'
  | 'txtOMV'
  | 'txtCEV';

/**
 * The loan calculator: a hire-purchase estimate on the Finance page and the
 * PARF rebate and annual depreciation on the Depreciation page, all worked out
 * on the device from what the user types.
 */
export class EzcalcCtrl {
  sales: SalesRecord = startSales();
  /** The dialog on screen, if any. */
  dialog: CalcDialog | undefined = undefined;
  /** Grows at every page switch, so the view can bring the shown page to its top each time. */
  slideSeq = 0;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<EzcalcCtrl, 'ctx'>(this, { ctx: false });
  }

  get currslideno(): CalcPage {
    return this.sales.currslideno ?? 0;
  }

  /** The read-only boxes that follow every change of the values they use. */
  get live(): FinanceLiveValues {
    return financeLiveValues(this.sales);
  }

  /** "(Remaining Mths: N)" while the car has months of its ten-year life left. */
  get remainingMonthsNote(): string | undefined {
    return remainingMonthsNote(this.sales.txtRemainMonths);
  }

  /** The screen has just been built: nothing of an earlier visit shows. */
  screenCreated(): void {
    this.dialog = undefined;
    this.start();
  }

  /** Entry logic of every completed navigation to the screen. */
  enter(): void {
    this.start();
    this.slideHasChanged(0);
  }

  start(): void {
    this.sales = startSales();
  }

  slideHasChanged(page: CalcPage): void {
    this.sales.currslideno = page;
    this.slideSeq += 1;
    this.recalculate();
  }

  /** `recalculate` for the page on screen. */
  recalculate(): void {
    if (this.currslideno === 0) this.recalculateFinance();
    else this.recalculateDepreciation();
  }

  advInstallmentClick(): void {
    this.sales.txtAdvInstallment = advInstallment(this.sales.swAdvInstallment, this.sales.txtMonthlyInstallment);
  }

  setNumber(field: SalesNumberField, value: number | undefined): void {
    this.sales[field] = value;
  }

  setRegistrationDate(date: Date | undefined): void {
    this.sales.txtORegDate = date;
  }

  /** The radio pair: 0 = "Surcharge", 1 = "Rebate". A change recalculates. */
  setCev(cev: 0 | 1): void {
    this.sales.cev = cev;
    this.recalculate();
  }

  /** The "Advanced Installment" check box; a change runs `advInstallmentClick` only. */
  setAdvInstallment(ticked: boolean): void {
    this.sales.swAdvInstallment = ticked;
    this.advInstallmentClick();
  }

  btnOpenSellingPrice(): void {
    this.dialog = 'sellingprice';
  }

  btnOpenDeposit(): void {
    this.dialog = 'deposit';
  }

  /** The close picture of a dialog: hide it, then recalculate. */
  closeButton(which: CalcDialog): void {
    if (this.dialog === which) this.dialog = undefined;
    this.recalculate();
  }

  /**
   * The dialog went away by other means than its close picture (the back
   * key, a tap beside it): it closes as the close picture closes it, so the
   * figures behind it are never left stale.
   */
  dialogDismissed(which: CalcDialog): void {
    if (this.dialog === which) this.closeButton(which);
  }

  private recalculateFinance(): void {
    Object.assign(this.sales, recalculateFinance(this.sales));
  }

  private recalculateDepreciation(): void {
    const today = new Date(this.ctx.ports.clock.now());
    const result = recalculateDepreciation(this.sales, today);
    if (result === undefined) return;
    const sales = this.sales;
    sales.txtLoanPeriodMths = result.txtLoanPeriodMths;
    sales.txtRemainMonths = result.txtRemainMonths;
    sales.txtCEVreadonly = result.txtCEVreadonly;
    if (result.txtCEVreadonly) sales.txtCEV = 0;
    sales.txtEstPARF = result.txtEstPARF;
    sales.txtAnnualDepreciation = result.txtAnnualDepreciation;
    sales.txtLoanpct = result.txtLoanpct;
    // The loan share allowed for this car becomes the Finance page's
    // "Loan (%)", as the loan period allowed for it becomes its period.
    sales.txtLoanPct = result.txtLoanpct;
  }
}
