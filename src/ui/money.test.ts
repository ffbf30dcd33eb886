/*
 * Fixes the money format through tables of values and their expected texts. The first covers the
 * default reading with S$, the second sets it beside the reading by leading number, and the last
 * gives both readings extreme exponents and long fractions. An empty expected text means the value
 * shows nothing, which differs from zero.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, sgdAmount } from './money';

describe('S$ amount', () => {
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
    // 1.005 is worked out as the digits 1005 over 10: 100 cents, remainder 5, and as twice 5
    // reaches 10 it becomes 101, S$1.01. 999.995 carries the same way into a new group of digits.
    expect(sgdAmount(value)).toBe(shown);
  });

  it('takes another currency sign', () => {
    expect(moneyText(1234.5, '$')).toBe('$1,234.50');
  });
});

describe('one money format, two ways to read a text', () => {
  // What the vehicle dialogs (texts read whole) and the payment screen (texts read by their
  // leading number) showed before they shared this format; they differ only on texts.
  it.each<[unknown, string, string]>([
    [0, 'S$0.00', '$0.00'],
    [-0, 'S$0.00', '$0.00'],
    [1234.5, 'S$1,234.50', '$1,234.50'],
    [2.675, 'S$2.68', '$2.68'],
    [0.1 + 0.2, 'S$0.30', '$0.30'],
    [-0.005, '-S$0.01', '-$0.01'],
    [-0.004, 'S$0.00', '$0.00'],
    [12345678901234.56, 'S$12,345,678,901,234.56', '$12,345,678,901,234.56'],
    ['1234.50', 'S$1,234.50', '$1,234.50'],
    ['1.005', 'S$1.01', '$1.01'],
    ['-0.005', '-S$0.01', '-$0.01'],
    ['-0.00', 'S$0.00', '$0.00'],
    ['\t42\n', 'S$42.00', '$42.00'],
    ['+.5', 'S$0.50', '$0.50'],
    ['1.5E2', 'S$150.00', '$150.00'],
    ['00012.30', 'S$12.30', '$12.30'],
    ['', 'S$0.00', ''],
    [' ', 'S$0.00', ''],
    ['1,234.50', '', '$1.00'],
    ['12.5 SGD', '', '$12.50'],
    ['0x10', '', '$0.00'],
    ['1e+', '', '$1.00'],
    ['S$12', '', ''],
    ['.e5', '', ''],
    ['Infinity', '', ''],
    ['NaN', '', ''],
    [Number.NEGATIVE_INFINITY, '', ''],
    [false, '', ''],
    [[1], '', ''],
  ])('%j shows %j read whole and %j read by its leading number', (value, whole, leading) => {
    // The columns part on texts: '' is zero read whole but has no leading number, while '0x10' is
    // refused whole yet gives its leading 0.
    expect(moneyText(value, 'S$')).toBe(whole);
    expect(moneyText(value, '$', 'leading')).toBe(leading);
  });

  // The huge exponents must be settled before a power of ten is built: 1e400 is not finite as a
  // number, and the zero and far-below-a-cent cases return 0 cents early. As a binary number
  // 0.0049999999999999999999 would equal 0.005 and round up to a cent.
  it.each<[string, string]>([
    ['1e400', ''],
    ['-1e400', ''],
    ['1e-99999999', 'S$0.00'],
    ['0e99999999', 'S$0.00'],
    ['0.0049999999999999999999', 'S$0.00'],
    ['0.005000000000000000000001', 'S$0.01'],
  ])('works out %j on its digits, within what a number can hold: %j', (text, shown) => {
    expect(moneyText(text, 'S$')).toBe(shown);
    // The suffix makes the leading reading cut the number out first; the same digits must then
    // give the same result.
    expect(moneyText(text + ' SGD', 'S$', 'leading')).toBe(shown);
  });
});
