/*
 * Drives registration over HTTP in its two steps: a call without "otp" sends a code by SMS, and
 * the same form with "otp" creates the account. Most tests share one backend, an SMS outbox from
 * which they read the codes, and a clock they move to let codes expire; a reset after each test
 * clears what was sent. The failing gateway and the throttling tests start backends of their own,
 * because the SMS port and the limits are given at the start.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import type { SmsMessage, SmsPort } from '../sms.js';
import { SmsOutbox } from '../sms.js';
import type { TestBackend } from '../testBackend.js';
import { appDigest, startTestBackend } from '../testBackend.js';
import { OTP_LIFE_MS, registerTexts } from './register.js';

const REGISTER = 'kelvara/Service1.svc/VAcctRegister2';
const VERIFY = 'kelvara/Service1.svc/VAcctVerify';
/** A customer the demo company knows, without a user ID yet. */
const GOH = { icno: 'S9034567B', mobile: '+65 9123 4503' };

let clock = new Date(2026, 4, 12, 10, 0);
let backend: TestBackend;
let outbox: SmsOutbox;

beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, testControl: true });
  outbox = backend.sms as SmsOutbox;
});
afterAll(() => backend.close());
// The outbox must be empty again after this, since later tests compare its whole content.
afterEach(async () => {
  clock = new Date(2026, 4, 12, 10, 0);
  expect((await backend.post('__test/reset', {})).status).toBe(200);
});

interface RegisterAnswer {
  VAcctRegister2Result: { errorMsg: string; successMsg: string };
}

/**
 * Never set back, so user IDs stay distinct across all the tests here, whatever a reset leaves in
 * place.
 */
let nextUser = 1;
/** A user ID no earlier test has taken. */
const freshUserid = () => `NEWBIE${nextUser++}`;

function register(body: Record<string, unknown>, on: TestBackend = backend): Promise<RegisterAnswer> {
  return on.call(REGISTER, body) as Promise<RegisterAnswer>;
}

/** The code of the last SMS to a mobile number, as the customer reads it. */
function lastCode(mobile: string): string {
  // Takes the newest message, since an earlier code stops working once another is sent. The result
  // keeps its leading zeros; callers turn it into a number, so "000042" is sent as 42, which is
  // also the form the server hashes.
  const text = outbox.messages.filter((m) => m.to === mobile).at(-1)?.text ?? '';
  const match = /^Kelvara: (\d{6}) is your OTP/.exec(text);
  if (!match) throw new Error('no OTP SMS to ' + mobile);
  return match[1]!;
}

/**
 * Both texts empty means that a code went out; successMsg is filled only when the account has been
 * created.
 */
const ok = { VAcctRegister2Result: { errorMsg: '', successMsg: '' } };
const refused = (errorMsg: string) => ({ VAcctRegister2Result: { errorMsg, successMsg: '' } });

