/**
 * The one money format of the app: a currency sign and the amount rounded half
 * away from zero to whole cents, with a comma between each group of three
 * digits and a minus in front of the sign for an amount below zero (1234.5 is
 * S$1,234.50, -12.5 is -S$12.50; an amount that rounds to zero shows no
 * minus). The rounding is worked out on the amount's decimal digits, as a
 * whole number of cents, so that 1.005 gives 1.01 and 2.675 gives 2.68 and not
 * what binary fractions would give. A number is read by its shortest decimal
 * text (the one `String` gives). A value that is no number, or beyond what a
 * number can hold, shows nothing.
 */

/**
 * How a text is read:
 * - `plain`: the whole text, spaces around it aside, is a plain decimal number
 *   ("1234.50", " 88 ", ".5", "1e3"); an empty text counts as zero, and any
 *   other text (one with commas, for instance) shows nothing;
 * - `leading`: the decimal number at the start of the text, as `parseFloat`
 *   finds it ("12.5 SGD" is 12.5, "1,234.50" is 1); a text with no number in
 *   front, the empty text among them, shows nothing.
 */
export type MoneyReading = 'plain' | 'leading';

/** The "S$ amount" of the vehicle dialogs and the reminders, texts read as `plain`. */
export function sgdAmount(value: unknown): string {
  return moneyText(value, 'S$');
}

/** An amount with the given currency sign. */
export function moneyText(value: unknown, sign: string, reading: MoneyReading = 'plain'): string {
  const cents = amountInCents(value, reading);
  if (cents === null) return '';
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const fraction = (magnitude % 100n).toString().padStart(2, '0');
  return (negative ? '-' : '') + sign + grouped.format(magnitude / 100n) + '.' + fraction;
}

/** The amount a value holds in whole cents, rounded as the money format rounds it; null where it shows nothing. */
export function amountInCents(value: unknown, reading: MoneyReading = 'plain'): bigint | null {
  const text = decimalText(value, reading);
  return text === null ? null : centsOf(text);
}

/** A number of cents as a plain decimal text with two places (123456n is "1234.56", -5n is "-0.05"). */
export function centsDecimal(cents: bigint): string {
  const magnitude = cents < 0n ? -cents : cents;
  return (cents < 0n ? '-' : '') + String(magnitude / 100n) + '.' + String(magnitude % 100n).padStart(2, '0');
}

/** Whole numbers with a comma between each group of three digits, the same on every device. */
const grouped = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 0 });

const PLAIN_NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** The number `parseFloat` reads at the start of a text (after its leading spaces). */
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal text of a value, or null when it holds no finite number. */
function decimalText(value: unknown, reading: MoneyReading): string | null {
  let text: string;
  if (typeof value === 'number') {
    text = String(value);
  } else if (typeof value === 'string') {
    if (reading === 'plain') {
      text = value.trim() === '' ? '0' : value.trim();
    } else {
      const match = LEADING_NUMBER.exec(value.trimStart());
      if (match === null) return null;
      text = match[0];
    }
  } else {
    return null;
  }
  // Also keeps the exponent of a text such as "1e999999999" within reach of the arithmetic below.
  return Number.isFinite(Number(text)) ? text : null;
}

/**
 * The amount of a plain decimal text in cents, rounded half away from zero on
 * its decimal digits. Null for any other text.
 */
function centsOf(text: string): bigint | null {
  const match = PLAIN_NUMBER.exec(text);
  if (!match) return null;
  const [, signPart, intPart = '', fracPart = '', expPart] = match;
  if (intPart === '' && fracPart === '') return null;
  const digitText = (intPart + fracPart).replace(/^0+(?=\d)/, '');
  const digits = BigInt(digitText);
  const shift = Number(expPart ?? 0) - fracPart.length + 2;
  let cents: bigint;
  if (digits === 0n || -shift > digitText.length) {
    // Zero, or less than a tenth of a cent ("1e-400").
    cents = 0n;
  } else if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    cents = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) cents += 1n;
  }
  return signPart === '-' ? -cents : cents;
}
