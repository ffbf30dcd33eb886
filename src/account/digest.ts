import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { padSingleDigit } from '../service/encoding';

/**
 * The password digest sent for checking: SHA-256 of the upper-cased company
 * number, the password exactly as typed and the two-digit month of the phone's
 * local date, as 64 lowercase hex digits.
 */
export function passwordDigest(companyNo: string, password: string, localDate: Date): string {
  const month = String(padSingleDigit(localDate.getMonth() + 1));
  return bytesToHex(sha256(utf8ToBytes(companyNo.toUpperCase() + password + month)));
}
