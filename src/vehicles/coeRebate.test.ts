/*
 * Checks the COE rebate from the outside and then its two building blocks, the unused months and
 * the term, on their own. Today's date is an argument in each case, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { coeRebate, coeTermMonths, recordDay, unusedTenths } from './coeRebate';

/**
 * Reads a date the test itself relies on. It throws on an unreadable one, so a mistyped row fails
 * by name instead of passing `undefined` into the arithmetic.
 */
const day = (text: string) => {
  const read = recordDay(text);
  if (read === undefined) throw new Error('not a date: ' + text);
  return read;
};

describe('COE rebate if deregistered today', () => {
  // Columns are the name, premium, registration, expiry, today and the expected result, where
  // `undefined` means no rebate is given. In the whole-term case, 2 January 2014 to 5 June 2020
  // counts as 77.1 months, which the 60-month term cuts to 60, so the full premium comes back.
  it.each<[string, unknown, unknown, unknown, string, { months: number; termMonths: number; text: string } | undefined]>([
    // The Land Transport Authority's own example.
    ['the LTA example', 16897, '2005-06-06', '2015-06-05', '2013-01-02', { months: 29.1, termMonths: 120, text: 'S$4,097.52' }],
    [
      'dates as date-time texts, the premium as a text',
      '16897.00',
      '2005-06-06 00:00:00',
      '2015-06-05 00:00:00',
      '2013-01-02',
      { months: 29.1, termMonths: 120, text: 'S$4,097.52' },
    ],
    [
      'the last day before expiry: one day is 0.0 months',
      16897,
      '2005-06-06',
      '2015-06-05',
      '2015-06-04',
      { months: 0, termMonths: 120, text: 'S$0.00' },
    ],
    [
      'the expiry day itself: still in force, nothing left',
      16897,
      '2005-06-06',
      '2015-06-05',
      '2015-06-05',
      { months: 0, termMonths: 120, text: 'S$0.00' },
    ],
    ['expired the day before', 16897, '2005-06-06', '2015-06-05', '2015-06-06', undefined],
    // 10 + 5 years: the renewal's premium over 60 months.
    ['a 5-year renewal', 30000, '2005-06-06', '2020-06-05', '2018-06-05', { months: 24, termMonths: 60, text: 'S$12,000.00' }],
    [
      'a renewed 10-year COE (20 years)',
      24000,
      '2000-03-01',
      '2020-02-29',
      '2019-02-28',
      { months: 12, termMonths: 120, text: 'S$2,400.00' },
    ],
    // 14 days are 0.47 of a month: 0.5.
    ['leftover days round to a tenth', 12000, '2020-01-10', '2030-01-09', '2029-11-25', { months: 1.5, termMonths: 120, text: 'S$150.00' }],
    // Renewed ahead of time: today lies before the new 5-year term began; never more than the premium.
    ['no more than the whole term', 30000, '2005-06-06', '2020-06-05', '2014-01-01', { months: 60, termMonths: 60, text: 'S$30,000.00' }],
    ['an empty amount', '', '2005-06-06', '2015-06-05', '2013-01-02', undefined],
    ['an amount of zero', 0, '2005-06-06', '2015-06-05', '2013-01-02', undefined],
    ['a negative amount', -16897, '2005-06-06', '2015-06-05', '2013-01-02', undefined],
    ['an amount that is no number', 'S$16,897', '2005-06-06', '2015-06-05', '2013-01-02', undefined],
    ['an impossible expiry date', 16897, '2005-06-06', '2015-02-30', '2013-01-02', undefined],
    ['an impossible registration date', 16897, '2005-13-06', '2015-06-05', '2013-01-02', undefined],
    ['a missing expiry', 16897, '2005-06-06', undefined, '2013-01-02', undefined],
    ['a span of 12 years gives no term', 16897, '2003-06-06', '2015-06-05', '2013-01-02', undefined],
  ])('%s', (_name, premium, registration, expiry, today, expected) => {
    // Premium, registration and expiry go in raw, because reading them and refusing bad ones is
    // part of what is tested.
    const rebate = coeRebate(premium, registration, expiry, day(today));
    // `toMatchObject` compares just the listed fields, so `cents` is not checked here except
    // through the text.
    if (expected === undefined) expect(rebate).toBeUndefined();
    else expect(rebate).toMatchObject(expected);
  });

  // In cents the second sum is (10,001 × 600 × 2 + 1,200) / 2,400 = 5,001. BigInt division drops
  // the fraction, so without the added 1,200 the exact 5,000.5 would become 5,000.
  it('rounds half a cent up, in whole numbers', () => {
    // 1.01 × 0.5 / 120 = 0.0042083… → S$0.00; 100.01 × 60 / 120 = 50.005 → S$50.01.
    expect(coeRebate('100.01', '2020-01-10', '2030-01-09', day('2025-01-09'))).toMatchObject({ months: 60, text: 'S$50.01' });
  });
});

describe('unused months', () => {
  // Leftover days round to tenths: one day is 0.33 of a tenth and gives 0, two days are 0.67 and
  // give 1. Months are counted from the start date each time, so 31 January plus two months is 31
  // March, not 28 March.
  it.each<[string, string, number]>([
    ['2013-01-02', '2015-06-05', 291],
    // Counted from 31 January, the second month begins on 28 February.
    ['2023-01-30', '2023-02-27', 10],
    ['2023-01-30', '2023-02-28', 10],
    ['2023-01-30', '2023-03-30', 20],
    ['2024-02-27', '2024-02-28', 0],
    ['2024-02-27', '2024-02-29', 1],
    ['2024-01-01', '2024-01-01', 0],
  ])('from the day after %s to %s: %i tenths', (today, expiry, tenths) => {
    expect(unusedTenths(day(today), day(expiry))).toBe(tenths);
  });
});

describe('COE term from the registration date', () => {
  // The span may miss a five-year step by up to 31 days, so an expiry on the anniversary itself
  // still gives 120. Odd numbers of steps give 60 and even ones 120: 25 years is five steps, hence
  // 60. Seven years is near no step, and an expiry before the registration matches none.
  it.each<[string, string, number | undefined]>([
    ['2015-06-06', '2020-06-05', 60],
    ['2005-06-06', '2015-06-05', 120],
    ['2005-06-06', '2015-06-06', 120],
    ['2005-06-06', '2020-06-05', 60],
    ['2005-06-06', '2025-06-05', 120],
    ['2005-06-06', '2030-06-05', 60],
    ['2005-06-06', '2012-06-05', undefined],
    ['2015-06-05', '2005-06-06', undefined],
  ])('registered %s, expiring %s: %s months', (registered, expiry, months) => {
    expect(coeTermMonths(day(registered), day(expiry))).toBe(months);
  });
});