describe('registration', () => {
  it('sends a code by SMS, creates the account with it, and the account signs in', async () => {
    const userid = freshUserid();
    // The identity number is in lower case on purpose: the server trims and upper-cases it before
    // the lookup, and the sign-in below returns the stored form.
    const form = { userid, password: 'Goh_2026', icno: 's9034567b' };
    expect(await register(form)).toEqual(ok);
    expect(outbox.messages).toEqual([
      { to: GOH.mobile, text: expect.stringMatching(/^Kelvara: \d{6} is your OTP .* It expires in 5 minutes\./), at: clock.toISOString() },
    ]);

    const code = lastCode(GOH.mobile);
    expect(await register({ ...form, otp: Number(code) })).toEqual({
      VAcctRegister2Result: { errorMsg: '', successMsg: registerTexts.created },
    });

    const signIn = (await backend.call(VERIFY, { userid, password: appDigest('Goh_2026', 5), token: '', model: 'x', uuid: 'y' })) as {
      VAcctVerifyResult: { LoginID: string; icno: string };
    };
    expect(signIn.VAcctVerifyResult).toMatchObject({ LoginID: expect.stringMatching(/^\d+$/), icno: GOH.icno });

    // The code cannot make a second account, and the user ID is now taken.
    expect(await register({ ...form, userid: freshUserid(), otp: Number(code) })).toEqual(refused(registerTexts.noCode));
    expect(await register(form)).toEqual(refused(registerTexts.taken));

    // Reads the database file directly, because no answer of the server shows what it stored.
    const db = openDatabase(backend.dbPath);
    try {
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM otp_codes').all()]);
      expect(dump).not.toContain('Goh_2026');
      const codes = db.prepare('SELECT * FROM otp_codes').all() as Record<string, unknown>[];
      for (const row of codes) {
        // Compares whole values, as text and as number. A search in the dump could fail by chance,
        // since six digits in a row can occur inside a hex hash or a time in milliseconds.
        for (const value of Object.values(row)) expect([code, Number(code)]).not.toContain(value);
      }
    } finally {
      db.close();
    }
  });

  it.each([
    ['an identity number the company does not know', { icno: 'S0000000Z' }, registerTexts.unknownIcno],
    ['a user ID already taken, in any case', { userid: 'demo' }, registerTexts.taken],
    ['an empty identity number', { icno: '' }, registerTexts.fields],
    ['no password', { password: undefined }, registerTexts.fields],
    ['a password of 5 characters', { password: 'abcde' }, 'Your password should be at least 6 characters.'],
    ['a password of 65 characters', { password: 'p'.repeat(65) }, 'Your password should be at most 64 characters.'],
    ['a user ID with a blank', { userid: 'NEW USER' }, registerTexts.userid],
  ])('refuses %s and sends nothing', async (_case, change, errorMsg) => {
    // The change comes last, so each case spoils one field of a form that is otherwise accepted.
    // An undefined password is dropped by JSON and reaches the server as a missing field.
    const body = { userid: freshUserid(), password: 'secret1', icno: GOH.icno, ...change };
    expect(await register(body)).toEqual(refused(errorMsg));
    // The form and customer checks run before the code is looked at, so adding an "otp" must not
    // alter the refusal.
    expect(await register({ ...body, otp: 123456 })).toEqual(refused(errorMsg));
    expect(outbox.messages).toEqual([]);
  });

  it('counts wrong codes, says how many tries are left, and voids the code after the last', async () => {
    const form = { userid: freshUserid(), password: 'secret1', icno: GOH.icno };
    await register(form);
    const right = Number(lastCode(GOH.mobile));
    // Stays within six digits: 999999 becomes 0, which is well formed but never sent as a code.
    const wrong = (right + 1) % 1_000_000;
    const answers: string[] = [];
    // The calls run one after another, so the stored count goes 1 to 5 and the tries left, 5 minus
    // the count, go 4 to 0.
    for (let i = 0; i < 5; i++) answers.push((await register({ ...form, otp: wrong })).VAcctRegister2Result.errorMsg);
    expect(answers).toEqual([4, 3, 2, 1, 0].map(registerTexts.wrong));
    // Even the right code fails now: the count is raised only while it is below 5, and that
    // happens before the hashes are compared.
    expect(await register({ ...form, otp: right })).toEqual(refused(registerTexts.tooManyTries));

    // A new code starts afresh.
    expect(await register(form)).toEqual(ok);
    expect((await register({ ...form, otp: Number(lastCode(GOH.mobile)) })).VAcctRegister2Result.successMsg).toBe(registerTexts.created);
  });

  it('takes a code only for the user ID it was sent for, within its life, and only the newest', async () => {
    const form = { userid: freshUserid(), password: 'secret1', icno: GOH.icno };
    await register(form);
    const first = Number(lastCode(GOH.mobile));
    // The code row is looked up by identity number and user ID together, so another user ID finds
    // none and uses up no try.
    expect(await register({ ...form, userid: freshUserid(), otp: first })).toEqual(refused(registerTexts.noCode));

    await register(form); // "NEW OTP"
    const second = Number(lastCode(GOH.mobile));
    expect(outbox.messages).toHaveLength(2);
    // Two random codes can be equal, and then the first would be accepted. Otherwise it is
    // compared with the newer row, whose first wrong try leaves 4.
    if (first !== second) expect(await register({ ...form, otp: first })).toEqual(refused(registerTexts.wrong(4)));

    // Lands exactly on the expiry time, 10:05 for a code sent at 10:00. The server compares with
    // >=, so the code has already expired at that moment.
    clock = new Date(clock.getTime() + OTP_LIFE_MS);
    expect(await register({ ...form, otp: second })).toEqual(refused(registerTexts.expired));
  });

  it('sends at most five codes to a customer in an hour', async () => {
    const form = { userid: freshUserid(), password: 'secret1', icno: GOH.icno };
    // Each new code marks the one before as used but keeps its row, and the limit counts rows
    // whether used or not. The fifth request finds four rows and passes; the sixth finds five.
    for (let i = 0; i < 5; i++) expect(await register(form)).toEqual(ok);
    expect(await register(form)).toEqual(refused(registerTexts.tooManySends));
    expect(outbox.messages).toHaveLength(5);
    // Other customers are not held up.
    expect(await register({ ...form, icno: 'T0145678J' })).toEqual(ok);

    // Only rows younger than 60 minutes count, so after 61 minutes all five have dropped out of
    // the limit.
    clock = new Date(clock.getTime() + 61 * 60_000);
    expect(await register(form)).toEqual(ok);
  });

  it('answers 400 for an "otp" sent as a text', async () => {
    // The operation declares "otp" as a number, so a text is refused as a bad request and not as a
    // wrong code.
    const response = await backend.post(REGISTER, { userid: 'X', password: 'secret1', icno: GOH.icno, otp: '123456' });
    expect(response.status).toBe(400);
  });
});

