/*
 * Runs tables of inputs and expected results through the three formatting helpers; each row is a
 * test of its own.
 */
import { describe, expect, it } from 'vitest';
import { cutAtSpace, dateText, plainText } from './formats';

describe('display formats', () => {
  // 2018-02-30 has the right shape but no such day exists, so it stays unchanged.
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

  // A space at index 0 leaves an empty text, and the number comes back as a number.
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
});
