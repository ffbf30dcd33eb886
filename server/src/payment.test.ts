/*
 * Tests the payment path end to end over HTTP against a test backend with demo data: the amounts
 * due, the setting up of a payment session, and the page that pays or cancels it. The helpers
 * follow the app's order: amountsDue reads the rows, lines turns them into payment lines with
 * switches, setPayment trades these for a session id, and submit posts the customer's choice. The
 * cases share one backend, one clock and the sign-in tokens, and the payments are reset before
 * each case. The last group starts a backend of its own with tighter limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { PAYGATE_CSP } from './paygate.js';
import type { TestBackend } from './testBackend.js';
import { COMPANY, startTestBackend } from './testBackend.js';

/**
 * Path below the backend's base URL, which is joined to it without a slash in between.
 */
const PAYGATE = 'kelvara/paygate/';
/** The server's clock: 20 May 2026, local time; tests move it on. The demo data is laid out from the start. */
const start = new Date(2026, 4, 20, 10, 0);
let clock = start;

let backend: TestBackend;
/**
 * Token of the demo customer, who owns the vehicles used here. It is shared and not constant: the
 * expiry case signs in again and replaces it for the cases that follow.
 */
let demo: string;
/**
 * Token of a customer without vehicles, also used to try to pay for someone else's.
 */
let nocar: string;

type Row = Record<string, unknown>;

/**
 * The result is typed never because that fits the declared return type without a second cast. The
 * shape is therefore not checked here; the assertions do that.
 */
async function amountsDue(token = demo): Promise<{ data: Row[]; paymode: string; errmsg?: string }> {
  const answer = (await backend.call(COMPANY + 'getAllAmtPayable', { token })) as { getAllAmtPayableResult: never };
  return answer.getAllAmtPayableResult;
}

/** The amounts of each row, by registration number and revision. */
async function balances(token = demo): Promise<string[]> {
  // Turns a row into a text such as "SMX1234A/1 1234.5 22868.77 1380", so that whole states can be
  // compared before and after a payment. A text amount keeps its decimals ("980.00") where a
  // number would not, so a change of type shows up as well.
  return (await amountsDue(token)).data.map((r) => `${r['REG_NO']}/${r['REV']} ${r['HPBAL']} ${r['LUBAL']} ${r['INSBAL']}`);
}

/**
 * A row to be paid, with its switches for hire purchase, undertaking and insurance. A switch left
 * out is sent as 0. REV may be a number or a text, because the demo data holds both.
 */
interface Tick {
  REG_NO: string;
  REV: number | string;
  HPSW?: number;
  LUSW?: number;
  INSSW?: number;
}

/** The payment lines the app sends: one per row of the answer, the ticked ones as given. */
async function lines(paymethod: string, ticks: Tick[]): Promise<Row[]> {
  // The rows are read with the demo customer's token, whichever token the lines are sent with
  // later.
  return (await amountsDue()).data.map((row) => {
    // The strict comparison tells revision 1 from "1". A tick that matches no row is dropped
    // without an error, and the lines then go out with nothing ticked, so a tick must repeat REV
    // in the type the row has.
    const tick = ticks.find((t) => t.REG_NO === row['REG_NO'] && t.REV === row['REV']);
    return {
      paymethod,
      REG_NO: row['REG_NO'],
      REV: row['REV'],
      IC_NO: row['IC_NO'],
      AGMT_NO: row['AGMT_NO'],
      MAKE: row['MAKE'],
      MODEL: row['MODEL'],
      HPSW: tick?.HPSW ?? 0,
      LUSW: tick?.LUSW ?? 0,
      INSSW: tick?.INSSW ?? 0,
    };
  });
}

/**
 * A string is sent as it stands, which lets a case send broken JSON; anything else is serialised
 * first. The answer is a session id, or an empty text when the payment is refused.
 */
async function setPayment(json: unknown, token = demo): Promise<unknown> {
  const answer = (await backend.call(COMPANY + 'setPayment', {
    token,
    json: typeof json === 'string' ? json : JSON.stringify(json),
    timeout: 100,
  })) as { setPaymentResult: unknown };
  return answer.setPaymentResult;
}

/**
 * In the demo data this amount is 1234.50 and the Hyundai premium below is 1120.35. They sit in
 * rows 0 and 4 of the answer, which the index checks further down rely on.
 */