it('says so, and keeps no code, when the SMS cannot be sent', async () => {
  const failing: SmsPort = {
    send: (_message: SmsMessage) => Promise.reject(new Error('gateway down')),
  };
  const other = await startTestBackend({ sms: failing, now: () => clock });
  try {
    const form = { userid: 'NEWBIE', password: 'secret1', icno: GOH.icno };
    expect(await register(form, other)).toEqual(refused(registerTexts.notSent));
    // The row is stored before the SMS is sent and deleted when sending fails. Had it stayed, this
    // call would find it and count a try instead of asking for a new code.
    expect(await register({ ...form, otp: 1 }, other)).toEqual(refused(registerTexts.noCode));
  } finally {
    await other.close();
  }
});

describe('registration probes', () => {
  /** POSTs from a chosen local address, so the backend sees another client. */
  function postFrom(on: TestBackend, localAddress: string, body: unknown): Promise<RegisterAnswer> {
    // Uses node:http because fetch has no option for the local address. The machine must allow
    // binding to the 127.0.0.x addresses used below.
    return new Promise((resolve, reject) => {
      const data = JSON.stringify(body);
      const request = httpRequest(
        on.url + REGISTER,
        { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text) as RegisterAnswer));
        },
      );
      request.on('error', reject);
      request.end(data);
    });
  }

  // A separate clock in milliseconds. Nothing sets it or this backend back between the two tests,
  // so the second uses other addresses and another identity number.
  let at = Date.UTC(2026, 4, 12, 2, 0);
  let probed: TestBackend;
  beforeAll(async () => {
    // Low limits keep the tests short: 3 failures lock an identity number, 5 lock a client
    // address.
    probed = await startTestBackend({ now: () => new Date(at), settings: { registerThrottle: { userFailures: 3, addressFailures: 5 } } });
  });
  afterAll(() => probed.close());

  it('answers a client that probes identity numbers only a few times, then locks it out and leaves other clients be', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 50; i++) {
      // A new number each time, from S1000000A to S1000049A, so no identity number reaches its own
      // limit and only the address can be locked.
      const icno = `S${String(1_000_000 + i)}A`;
      answers.push((await postFrom(probed, '127.0.0.1', { userid: 'PROBE', password: 'Probe_2026', icno })).VAcctRegister2Result.errorMsg);
    }
    expect(answers.filter((text) => text === registerTexts.unknownIcno)).toHaveLength(5);
    // The set folds the other 45 answers into one text. The clock stands still during the loop, so
    // the wait remains 30 seconds, which is rounded up to 1 minute.
    expect(new Set(answers.slice(5))).toEqual(new Set([registerTexts.locked(30_000)]));
    expect(registerTexts.locked(30_000)).toBe('Too many failed registrations. Please try again in 1 minute.');

    // The customer registering from elsewhere is not held up.
    expect(await postFrom(probed, '127.0.0.2', { userid: freshUserid(), password: 'Goh_2026', icno: GOH.icno })).toEqual(ok);
    // Once the lock has passed the prober gets one more answer, and the next lock is longer.
    at += 31_000;
    // 31 seconds outlast the lock of 30. This answer is itself a failure, and it locks the address
    // again at once.
    expect(
      (await postFrom(probed, '127.0.0.1', { userid: 'PROBE', password: 'Probe_2026', icno: 'S1999999A' })).VAcctRegister2Result.errorMsg,
    ).toBe(registerTexts.unknownIcno);
    expect(
      (await postFrom(probed, '127.0.0.1', { userid: 'PROBE', password: 'Probe_2026', icno: 'S1999998A' })).VAcctRegister2Result.errorMsg,
    ).toBe(registerTexts.locked(60_000));
  });

  it('locks an identity number whose user IDs are probed from many addresses', async () => {
    const probe = (address: string, userid: string) =>
      postFrom(probed, address, { userid, password: 'Probe_2026', icno: 'S8012345D' }).then((a) => a.VAcctRegister2Result.errorMsg);
    // One failure from each of three addresses stays below the address limit of 5 but reaches the
    // limit of 3 for the shared identity number. The awaits in the array run in order.
    expect([await probe('127.0.0.11', 'DEMO'), await probe('127.0.0.12', 'NOCAR'), await probe('127.0.0.13', 'DEMO')]).toEqual(
      Array(3).fill(registerTexts.taken),
    );
    // This address has no failure yet, so the refusal can come only from the identity number.
    expect(await probe('127.0.0.14', 'DEMO')).toBe(registerTexts.locked(30_000));
  });
});
