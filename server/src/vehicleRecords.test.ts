/*
 * Asks a test backend for the records kept about a vehicle (details, insurance, undertaking, floor
 * stock, messages) and compares the answers with the demo data. The backend is started once and
 * two customers sign in before the tests run, so the tests share one server, two session tokens
 * and one movable clock. Some operations take a registration number and revision, others the
 * policy or account number that such an answer carries. A test that moves the clock has to put it
 * back, because later tests use the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from './testBackend.js';
import { startTestBackend } from './testBackend.js';

/** The server's clock: 20 May 2026, local time; the demo data is laid out from it. */
const seeded = new Date(2026, 4, 20, 10, 0);
/**
 * Tests reassign this to move the server's time; the backend reads it through a function and needs
 * no restart.
 */
let clock = seeded;

let backend: TestBackend;
let demo: string;
let nocar: string;

/**
 * The index signature lets a test read any field as unknown, while the two lists can be mapped
 * without a cast. It is a claim to the compiler only: a refusal holds just an errmsg and neither
 * list.
 */
type Loose = Record<string, unknown> & { History: Record<string, unknown>[]; Transactions: Record<string, unknown>[] };

/**
 * Nothing is checked at run time here. Where the answer has another shape, such as the bare number
 * of LUOutstanding, the test casts once more through unknown.
 */
async function result(op: string, body: unknown): Promise<Loose> {
  return (await backend.result(op, body)) as Loose;
}

/**
 * Reads the token when called, so it must be called inside a test; while the describe blocks are
 * being collected, demo is still undefined. The revision may be a number or a text because the
 * demo data holds both kinds.
 */
const vehicle = (regno: string, rev: number | string) => ({ token: demo, regno, rev });

beforeAll(async () => {
  // A function is passed rather than the date itself, so that a later assignment to clock reaches
  // the server.
  backend = await startTestBackend({ now: () => clock });
  demo = await backend.signIn('DEMO', 'Demo@2026');
  nocar = await backend.signIn('NOCAR', 'Nocar@2026');
});
afterAll(() => backend.close());

const expired = 'Your session has expired. Please sign in again.';
/**
 * The same text answers a record that does not exist and one that belongs to another customer, so
 * a caller cannot tell the two apart.
 */
const noRecord = 'No record found.';

describe('vehicle details', () => {
  it('answers registration, COE, road tax and purchase details, dates as date-time texts', async () => {
    // Comparing the whole answer also catches a field too many. Dates without a time of day end in
    // 00:00:00, and amounts are numbers, not texts.
    expect(await result('getVehicleInfo', vehicle('SMX1234A', 1))).toEqual({
      REG_NO: 'SMX1234A',
      REG_DT: '2024-06-30 00:00:00',
      ENGINE_NO: '2ZR-X418823',
      CHASIS_NO: 'JTDBR3BE10J042917',
      COE_DT: '2034-06-29 00:00:00',
      COE_AMT: 98889,
      RDTAX_DT: '2026-06-14 00:00:00',
      PUR_DELDT: '2024-06-30 00:00:00',
      VEH_AMT: 172888,
      errmsg: '',
    });
  });

  it('has the edge cases of the demo: an unknown purchase date, a price of 0 and an empty price, a COE running out', async () => {
    expect(await result('getVehicleInfo', vehicle('SLA7788B', 5))).toMatchObject({ PUR_DELDT: '', VEH_AMT: 68888 });
    // A price of 0 stays the number 0, while the missing price of the next case is an empty text;
    // code that tests for falsy values would merge them. The COE date lies 45 days after the
    // clock's 20 May.
    expect(await result('getVehicleInfo', vehicle('SJH3456T', 1))).toMatchObject({ VEH_AMT: 0, COE_DT: '2026-07-04 00:00:00' });
    expect(await result('getVehicleInfo', vehicle('SJH3456T', '2'))).toMatchObject({ VEH_AMT: '' });
  });
});

