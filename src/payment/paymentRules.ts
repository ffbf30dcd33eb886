import { moneyText } from '../ui/money';

/**
 * The rules of the payment screen that need no screen: the amounts due as
 * numbers, the total, the money format, the insurance dates, the pay methods,
 * the payment lines sent with "setPayment" and the closing page's pattern.
 */

/** One amounts-due row as received ("data" of "getAllAmtPayable"), with the three tick boxes the screen adds. */
export interface PayableRow {
  [field: string]: unknown;
  HPSW?: boolean;
  LUSW?: boolean;
  INSSW?: boolean;
}

/** The three amounts of a row, each with its tick box. */
export const amountFields = [
  { amount: 'HPBAL', tick: 'HPSW' },
  { amount: 'LUBAL', tick: 'LUSW' },
  { amount: 'INSBAL', tick: 'INSSW' },
] as const;

export type TickField = (typeof amountFields)[number]['tick'];

/**
 * The numeric value of an amount: a number as it is, a text by its leading
 * decimal number ("1234.50", " 88", "12.5 SGD"); anything else, or a text with
 * no number in front, is not a number.
 */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/** Whether an amount is shown with its tick box: only amounts above zero can be paid. */
export function isPayable(value: unknown): boolean {
  return amountValue(value) > 0;
}

/** The sum of the ticked amounts, in row order, unrounded. */
export function totalOf(rows: readonly PayableRow[]): number {
  let total = 0;
  for (const row of rows) {
    for (const { amount, tick } of amountFields) {
      if (row[tick] === true) total += amountValue(row[amount]);
    }
  }
  return total;
}

/**
 * The screen's money format: "$" and the amount in the app's one money format
 * ("$1,234.50", "-$12.50"), a text read by its leading number as
 * `amountValue` reads it, so that an amount shows what it adds to the total.
 * A value that is not a finite number shows nothing.
 */
export function formatMoney(value: unknown): string {
  return moneyText(value, '$', 'leading');
}

/** The date the company server writes for "no date". */
export const noDate = '1900-01-01 00:00:00';

/**
 * An insurance date as the screen keeps it: "no date" becomes "", any other
 * text its yyyy-MM-dd part. Returns undefined for a value that is present but
 * not a text, which the screen cannot read.
 */
export function cleanDate(value: string): string;
export function cleanDate(value: unknown): string | undefined;
export function cleanDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value === noDate ? '' : value.slice(0, 10);
}

/**
 * The rows of an amounts answer with their insurance dates cleaned, or
 * undefined when the list cannot be read: a row that is no record, or an
 * insurance date that is present but not a text. A date that is absent stays
 * absent.
 */
export function cleanRows(data: unknown): PayableRow[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const rows: PayableRow[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const row: PayableRow = { ...(item as Record<string, unknown>) };
    for (const field of ['INS_ED_DT', 'INS_ST_DT']) {
      if (!(field in row) || row[field] === undefined) continue;
      const cleaned = cleanDate(row[field]);
      if (cleaned === undefined) return undefined;
      row[field] = cleaned;
    }
    // The tick boxes are the screen's own; whatever the server sent under their names is not a tick.
    for (const { tick } of amountFields) delete row[tick];
    rows.push(row);
  }
  return rows;
}

/** A cleaned yyyy-MM-dd date as dd/MM/yyyy; "" (no date) and anything unreadable show nothing. */
export function displayDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match === null ? '' : `${match[3]}/${match[2]}/${match[1]}`;
}

/** A pay method: its id from "paymode", its picture, and the name the choice is read out by. */
export interface PayMethod {
  id: string;
  /** The picture's address; undefined for a method this app has no picture of. */
  imgurl: string | undefined;
  label: string;
}

/** Names of the methods the app has pictures of; any other method is named by its id. */
export const paymethodlabel: Readonly<Record<string, string>> = {
  ENets_Debit: 'eNETS Debit',
  Enets_Credit: 'eNETS Credit',
  Paypal: 'PayPal',
};

/**
 * The pay methods of a "paymode" text ("ENets_Debit;Paypal"), in order, split
 * at every ";" with no trimming. Pictures are looked up by exact id. An empty
 * id (an empty "paymode", a trailing or doubled ";") names no method and is
 * left out; an id without a picture is kept and shown by its name, so a
 * method the company adds is still offered.
 */