const toyotaHp: Tick = { REG_NO: 'SMX1234A', REV: 1, HPSW: 1 };
const hyundaiIns: Tick = { REG_NO: 'SLA7788B', REV: 5, INSSW: 1 };

/**
 * Posts the form as the page's Pay and Cancel buttons would. Redirects are not followed, so the
 * cases can read the 303 and its location instead of the closing page.
 */
function submit(sessionId: string, action: string): Promise<Response> {
  return fetch(backend.url + PAYGATE + 'process.aspx', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sessionid: sessionId, action }).toString(),
    redirect: 'manual',
  });
}

const openPage = (sessionId: string) => fetch(backend.url + PAYGATE + 'process.aspx?sessionid=' + encodeURIComponent(sessionId));

beforeAll(async () => {
  // The backend calls the function whenever it needs the time, so assigning to clock moves the
  // server's time without a restart. testControl opens the reset route that beforeEach posts to.
  backend = await startTestBackend({ now: () => clock, testControl: true });
  demo = await backend.signIn('DEMO', 'Demo@2026');
  nocar = await backend.signIn('NOCAR', 'Nocar@2026');
});
afterAll(() => backend.close());
// Each case starts from the demo amounts: the test control's reset forgets the payments made.
beforeEach(async () => {
  clock = start;
  // The reset leaves the sign-ins alone: the tokens taken once in beforeAll go on working after
  // it. Checking the status here makes a failed reset show up at once rather than as wrong amounts
  // later.
  expect((await backend.post('__test/reset', {})).status).toBe(200);
});

describe('getAllAmtPayable', () => {
  it('answers one row per vehicle in order, with "no date" insurance dates, text amounts and the pay methods', async () => {
    const answer = await amountsDue();
    expect(answer.paymode).toBe('ENets_Debit;Enets_Credit;Paypal');
    expect(answer.data[0]).toEqual({
      REG_NO: 'SMX1234A',
      REV: 1,
      IC_NO: 'S8012345D',
      AGMT_NO: 'AG2409-1187',
      MAKE: 'Toyota',
      MODEL: 'Corolla Altis 1.6 Elegance',
      HPBAL: 1234.5,
      LUBAL: 22868.77,
      INSBAL: 1380,
      INS_ST_DT: '2026-06-30 00:00:00',
      INS_ED_DT: '2027-06-29 00:00:00',
    });
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(answer.data[0]!)).toEqual('REG_NO REV IC_NO AGMT_NO MAKE MODEL HPBAL LUBAL INSBAL INS_ST_DT INS_ED_DT'.split(' '));
    expect(answer.data.map((r) => [r['REG_NO'], r['REV'], r['HPBAL'], r['LUBAL'], r['INSBAL'], r['INS_ST_DT'], r['INS_ED_DT']])).toEqual([
      ['SMX1234A', 1, 1234.5, 22868.77, 1380, '2026-06-30 00:00:00', '2027-06-29 00:00:00'],
      ['SKP8821D', 2, 2178, 0, 0, '2026-10-18 00:00:00', '2027-10-17 00:00:00'],
      ['SJH3456T', 1, 0, 0, 0, '1900-01-01 00:00:00', '1900-01-01 00:00:00'],
      // Kept in the old system's form: amounts as texts, and a premium whose period start is not on record.
      ['SJH3456T', '2', '980.00', '15033.39', '2145.60', '1900-01-01 00:00:00', '2026-10-17 00:00:00'],
      // Its undertaking has no number yet, so it cannot be paid.
      ['SLA7788B', 5, 2687.25, 0, 1120.35, '2026-08-09 00:00:00', '2027-08-08 00:00:00'],
    ]);
  });

  it('agrees with the hire-purchase account’s amount payable today and the undertaking’s outstanding amount', async () => {
    const { data } = await amountsDue();
    // Compares three operations for each row, so that the list of amounts due cannot drift from
    // the figures the account operations give.
    for (const row of data) {
      const installment = (await backend.call(COMPANY + 'getHPInstallment', { token: demo, regno: row['REG_NO'], rev: row['REV'] })) as {
        getHPInstallmentResult: { HP_AC: string };
      };
      // The as-per date is the day of the test clock, written day first. Another day could bring
      // in a different instalment and break the comparison with HPBAL, which is worked out for
      // today.
      const payable = (await backend.call(COMPANY + 'getAmtPayable', {
        Token: demo,
        pDate: '20/5/2026',
        pHireAgmt: installment.getHPInstallmentResult.HP_AC,
      })) as { getAmtPayableResult: { amount: number } };
      // Number is needed because one row holds its amount as a text: "980.00" has to equal 980.
      expect(Number(row['HPBAL'])).toBe(payable.getAmtPayableResult.amount);

      const undertaking = (await backend.call(COMPANY + 'getLUndertaking', { token: demo, regno: row['REG_NO'], rev: row['REV'] })) as {
        getLUndertakingResult: { LU_AC?: string };
      };
      // A vehicle without an undertaking is answered with an errmsg and no LU_AC, and one whose
      // undertaking has no number yet has nothing to ask by. Both count as an empty account, for
      // which LUBAL must be 0.
      const luac = undertaking.getLUndertakingResult.LU_AC ?? '';
      const outstanding = (await backend.call(COMPANY + 'LUOutstanding', { token: demo, luac })) as { LUOutstandingResult: unknown };
      expect(Number(row['LUBAL'])).toBe(luac === '' ? 0 : outstanding.LUOutstandingResult);
    }
  });

  it('gives a customer without vehicles no rows, and an unknown token nothing at all', async () => {
    // Having no vehicles is not an error: the pay methods are still listed and there is no errmsg.
    expect(await amountsDue(nocar)).toEqual({ data: [], paymode: 'ENets_Debit;Enets_Credit;Paypal' });
    expect(await amountsDue('not-a-session')).toEqual({ errmsg: 'Your session has expired. Please sign in again.', data: [], paymode: '' });
  });
});