describe('insurance', () => {
  it('answers the current period of cover, and its history newest first', async () => {
    expect(await result('getInsurance', vehicle('SMX1234A', 1))).toEqual({
      ins_reg_no: 'SMX1234A',
      docu_no: 'INS-2509-11402',
      docu_policy: 'SGI/MV/24/0187331',
      name: 'Straits General Insurance',
      ins_nature: 'Comprehensive',
      ttlp: 1688.4,
      policy_disc_amt: 253.26,
      expiry_dt: '2026-06-29 00:00:00',
      errmsg: '',
    });
    // The history is looked up by policy number, not by vehicle, and includes the current period:
    // its first entry is the document INS-2509-11402 answered above.
    const history = await result('getInsuranceHistory', { token: demo, docu_policy: 'SGI/MV/24/0187331' });
    expect(history.History).toEqual([
      {
        docu_no: 'INS-2509-11402',
        ttlp: 1688.4,
        policy_disc_amt: 253.26,
        comm_dt: '2025-06-30 00:00:00',
        expiry_dt: '2026-06-29 00:00:00',
      },
      { docu_no: 'INS-2409-08871', ttlp: 1742, policy_disc_amt: 174.2, comm_dt: '2024-06-30 00:00:00', expiry_dt: '2025-06-29 00:00:00' },
    ]);
  });

  it('has a vehicle whose policy has no number yet, and gives another customer no history', async () => {
    expect(await result('getInsurance', vehicle('SLA7788B', 5))).toMatchObject({ docu_policy: '', docu_no: 'INS-2312-96774' });
    // An empty policy number must find nothing, although the vehicle above has a policy whose
    // number is empty.
    expect(await result('getInsuranceHistory', { token: demo, docu_policy: '' })).toEqual({ errmsg: noRecord });
    expect(await result('getInsuranceHistory', { token: nocar, docu_policy: 'SGI/MV/24/0187331' })).toEqual({ errmsg: noRecord });
    // Here a vehicle without insurance gives the errmsg alone, unlike getOtherCoInsurance, which
    // answers a record of empty fields.
    expect(await result('getInsurance', vehicle('SJH3456T', 1))).toEqual({ errmsg: noRecord });
  });

  it('answers the insurance with another company, an empty record where there is none', async () => {
    expect(await result('getOtherCoInsurance', vehicle('SKP8821D', 2))).toEqual({
      polc: 'SMI-MV-2291837',
      comm_dt: '2025-10-21 00:00:00',
      expire_dt: '2026-10-20 00:00:00',
      incoy: 'Straits Mutual Insurance',
      insur_prem: 1420,
      nature: 'Third Party, Fire and Theft',
      errmsg: '',
    });
    // This record exists but lacks its start date, and its premium is the number 0. In the next
    // case there is no record, and the premium is an empty text.
    expect(await result('getOtherCoInsurance', vehicle('SJH3456T', '2'))).toMatchObject({ comm_dt: '', insur_prem: 0 });
    expect(await result('getOtherCoInsurance', vehicle('SMX1234A', 1))).toEqual({
      polc: '',
      comm_dt: '',
      expire_dt: '',
      incoy: '',
      insur_prem: '',
      nature: '',
      errmsg: '',
    });
  });
});

describe('undertaking and floor stock', () => {
  it('answers the undertaking; one has no number yet; a vehicle without one has no record', async () => {
    expect(await result('getLUndertaking', vehicle('SMX1234A', 1))).toEqual({
      REG_NO: 'SMX1234A',
      LU_AC: 'LU24-00921',
      HP_AC: 'HP24-0118703',
      errmsg: '',
    });
    expect(await result('getLUndertaking', vehicle('SLA7788B', 5))).toMatchObject({ LU_AC: '' });
    expect(await result('getLUndertaking', vehicle('SKP8821D', 2))).toEqual({ errmsg: noRecord });
  });

  // Interest runs on the full 28,000, not on the 22,000 still owed: 2,100 a year over 151 days is
  // 868.77, which makes 22,868.77. Ten more minutes add about 0.04, just enough to show after
  // rounding to cents.
  it('works out the outstanding amount as a bare value that grows with the time', async () => {
    clock = seeded;
    const first = await result('LUOutstanding', { token: demo, luac: 'LU24-00921' });
    clock = new Date(seeded.getTime() + 10 * 60_000);
    const later = await result('LUOutstanding', { token: demo, luac: 'LU24-00921' });
    // Put back before the first expectation, so that a failing one cannot leave the later tests
    // with a shifted clock.
    clock = seeded;
    expect(typeof first).toBe('number');
    // 28,000 less 6,000 received, with 7.5 % a year for the 151 days since 20 December.
    expect(first).toBe(Math.round((22_000 + (28_000 * 0.075 * 151) / 365) * 100) / 100);
    expect(later as unknown as number).toBeGreaterThan(first as unknown as number);
    // A bare value has no place for an errmsg, so a bad session, another customer and an empty
    // account number all give an empty text.
    for (const body of [
      { token: 'x', luac: 'LU24-00921' },
      { token: nocar, luac: 'LU24-00921' },
      { token: demo, luac: '' },
    ]) {
      expect(await result('LUOutstanding', body)).toBe('');
    }
  });

  it('lists what was received, newest first, dates with their time', async () => {
    const answer = await result('getLUndertakingTrans', { token: demo, luac: 'LU24-00921' });
    // These three receipts of 2,000 are the 6,000 taken off in the outstanding amount above.
    expect(answer.Transactions.map((t) => [t['REFNO'], t['AMTRCVD'], t['TRDATE']])).toEqual([
      ['RCPT-LU-70449', 2000, '2026-03-20 14:05:51'],
      ['RCPT-LU-70436', 2000, '2026-02-20 11:48:27'],
      ['RCPT-LU-70423', 2000, '2026-01-20 10:31:05'],
    ]);
    // An undertaking with nothing received yet is a success with an empty list; only one the
    // customer may not see gives the errmsg.
    expect(await result('getLUndertakingTrans', { token: demo, luac: 'LU25-01377' })).toEqual({ errmsg: '', Transactions: [] });
    expect(await result('getLUndertakingTrans', { token: nocar, luac: 'LU24-00921' })).toEqual({ errmsg: noRecord });
  });

  it('answers the floor-stock loan with its values as kept', async () => {
    expect(await result('getHPFlot', vehicle('SMX1234A', 1))).toEqual({
      REGNO: 'SMX1234A',
      EXPIREDDT: '2026-08-03 00:00:00',
      LOANAMT: 50000,
      OSBALANCE: 32500.5,
      errmsg: '',
    });
  });
});

