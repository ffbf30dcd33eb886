/*
 * Pins the offline mark to day/month/year and a zero-padded 24-hour clock; the dates are built in
 * local time, so any time zone passes.
 */
import { describe, expect, it } from 'vitest';
import { offlineMarkText } from './asOf';

describe('the offline mark', () => {
  it.each([
    [new Date(2027, 0, 2, 14, 5), 'Offline: as of 02/01/2027 14:05'],
    [new Date(2026, 11, 31, 0, 0), 'Offline: as of 31/12/2026 00:00'],
  ])('names the local day and time the answer came: %s', (at, text) => {
    expect(offlineMarkText(at.getTime())).toBe(text);
  });
});
