/**
 * Arithmetic of the hire-purchase ("Finance") and depreciation pages of the
 * loan calculator. Pure functions over the calculator record; the screen keeps
 * the record and writes the results back.
 *
 * Amounts are dollars, rates and percentages plain numbers (2.28 means 2.28 %),
 * all in double precision. Every expression is evaluated left to right exactly
 * as written, because the shown figures depend on that order.
 */
import { arfValue, parfRebate, regimeFor } from './arfRules';

/** What a number box yields: `undefined` or `null` when empty, NaN when cleared. */
export type NumberBox = number | null | undefined;

/** The value of a number box, or `undefined` when it is empty. */
export function boxValue(x: NumberBox): number | undefined {
  return typeof x === 'number' && !Number.isNaN(x) ? x : undefined;
}

/** A box whose value is not a finite number shows nothing. */
export function finiteOrEmpty(x: NumberBox): number | undefined {
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}

/** An empty value counts as 0. */
function orZero(x: NumberBox): number {
  return boxValue(x) ?? 0;
}

/**
 * Nearest whole number, halves up toward +infinity (2.5 → 3, −2.5 → −2).
 * Math.round has exactly these semantics, without the error of
 * Math.floor(x + 0.5) at 0.49999999999999994.
 */
function roundHalfUp(x: number): number {
  return Math.round(x);
}

export interface SalesRecord {
  txtPurchasePrice?: NumberBox;
  txtInsurance?: NumberBox;
  txtRoadTax?: NumberBox;
  txtOthers?: NumberBox;
  txtDeposit?: NumberBox;
  txtTradeIn?: NumberBox;
  txtFinanceOS?: NumberBox;
  txtLoanPct?: NumberBox;
  txtLoanPeriodMths?: NumberBox;
  txtInterestRate?: NumberBox;
  txtLoanAmt?: NumberBox;
  txtTotalLoanIncInterest?: NumberBox;
  txtMonthlyInstallment?: NumberBox;
  swAdvInstallment?: boolean;
  txtAdvInstallment?: NumberBox;
  /** Local midnight of the registration date; `null`/invalid count as empty. */
  txtORegDate?: Date | null;
  txtOMV?: NumberBox;
  /** 0 = "Surcharge", 1 = "Rebate". */
  cev?: 0 | 1;
  txtCEV?: NumberBox;
  txtCEVreadonly?: boolean;
  txtRemainMonths?: number;
  txtEstPARF?: NumberBox;
  txtAnnualDepreciation?: NumberBox;
  txtLoanpct?: number;
  currslideno?: 0 | 1;
}

export const LIFE_MONTHS = 120;
export const LOAN_PERIOD_CAP = 60;

/** The record at every entry to the calculator. */
export function startSales(): SalesRecord {
  return {
    cev: 0,
    txtInterestRate: 2.28,
    txtLoanPeriodMths: 60,
    txtLoanPct: 50,
    swAdvInstallment: false,
    txtAdvInstallment: 0,
    currslideno: 0,
  };
}

/**
 * The trade-in offset, taken away from Finance O/S in the deposit total.
 *
 * The traded-in car's value is money towards the new car, so it must lower
 * what is financed: it enters as a negative offset, Deposit + (Finance O/S −
 * (0 − Trade In)), and raises the deposit total by the Trade In value. An empty
 * Trade In gives 0, so every figure without a trade-in is unchanged.
 */
export function tradeInOffsetOf(sales: SalesRecord): number {
  return 0 - orZero(sales.txtTradeIn);
}

/** Car Price + Insurance + Road Tax + Others, left to right, empties as 0. */
function sellingPriceSum(sales: SalesRecord): number {
  return orZero(sales.txtPurchasePrice) + orZero(sales.txtInsurance) + orZero(sales.txtRoadTax) + orZero(sales.txtOthers);
}

/** Deposit + (Finance O/S − trade-in offset). */
function depositTotalOf(sales: SalesRecord): number {
  return orZero(sales.txtDeposit) + (orZero(sales.txtFinanceOS) - tradeInOffsetOf(sales));
}

export interface FinanceLiveValues {
  /** "Selling Price" / "Total Selling Price"; nothing while all four parts are empty. */
  sellingPrice: number | undefined;
  /** "Deposit" / "Total Deposit". */
  depositTotal: number | undefined;
  /** "Trade In Offset": Finance O/S − trade-in offset. */
  tradeInOffset: number | undefined;
  /** "Loan Amount"; nothing while the stored loan percentage has no value. */
  loanAmount: number | undefined;
  /** "Down Payment"; nothing while the stored loan percentage has no value. */
  downPayment: number | undefined;
}

/** The read-only boxes of the Finance page and its dialogs that follow every change. */
export function financeLiveValues(sales: SalesRecord): FinanceLiveValues {
  const parts = [sales.txtPurchasePrice, sales.txtInsurance, sales.txtRoadTax, sales.txtOthers];
  const anyPart = parts.some((p) => boxValue(p) !== undefined);
  const selling = sellingPriceSum(sales);
  const deposit = depositTotalOf(sales);
  const pct = boxValue(sales.txtLoanPct);

  let loanAmount: number | undefined;
  let downPayment: number | undefined;
  if (pct !== undefined) {
    const base = selling - deposit;
    loanAmount = (base * pct) / 100;
    // An advance installment that is ticked but has no value (no monthly
    // installment could be worked out) leaves the down payment unknown.
    const adv = sales.swAdvInstallment ? boxValue(sales.txtAdvInstallment) : orZero(sales.txtAdvInstallment);
    downPayment = adv === undefined ? undefined : base - (base * pct) / 100 + adv;
  }

  return {
    sellingPrice: anyPart ? finiteOrEmpty(selling) : undefined,
    depositTotal: finiteOrEmpty(deposit),
    tradeInOffset: finiteOrEmpty(orZero(sales.txtFinanceOS) - tradeInOffsetOf(sales)),
    loanAmount: finiteOrEmpty(loanAmount),
    downPayment: finiteOrEmpty(downPayment),
  };
}

