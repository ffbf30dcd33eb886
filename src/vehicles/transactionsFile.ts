/**
 * The transaction history of a hire-purchase account as a CSV file (RFC
 * 4180): a first line naming the vehicle and the account, a header line,
 * then one line per transaction. Lines end in CRLF; a field holding a comma,
 * a double quote or a line break is quoted, its quotes doubled.
 */
import { amountInCents, centsDecimal } from '../ui/money';
import { plainText } from './formats';
import type { DialogRecord } from './requests';

const CRLF = '\r\n';

export const transactionColumns = ['Date Received', 'Reference', 'Amount Paid (S$)', 'Instalments Paid'] as const;

/** One field as RFC 4180 writes it. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value;
}

/**
 * A text from the server as a cell: one that a spreadsheet would take for a
 * formula (starting with =, +, -, @, a tab or a carriage return) is kept as
 * text by a leading apostrophe, so that opening the file runs nothing.
 */
export function textCell(value: unknown): string {
  const text = plainText(value);
  return /^[=+\-@\t\r]/.test(text) ? "'" + text : text;
}

/** An amount as a plain decimal with two places (1234.50), for a spreadsheet to add up; nothing for no number. */
function amountCell(value: unknown): string {
  const cents = amountInCents(value);
  return cents === null ? '' : centsDecimal(cents);
}

/** A count as a whole number where it is one, else as a text cell. */
function countCell(value: unknown): string {
  const text = plainText(value).trim();
  return /^\d+$/.test(text) ? text : textCell(value);
}

const line = (cells: readonly string[]) => cells.map(csvField).join(',');

export interface TransactionsOf {
  /** The vehicle's registration number. */
  regNo: string;
  /** "Make Model" of the vehicle; may be empty. */
  vehicleName: string;
  account: string;
  transactions: readonly DialogRecord[];
}

export function transactionsCsv({ regNo, vehicleName, account, transactions }: TransactionsOf): string {
  const vehicle = [regNo, vehicleName].filter((part) => part !== '').join(' ');
  const lines = [
    line(['Vehicle', textCell(vehicle), 'HP A/C No.', textCell(account)]),
    line(transactionColumns),
    ...transactions.map((row) =>
      line([textCell(row['rec_dt']), textCell(row['chq_no']), amountCell(row['ttl_pd']), countCell(row['inspaid'])]),
    ),
  ];
  return lines.join(CRLF) + CRLF;
}
