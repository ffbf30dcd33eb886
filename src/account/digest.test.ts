/*
 * Checks passwordDigest against SHA-256 from Node's crypto, taken over texts written out by hand,
 * so the order of the parts, the upper-casing and the padding of the month are all fixed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './digest';

/** SHA-256, lowercase hex, of the UTF-8 bytes of a text. */
const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

describe('passwordDigest', () => {
  // The last column is the exact text before hashing. Date counts months from 0, so new Date(2024,
  // 2, 15) is in March and its text ends in "03".
  it.each<[string, string, string, Date, string]>([
    ['March pads the month', 'RK0006', 'Secret#1', new Date(2024, 2, 15, 10, 0), 'RK0006Secret#103'],
    ['January gives "01"', 'RK0006', 'pw', new Date(2025, 0, 1, 0, 0), 'RK0006pw01'],
    ['October needs no padding', 'RK0006', 'pw', new Date(2024, 9, 9), 'RK0006pw10'],
    ['December', 'RK0006', 'pw', new Date(2024, 11, 31, 23, 59), 'RK0006pw12'],
    ['the company number is upper-cased', 'rk0006', 'pw', new Date(2024, 4, 2), 'RK0006pw05'],
    [
      'the password is taken as typed: case, blanks and non-ASCII kept',
      'RK0006',
      ' MixedCase Zoë ',
      new Date(2024, 6, 20),
      'RK0006 MixedCase Zoë 07',
    ],
  ])('%s', (_name, companyNo, password, date, hashedText) => {
    const digest = passwordDigest(companyNo, password, date);
    expect(digest).toBe(sha256Hex(hashedText));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('changes with the local month: a minute before and after midnight at a month end differ', () => {
    // One minute apart, but getMonth goes from 0 to 1, so the suffix changes from "01" to "02".
    const lastMinute = new Date(2024, 0, 31, 23, 59);
    const nextMinute = new Date(2024, 1, 1, 0, 0);
    expect(passwordDigest('RK0006', 'pw', lastMinute)).toBe(sha256Hex('RK0006pw01'));
    expect(passwordDigest('RK0006', 'pw', nextMinute)).toBe(sha256Hex('RK0006pw02'));
  });
});
