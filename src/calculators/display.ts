/**
 * How the calculators show their figures. The arithmetic keeps its values as
 * computed; only what is shown is rounded: double arithmetic leaves noise
 * such as 13750.000000000002 (25000 × 1.1 × 0.5) that is no part of an amount.
 */

const grouped = (fractionDigits: number) =>
  new Intl.NumberFormat('en-US', { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits, useGrouping: true });
const wholeFormat = grouped(0);
const centsFormat = grouped(2);

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Nearest whole number of cents, halves up; the product's own noise (1.005 × 100 = 100.49999…) left out. */
function toCents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15)));
}

function withSign(negative: boolean, amount: string): string {
  return (negative ? '-S$' : 'S$') + amount;
}

/** A whole-dollar amount: "S$13,750"; halves go up. Nothing for a value that is not a finite number. */
export function dollars(value: number | null | undefined): string {
  if (!finite(value)) return '';
  const whole = Math.round(Number(value.toPrecision(15)));
  return withSign(whole < 0, wholeFormat.format(Math.abs(whole)));
}

/**
 * An amount to the cent: "S$1,234.50", or "S$102,500" when it comes to whole
 * dollars. Nothing for a value that is not a finite number.
 */
export function money(value: number | null | undefined): string {
  if (!finite(value)) return '';
  const cents = toCents(value);
  const negative = cents < 0;
  const abs = Math.abs(cents);
  if (abs % 100 === 0) return withSign(negative, wholeFormat.format(abs / 100));
  return withSign(negative, centsFormat.format(abs / 100));
}

const plainNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Thousands written with commas: "100,000" or "1,288,888.88" (never "2,5", which may mean 2.5). */
const groupedNumber = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/**
 * What the text typed into a box stands for: a number, nothing (an empty box),
 * or not a number ("2.5-1e5"), which the box reports under itself.
 */
export function readTyped(text: string): { value: number | undefined; valid: boolean } {
  const trimmed = text.trim();
  if (trimmed === '') return { value: undefined, valid: true };
  const bare = groupedNumber.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed;
  if (!plainNumber.test(bare)) return { value: undefined, valid: false };
  const value = Number(bare);
  return Number.isFinite(value) ? { value, valid: true } : { value: undefined, valid: false };
}
