/**
 * What the loan calculator refuses to work from. A finance company lends at
 * most the whole price, for a whole number of months up to ten years (the
 * life of a car's certificate), at a rate and on amounts that are never
 * negative. A refused value is named under its box, and nothing is worked
 * out from it.
 */
import { boxValue, type NumberBox } from './ezcalcMath';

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

export const LOAN_PERIOD_MAX = 120;

export const calcInputNotes = {
  loanPct: 'The loan must be from 0 to 100 %.',
  loanPeriod: `The loan period must be a whole number of months from 1 to ${LOAN_PERIOD_MAX}.`,
  rate: 'The interest rate cannot be negative.',
  amount: 'The amount cannot be negative.',
} as const;

/** Why the value of a box is refused, or undefined when it is not (an empty box is never refused). */
export function inputProblem(field: SalesNumberField, box: NumberBox): string | undefined {
  const value = boxValue(box);
  if (value === undefined) return undefined;
  switch (field) {
    case 'txtLoanPct':
      return value < 0 || value > 100 ? calcInputNotes.loanPct : undefined;
    case 'txtLoanPeriodMths':
      return !Number.isInteger(value) || value < 1 || value > LOAN_PERIOD_MAX ? calcInputNotes.loanPeriod : undefined;
    case 'txtInterestRate':
      return value < 0 ? calcInputNotes.rate : undefined;
    default:
      return value < 0 ? calcInputNotes.amount : undefined;
  }
}

/** The boxes each figure is worked out from. */
export const inputsOf = {
  sellingPrice: ['txtPurchasePrice', 'txtInsurance', 'txtRoadTax', 'txtOthers'],
  tradeInOffset: ['txtTradeIn', 'txtFinanceOS'],
  depositTotal: ['txtDeposit', 'txtTradeIn', 'txtFinanceOS'],
  loanAmount: ['txtPurchasePrice', 'txtInsurance', 'txtRoadTax', 'txtOthers', 'txtDeposit', 'txtTradeIn', 'txtFinanceOS', 'txtLoanPct'],
  /** Total loan, monthly instalment, and the advance instalment of the down payment. */
  instalments: [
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
  ],
  estParf: ['txtOMV', 'txtCEV'],
  annualDepreciation: ['txtPurchasePrice', 'txtOMV', 'txtCEV'],
} as const satisfies Record<string, readonly SalesNumberField[]>;