export function payMethodsOf(paymode: string, pictures: Readonly<Record<string, string>>): PayMethod[] {
  return paymode
    .split(';')
    .filter((id) => id !== '')
    .map((id) => ({
      id,
      imgurl: Object.hasOwn(pictures, id) ? pictures[id] : undefined,
      label: Object.hasOwn(paymethodlabel, id) ? paymethodlabel[id]! : id,
    }));
}

/** The record "setPayment" receives for one row, its fields in this order. */
export interface PaymentLine {
  paymethod: string;
  REG_NO: unknown;
  REV: unknown;
  IC_NO: unknown;
  AGMT_NO: unknown;
  MAKE: unknown;
  MODEL: unknown;
  HPSW: 0 | 1;
  LUSW: 0 | 1;
  INSSW: 0 | 1;
}

const copiedFields = ['REG_NO', 'REV', 'IC_NO', 'AGMT_NO', 'MAKE', 'MODEL'] as const;

/**
 * One payment line per row, in row order, ticked or not. The copied fields
 * keep the type they came in; a field the row lacks is sent as null, so every
 * line carries all ten fields.
 */
export function paymentLines(rows: readonly PayableRow[], paymethod: string): PaymentLine[] {
  return rows.map((row) => {
    const line: Record<string, unknown> = { paymethod };
    for (const field of copiedFields) line[field] = row[field] === undefined ? null : row[field];
    for (const { tick } of amountFields) line[tick] = row[tick] === true ? 1 : 0;
    return line as unknown as PaymentLine;
  });
}

/** The company server's closing page, read as a pattern: the dot stands for any one character. */
export const closingPage = /close.html/;

export function isClosingPage(url: string): boolean {
  return closingPage.test(url);
}

/** The payment page's address for a session, percent-encoded as a URI (reserved characters stay as they are). */
export function paymentPageAddress(base: string, gatewayPath: string, sessionId: string): string | undefined {
  try {
    return encodeURI(base + gatewayPath + '?sessionid=' + sessionId);
  } catch {
    // A text with a lone surrogate cannot be encoded.
    return undefined;
  }
}

/** Whether a row has anything the customer can pay now. */
export function hasAmountDue(row: PayableRow): boolean {
  return amountFields.some(({ amount }) => isPayable(row[amount]));
}

export const noPaymentMade = 'No payment was made';

/** A row's identity across two answers: the vehicle and its agreement. */
function rowKey(row: PayableRow): string {
  return JSON.stringify([row['REG_NO'], row['AGMT_NO'], row['REV']]);
}

/**
 * What the payment page did, read from the rows as they were sent (with their
 * ticks) and the amounts due after the page closed: a ticked amount whose due
 * is no longer the same was paid, at the amount that was ticked ("Payment
 * received: S$2,114.75 for SMX1234A, SKP8821D"); with none, "No payment was
 * made". The due after a payment need not be lower (the next amount payable
 * on an account can be more), so any change counts. Rows are matched by
 * vehicle and agreement, in order when the same one comes more than once; a
 * row missing from the later answer tells nothing.
 */
export function paymentOutcome(before: readonly PayableRow[], after: readonly PayableRow[]): string {
  const later = new Map<string, PayableRow[]>();
  for (const row of after) {
    const key = rowKey(row);
    later.set(key, [...(later.get(key) ?? []), row]);
  }
  let paid = 0;
  const vehicles: string[] = [];
  for (const row of before) {
    const match = later.get(rowKey(row))?.shift();
    if (match === undefined) continue;
    let paidOnRow = 0;
    for (const { amount, tick } of amountFields) {
      const was = amountValue(row[amount]);
      const now = amountValue(match[amount]);
      if (row[tick] !== true || !(was > 0) || was === now) continue;
      paidOnRow += was;
    }
    if (paidOnRow <= 0) continue;
    paid += paidOnRow;
    const regNo = typeof row['REG_NO'] === 'string' || typeof row['REG_NO'] === 'number' ? String(row['REG_NO']) : '';
    if (regNo !== '' && !vehicles.includes(regNo)) vehicles.push(regNo);
  }
  const shown = moneyText(paid, 'S$');
  if (paid <= 0 || shown === 'S$0.00') return noPaymentMade;
  return `Payment received: ${shown}` + (vehicles.length > 0 ? ` for ${vehicles.join(', ')}` : '');
}
