/*
 * Checks amount texts through a table of raw inputs and the exact text each must give, covering
 * rounding, digit grouping, sign and refused input. One further case passes a different currency
 * sign.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, sgdAmount } from './money';

describe('S$ amount', () => {
  // 1.005 becomes the digits 1005 with a shift of -1: 1005 / 10 is 100, remainder 5, which rounds
  // up to 101 cents.
  it.each<[unknown, string]>([
    [1234.5, 'S$1,234.50'],
    ['1234.5', 'S$1,234.50'],
    [0, 'S$0.00'],
    ['', 'S$0.00'],
    ['0.00', 'S$0.00'],
    [999.994, 'S$999.99'],
    [999.995, 'S$1,000.00'],
    [1.005, 'S$1.01'],
    ['2.675', 'S$2.68'],
    [0.125, 'S$0.13'],
    [1234567.891, 'S$1,234,567.89'],
    ['1000000', 'S$1,000,000.00'],
    [-1500.5, '-S$1,500.50'],
    ['-0.001', 'S$0.00'],
    [' 42 ', 'S$42.00'],
    ['.5', 'S$0.50'],
    ['7.', 'S$7.00'],
    [1e21, 'S$1,000,000,000,000,000,000,000.00'],
    [1.5e-7, 'S$0.00'],
    ['1,234.50', ''],
    ['S$12', ''],
    ['12abc', ''],
    ['0x10', ''],
    ['.', ''],
    ['-', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ amount: 1 }, ''],
  ])('%j shows %j', (value, shown) => {
    expect(sgdAmount(value)).toBe(shown);
  });

  it('takes another currency sign', () => {
    expect(moneyText(1234.5, '$')).toBe('$1,234.50');
  });
});
