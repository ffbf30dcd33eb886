/**
 * Names of the files the app makes for the customer: what they are and when
 * they were made ("kelvara-reminders-2027-01-02-1405.ics"), from letters,
 * digits and "-" only, whatever the records hold.
 */

import { localDate, localTime } from '../shared/dates';

/** The phone's local date and time of a moment, as a name part: 2027-01-02-1405. */
export function fileStamp(ms: number): string {
  return localDate(ms) + '-' + localTime(ms).replace(':', '');
}

/** A part of a name from any text: each run of other characters becomes one "-"; none at either end. */
export function namePart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

/** "kelvara-<parts>-<stamp>.<extension>"; an empty part is left out. */
export function fileName(parts: readonly string[], ms: number, extension: 'ics' | 'csv'): string {
  return ['kelvara', ...parts.map(namePart), fileStamp(ms)].filter((part) => part !== '').join('-') + '.' + extension;
}
