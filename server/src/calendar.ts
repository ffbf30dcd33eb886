/**
 * Calendar dates as "yyyy-MM-dd" texts, which compare in date order as plain
 * texts. The company works in local time: "today" is the local date of the
 * server's clock.
 */
export type DateText = string;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The local date of a moment. */
export function localDate(moment: Date): DateText {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** A date and time as the company server writes it: "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(date: DateText, time = '00:00:00'): string {
  return date + ' ' + time;
}

/** Whether a text is a real calendar date in "yyyy-MM-dd" form. */
export function isDateText(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function parts(date: DateText): [number, number, number] {
  const match = DATE.exec(date);
  if (!match) throw new Error(`not a date: ${date}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function fromParts(year: number, month: number, day: number): DateText {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The same day `n` months later (or earlier); a day the month lacks becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(date: DateText, n: number): DateText {
  const [year, month, day] = parts(date);
  const index = year * 12 + (month - 1) + n;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return fromParts(y, m, Math.min(day, daysInMonth(y, m)));
}

export function addDays(date: DateText, n: number): DateText {
  const [year, month, day] = parts(date);
  const moment = new Date(year, month - 1, day + n, 12);
  return localDate(moment);
}

/**
 * The as-per date the app sends ("05/3/2018": day, month and four-digit year,
 * the day and month with or without a leading zero), or null when it is none.
 */
export function parseAsPerDate(text: string): DateText | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const date = fromParts(Number(match[3]), Number(match[2]), Number(match[1]));
  return isDateText(date) ? date : null;
}
