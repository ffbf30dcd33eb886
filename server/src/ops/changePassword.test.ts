/*
 * Runs password changes through the HTTP routes of one test backend: a case signs in for a token,
 * sends the change as a single "json" text and reads the answer back, often signing in again to
 * see which password holds. The cases share one database, so those that change DEMO's password put
 * it back before they end, while NOCAR keeps its new one. The table at the end calls `readAppJson`
 * directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import type { TestBackend } from '../testBackend.js';
import { appDigest, startTestBackend } from '../testBackend.js';
import { changePasswordErrors, readAppJson } from './changePassword.js';

const CHANGE = 'kelvara/Service1.svc/VAcctChangePwd';
const VERIFY = 'kelvara/Service1.svc/VAcctVerify';
const month = 7;
/**
 * Date counts months from 0 and the digests from 1, so 7 becomes 6 here and both mean July.
 */
const clock = new Date(2026, month - 1, 20, 9, 30);

let backend: TestBackend;
beforeAll(async () => {
  // The clock stands still, so digests made for `month` stay current whenever the suite runs.
  backend = await startTestBackend({ now: () => clock, testControl: true });
});
afterAll(() => backend.close());
// Forgets the failed checks that a test counted.
afterEach(async () => void (await backend.post('__test/reset', {})));

/**
 * A refused sign-in comes back with an empty Token rather than an error, so cases compare the
 * result with ''.
 */
async function signIn(userid: string, password: string, uuid = 'u'): Promise<string> {
  const answer = (await backend.call(VERIFY, { userid, password: appDigest(password, month), token: '', model: 'm', uuid })) as {
    VAcctVerifyResult: { Token: string };
  };
  return answer.VAcctVerifyResult.Token;
}

/** Sends the request as the app does: one "json" text. */
async function change(record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = (await backend.call(CHANGE, { json: JSON.stringify(record) })) as { VAcctChangePwdResult: unknown };
  // The result is itself a JSON text inside the JSON answer, hence the second parse below.
  expect(typeof answer.VAcctChangePwdResult).toBe('string');
  return JSON.parse(answer.VAcctChangePwdResult as string) as Record<string, unknown>;
}

