/*
 * Checks the pure rules behind the payment screen, mostly as tables of input and expected result.
 * They cover the way from server rows to cleaned rows, from ticks to a total and to the lines
 * sent, and from a session id to the page address, then the comparison of amounts before and after
 * the payment page. Two shared vehicle rows serve as the base, and cases spread them into new
 * objects instead of changing them, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { paymethodimage } from '../core/config';
import { jsonToString } from '../service/encoding';
import {
  cleanDate,
  cleanRows,
  displayDate,
  formatMoney,
  isClosingPage,
  isPayable,
  paymentLines,
  paymentPageAddress,
  payMethodsOf,
  paymentOutcome,
  totalOf,
  type PayableRow,
} from './paymentRules';

const toyota: PayableRow = {
  REG_NO: 'SMX1234A',
  REV: 1,
  IC_NO: 'S8012345D',
  AGMT_NO: 'AG2409-1187',
  MAKE: 'Toyota',
  MODEL: 'Corolla',
  HPBAL: 1234.5,
  LUBAL: 0,
  INSBAL: '1380.00',
};
const mercedes: PayableRow = {
  REG_NO: 'SJH3456T',
  REV: '2',
  IC_NO: 'S8012345D',
  AGMT_NO: 'AG2506-5122',
  MAKE: 'Mercedes-Benz',
  MODEL: 'C180',
  HPBAL: '980.00',
  LUBAL: '5000.00',
  INSBAL: -3,
};

describe('payment lines', () => {
  it('gives one line per row in row order, ticked or not, with the method on each and the switches as 1 or 0', () => {
    // The rows cover the three states a switch can have: true, false and absent. Only true becomes
    // 1; the other two become 0.
    const rows: PayableRow[] = [
      { ...toyota, INSSW: true },
      { ...mercedes, HPSW: false },
      { REG_NO: 'SLA7788B', REV: 5, MAKE: 'Hyundai', MODEL: 'Avante', HPBAL: 0, LUBAL: 0, INSBAL: 0 },
    ];
    const lines = paymentLines(rows, 'Paypal');
    // Compared as encoded text rather than as objects, so the order of the keys is checked along
    // with the values.
    expect(jsonToString(lines)).toBe(
      '[' +
        '{"paymethod":"Paypal","REG_NO":"SMX1234A","REV":1,"IC_NO":"S8012345D","AGMT_NO":"AG2409-1187","MAKE":"Toyota","MODEL":"Corolla","HPSW":0,"LUSW":0,"INSSW":1},' +
        '{"paymethod":"Paypal","REG_NO":"SJH3456T","REV":"2","IC_NO":"S8012345D","AGMT_NO":"AG2506-5122","MAKE":"Mercedes-Benz","MODEL":"C180","HPSW":0,"LUSW":0,"INSSW":0},' +
        // A row without identity or agreement number still yields a full line; what it lacks is null.
        '{"paymethod":"Paypal","REG_NO":"SLA7788B","REV":5,"IC_NO":null,"AGMT_NO":null,"MAKE":"Hyundai","MODEL":"Avante","HPSW":0,"LUSW":0,"INSSW":0}' +
        ']',
    );
  });

  it('sets every switch that is ticked, and only those', () => {
    const [line] = paymentLines([{ ...mercedes, HPSW: true, LUSW: true, INSSW: false }], 'ENets_Debit');
    expect([line!.HPSW, line!.LUSW, line!.INSSW]).toEqual([1, 1, 0]);
  });
});

describe('total', () => {
  // Each amount counts only if its own switch is ticked. The case over rows and kinds adds 1234.5
  // + 1380 + 5000 + 980 = 8594.5. The unrounded case expects the plain floating-point sum
  // 0.30000000000000004, so rounding inside totalOf would fail it.
  it.each<[string, PayableRow[], number]>([
    ['nothing ticked', [toyota, mercedes], 0],
    ['a number amount', [{ ...toyota, HPSW: true }], 1234.5],
    ['a text amount by its number', [{ ...toyota, INSSW: true }], 1380],
    [
      'amounts over rows and kinds',
      [
        { ...toyota, HPSW: true, INSSW: true },
        { ...mercedes, LUSW: true, HPSW: true },
      ],
      1234.5 + 1380 + 5000 + 980,
    ],
    ['a text by its leading number', [{ ...toyota, HPBAL: '12.5 SGD', HPSW: true }], 12.5],
    ['unrounded', [{ ...toyota, HPBAL: 0.1, HPSW: true, INSBAL: 0.2, INSSW: true }], 0.1 + 0.2],
  ])('%s', (_name, rows, expected) => {
    expect(totalOf(rows)).toBe(expected);
  });

  // The pay button needs a total above 0, and NaN > 0 is false, so such an amount keeps the button
  // hidden instead of sending a wrong sum.
  it('is not a number when a ticked text has no number in front', () => {
    expect(totalOf([{ ...toyota, HPBAL: 'S$12', HPSW: true }])).toBeNaN();
  });

  // An amount is payable when its numeric value is above zero. The text '0.00' shows why
  // truthiness is not enough: it is a non-empty text, yet nothing is due.
  it.each<[unknown, boolean]>([
    [0.01, true],
    ['1.00', true],
    [0, false],
    ['0.00', false],
    [-5, false],
    ['', false],
    ['n/a', false],
    [null, false],
    [undefined, false],
  ])('shows an amount of %j with its tick box: %s', (amount, expected) => {
    expect(isPayable(amount)).toBe(expected);
  });
});

describe('money format', () => {
  // 1.005 and 2.675 are stored slightly below their written value, so toFixed(2) would give 1.00
  // and 2.67; the expected results round the decimal as written. 999.995 must carry into the
  // thousands and gain a comma. A value that is not a finite number shows as an empty text, not as
  // "$NaN".
  it.each<[unknown, string]>([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [999.995, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    ['88', '$88.00'],
    [0.1 + 0.2, '$0.30'],
    [-12.5, '-$12.50'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['abc', ''],
    [undefined, ''],
  ])('%j shows as %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('insurance dates', () => {
  // The columns are the text received, the text kept in the row and the text shown. The time is
  // cut off after a space or a T. 1900-01-01 is blanked only when it comes with its midnight time;
  // the bare date is kept and shown as 01/01/1900.
  it.each<[string, string, string]>([
    ['1900-01-01 00:00:00', '', ''],
    ['2019-04-30 00:00:00', '2019-04-30', '30/04/2019'],
    ['2026-06-09T00:00:00', '2026-06-09', '09/06/2026'],
    ['1900-01-01', '1900-01-01', '01/01/1900'],
    ['', '', ''],
  ])('%j is kept as %j and shown as %j', (received, kept, shown) => {
    expect(cleanDate(received)).toBe(kept);
    expect(displayDate(kept)).toBe(shown);
  });

  // A tick sent by the server must go, since otherwise a row would start out ticked without the
  // customer's doing.
  it('cleans both dates of every row on their own, leaves absent dates absent and drops ticks the server sent', () => {
    const rows = cleanRows([
      { REG_NO: 'A', INS_ST_DT: '1900-01-01 00:00:00', INS_ED_DT: '2019-04-30 00:00:00', HPSW: true },
      { REG_NO: 'B', INS_ED_DT: '2027-01-31 00:00:00' },
    ]);
    expect(rows).toEqual([
      { REG_NO: 'A', INS_ST_DT: '', INS_ED_DT: '2019-04-30' },
      { REG_NO: 'B', INS_ED_DT: '2027-01-31' },
    ]);
    // toEqual treats a property holding undefined like a missing one, so this separate check is
    // needed to prove the key was not added.
    expect(rows![1]).not.toHaveProperty('INS_ST_DT');
  });

  // One bad row or date makes the whole list unreadable, even if the other rows are fine. The
  // controller then sets its load state to failed and shows no rows.
  it.each<[string, unknown]>([
    ['not a list', { REG_NO: 'A' }],
    ['a row that is no record', [{ REG_NO: 'A' }, null]],
    ['a date that is not a text', [{ REG_NO: 'A', INS_ST_DT: 20190430 }]],
    ['a date that is null', [{ REG_NO: 'A', INS_ED_DT: null }]],
  ])('cannot read %s', (_name, data) => {
    expect(cleanRows(data)).toBeUndefined();
  });
});

describe('pay methods', () => {
  it('keeps the server’s order with the pictures looked up by exact id', () => {
    expect(payMethodsOf('ENets_Debit;Paypal', paymethodimage)).toEqual([
      { id: 'ENets_Debit', imgurl: 'rsc/enets_debit.jpg', label: 'eNETS Debit' },
      { id: 'Paypal', imgurl: 'rsc/paypal.png', label: 'PayPal' },
    ]);
  });

  it('leaves out empty ids and offers an id without a picture by its name', () => {
    // Ids are neither trimmed nor matched without regard to case, so ' Paypal' and 'ENETS_DEBIT'
    // find no picture and use the id itself as label. The empty parts between and after the
    // semicolons are dropped.
    expect(payMethodsOf('Enets_Credit;;ENETS_DEBIT; Paypal;', paymethodimage)).toEqual([
      { id: 'Enets_Credit', imgurl: 'rsc/enets_credit.jpg', label: 'eNETS Credit' },
      { id: 'ENETS_DEBIT', imgurl: undefined, label: 'ENETS_DEBIT' },
      { id: ' Paypal', imgurl: undefined, label: ' Paypal' },
    ]);
    expect(payMethodsOf('', paymethodimage)).toEqual([]);
    // Plain objects inherit a property named constructor, so a simple lookup would return a
    // function as the picture. The result must be undefined, as for other unknown ids.
    expect(payMethodsOf('constructor', paymethodimage)).toEqual([{ id: 'constructor', imgurl: undefined, label: 'constructor' }]);
  });
});

describe('closing page and payment page address', () => {
  // The match is on "close", any one character, then "html", anywhere in the address and in lower
  // case only. That is why closeXhtml and close-html/done count, while close.htm lacks the final
  // letter and does not.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8082/kelvara/paygate/close.html', true],
    ['https://pay.example/paygate/close.html?result=paid', true],
    ['https://pay.example/closeXhtml', true],
    ['https://pay.example/close-html/done', true],
    ['https://pay.example/paygate/process.aspx?sessionid=1', false],
    ['https://pay.example/close.htm', false],
    ['https://pay.example/CLOSE.HTML', false],
    ['', false],
  ])('%j is the closing page: %s', (url, expected) => {
    expect(isClosingPage(url)).toBe(expected);
  });

  it('percent-encodes the address as a URI, keeping reserved characters', () => {
    expect(paymentPageAddress('http://127.0.0.1:8082/kelvara/', 'paygate/process.aspx', 'a1b2')).toBe(
      'http://127.0.0.1:8082/kelvara/paygate/process.aspx?sessionid=a1b2',
    );
    // The space becomes %20 and ü becomes %C3%BC, while &, = and / stay as they are, which is how
    // encodeURI treats a whole address.
    expect(paymentPageAddress('https://pay.example/my co/', 'paygate/process.aspx', 'x y&z=1/ü')).toBe(
      'https://pay.example/my%20co/paygate/process.aspx?sessionid=x%20y&z=1/%C3%BC',
    );
    // A lone surrogate cannot be encoded, and encodeURI throws on it. The function returns
    // undefined instead, which the controller answers with its refusal notice.
    expect(paymentPageAddress('https://pay.example/', 'paygate/process.aspx', '\uD800')).toBeUndefined();
  });
});

describe('paymentOutcome', () => {
  const honda: PayableRow = { ...toyota, REG_NO: 'SKP8821D', AGMT_NO: 'AG2411-2231', HPBAL: 880.25, INSBAL: 0 };
  // Returns a copy with the named switches set to true, so the shared rows stay unticked and can
  // also serve as the later answer.
  const ticked = (row: PayableRow, ...ticks: ('HPSW' | 'LUSW' | 'INSSW')[]): PayableRow => ({
    ...row,
    ...Object.fromEntries(ticks.map((tick) => [tick, true])),
  });
  // An amount counts as paid when it was ticked before and differs afterwards, and the sum uses
  // the earlier amounts: 1234.5 + 880.25 = 2,114.75. Hence a rise from 1,234.50 to 22,840.10 still
  // reports 1,234.50. A ticked row missing from the later answer is left out of the sum, and so is
  // a ticked 'n/a', although 1234.5 stands there afterwards.
  it.each<[string, PayableRow[], PayableRow[], string]>([
    ['nothing changed', [ticked(toyota, 'HPSW'), honda], [toyota, honda], 'No payment was made'],
    [
      'ticked amounts paid on two vehicles',
      [ticked(toyota, 'HPSW'), ticked(honda, 'HPSW')],
      [
        { ...toyota, HPBAL: 0 },
        { ...honda, HPBAL: 0 },
      ],
      'Payment received: S$2,114.75 for SMX1234A, SKP8821D',
    ],
    [
      'a ticked text amount counts by its number',
      [ticked(toyota, 'INSSW')],
      [{ ...toyota, INSBAL: '0.00' }],
      'Payment received: S$1,380.00 for SMX1234A',
    ],
    [
      'an account whose next amount payable is higher was paid too',
      [ticked(toyota, 'HPSW')],
      [{ ...toyota, HPBAL: 22_840.1 }],
      'Payment received: S$1,234.50 for SMX1234A',
    ],
    ['an amount that changed without its tick was not paid here', [toyota], [{ ...toyota, HPBAL: 0 }], 'No payment was made'],
    [
      'a row missing from the later answer tells nothing',
      [ticked(toyota, 'HPSW'), ticked(honda, 'HPSW')],
      [{ ...honda, HPBAL: 0 }],
      'Payment received: S$880.25 for SKP8821D',
    ],
    [
      'the same vehicle twice is matched in order',
      [ticked(mercedes, 'HPSW'), { ...mercedes, HPBAL: 0 }],
      [
        { ...mercedes, HPBAL: 0 },
        { ...mercedes, HPBAL: 0 },
      ],
      'Payment received: S$980.00 for SJH3456T',
    ],
    ['a ticked amount that is no number tells nothing', [ticked({ ...toyota, HPBAL: 'n/a' }, 'HPSW')], [toyota], 'No payment was made'],
  ])('%s', (_case, before, after, message) => {
    expect(paymentOutcome(before, after)).toBe(message);
  });
});
