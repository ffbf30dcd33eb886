/*
 * Checks a customer's vehicle list, the menu switches of a vehicle and its hire-purchase figures
 * against a test backend whose clock stands still. The fixed time matters because the demo data is
 * laid out from it. One backend and two sessions, one of a customer with vehicles and one of a
 * customer without, are set up first and shared by the tests, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from './testBackend.js';
import { COMPANY, startTestBackend } from './testBackend.js';

/** The server's clock: 20 May 2026, local time. The demo data is laid out from it. */
const today = new Date(2026, 4, 20, 10, 0);

let backend: TestBackend;
let demo: string;
let nocar: string;

/** The result field of an answer, loosely typed: each test states what it expects of it. */
type Loose = { errmsg?: string; VehiclesOwned: Record<string, unknown>[]; Transactions: Record<string, unknown>[] };

/**
 * The cast is not checked at run time; getVehicleMenu, for one, answers a plain array and is cast
 * again where it is used.
 */
async function result(op: string, body: unknown): Promise<Loose> {
  return (await backend.result(op, body)) as Loose;
}

beforeAll(async () => {
  backend = await startTestBackend({ now: () => today });
  demo = await backend.signIn('DEMO', 'Demo@2026');
  nocar = await backend.signIn('NOCAR', 'Nocar@2026');
});
afterAll(() => backend.close());

const expired = 'Your session has expired. Please sign in again.';
const noRecord = 'No record found.';

describe('getUserVehicles', () => {
  it('lists the customer’s vehicles in order, each revision in the type it is kept in', async () => {
    const answer = await result('getUserVehicles', { token: demo });
    expect(answer.errmsg).toBe('');
    // SJH3456T appears twice, so a registration number alone does not identify a vehicle. The
    // comparison is strict about types: revision '2' as a number would fail.
    expect(answer.VehiclesOwned.map((v) => [v['Reg_No'], v['Rev'], v['Make']])).toEqual([
      ['SMX1234A', 1, 'Toyota'],
      ['SKP8821D', 2, 'Honda'],
      ['SJH3456T', 1, 'Mercedes-Benz'],
      ['SJH3456T', '2', 'Mercedes-Benz'],
      ['SLA7788B', 5, 'Hyundai'],
    ]);
    expect(answer.VehiclesOwned[0]).toEqual({
      Reg_No: 'SMX1234A',
      Rev: 1,
      Make: 'Toyota',
      Model: 'Corolla Altis 1.6 Elegance',
      Colour: 'Silver Metallic',
      Year_Made: 2024,
    });
  });

  it('gives a customer without vehicles an empty list, and an unknown token only the errmsg', async () => {
    expect(await result('getUserVehicles', { token: nocar })).toEqual({ errmsg: '', VehiclesOwned: [] });
    // A refusal still carries the empty list, so a caller can map over it without a check. A
    // missing token is treated like an unknown one.
    expect(await result('getUserVehicles', { token: 'not-a-session' })).toEqual({ errmsg: expired, VehiclesOwned: [] });
    expect(await result('getUserVehicles', {})).toEqual({ errmsg: expired, VehiclesOwned: [] });
  });
});

describe('getVehicleMenu', () => {
  it('answers the vehicle’s switches; one vehicle has some off', async () => {
    expect(await result('getVehicleMenu', { regno: 'SMX1234A', rev: 1, Token: demo })).toEqual(
      ['vehicledetails', 'hpinstallment', 'insurance', 'messages', 'undertaking', 'HPFlot'].map((Key) => ({ Key, Value: '1' })),
    );
    const honda = (await result('getVehicleMenu', { regno: 'SKP8821D', rev: 2, Token: demo })) as unknown as {
      Key: string;
      Value: string;
    }[];
    // Picks whatever is not '1', so the test does not fix how a switch that is off is written.
    expect(honda.filter((entry) => entry.Value !== '1').map((entry) => entry.Key)).toEqual(['undertaking', 'HPFlot']);
  });

  // The bodies are functions because this table is built before beforeAll has signed anyone in;
  // called inside the test, they find the tokens filled. A null in the last column marks the
  // request that is turned down by HTTP status instead of an errmsg.
  it.each([
    ['another customer', () => ({ regno: 'SMX1234A', rev: 1, Token: nocar }), noRecord],
    ['the revision in another type', () => ({ regno: 'SMX1234A', rev: '1', Token: demo }), noRecord],
    ['the token spelled in lower case', () => ({ regno: 'SMX1234A', rev: 1, token: demo }), null],
    ['no session', () => ({ regno: 'SMX1234A', rev: 1, Token: 'x' }), expired],
  ])('gives nothing to %s', async (_name, body, errmsg) => {
    if (errmsg === null) {
      // Goes through post, since the status is what counts here. This operation wants the field
      // spelled Token, while getUserVehicles takes token.
      expect((await backend.post(COMPANY + 'getVehicleMenu', body())).status).toBe(400);
      return;
    }
    expect(await result('getVehicleMenu', body())).toEqual({ errmsg });
  });
});