describe('change of password', () => {
  it('changes the password against the digest of the current one; the next change and sign-in use the new one', async () => {
    const token = await signIn('NOCAR', 'Nocar@2026');
    expect(token).not.toBe('');
    // The user ID goes in small letters on purpose: the handler upper-cases it before comparing it
    // with the session's.
    const first = { token, userid: 'nocar', currentPwd: appDigest('Nocar@2026', month), newPwd: 'Fresh_2026' };
    expect(await change(first)).toEqual({ result: '1', newPwd: 'Fresh_2026', error: '' });

    // The same request again no longer holds the current password.
    expect(await change(first)).toEqual({ result: '0', newPwd: '', error: changePasswordErrors.current });
    expect(await change({ ...first, currentPwd: appDigest('Fresh_2026', month), newPwd: 'Second_2026' })).toMatchObject({ result: '1' });

    expect(await signIn('NOCAR', 'Nocar@2026')).toBe('');
    expect(await signIn('NOCAR', 'Second_2026')).not.toBe('');
    const db = openDatabase(backend.dbPath);
    try {
      // Read through a separate connection to the database file: no column of a user row may hold
      // the new password in clear.
      expect(JSON.stringify(db.prepare('SELECT * FROM users').all())).not.toContain('Second_2026');
    } finally {
      db.close();
    }
  });

  it("reads the app's encoding, which leaves a tab in a text unescaped", async () => {
    const token = await signIn('DEMO', 'Demo@2026');
    // Built by hand because JSON.stringify would escape the tab; here a raw tab reaches the
    // server, which makes the strict parse fail and the second one succeed.
    const raw = `{"token":"${token}","userid":"DEMO","currentPwd":"${appDigest('Demo@2026', month)}","newPwd":"tab\there"}`;
    const answer = (await backend.call(CHANGE, { json: raw })) as { VAcctChangePwdResult: string };
    expect(JSON.parse(answer.VAcctChangePwdResult)).toEqual({ result: '1', newPwd: 'tab\there', error: '' });
    // Back to the demo password for the other cases.
    expect(await change({ token, userid: 'DEMO', currentPwd: appDigest('tab\there', month), newPwd: 'Demo@2026' })).toMatchObject({
      result: '1',
    });
  });

  it("ends the user's other sessions and keeps the one that made the change", async () => {
    const phone = await signIn('DEMO', 'Demo@2026', 'phone');
    const tablet = await signIn('DEMO', 'Demo@2026', 'tablet');
    const record = { token: phone, userid: 'DEMO', currentPwd: appDigest('Demo@2026', month), newPwd: 'Other_2026' };
    expect(await change(record)).toMatchObject({ result: '1' });
    // The current password is right here, so the ended session is what gets the request refused.
    expect(await change({ ...record, token: tablet, currentPwd: appDigest('Other_2026', month) })).toMatchObject({
      error: changePasswordErrors.session,
    });
    expect(await change({ ...record, currentPwd: appDigest('Other_2026', month), newPwd: 'Demo@2026' })).toMatchObject({ result: '1' });
  });

  it('counts wrong current passwords as failed sign-ins and stops checking once they lock the user', async () => {
    const token = await signIn('DEMO', 'Demo@2026');
    const record = { token, userid: 'DEMO', currentPwd: appDigest('Guess@2026', month), newPwd: 'Other_2026' };
    for (let i = 0; i < 5; i++) expect((await change(record)).error).toBe(changePasswordErrors.current);
    // The lock is tested before the digest, so even the right password is turned away. Waits round
    // up to whole minutes: 60,000 ms or less reads "1 minute".
    expect(await change({ ...record, currentPwd: appDigest('Demo@2026', month) })).toEqual({
      result: '0',
      newPwd: '',
      error: 'Too many wrong current passwords. Please try again in 1 minute.',
    });
  });

  // Each row spoils one field of an otherwise valid request. JSON.stringify drops the undefined
  // token, so that field is absent. The 5-character row spells its message out, which pins the
  // limits 6 and 64 themselves.
  it.each([
    ['an unknown token', { token: 'f'.repeat(64) }, changePasswordErrors.session],
    ['no token', { token: undefined }, changePasswordErrors.session],
    ["another user's ID", { userid: 'NOCAR' }, changePasswordErrors.user],
    ['a wrong current password', { currentPwd: appDigest('Wrong@2026', month) }, changePasswordErrors.current],
    ["last month's digest", { currentPwd: appDigest('Demo@2026', month - 1) }, changePasswordErrors.current],
    ['a new password of 5 characters', { newPwd: 'abcde' }, 'The new password should have 6 to 64 characters.'],
    ['a new password of 65 characters', { newPwd: 'p'.repeat(65) }, changePasswordErrors.newPassword],
  ])('refuses %s and keeps the password', async (_case, change_, error) => {
    const token = await signIn('DEMO', 'Demo@2026');
    const record = { token, userid: 'DEMO', currentPwd: appDigest('Demo@2026', month), newPwd: 'Other_2026', ...change_ };
    expect(await change(record)).toEqual({ result: '0', newPwd: '', error });
    expect(await signIn('DEMO', 'Demo@2026')).not.toBe('');
  });

  // "[1,2]" parses but is no record; the other two fail both parses. No sign-in is needed, as the
  // refusal comes before the session lookup.
  it.each([['not json'], ['[1,2]'], ['']])('answers a "json" text %j that holds no record with a refusal', async (json) => {
    const answer = (await backend.call(CHANGE, { json })) as { VAcctChangePwdResult: string };
    expect(JSON.parse(answer.VAcctChangePwdResult)).toEqual({ result: '0', newPwd: '', error: changePasswordErrors.unreadable });
  });

  it('takes no field beside "json"', async () => {
    expect((await backend.post(CHANGE, { json: '{}', token: 'x' })).status).toBe(400);
  });
});

it.each([
  ['{"a":"x\ty"}', { a: 'x\ty' }],
  ['{"a":"line\nbreak"}', { a: 'line\nbreak' }],
  ['{\n  "a": 1\n}', { a: 1 }],
  ['{"a":"q\\"b\\\\"}', { a: 'q"b\\' }],
])('reads the app encoding %j', (text, value) => {
  expect(readAppJson(text)).toEqual(value);
});
