/**
 * The "S$ amount": a number, or a text that holds a plain number, as "S$"
 * and the amount rounded half up to two decimals, with a comma between each
 * group of three digits (1234.5 is S$1,234.50). An empty text counts as zero;
 * a missing value, or a text that is no plain number (one with commas, for
 * instance), shows nothing.
 */
export function sgdAmount(value: unknown): string {
  return moneyText(value, 'S$');
}

const PLAIN_NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The same rule with another currency sign. */
export function moneyText(value: unknown, sign: string): string {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim() === '' ? '0' : value.trim();
  } else {
    return '';
  }
  const cents = centsOf(text);
  if (cents === null) return '';
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = (magnitude / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (magnitude % 100n).toString().padStart(2, '0');
  return (negative ? '-' : '') + sign + whole + '.' + fraction;
}

/**
 * The amount of a plain decimal text in cents, rounded half up (half away
 * from zero), worked out on the decimal digits so that 1.005 gives 1.01 and
 * not the 1.00 that binary fractions would give. Null for any other text.
 */
function centsOf(text: string): bigint | null {
  const match = PLAIN_NUMBER.exec(text);
  if (!match) return null;
  const [, signPart, intPart = '', fracPart = '', expPart] = match;
  if (intPart === '' && fracPart === '') return null;
  const digits = BigInt((intPart + fracPart).replace(/^0+(?=\d)/, '') || '0');
  const shift = Number(expPart ?? 0) - fracPart.length + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    cents = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) cents += 1n;
  }
  return signPart === '-' ? -cents : cents;
}