describe('setPayment', () => {
  it('answers a new session id for the ticked amounts', async () => {
    const first = await setPayment(await lines('ENets_Debit', [toyotaHp, hyundaiIns]));
    // The same hire-purchase amount can be ticked again because setting up a payment does not
    // lower or reserve it; that happens when the session is paid.
    const second = await setPayment(await lines('ENets_Debit', [toyotaHp]));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // The attempts are functions because the table is built before beforeAll has run, when there is
  // no backend or token yet. Apart from the case at fault, the lines are such as would be
  // accepted, so the empty answer can be traced to that fault.
  it.each<[string, () => Promise<unknown>]>([
    ['a token that is not valid', async () => setPayment(await lines('Paypal', [toyotaHp]), 'not-a-session')],
    ['nothing ticked', async () => setPayment(await lines('Paypal', []))],
    ['an unknown method', async () => setPayment(await lines('Bitcoin', [toyotaHp]))],
    ['a method in another case', async () => setPayment(await lines('paypal', [toyotaHp]))],
    ['an empty method', async () => setPayment(await lines('', [toyotaHp]))],
    [
      'lines that differ in their method',
      async () => setPayment((await lines('Paypal', [toyotaHp])).map((l, i) => (i === 1 ? { ...l, paymethod: 'ENets_Debit' } : l))),
    ],
    ['a switch other than 1 or 0', async () => setPayment(await lines('Paypal', [{ ...toyotaHp, HPSW: 2 }]))],
    [
      'only an amount that is not due (a settled account)',
      async () => setPayment(await lines('Paypal', [{ REG_NO: 'SJH3456T', REV: 1, HPSW: 1 }])),
    ],
    ['a vehicle of another customer', async () => setPayment(await lines('Paypal', [toyotaHp]), nocar)],
    [
      'a revision in another type',
      async () => setPayment([{ paymethod: 'Paypal', REG_NO: 'SMX1234A', REV: '1', HPSW: 1, LUSW: 0, INSSW: 0 }]),
    ],
    ['no list', async () => setPayment({ paymethod: 'Paypal' })],
    ['an empty list', async () => setPayment([])],
    ['text that is no JSON', async () => setPayment('[{"paymethod":')],
  ])('answers an empty session id for %s', async (_name, attempt) => {
    expect(await attempt()).toBe('');
  });

  it('refuses a body that does not fit the operation', async () => {
    // Here json is a real array instead of a text, which the helper would have serialised. It
    // fails the check of the request body and gets a 400, unlike the refusals above, which are
    // normal answers with an empty session id.
    const response = await backend.post(COMPANY + 'setPayment', { token: demo, json: [], timeout: 100 });
    expect(response.status).toBe(400);
  });
});

describe('the payment page', () => {
  it('shows the ticked amounts, their total and the method, with Pay and Cancel, and carries no script', async () => {
    const sessionId = (await setPayment(await lines('ENets_Debit', [toyotaHp, hyundaiIns]))) as string;
    const response = await openPage(sessionId);
    expect(response.status).toBe(200);
    // The page must carry the exact policy exported by paygate.js, send no referrer, since its
    // address contains the session id, and not be stored by a cache.
    expect(response.headers.get('content-security-policy')).toBe(PAYGATE_CSP);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    expect(html).toContain('Toyota Corolla Altis 1.6 Elegance (SMX1234A)');
    expect(html).toContain('S$1,234.50');
    expect(html).toContain('Hyundai Avante 1.6 Elite (SLA7788B)');
    expect(html).toContain('S$1,120.35');
    // The total of the two ticked amounts: 1234.50 + 1120.35 = 2354.85.
    expect(html).toContain('<td class="amount" data-total>S$2,354.85</td>');
    expect(html).toContain('<strong>eNETS Debit</strong>');
    expect(html).toMatch(/<button type="submit" name="action" value="pay"[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button type="submit" name="action" value="cancel"[^>]*>Cancel<\/button>/);
    // Covers script elements, inline event handlers and javascript: addresses. The next check
    // rules out src and href values that begin with a host, so the page's links and resources stay
    // on its own server.
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it('lowers the amounts due it covered, exactly once, however often it is submitted or replayed', async () => {
    const before = await balances();
    const sessionId = (await setPayment(await lines('Paypal', [toyotaHp, hyundaiIns]))) as string;
    const paid = await submit(sessionId, 'pay');
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe('close.html?result=paid');
    const after = await balances();
    // Only the ticked hire-purchase amount falls to 0; the undertaking and the premium of the same
    // vehicle stay due. For the Hyundai in row 4 it is the premium that goes.
    expect(after[0]).toBe('SMX1234A/1 0 22868.77 1380');
    expect(after[4]).toBe('SLA7788B/5 2687.25 0 0');
    // Rows 1 to 3 were sent with their switches at 0 and must not change.
    expect(after.slice(1, 4)).toEqual(before.slice(1, 4));

    // The account shows the payment and its amount payable agrees.
    const transactions = (await backend.call(COMPANY + 'getHPTransactions', { token: demo, hpac: 'HP24-0118703' })) as {
      getHPTransactionsResult: { Transactions: Row[] };
    };
    // Payments come newest first, so the new one is at index 0. Its reference is the method in
    // capitals followed by PG and eight hexadecimal digits.
    expect(transactions.getHPTransactionsResult.Transactions[0]).toMatchObject({
      ttl_pd: 1234.5,
      chq_no: expect.stringMatching(/^PAYPAL PG[0-9A-F]{8}$/),
    });
    const payable = (await backend.call(COMPANY + 'getAmtPayable', { Token: demo, pDate: '20/5/2026', pHireAgmt: 'HP24-0118703' })) as {
      getAmtPayableResult: { amount: number };
    };
    expect(payable.getAmtPayableResult.amount).toBe(0);

    // Paying again gives the same redirect as the first time, so a double click or a reload looks
    // like success. A later cancel is also answered with paid, since the payment can no longer be
    // undone there.
    const again = await submit(sessionId, 'pay');
    expect([again.status, again.headers.get('location')]).toEqual([303, 'close.html?result=paid']);
    expect((await submit(sessionId, 'cancel')).headers.get('location')).toBe('close.html?result=paid');
    expect(await (await openPage(sessionId)).text()).toContain('Your payment has been received.');
    expect(await balances()).toEqual(after);
    // Sixteen payments of the demo data plus this one. A replay that was booked twice would make
    // it 18, even if the balance stayed at 0.
    expect(
      (
        (await backend.call(COMPANY + 'getHPTransactions', { token: demo, hpac: 'HP24-0118703' })) as {
          getHPTransactionsResult: { Transactions: Row[] };
        }
      ).getHPTransactionsResult.Transactions,
    ).toHaveLength(17);
  });

  it('pays nothing when cancelled, and a cancelled session cannot be paid afterwards', async () => {
    const before = await balances();
    // Ticks all three amounts of the row kept with text values, so REV has to be the text '2'.
    const sessionId = (await setPayment(
      await lines('Enets_Credit', [{ REG_NO: 'SJH3456T', REV: '2', HPSW: 1, LUSW: 1, INSSW: 1 }]),
    )) as string;
    const cancelled = await submit(sessionId, 'cancel');
    expect([cancelled.status, cancelled.headers.get('location')]).toEqual([303, 'close.html?result=cancelled']);
    // The first decision stands: paying after a cancel redirects to the cancelled result and
    // leaves the balances as they were.
    expect((await submit(sessionId, 'pay')).headers.get('location')).toBe('close.html?result=cancelled');
    expect(await balances()).toEqual(before);
  });

  it('pays an undertaking and a premium of a text-amount record in full, and the amounts stay texts', async () => {
    const sessionId = (await setPayment(await lines('Paypal', [{ REG_NO: 'SJH3456T', REV: '2', LUSW: 1, INSSW: 1 }]))) as string;
    await submit(sessionId, 'pay');
    // Row 3 is this vehicle. The hire-purchase amount was not ticked and stays at 980.00, while
    // the paid ones become the text "0.00" rather than the number 0.
    expect((await balances())[3]).toBe('SJH3456T/2 980.00 0.00 0.00');
    // The undertaking's own record shows the receipt, and its outstanding amount agrees.
    const receipts = (await backend.call(COMPANY + 'getLUndertakingTrans', { token: demo, luac: 'LU25-01377' })) as {
      getLUndertakingTransResult: { Transactions: Row[] };
    };
    expect(receipts.getLUndertakingTransResult.Transactions[0]).toMatchObject({
      AMTRCVD: 15033.39,
      REFNO: expect.stringMatching(/^PAYPAL PG/),
    });
    // This operation answers with a bare number, so the expected 0 is not a text here.
    expect(await backend.call(COMPANY + 'LUOutstanding', { token: demo, luac: 'LU25-01377' })).toEqual({ LUOutstandingResult: 0 });
  });

  it('pays nothing when the amounts were paid meanwhile by another payment', async () => {
    const first = (await setPayment(await lines('Paypal', [toyotaHp]))) as string;
    // Both sessions must be set up before the first is paid, otherwise the second would be refused
    // at setPayment and the page would never see outdated amounts.
    const second = (await setPayment(await lines('Paypal', [toyotaHp, hyundaiIns]))) as string;
    await submit(first, 'pay');
    const afterFirst = await balances();
    // The premium in the second session is still due, but the session is refused as a whole and
    // not paid in part. The answer is a page with status 200 instead of a redirect to the paid
    // result.
    const stale = await submit(second, 'pay');
    expect(stale.status).toBe(200);
    expect(await stale.text()).toContain('The amounts due have changed');
    expect(await balances()).toEqual(afterFirst);
  });

  it('can no longer be paid after half an hour', async () => {
    const before = await balances();
    const sessionId = (await setPayment(await lines('Paypal', [toyotaHp]))) as string;
    // One minute past the half hour. The next case starts at the original time again, as
    // beforeEach puts the clock back.
    clock = new Date(start.getTime() + 31 * 60_000);
    expect(await (await openPage(sessionId)).text()).toContain('This payment has expired.');
    const late = await submit(sessionId, 'pay');
    expect(late.status).toBe(200);
    // The sign-in has been idle as long and has ended: sign in again. The hire-purchase amount is as it was
    // (the undertaking's interest has grown).
    demo = await backend.signIn('DEMO', 'Demo@2026');
    expect((await balances())[0]).toMatch(/^SMX1234A\/1 1234\.5 /);
    expect(before[0]).toMatch(/^SMX1234A\/1 1234\.5 /);
  });

  it.each([
    ['an unknown session id', '0123456789abcdef0123456789abcdef'],
    ['no session id', ''],
  ])('does not know %s', async (_name, sessionId) => {
    const response = await openPage(sessionId);
    // An unknown session has no payment to show, but the page still offers a way out through the
    // closing page. The post is refused with the same status.
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('href="close.html?result=unknown"');
    expect((await submit(sessionId, 'pay')).status).toBe(404);
  });

  it('answers an unknown action with a refusal', async () => {
    const sessionId = (await setPayment(await lines('Paypal', [toyotaHp]))) as string;
    expect((await submit(sessionId, 'refund')).status).toBe(400);
    // The refused action does not use up the session, whose page can still be opened.
    expect((await openPage(sessionId)).status).toBe(200);
  });

  it('ends on a closing page of its own host, without script', async () => {
    const response = await fetch(backend.url + PAYGATE + 'close.html?result=paid');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(PAYGATE_CSP);
    const html = await response.text();
    expect(html).toContain('Your payment has been received.');
    expect(html).not.toMatch(/<script/i);
    // The result comes from the address and can hold any text, so markup in it must not reach the
    // page as it was sent.
    const odd = await (await fetch(backend.url + PAYGATE + 'close.html?result=<b>x</b>')).text();
    expect(odd).not.toContain('<b>x</b>');
    const css = await fetch(backend.url + PAYGATE + 'paygate.css');
    expect(css.headers.get('content-type')).toContain('text/css');
  });
});

describe('a flood of payment sessions', () => {
  it('lets one customer set up only so many payments an hour, and purges those never paid once they have expired', async () => {
    let at = start.getTime();
    // A backend of its own is needed for the low limits: five payments per customer in an hour,
    // and unpaid sessions kept for ten minutes after they are due to go. Its clock is the local
    // variable at, apart from the shared one.
    const flooded = await startTestBackend({
      now: () => new Date(at),
      settings: { payments: { perCustomer: { count: 5, windowMs: 60 * 60_000 }, keepUnpaidMs: 10 * 60_000 } },
    });
    // Written by hand because the lines helper reads its rows from the shared backend.
    const line = JSON.stringify([{ paymethod: 'Paypal', REG_NO: 'SMX1234A', REV: 1, HPSW: 1, LUSW: 0, INSSW: 0 }]);
    const setUp = async (token: string, json = line) =>
      ((await flooded.call(COMPANY + 'setPayment', { token, json, timeout: 100 })) as { setPaymentResult: string }).setPaymentResult;
    // Reads the statuses from the database file through a connection of its own, closed after each
    // read. pluck returns the single column as plain values, giving a list of texts in the order
    // the sessions were made.
    const stored = () => {
      const db = openDatabase(flooded.dbPath);
      try {
        return db.prepare('SELECT status FROM payment_sessions ORDER BY id').pluck().all();
      } finally {
        db.close();
      }
    };
    try {
      let token = await flooded.signIn('DEMO', 'Demo@2026');
      const ids: string[] = [];
      for (let i = 0; i < 8; i++) ids.push(await setUp(token));
      // Eight attempts against a limit of five: the first five get an id and the last three an
      // empty text. The list of statuses below has five entries, so the refused attempts left no
      // row.
      expect(ids.slice(0, 5).every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
      expect(ids.slice(5)).toEqual(['', '', '']);
      const paid = await fetch(flooded.url + PAYGATE + 'process.aspx', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ sessionid: ids[0]!, action: 'pay' }).toString(),
        redirect: 'manual',
      });
      expect(paid.status).toBe(303);
      expect(stored()).toEqual(['paid', 'open', 'open', 'open', 'open']);

      // An hour on the sessions have long expired; the next payment set up leaves only the paid one beside it.
      at += 61 * 60_000;
      // The hour without a request has ended the first sign-in, so a fresh token is needed.
      token = await flooded.signIn('DEMO', 'Demo@2026');
      // The Toyota's hire-purchase amount was paid above and can no longer be ticked with effect,
      // so this payment uses a premium that is still due.
      const insurance = JSON.stringify([{ paymethod: 'Paypal', REG_NO: 'SLA7788B', REV: 5, HPSW: 0, LUSW: 0, INSSW: 1 }]);
      expect(await setUp(token, insurance)).toMatch(/^[0-9a-f]{32}$/);
      expect(stored()).toEqual(['paid', 'open']);
    } finally {
      // The afterAll of the shared backend does not cover this one, so it is closed here even when
      // a check fails.
      await flooded.close();
    }
  });
});
