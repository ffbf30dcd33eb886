/*
 * Builds one file from rows with awkward values, then checks it twice: parsed back into cells, and
 * as raw text, because the parser would also accept quotes around fields that do not need them.
 */
import { describe, expect, it } from 'vitest';
import { csvField, transactionsCsv } from './transactionsFile';

/** Reads RFC 4180 text back into rows of fields (quoted fields, doubled quotes, line breaks inside quotes). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    // This test has to come before the closing quote: otherwise a doubled quote would end and
    // reopen the field, and the character would be lost.
    if (quoted && char === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (quoted) {
      if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') {
      quoted = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      field += char;
    }
  }
  // A row is stored only at its CRLF, so text left after the last one shows up here.
  expect([row, field]).toEqual([[], '']);
  return rows;
}

describe('transaction history as a CSV file', () => {
  // The amount -12.5 becomes -12.50 without an apostrophe because it goes through the amount cell,
  // while the count "+1" is not all digits and gets one. The last row has no readable amount and
  // lacks the other fields, so its four cells are empty.
  const transactions = [
    { code: '1', chq_no: 'GIRO 240672', ttl_pd: 1234.5, rec_dt: '2018-03-01', inspaid: 1 },
    { code: '2', chq_no: 'CHQ "0042", Bank A', ttl_pd: '980', rec_dt: '2018-02-01', inspaid: '2' },
    { code: '3', chq_no: 'line one\nline two', ttl_pd: 1000000.005, rec_dt: '2018-01-01', inspaid: 'n/a' },
    // What a spreadsheet would run as a formula is kept as text.
    { code: '4', chq_no: '=HYPERLINK("http://x.example")', ttl_pd: -12.5, rec_dt: '@SUM(A1)', inspaid: '+1' },
    { code: '5', ttl_pd: 'unknown' },
  ];
  const text = transactionsCsv({ regNo: 'SMX1234A', vehicleName: 'Toyota Corolla, Altis', account: 'HP24-0118703', transactions });

  it('names the vehicle and the account, then the header and one line per transaction, each ended by CRLF', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(parseCsv(text)).toEqual([
      ['Vehicle', 'SMX1234A Toyota Corolla, Altis', 'HP A/C No.', 'HP24-0118703'],
      ['Date Received', 'Reference', 'Amount Paid (S$)', 'Instalments Paid'],
      ['2018-03-01', 'GIRO 240672', '1234.50', '1'],
      ['2018-02-01', 'CHQ "0042", Bank A', '980.00', '2'],
      ['2018-01-01', 'line one\nline two', '1000000.01', 'n/a'],
      ["'@SUM(A1)", `'=HYPERLINK("http://x.example")`, '-12.50', "'+1"],
      ['', '', '', ''],
    ]);
  });

  it('quotes exactly the fields that need it', () => {
    // Index 3 is the second transaction, after the vehicle line, the header and the first one.
    expect(text.split('\r\n')[3]).toBe('2018-02-01,"CHQ ""0042"", Bank A",980.00,2');
    expect(csvField('plain text')).toBe('plain text');
    expect(csvField('a\rb')).toBe('"a\rb"');
  });
});
