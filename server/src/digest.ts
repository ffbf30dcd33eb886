import { sha256Hex } from './secrets.js';

/**
 * The password digest the app sends instead of the password: SHA-256 (lowercase
 * hex) of the upper-cased company number, the password as typed and the month
 * of the phone's date as two digits.
 */
export function passwordDigest(companyNo: string, password: string, month: number): string {
  return sha256Hex(companyNo.toUpperCase() + password + String(month).padStart(2, '0'));
}

/** How far a phone's local date may be from the server's. */
const CLOCK_SLACK_MS = 14 * 60 * 60 * 1000;

/**
 * The months (1 to 12, server local time) whose digest is accepted at `now`:
 * the current one, and near a month's turn also the neighbouring one.
 */
export function acceptedMonths(now: Date): number[] {
  const at = (ms: number) => new Date(now.getTime() + ms).getMonth() + 1;
  return [...new Set([at(-CLOCK_SLACK_MS), at(0), at(CLOCK_SLACK_MS)])];
}
