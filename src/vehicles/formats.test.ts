/*
 * Pins down the vehicle display formats as tables of input and expected text, mostly edge cases.
 */
import { describe, expect, it } from 'vitest';
import { asPerDate, cutAtSpace, dateText, plainText } from './formats';

describe('display formats', () => {
  // 2018-02-30 fits the pattern, but `Date` rolls it over to 2 March, so the month check fails and
  // the text comes back unchanged.
  it.each<[unknown, string]>([
    ['2018-03-05', '05/03/2018'],
    ['2025-12-31', '31/12/2025'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['2018-3-5', '2018-3-5'],
    ['2018-02-30', '2018-02-30'],
    ['2018-03-05 00:00:00', '2018-03-05 00:00:00'],
    ['31/07/2018', '31/07/2018'],
    ['soon', 'soon'],
  ])('date %j shows %j', (value, shown) => {
    expect(dateText(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['HP24-0118703', 'HP24-0118703'],
    [12, '12'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('plain value %j shows %j', (value, shown) => {
    expect(plainText(value)).toBe(shown);
  });

  // In " 10:00" the first space is at index 0, so the part before it is empty.
  it.each<[unknown, unknown]>([
    ['2018-03-05 00:00:00', '2018-03-05'],
    ['2018-03-05', '2018-03-05'],
    ['', ''],
    [' 10:00', ''],
    [20180305, 20180305],
    [undefined, undefined],
  ])('the date part of %j is %j', (value, cut) => {
    expect(cutAtSpace(value)).toBe(cut);
  });

  // `Date` counts months from 0: month 2 is March, shown as 3.
  it.each([
    [new Date(2018, 2, 5), '05/3/2018'],
    [new Date(2018, 10, 12), '12/11/2018'],
    [new Date(2019, 0, 1, 0, 0, 1), '01/1/2019'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('the as-per date of %s is %s', (day, text) => {
    expect(asPerDate(day)).toBe(text);
  });
});
