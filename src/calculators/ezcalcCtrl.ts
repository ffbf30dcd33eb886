import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../core/context';
import { inputProblem, inputsOf, type SalesNumberField } from './ezcalcInput';
import {
  advInstallment,
  financeLiveValues,
  finiteOrEmpty,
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

export type { SalesNumberField } from './ezcalcInput';

/** The figures of the two pages that come from a recalculation, as they are shown. */
export interface ShownResults {
  totalLoan: number | undefined;
  monthlyInstallment: number | undefined;
  estParf: number | undefined;
  annualDepreciation: number | undefined;
}

const numberFields: readonly SalesNumberField[] = [
  'txtPurchasePrice',
  'txtInsurance',
  'txtRoadTax',
  'txtOthers',
  'txtDeposit',
  'txtTradeIn',
  'txtFinanceOS',
  'txtLoanPct',
  'txtLoanPeriodMths',
  'txtInterestRate',
  'txtOMV',
  'txtCEV',
];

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

  /** Why each box's value is refused, for the boxes whose value is. */
  get problems(): Partial<Record<SalesNumberField, string>> {
    const problems: Partial<Record<SalesNumberField, string>> = {};
    for (const field of numberFields) {
      const problem = inputProblem(field, this.sales[field]);
      if (problem !== undefined) problems[field] = problem;
    }
    return problems;
  }

  /** The words under a box whose value is refused. */
  problem(field: SalesNumberField): string | undefined {
    return this.problems[field];
  }

  /** One of the boxes holds a refused value: nothing is worked out from them. */
  private refused(fields: readonly SalesNumberField[]): boolean {
    const problems = this.problems;
    return fields.some((field) => problems[field] !== undefined);
  }

  /** The read-only boxes that follow every change of the values they use; nothing where a value they use is refused. */
  get live(): FinanceLiveValues {
    const values = financeLiveValues(this.sales);
    const loanRefused = this.refused(inputsOf.loanAmount);
    // A ticked advance instalment puts the monthly instalment into the down payment.
    const downRefused = loanRefused || (this.sales.swAdvInstallment === true && this.refused(inputsOf.instalments));
    return {
      sellingPrice: this.refused(inputsOf.sellingPrice) ? undefined : values.sellingPrice,
      depositTotal: this.refused(inputsOf.depositTotal) ? undefined : values.depositTotal,
      tradeInOffset: this.refused(inputsOf.tradeInOffset) ? undefined : values.tradeInOffset,
      loanAmount: loanRefused ? undefined : values.loanAmount,
      downPayment: downRefused ? undefined : values.downPayment,
    };
  }

  /**
   * The results of the last recalculation as shown: nothing while a box they
   * come from holds a refused value, even before that box has been left.
   */
  get results(): ShownResults {
    const { sales } = this;
    const instalments = this.refused(inputsOf.instalments);
    return {
      totalLoan: instalments ? undefined : finiteOrEmpty(sales.txtTotalLoanIncInterest),
      monthlyInstallment: instalments ? undefined : finiteOrEmpty(sales.txtMonthlyInstallment),
      estParf: this.refused(inputsOf.estParf) ? undefined : finiteOrEmpty(sales.txtEstPARF),
      annualDepreciation: this.refused(inputsOf.annualDepreciation) ? undefined : finiteOrEmpty(sales.txtAnnualDepreciation),
    };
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

  /**
   * Entry logic of every completed navigation to the screen. With a
   * registration date (yyyy-MM-dd, as a vehicle's details give it) the visit
   * starts on the Depreciation page with that date filled in.
   */
  enter(registration = ''): void {
    this.start();
    const registered = localMidnight(registration);
    if (registered === undefined) {
      this.slideHasChanged(0);
      return;
    }
    this.sales.txtORegDate = registered;
    this.slideHasChanged(1);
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
    const result = recalculateFinance(this.sales);
    if (this.refused(inputsOf.instalments)) {
      // Nothing is worked out from a refused value: no instalment, and no advance instalment from it.
      Object.assign(this.sales, {
        txtLoanAmt: this.refused(inputsOf.loanAmount) ? undefined : result.txtLoanAmt,
        txtTotalLoanIncInterest: undefined,
        txtMonthlyInstallment: undefined,
        txtAdvInstallment: advInstallment(this.sales.swAdvInstallment, undefined),
      });
      return;
    }
    Object.assign(this.sales, result);
  }

  private recalculateDepreciation(): void {
    const today = new Date(this.ctx.ports.clock.now());
    const result = recalculateDepreciation(this.sales, today);
    if (result === undefined) return;
    const sales = this.sales;
    if (this.refused(inputsOf.annualDepreciation)) {
      // Neither the rebate nor the loan allowed for the car is taken from a refused value.
      sales.txtEstPARF = undefined;
      sales.txtAnnualDepreciation = undefined;
      return;
    }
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

/** Local midnight of a real "yyyy-MM-dd" date, as the date box yields it; undefined for any other text. */
function localMidnight(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