describe('vehicle messages', () => {
  it('lists the vehicle’s messages newest first, the markup as written', async () => {
    const answer = (await result('getUserVehicleMessage', vehicle('SMX1234A', 1))) as unknown as {
      errmsg: string;
      VehicleMessage: Record<string, string>[];
    };
    expect(answer.errmsg).toBe('');
    // The dates are day first, so sorting them as texts would put 30/04/2026 above 18/05/2026; the
    // order has to follow the real time. The last message carries no registration number and is
    // still listed for this vehicle.
    expect(answer.VehicleMessage.map((m) => [m['NotificationTitle'], m['NotificationDate'], m['RegNo']])).toEqual([
      ['Road tax renewal', '18/05/2026 09:30', 'SMX1234A'],
      ['Insurance renewal', '30/04/2026 11:15', 'SMX1234A'],
      ['Holiday opening hours', '19/04/2026 08:00', ''],
    ]);
    expect(answer.VehicleMessage[0]!['NotificationMsg']).toContain('<strong>14/06/2026</strong>');
    const hyundai = (await result('getUserVehicleMessage', vehicle('SLA7788B', 5))) as unknown as {
      VehicleMessage: Record<string, string>[];
    };
    expect(hyundai.VehicleMessage.map((m) => m['NotificationTitle'])).toEqual(['Letter of undertaking', 'Your e-statement is ready']);
    expect(hyundai.VehicleMessage[1]!['NotificationMsg']).toContain('<script>');
    // The message without a registration number does not turn up here, so an empty RegNo does not
    // mean that every vehicle gets it.
    expect(await result('getUserVehicleMessage', vehicle('SJH3456T', 1))).toEqual({ errmsg: '', VehicleMessage: [] });
  });
});

describe('every operation checks the session and the vehicle', () => {
  // The fields are valid for the demo customer, so each refusal comes from the token alone. The
  // token is left out of the table because every row runs with two of them.
  it.each([
    ['getVehicleInfo', { regno: 'SMX1234A', rev: 1 }],
    ['getInsurance', { regno: 'SMX1234A', rev: 1 }],
    ['getOtherCoInsurance', { regno: 'SMX1234A', rev: 1 }],
    ['getLUndertaking', { regno: 'SMX1234A', rev: 1 }],
    ['getHPFlot', { regno: 'SMX1234A', rev: 1 }],
    ['getInsuranceHistory', { docu_policy: 'SGI/MV/24/0187331' }],
    ['getLUndertakingTrans', { luac: 'LU24-00921' }],
  ])('%s', async (op, fields) => {
    expect(await result(op, { token: 'not-a-session', ...fields })).toEqual({ errmsg: expired });
    expect(await result(op, { token: nocar, ...fields })).toEqual({ errmsg: noRecord });
  });

  // Kept out of the table because its refusals carry an empty VehicleMessage list beside the
  // errmsg.
  it('getUserVehicleMessage', async () => {
    expect(await result('getUserVehicleMessage', { token: 'x', regno: 'SMX1234A', rev: 1 })).toEqual({
      errmsg: expired,
      VehicleMessage: [],
    });
    expect(await result('getUserVehicleMessage', { token: nocar, regno: 'SMX1234A', rev: 1 })).toEqual({
      errmsg: noRecord,
      VehicleMessage: [],
    });
  });
});
