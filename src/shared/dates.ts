/**
 * Calendar dates as "yyyy-MM-dd" texts in local time, which compare in date
 * order as plain texts, and the few ways the app and the company server write
 * them. The app and the reference backend both use this module, so it holds
 * plain code only: no imports, nothing run on loading, named exports alone.
 */
export type DateText = string;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function parts(date: DateText): [number, number, number] {
  const match = DATE.exec(date);
  if (!match) throw new Error(`not a date: ${date}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function fromParts(year: number, month: number, day: number): DateText {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local calendar date of a moment. */
export function localDate(at: number | Date): DateText {
  const moment = new Date(at);
  return fromParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** The local time of a moment, "HH:mm" on the 24-hour clock. */
export function localTime(at: number): string {
  const moment = new Date(at);
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** Whether a text is a real calendar date in "yyyy-MM-dd" form. */
export function isDateText(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * The calendar date of a date or date-time text as the company server sends
 * it ("2026-03-05 00:00:00", or the date alone; the part before the first
 * space counts), or undefined for anything else, an impossible date
 * (2023-02-30) included.
 */
export function calendarDate(value: unknown): DateText | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().split(' ')[0] ?? '';
  return isDateText(text) ? text : undefined;
}

/** The year, month (1-12) and day of a date. */
export function dateParts(date: DateText): { year: number; month: number; day: number } {
  const [year, month, day] = parts(date);
  return { year, month, day };
}

export function addDays(date: DateText, n: number): DateText {
  const [year, month, day] = parts(date);
  return localDate(new Date(year, month - 1, day + n, 12));
}

/** The same day `n` months later (or earlier); a day the month lacks becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(date: DateText, n: number): DateText {
  const [year, month, day] = parts(date);
  const index = year * 12 + (month - 1) + n;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return fromParts(y, m, Math.min(day, daysInMonth(y, m)));
}

/** Whole days from one date to another (negative when `to` is earlier), whatever daylight saving does between them. */
export function daysBetween(from: DateText, to: DateText): number {
  return Math.round((atHour(to, 12) - atHour(from, 12)) / 86_400_000);
}

/** The moment a date's local clock shows `hour`:00. */
export function atHour(date: DateText, hour: number): number {
  const [year, month, day] = parts(date);
  return new Date(year, month - 1, day, hour).getTime();
}

/** A date and time as the company server writes it: "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(date: DateText, time = '00:00:00'): string {
  return date + ' ' + time;
}

/** The as-per date of an amount-payable request: two-digit day, month without a leading zero, year (05/3/2018). */
export function asPerText(day: Date): string {
  return pad(day.getDate()) + '/' + String(day.getMonth() + 1) + '/' + String(day.getFullYear());
}

/**
 * The as-per date as the app sends it ("05/3/2018": day, month and four-digit
 * year, the day and month with or without a leading zero), or null when it is none.
 */
export function parseAsPerDate(text: string): DateText | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const date = fromParts(Number(match[3]), Number(match[2]), Number(match[1]));
  return isDateText(date) ? date : null;
}

/**
 * A date as the app shows dates, dd/MM/yyyy. The text's own digits are
 * rearranged: a date text needs no clock, and it keeps the year's four digits.
 */
export function shownDate(date: DateText): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The local day and time of a moment as the app shows them, "02/01/2027
 * 14:05" (dd/MM/yyyy HH:mm, 24-hour). Singapore English writes the day first
 * but its clock has 12 hours, so the hour cycle is set; the parts are joined
 * here, so the separators do not hang on the locale's data. A format is made
 * at each call: it takes the phone's time zone when it is made, and the
 * phone may have moved to another since.
 */
export function shownDateTime(at: number): string {
  const clockFormat = new Intl.DateTimeFormat('en-SG', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    // The Western calendar and digits even where a phone lacked the locale and fell back to its own.
    calendar: 'gregory',
    numberingSystem: 'latn',
  });
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const { type, value } of clockFormat.formatToParts(at)) part[type] = value;
  return `${part.day}/${part.month}/${part.year} ${part.hour}:${part.minute}`;
}