/** `advInstallmentClick`: the monthly installment when ticked, else 0. */
export function advInstallment(ticked: boolean | undefined, monthlyInstallment: NumberBox): number | undefined {
  return ticked ? finiteOrEmpty(monthlyInstallment) : 0;
}

export interface FinanceResult {
  txtLoanAmt: number | undefined;
  txtLoanPct: number | undefined;
  txtTotalLoanIncInterest: number | undefined;
  txtMonthlyInstallment: number | undefined;
  txtAdvInstallment: number | undefined;
}

/** `recalculate` on the Finance page. Results that are not finite come back as `undefined`. */
export function recalculateFinance(sales: SalesRecord): FinanceResult {
  const period = boxValue(sales.txtLoanPeriodMths);
  const rate = boxValue(sales.txtInterestRate);
  const pct = boxValue(sales.txtLoanPct);

  const n = period === undefined ? NaN : Math.trunc(period);
  const r = rate === undefined ? NaN : rate / 100;
  const l = (sellingPriceSum(sales) - depositTotalOf(sales)) * ((pct ?? 0) / 100);
  const t = ((l * r) / 12) * n + l;
  const m = t / n;

  const monthly = finiteOrEmpty(roundHalfUp(m));
  return {
    txtLoanAmt: finiteOrEmpty(l),
    txtLoanPct: pct,
    txtTotalLoanIncInterest: finiteOrEmpty(roundHalfUp(t)),
    txtMonthlyInstallment: monthly,
    txtAdvInstallment: advInstallment(sales.swAdvInstallment, monthly),
  };
}

/**
 * Age of a car in whole months from its registration date to today (local
 * dates). The day term (today's day − registration day) / 30 is cut toward
 * zero, so it is +1 only from the 1st to a 31st and −1 only from a 31st to
 * the 1st.
 */
export function remainmonth(regDate: Date, today: Date): number {
  const years = today.getFullYear() - regDate.getFullYear();
  const months = today.getMonth() - regDate.getMonth();
  const d = Math.trunc((today.getDate() - regDate.getDate()) / 30);
  return 12 * years + months + d;
}

/** The open market value scaled to the car's remaining life: V / 120 × R. */
export function ageAdjustedOmv(omv: number, remainMonths: number): number {
  return (omv / LIFE_MONTHS) * remainMonths;
}

/**
 * Largest loan share for the car by the Monetary Authority of Singapore's
 * current limits: 70 % where the age-adjusted OMV is at most S$20,000, else
 * 60 %.
 */
export function maxLoanPct(omv: number, remainMonths: number): number {
  return ageAdjustedOmv(omv, remainMonths) <= 20000 ? 70 : 60;
}

export interface DepreciationResult {
  /** Replaces the Finance page's "Loan Period (Mths)". */
  txtLoanPeriodMths: number;
  txtRemainMonths: number;
  txtCEVreadonly: boolean;
  /** 0 when CEV does not apply, else the amount typed (possibly empty). */
  txtCEV: number | undefined;
  /** Unrounded. */
  txtEstPARF: number | undefined;
  /** Rounded; 0 for a car older than ten years; nothing when not finite. */
  txtAnnualDepreciation: number | undefined;
  /**
   * The loan percentage for the car's age and value. The screen writes it
   * into the Finance page's "Loan (%)" as it does the loan period.
   */
  txtLoanpct: number;
  /** ARF value with CEV included. */
  arf: number;
}

/** `recalculate` on the Depreciation page; `undefined` (nothing changes) without a registration date. */
export function recalculateDepreciation(sales: SalesRecord, today: Date): DepreciationResult | undefined {
  const p = orZero(sales.txtPurchasePrice);
  const reg = sales.txtORegDate;
  if (!(reg instanceof Date) || Number.isNaN(reg.getTime())) return undefined;
  const v = orZero(sales.txtOMV);

  const r = LIFE_MONTHS - remainmonth(reg, today);
  const loanPeriod = r >= LOAN_PERIOD_CAP ? LOAN_PERIOD_CAP : r >= 1 ? r - 1 : LOAN_PERIOD_CAP;
  const olderThanTenYears = r < 0;

  const regime = regimeFor(reg);
  let a = arfValue(v, regime.arf);
  let cevAmount: number | undefined;
  if (regime.cevApplies) {
    cevAmount = boxValue(sales.txtCEV);
    let c = cevAmount ?? 0;
    if (sales.cev === 1) c = -c;
    a = a + c;
  } else {
    cevAmount = 0;
  }

  const parf = parfRebate(a, regime);
  const depreciation = Math.abs(((p - parf) / r) * 12);

  return {
    txtLoanPeriodMths: loanPeriod,
    txtRemainMonths: r,
    txtCEVreadonly: !regime.cevApplies,
    txtCEV: cevAmount,
    txtEstPARF: finiteOrEmpty(parf),
    txtAnnualDepreciation: olderThanTenYears ? 0 : finiteOrEmpty(roundHalfUp(depreciation)),
    txtLoanpct: maxLoanPct(v, r),
    arf: a,
  };
}

/** The note after "Original Registration Date", shown while R > 0. */
export function remainingMonthsNote(remainMonths: number | undefined): string | undefined {
  return remainMonths !== undefined && remainMonths > 0 ? `(Remaining Mths: ${remainMonths})` : undefined;
}
