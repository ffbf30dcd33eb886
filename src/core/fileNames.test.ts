/*
 * Checks that `fileName` joins its cleaned parts and the time stamp into one name of plain ASCII,
 * whatever text a record holds.
 */
import { describe, expect, it } from 'vitest';
import { fileName } from './fileNames';

describe('names of the files made for the customer', () => {
  // Built from local date parts (month 0 is January), so the expected stamp 2027-01-02-1405 holds
  // in whichever time zone the tests run; the 59 seconds are cut, not rounded up.
  const at = new Date(2027, 0, 2, 14, 5, 59).getTime();

  it.each<[string[], 'ics' | 'csv', string]>([
    [['reminders'], 'ics', 'kelvara-reminders-2027-01-02-1405.ics'],
    [['transactions', 'SBA1234A'], 'csv', 'kelvara-transactions-SBA1234A-2027-01-02-1405.csv'],
    // Whatever a record holds, only letters, digits and "-" reach the name.
    [['transactions', '../../SB A/12:34*?"<>|\\'], 'csv', 'kelvara-transactions-SB-A-12-34-2027-01-02-1405.csv'],
    [['transactions', ''], 'csv', 'kelvara-transactions-2027-01-02-1405.csv'],
    [['reminder', 'SKP8821D', 'coe'], 'ics', 'kelvara-reminder-SKP8821D-coe-2027-01-02-1405.ics'],
    [['transactions', 'Ünïcode—名前'], 'csv', 'kelvara-transactions-n-code-2027-01-02-1405.csv'],
  ])('%j as %s: %s', (parts, extension, name) => {
    expect(fileName(parts, at, extension)).toBe(name);
  });
});
