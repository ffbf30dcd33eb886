/*
 * Checks the two directions between text and numbers: `dollars` and `money` turn a computed value
 * into what is shown, and `readTyped` turns typed text into a value and a validity flag. The
 * tables favour values where double arithmetic, signs or commas could mislead.
 */
import { describe, expect, it } from 'vitest';
import { dollars, money, readTyped } from './display';

describe('figures as the calculators show them', () => {
  // Halves go toward plus infinity, so 13888.5 shows as 13,889 while −2.5 rounds to −2.
  it.each<[number | undefined | null, string]>([
    [25000 * 1.1 * 0.5, 'S$13,750'],
    [13888.5, 'S$13,889'],
    [23142.857142857145, 'S$23,143'],
    [1532, 'S$1,532'],
    [0, 'S$0'],
    [-2.5, '-S$2'],
    [-1234.6, '-S$1,235'],
    [1234567, 'S$1,234,567'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('whole dollars: %s shows as "%s"', (value, shown) => {
    expect(dollars(value)).toBe(shown);
  });

  // 1.005 × 100 is 100.49999… as a double; cutting it to 15 digits restores 100.5, which rounds to
  // 101 cents.
  it.each<[number | undefined, string]>([
    [102500, 'S$102,500'],
    [1234.5, 'S$1,234.50'],
    [0.1 + 0.2, 'S$0.30'],
    [1.005, 'S$1.01'],
    [7450.000000000001, 'S$7,450'],
    [46250.125, 'S$46,250.13'],
    [-10000.5, '-S$10,000.50'],
    [0, 'S$0'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('to the cent: %s shows as "%s"', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});

describe('what a typed entry stands for', () => {
  // "1e999" has the form of a number but overflows to Infinity, so the finite check refuses it.
  // "1,00,000" is not grouped in threes, so its commas stay and the plain pattern refuses it.
  it.each<[string, number | undefined, boolean]>([
    ['', undefined, true],
    ['  ', undefined, true],
    ['2.28', 2.28, true],
    ['2.', 2, true],
    ['.5', 0.5, true],
    ['-3', -3, true],
    ['1e5', 100000, true],
    [' 60 ', 60, true],
    ['100,000', 100000, true],
    ['1,288,888.88', 1288888.88, true],
    ['2.5-1e5', undefined, false],
    ['2,5', undefined, false],
    ['1,00,000', undefined, false],
    ['12abc', undefined, false],
    ['0x10', undefined, false],
    ['Infinity', undefined, false],
    ['1e999', undefined, false],
  ])('"%s" is %s (a number or empty: %s)', (text, value, valid) => {
    expect(readTyped(text)).toEqual({ value, valid });
  });
});
