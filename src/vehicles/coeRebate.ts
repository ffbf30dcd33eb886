/**
 * The COE rebate a vehicle would get if it were deregistered today, worked
 * out as the Land Transport Authority works it out: the quota premium paid,
 * pro-rated to the unused part of the COE over the COE's whole term.
 *
 * The unused part is counted from the day after the deregistration day to
 * the expiry date, that date included: first the whole months, then the days
 * left over as days ÷ 30, rounded to one decimal of a month. (Premium
 * S$16,897, expiry 5 June 2015, deregistered 2 January 2013: from 3 January
 * 2013 there are 29 whole months up to 2 June 2015 and 3 days up to 5 June,
 * 29 + 3/30 = 29.1 months, and 16,897 × 29.1 / 120 = S$4,097.52.)
 */
import { calendarDate, dateParts } from '../shared/dates';
import { amountInCents, centsDecimal, moneyText } from '../ui/money';

/** A calendar date. */
interface Day {
  year: number;
  month: number;
  day: number;
}

export interface CoeRebate {
  /** The unused months, to one decimal. */
  months: number;
  /** The months of the COE's term: 120 for a 10-year COE, 60 for a 5-year one. */
  termMonths: 60 | 120;
  cents: bigint;
  /** As shown: "S$4,097.52". */
  text: string;
}

/**
 * A date as the vehicle records hold it: "yyyy-MM-dd", or a date-time text
 * whose date part (before the first space) is; undefined for anything else,
 * an impossible date (2023-02-30) included.
 */
export function recordDay(value: unknown): Day | undefined {
  const date = calendarDate(value);
  return date === undefined ? undefined : dateParts(date);
}

/** The local calendar date of a moment. */
export function localDay(ms: number): Day {
  const moment = new Date(ms);
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Days since 1970-01-01, for counting and comparing. */
function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
}

function addDays(d: Day, days: number): Day {
  const moment = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

/** The same day `months` later; a day the month does not have becomes its last (31 January + 1 month is 28 or 29 February). */
function addMonths(d: Day, months: number): Day {
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/**
 * The unused months of a COE from the day after `today` to `expiry`
 * inclusive: whole months, then the days left as days ÷ 30, the whole
 * rounded to one decimal. Returned in tenths of a month (29.1 months is 291).
 */
export function unusedTenths(today: Day, expiry: Day): number {
  const from = addDays(today, 1);
  const end = dayNumber(expiry) + 1; // the day after the last day of the COE
  if (dayNumber(from) >= end) return 0;
  let whole = 0;
  while (dayNumber(addMonths(from, whole + 1)) <= end) whole += 1;
  const days = end - dayNumber(addMonths(from, whole));
  return whole * 10 + Math.round((days * 10) / 30);
}

/**
 * The COE's term, from the span between the registration date and the
 * expiry. A new car's COE runs 10 years; at its end it can be renewed for 5
 * years (not renewable again) or for 10. So a span of 10, 20, 30 ... years
 * ends in a 10-year COE and a span of 15, 25 ... years in a 5-year one; a
 * span of 5 years is a 5-year COE too. The expiry is usually the day before
 * the anniversary, so the span is measured to the day after the expiry and
 * taken as a whole number of five-year steps when it falls within a month of
 * one. Any other span cannot be told apart from a mistake in the records:
 * then no term, and no estimate is given rather than a wrong one.
 */
export function coeTermMonths(registered: Day, expiry: Day): 60 | 120 | undefined {
  const end = dayNumber(expiry) + 1;
  for (let years = 5; years <= 60; years += 5) {
    if (Math.abs(end - dayNumber(addMonths(registered, years * 12))) <= 31) return (years / 5) % 2 === 1 ? 60 : 120;
  }
  return undefined;
}

/**
 * The rebate if the vehicle were deregistered on `today`, or undefined when
 * none is shown: a premium that is not above zero, a COE expired before
 * today, or a registration or expiry date that cannot be read or gives no
 * term. On the expiry day itself the COE is still in force, with nothing
 * left to rebate (S$0.00). The unused months never count for more than the
 * term (a COE renewed ahead of the end of the one before).
 */
export function coeRebate(premium: unknown, registration: unknown, expiry: unknown, today: Day): CoeRebate | undefined {
  const premiumCents = amountInCents(premium);
  if (premiumCents === null || premiumCents <= 0n) return undefined;
  const registered = recordDay(registration);
  const expires = recordDay(expiry);
  if (registered === undefined || expires === undefined || dayNumber(expires) < dayNumber(today)) return undefined;
  const termMonths = coeTermMonths(registered, expires);
  if (termMonths === undefined) return undefined;
  const tenths = Math.min(unusedTenths(today, expires), termMonths * 10);
  // premium × tenths / (term × 10), rounded half up to the cent, in whole numbers.
  const divisor = BigInt(termMonths * 10);
  const cents = (premiumCents * BigInt(tenths) * 2n + divisor) / (2n * divisor);
  return { months: tenths / 10, termMonths, cents, text: moneyText(centsDecimal(cents), 'S$') };
}
