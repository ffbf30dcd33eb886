/*
 * Pins down the date helpers: counting in days and months, telling real dates from other texts,
 * and writing and reading the app's date forms. Tables of cases drive the checks, and where two
 * helpers undo each other one row tests both. One group sets the process time zone to a place with
 * summer time and puts it back afterwards, since the helpers work in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  asPerText,
  calendarDate,
  dateParts,
  daysBetween,
  isDateText,
  localDate,
  parseAsPerDate,
  shownDate,
  shownDateTime,
} from './dates';

describe('calendar dates', () => {
  // The last row crosses a year backwards: 2026 * 12 + 2 - 4 = 24310, which gives year 2025 and
  // remainder 10, so month 11.
  it.each<[string, number, string]>([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-01-31', 2, '2026-03-31'],
    ['2026-11-15', 3, '2027-02-15'],
    ['2026-03-15', -4, '2025-11-15'],
  ])('%s plus %i months is %s', (date, n, expected) => {
    expect(addMonths(date, n)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['2026-12-30', 3, '2027-01-02'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-23', 60, '2027-02-21'],
  ])('%s plus %i days is %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
    expect(daysBetween(date, expected)).toBe(n);
    expect(daysBetween(expected, date)).toBe(-n);
  });

  it('refuses to count from a text that is no date', () => {
    expect(() => addDays('05/03/2026', 1)).toThrow('not a date');
    expect(() => addMonths('2026-3-5', 1)).toThrow('not a date');
  });

  it.each<[unknown, string | undefined]>([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 00:00:00', '2026-03-05'],
    [' 2024-02-29 10:00 ', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-3-5', undefined],
    ['05/03/2026', undefined],
    ['', undefined],
    [20260305, undefined],
    [null, undefined],
  ])('the calendar date of %j is %j', (value, date) => {
    expect(calendarDate(value)).toBe(date);
    // `isDateText` takes a bare date only, so texts with a space, which `calendarDate` trims and
    // cuts first, are left out here.
    if (typeof value === 'string' && !value.includes(' ')) expect(isDateText(value)).toBe(date !== undefined);
  });

  it('reads a date into its numbers', () => {
    expect(dateParts('2026-03-05')).toEqual({ year: 2026, month: 3, day: 5 });
  });

  it.each([
    [new Date(2026, 2, 5, 0, 0), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('the local date of %s is %s', (moment, date) => {
    expect(localDate(moment)).toBe(date);
    expect(localDate(moment.getTime())).toBe(date);
  });
});

describe('calendar dates where the clock changes for summer', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('count whole days over a 23-hour and a 25-hour day', () => {
    process.env['TZ'] = 'Europe/London';
    // Proves the zone took effect; in a zone without summer time the checks below would pass
    // without meeting a short or long day.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-60);
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    // Noon to noon here is 47 hours, or 1.96 days, and the October pair is 49 hours, or 2.04 days;
    // rounding makes both 2.
    expect(daysBetween('2026-03-28', '2026-03-30')).toBe(2);
    expect(daysBetween('2026-10-24', '2026-10-26')).toBe(2);
    expect(localDate(new Date(2026, 2, 29, 0, 30))).toBe('2026-03-29');
  });
});

describe('dates as the app writes them', () => {
  it.each([
    [new Date(2018, 2, 5), '05/3/2018'],
    [new Date(2018, 10, 12), '12/11/2018'],
    [new Date(2019, 0, 1, 0, 0, 1), '01/1/2019'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('the as-per date of %s is %s, and reads back', (day, text) => {
    expect(asPerText(day)).toBe(text);
    expect(parseAsPerDate(text)).toBe(localDate(day));
  });

  // 31/2/2026 fits the pattern and becomes 2026-02-31, which is then refused as no real date.
  it.each([
    ['05/3/2018', '2018-03-05'],
    ['5/03/2018', '2018-03-05'],
    ['12/11/2018', '2018-11-12'],
    ['31/2/2026', null],
    ['2018-03-05', null],
    ['', null],
  ])('reads the as-per date %j as %j', (text, expected) => {
    expect(parseAsPerDate(text)).toBe(expected);
  });

  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2025-12-31', '31/12/2025'],
  ])('shows %s as %s', (date, shown) => {
    expect(shownDate(date)).toBe(shown);
  });

  // Midnight must read 00:00, not 24:00, and seconds are cut off rather than rounded: 23:59:59
  // stays 23:59.
  it.each([
    [new Date(2026, 2, 5, 14, 5), '05/03/2026 14:05'],
    [new Date(2026, 11, 31, 0, 0), '31/12/2026 00:00'],
    [new Date(2027, 0, 2, 12, 0), '02/01/2027 12:00'],
    [new Date(2027, 0, 2, 23, 59, 59), '02/01/2027 23:59'],
  ])('shows the moment %s as %s, on the 24-hour clock', (moment, shown) => {
    expect(shownDateTime(moment.getTime())).toBe(shown);
  });
});
