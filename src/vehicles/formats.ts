/**
 * How the vehicle screens show what the company server sends. Money goes
 * through the shared S$ amount of `src/ui/money.ts`.
 */
import { isDateText, shownDate } from '../shared/dates';

export { sgdAmount } from '../ui/money';

/** A plain value as received: texts and numbers as they are; anything missing shows nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A date: "yyyy-MM-dd" is shown as dd/MM/yyyy (2018-03-05 as 05/03/2018); an
 * empty or missing value shows nothing; any other text is shown unchanged.
 */
export function dateText(value: unknown): string {
  const text = plainText(value);
  return isDateText(text) ? shownDate(text) : text;
}

/** The date part of a date-time text (the part before the first space); other values come back as they are. */
export function cutAtSpace<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  const space = value.indexOf(' ');
  return space < 0 ? value : value.slice(0, space);
}

/** Cuts the named date-time fields to their date part where they hold a non-empty text. */
export function cutDates(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const field of fields) {
    const value = copy[field];
    if (typeof value === 'string' && value !== '') copy[field] = cutAtSpace(value);
  }
  return copy;
}