describe('hire purchase', () => {
  it('answers the installment record of today', async () => {
    // The figures agree with each other: 60 instalments less 16 paid leaves 44, and 44 times
    // 1,234.50 is the balance of 54,318.
    expect(await result('getHPInstallment', { token: demo, regno: 'SMX1234A', rev: 1 })).toEqual({
      Reg_no: 'SMX1234A',
      HP_AC: 'HP24-0118703',
      agmt_no: 'AG2409-1187',
      No_Inspd: 16,
      No_Ins: 60,
      Ins_Amt: 1234.5,
      Next_Insdt: '2026-06-01 00:00:00',
      Bal_Hire: 54318,
      Ac_st: 'A',
      errmsg: '',
    });
  });

  it('tells the two revisions of one registration number apart; the settled one has no next due date', async () => {
    const settled = await result('getHPInstallment', { token: demo, regno: 'SJH3456T', rev: 1 });
    expect(settled).toMatchObject({ HP_AC: 'HP20-0733012', Ac_st: 'C', Next_Insdt: '', Bal_Hire: 0 });
    const active = await result('getHPInstallment', { token: demo, regno: 'SJH3456T', rev: '2' });
    expect(active).toMatchObject({ HP_AC: 'HP25-0512266', Ac_st: 'A', Next_Insdt: '2026-06-09 00:00:00' });
  });

  // The amount follows the as-per date in the request. For HP23-0967741 one instalment is 895.75:
  // on 1 March only that one is due, while on 20 May two missed ones join it, and three times
  // 895.75 is 2,687.25. Dates are written day first, and a leading zero is accepted.
  it.each([
    ['up to date: the instalment due', 'HP24-0118703', '20/5/2026', 1234.5],
    ['one instalment in arrears and the one due', 'HP24-0204519', '20/5/2026', 2178],
    ['two in arrears and the one due', 'HP23-0967741', '20/5/2026', 2687.25],
    ['a settled account', 'HP20-0733012', '20/5/2026', 0],
    ['an earlier as-per date, before the missed instalments', 'HP23-0967741', '01/3/2026', 895.75],
  ])('works out the amount payable: %s', async (_name, pHireAgmt, pDate, amount) => {
    expect(await result('getAmtPayable', { Token: demo, pDate, pHireAgmt })).toEqual({ errmsg: '', amount });
  });

  it.each([
    [{ Token: 'x', pDate: '20/5/2026', pHireAgmt: 'HP24-0118703' }, expired],
    [{ Token: 'NOCAR', pDate: '20/5/2026', pHireAgmt: 'HP24-0118703' }, noRecord],
    [{ Token: 'DEMO', pDate: '20/5/2026', pHireAgmt: 'HP99-0000000' }, noRecord],
    [{ Token: 'DEMO', pDate: '2026-05-20', pHireAgmt: 'HP24-0118703' }, 'The as-per date is not a date.'],
  ])('refuses %j', async (body, errmsg) => {
    // DEMO and NOCAR in the table stand for tokens not yet known when the table is built; they are
    // swapped for the real ones here, and 'x' goes through unchanged as a bad session.
    const token = body.Token === 'DEMO' ? demo : body.Token === 'NOCAR' ? nocar : body.Token;
    expect(await result('getAmtPayable', { ...body, Token: token })).toEqual({ errmsg });
  });

  it('lists more than a year of monthly payments, newest first', async () => {
    const answer = await result('getHPTransactions', { token: demo, hpac: 'HP24-0118703' });
    expect(answer.errmsg).toBe('');
    // One entry for each of the 16 instalments that getHPInstallment counts as paid on this
    // account.
    expect(answer.Transactions).toHaveLength(16);
    expect(answer.Transactions[0]).toEqual({
      code: '118703-016',
      chq_no: 'GIRO 240672',
      ttl_pd: 1234.5,
      rec_dt: '2026-05-01 14:05:51',
      inspaid: 1,
    });
    const dates = answer.Transactions.map((t) => t['rec_dt']);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Text order equals time order here since the year comes first.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(await result('getHPTransactions', { token: nocar, hpac: 'HP24-0118703' })).toEqual({ errmsg: noRecord });
    // Leaving out the account number gives the same answer as asking for another customer's
    // account.
    expect(await result('getHPTransactions', { token: demo })).toEqual({ errmsg: noRecord });
  });
});
