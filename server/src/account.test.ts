/*
 * Drives sign-in verification over HTTP against test backends and checks the answers, the sessions
 * and the database file behind them. verify posts a digest that depends on the month and unwraps
 * the result; sessionUser then asks whom a token signs in. The backends read one shared clock
 * variable, so a test moves time by reassigning it and sets it before signing in. One backend with
 * raised throttle limits serves the general cases, while the throttle cases start their own with
 * limits they can reach.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { sha256Hex } from './secrets.js';
import type { TestBackend } from './testBackend.js';
import { appDigest, startTestBackend } from './testBackend.js';

const VERIFY = 'kelvara/Service1.svc/VAcctVerify';
/**
 * The plain refusal carries no errmsg, so comparing with toEqual also shows that a lock was not
 * the reason.
 */
const refused = { VAcctVerifyResult: { LoginID: '', Token: '', icno: '' } };
const MINUTE = 60_000;

/** The server's clock; months and dates in local time. */
let clock = new Date(2026, 2, 15, 12, 0);
/**
 * The middle of a month, where only that month's digest is accepted: 3 passes, 2 and 4 do not.
 */
const march = () => {
  clock = new Date(2026, 2, 15, 12, 0);
};
/**
 * Puts a new Date in place of the old one, so a Date already handed to a backend keeps its value.
 */
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

let backend: TestBackend;
beforeAll(async () => {
  // Failures here are the point of the cases, so the throttle lets them all through.
  backend = await startTestBackend({
    // A function, not the Date itself: the variable is read again at each call, so reassigning it
    // moves the backend's time.
    now: () => clock,
    testControl: true,
    settings: { throttle: { userFailures: 1000, addressFailures: 1000 } },
  });
});
afterAll(() => backend.close());

interface VerifyResult {
  LoginID: string;
  Token: string;
  icno: string;
  errmsg?: string;
}

/**
 * Calls that leave out the device all sign in from uuid-1, so a later success for the same user
 * replaces the earlier session. The empty default token means that no remembered session is
 * presented.
 */
async function verify(
  userid: unknown,
  password: unknown,
  device = { model: 'Pixel 8', uuid: 'uuid-1' },
  on: TestBackend = backend,
  token = '',
): Promise<VerifyResult> {
  const answer = (await on.call(VERIFY, { userid, password, token, ...device, companyNo: 'RK0006', timeout: 100 })) as {
    VAcctVerifyResult: VerifyResult;
  };
  return answer.VAcctVerifyResult;
}

/** Signs in from a chosen local address, so the backend sees another client. */
function postFrom(on: TestBackend, localAddress: string, body: unknown): Promise<VerifyResult> {
  // fetch has no option for the source address, so this goes through node:http, whose localAddress
  // sets it. Content-Length is counted in bytes, which differs from the string's length once a
  // character is not ASCII.
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const request = httpRequest(
      on.url + VERIFY,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve((JSON.parse(text) as { VAcctVerifyResult: VerifyResult }).VAcctVerifyResult));
      },
    );
    request.on('error', reject);
    request.end(data);
  });
}

/** Whom the token signs in, as token-checked operations see it. */
async function sessionUser(token: string, on: TestBackend = backend): Promise<string | null> {
  // Asking counts as a use of the session and starts its idle time again, which the idle and
  // 12-hour cases rely on.
  const answer = (await on.call('__test/session', { token })) as { user: { userid: string } | null };
  return answer.user?.userid ?? null;
}

describe('sign-in verification', () => {
  it('signs the demo customer in with the digest of the current month', async () => {
    march();
    expect(await verify('DEMO', appDigest('Demo@2026', 3))).toEqual({
      LoginID: '1001',
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      icno: 'S8012345D',
    });
  });

  // Near the turn of a month the neighbouring month's digest passes too. On 31 March April's
  // passes at 23:00 but not at 09:00; on 1 April March's passes at 05:00 but not at 15:00. The
  // year's end wraps around: month 1 passes on the evening of 31 December, and month 12 early on 1
  // January, when month 2 is still refused.
  it.each([
    // server time, month of the digest, accepted
    [new Date(2026, 2, 15, 12, 0), 3, true],
    [new Date(2026, 2, 15, 12, 0), 2, false],
    [new Date(2026, 2, 15, 12, 0), 4, false],
    [new Date(2026, 2, 31, 23, 0), 3, true],
    [new Date(2026, 2, 31, 23, 0), 4, true],
    [new Date(2026, 2, 31, 9, 0), 4, false],
    [new Date(2026, 3, 1, 5, 0), 3, true],
    [new Date(2026, 3, 1, 15, 0), 3, false],
    [new Date(2026, 11, 31, 20, 0), 1, true],
    [new Date(2027, 0, 1, 2, 0), 12, true],
    [new Date(2027, 0, 1, 2, 0), 2, false],
  ])('at %s accepts the digest of month %i: %s', async (at, month, accepted) => {
    clock = at;
    const answer = await verify('DEMO', appDigest('Demo@2026', month));
    if (accepted) expect(answer).toMatchObject({ LoginID: '1001' });
    else expect(answer).toEqual(refused.VAcctVerifyResult);
  });

  it('compares user IDs without case', async () => {
    march();
    // appDigest is given the password and the month but not the user ID, so the ID's case cannot
    // change the digest.
    expect(await verify('nocar', appDigest('Nocar@2026', 3))).toMatchObject({ LoginID: '1002', icno: 'S7723456H' });
  });

  // The rows fail for different reasons, yet each must get the same answer, so a caller cannot
  // tell an unknown user from a wrong password. In the first row only the case of one letter is
  // wrong.
  it.each([
    ['a wrong password', 'DEMO', appDigest('demo@2026', 3)],
    ["another user's password", 'DEMO', appDigest('Nocar@2026', 3)],
    ['the password in the clear', 'DEMO', 'Demo@2026'],
    ['the digest in upper case', 'DEMO', appDigest('Demo@2026', 3).toUpperCase()],
    ['another company number', 'DEMO', appDigest('Demo@2026', 3, 'RK0007')],
    ['an unknown user', 'NOBODY', appDigest('Demo@2026', 3)],
    ['an empty user ID', '', appDigest('Demo@2026', 3)],
    ['an empty password', 'DEMO', ''],
  ])('refuses %s', async (_case, userid, password) => {
    march();
    expect(await verify(userid, password)).toEqual(refused.VAcctVerifyResult);
  });
});

describe('bodies that do not fit', () => {
  it('answers 400 for fields of the wrong type, naming the field', async () => {
    const response = await backend.post(VERIFY, { userid: 1001, password: 42 });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'The body does not fit the operation: "userid" must be string' });
  });

  // Sent as written: never mended to fit (no text taken as a number), and the first misfit in the body's order is named.
  it.each([
    ['{"userid":"DEMO","timeout":"100"}', '"timeout" must be number'],
    ['{"userid":"DEMO","timeout":1e999}', '"timeout" must be a finite number'],
    ['{"extra":"x","userid":1001}', 'unknown field "extra"'],
    ['{"userid":1001,"extra":"x"}', '"userid" must be string'],
    ['{"model":"m","userid":"' + 'U'.repeat(65) + '","password":7}', '"userid" is longer than 64'],
    [`{"${'x'.repeat(100)}":1}`, `unknown field "${'x'.repeat(64)}"`],
  ])('refuses %s with a fixed text', async (body, refusal) => {
    // 1e999 overflows to Infinity, which is still a number by type, so it needs a message of its
    // own. The last row's field name of 100 characters comes back cut to 64, which bounds what a
    // refusal repeats from the request.
    const response = await backend.post(VERIFY, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'The body does not fit the operation: ' + refusal });
  });

  // Two kinds of limit meet here: a field over its own length gives 400, a body too large as a
  // whole gives 413. The 70 kB row shows that the size of the whole counts even when the field
  // itself is allowed.
  it.each([
    ['a device model of 960 kB', { model: 'm'.repeat(960_000) }, 413],
    ['a device model just over its limit', { model: 'm'.repeat(129) }, 400],
    ['a user ID over its limit', { userid: 'U'.repeat(65) }, 400],
    // The limit counts UTF-16 code units, as JavaScript does: 33 emoji are 66 of them.
    ['a user ID over its limit in code units', { userid: '😀'.repeat(33) }, 400],
    ['an unknown field', { extra: 'x' }, 400],
    ['a body of 70 kB in an allowed field', { uuid: 'u'.repeat(70_000) }, 413],
  ])('refuses %s, storing nothing', async (_case, fields, status) => {
    march();
    const before = sessionCount();
    // The user ID and digest are right, so without the misfit this request would sign in and add a
    // session. That is what gives the unchanged count its meaning.
    const response = await backend.post(VERIFY, { userid: 'DEMO', password: appDigest('Demo@2026', 3), ...fields });
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain(appDigest('Demo@2026', 3));
    expect(sessionCount()).toBe(before);
  });

  // Names that every object has through its prototype are fields like any other: unknown ones.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__', 'toLocaleString'])(
    'refuses a field named %s as unknown, with 400',
    async (field) => {
      // A computed key makes an own property, so JSON.stringify writes it out even for a name like
      // constructor. A check that looked the name up through the prototype chain would wrongly
      // find it known.
      const response = await backend.post(VERIFY, JSON.stringify({ userid: 'DEMO', [field]: 'x' }));
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: `The body does not fit the operation: unknown field "${field}"` });
    },
  );

  // These bodies are written as text because __proto__ in an object literal sets the prototype and
  // would be missing from the JSON. Unlike the case above, where constructor holds a string and is
  // merely unknown, a constructor that holds a prototype is refused as a forbidden key.
  it.each([
    ['"__proto__"', '{"userid":"DEMO","__proto__":{"isAdmin":true}}'],
    ['"constructor.prototype"', '{"userid":"DEMO","constructor":{"prototype":{"isAdmin":true}}}'],
  ])('refuses a body with a %s key', async (_case, body) => {
    const response = await backend.post(VERIFY, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'The body is not valid JSON, or holds a forbidden key' });
  });
});

/**
 * Reads through a connection of its own while the backend is running on the same file, and closes
 * it even when the query throws.
 */
function sessionCount(): number {
  const db = openDatabase(backend.dbPath);
  try {
    return (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('sessions', () => {
  const demo = (uuid: string, token = '') => verify('DEMO', appDigest('Demo@2026', 3), { model: 'iPhone', uuid }, backend, token);

  // Later than every sign-in above, so their sessions have ended.
  beforeEach(() => {
    // March again, so the digest of month 3 passes. The clock returns to the same moment before
    // each test, so sessions of the previous ones may still be live; each test therefore uses
    // device IDs of its own.
    clock = new Date(2028, 2, 15, 12, 0);
  });

  it('are kept as token hashes, one per user and device: a new sign-in on the device replaces the token', async () => {
    const first = await demo('phone-a');
    const other = await demo('phone-b');
    expect(await sessionUser(first.Token)).toBe('DEMO');
    const again = await demo('phone-a');
    expect(again.Token).not.toBe(first.Token);
    expect(await sessionUser(first.Token)).toBeNull();
    expect(await sessionUser(again.Token)).toBe('DEMO');
    expect(await sessionUser(other.Token)).toBe('DEMO');

    const db = openDatabase(backend.dbPath);
    try {
      // Asking by device shows that the second sign-in replaced the row: a row added beside the
      // old one would make two.
      const rows = db.prepare('SELECT * FROM sessions WHERE uuid = ?').all('phone-a');
      expect(rows).toEqual([
        expect.objectContaining({ token_hash: sha256Hex(again.Token), model: 'iPhone', created_at: clock.toISOString() }),
      ]);
      expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(again.Token);
    } finally {
      db.close();
    }
  });

  it('sign-out is revoked by the next sign-in, which sends the token the phone remembered', async () => {
    // The app sends no operation when it signs out; the form keeps the token it
    // read at start and sends it with the next verification, from any device ID.
    const before = await demo('phone-c');
    // Another user on another device, so the one-session-per-device rule cannot be what ends the
    // first session. Only the token sent along links the two.
    const next = await verify('NOCAR', appDigest('Nocar@2026', 3), { model: 'iPhone', uuid: 'phone-d' }, backend, before.Token);
    expect(next.LoginID).toBe('1002');
    expect(await sessionUser(before.Token)).toBeNull();
    expect(await sessionUser(next.Token)).toBe('NOCAR');
  });

  it('a refused sign-in revokes nothing', async () => {
    const session = await demo('phone-e');
    // Sends the same device ID and the live token, the two things by which a successful sign-in
    // would end the session.
    await verify('DEMO', appDigest('wrong', 3), { model: 'iPhone', uuid: 'phone-e' }, backend, session.Token);
    expect(await sessionUser(session.Token)).toBe('DEMO');
  });

  it('end after 30 idle minutes; each use starts the idle time again', async () => {
    const { Token } = await demo('phone-f');
    advance(29 * MINUTE);
    expect(await sessionUser(Token)).toBe('DEMO');
    // Now 58 minutes after the sign-in, past the 30-minute limit, and alive only because the check
    // at 29 minutes counted as a use.
    advance(29 * MINUTE);
    expect(await sessionUser(Token)).toBe('DEMO');
    advance(30 * MINUTE + 1);
    expect(await sessionUser(Token)).toBeNull();
  });

  it('end 12 hours after the sign-in however much they are used', async () => {
    const { Token } = await demo('phone-g');
    // Steps of 20 minutes stay under the idle limit, so only the total age can end the session. 35
    // steps make 700 minutes, 19 more make 719, and the last minute reaches 720, which is 12
    // hours.
    for (let use = 0; use < 35; use++) {
      advance(20 * MINUTE);
      expect(await sessionUser(Token)).toBe('DEMO');
    }
    advance(19 * MINUTE);
    expect(await sessionUser(Token)).toBe('DEMO');
    advance(MINUTE);
    expect(await sessionUser(Token)).toBeNull();
  });

  it('a user holds at most ten live ones, the oldest giving way', async () => {
    const tokens: string[] = [];
    for (let device = 0; device < 12; device++) {
      tokens.push((await demo(`tablet-${device}`)).Token);
      // Gives each sign-in a time of its own, so it is settled which are the oldest: of twelve,
      // the first two go.
      advance(1000);
    }
    const live = await Promise.all(tokens.map((token) => sessionUser(token)));
    expect(live.slice(0, 2)).toEqual([null, null]);
    expect(live.slice(2).every((user) => user === 'DEMO')).toBe(true);
  });

  // The second token has the shape of a real one and the last two are not even strings; each is
  // answered with a null user.
  it.each([[''], ['f'.repeat(64)], ['0123'], [7], [null]])('refuses the token %j', async (token) => {
    const answer = (await backend.call('__test/session', { token })) as { user: unknown };
    expect(answer.user).toBeNull();
  });
});

describe('sign-in throttling', () => {
  let guarded: TestBackend;
  beforeAll(async () => {
    // The throttle settings are left at their defaults, which lock a user ID after five failures
    // and an address after twenty.
    guarded = await startTestBackend({ now: () => clock, testControl: true });
  });
  afterAll(() => guarded.close());
  beforeEach(async () => {
    march();
    // march turns the clock back to the same moment, so a lock left by the previous test would not
    // have run out; the reset lets each test count from zero.
    await guarded.call('__test/reset', {});
  });

  // undefined selects verify's default device and leaves the token empty, so these attempts do not
  // pass for a device that signed in before.
  const attempt = (userid: string, password: string) => verify(userid, appDigest(password, 3), undefined, guarded);
  // A wait shorter than a minute still reads as 1 minute: the text is the same with 30 seconds
  // left and with 1 second left.
  const locked = (minutes: number) => ({
    LoginID: '',
    Token: '',
    icno: '',
    errmsg: `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  });

  it('locks a user ID after five failures, refuses even the right password while locked, and accepts it after', async () => {
    // The fifth failure still gets the plain refusal; the lock shows from the next attempt on.
    for (let failure = 0; failure < 5; failure++) expect(await attempt('DEMO', 'guess')).toEqual(refused.VAcctVerifyResult);
    expect(await attempt('DEMO', 'Demo@2026')).toEqual(locked(1));
    advance(29_000);
    expect(await attempt('DEMO', 'Demo@2026')).toEqual(locked(1));
    // 29 and 1 seconds make the 30 of the first lock. The two attempts refused in between did not
    // prolong it.
    advance(1_000);
    expect(await attempt('DEMO', 'Demo@2026')).toMatchObject({ LoginID: '1001' });
    // The success cleared the count: five more failures before the next lock.
    for (let failure = 0; failure < 5; failure++) expect(await attempt('DEMO', 'guess')).toEqual(refused.VAcctVerifyResult);
    expect(await attempt('DEMO', 'guess')).toEqual(locked(1));
  });

  it('doubles the wait at each further failure, up to 15 minutes', async () => {
    const waits: number[] = [];
    for (let failure = 0; failure < 5; failure++) await attempt('DEMO', 'guess');
    for (let round = 0; round < 7; round++) {
      let waited = 0;
      // Tries again every 15 seconds until an attempt is checked and not turned away by the lock.
      // The first round takes two steps, 30 seconds; the sixth would double 480 to 960 but stops
      // at 900. The test makes twelve checked failures in all, under the twenty that would lock
      // the address.
      while ((await attempt('DEMO', 'guess')).errmsg !== undefined) {
        advance(15_000);
        waited += 15_000;
      }
      waits.push(waited / 1000);
    }
    // The last attempt of each round was checked (and failed), which doubled the next wait.
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900]);
  });

  it('answers an unknown user ID exactly as a known one, lock included', async () => {
    const known: VerifyResult[] = [];
    const unknown: VerifyResult[] = [];
    // Both lists must agree attempt by attempt: five plain refusals, then two locked ones. The ten
    // checked failures together stay under the address limit, so each lock comes from its user ID.
    for (let failure = 0; failure < 7; failure++) {
      known.push(await attempt('DEMO', 'guess'));
      unknown.push(await attempt('NOBODY', 'guess'));
    }
    expect(unknown).toEqual(known);
    expect(known.at(-1)).toEqual(locked(1));
  });

  it('locks a client address after twenty failures over any user IDs', async () => {
    // Each user ID fails only once, far from its own limit, and NOCAR has not failed at all, so
    // the lock can only be the address's.
    for (let failure = 0; failure < 20; failure++) await attempt(`USER${failure}`, 'guess');
    expect(await attempt('NOCAR', 'Nocar@2026')).toEqual(locked(1));
  });

  it('lets parallel sign-ins with the right password all through', async () => {
    // 30 attempts at once exceed both the five for a user ID and the twenty for an address, so an
    // attempt still being checked must not get another one refused.
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt('DEMO', 'Demo@2026')));
    expect(answers.every((answer) => answer.LoginID === '1001')).toBe(true);
  });

  it('lets the customer in from a device that signed in before while guessing keeps the user ID locked for everyone else', async () => {
    const phone = { model: 'Pixel 8', uuid: 'phone-of-tan' };
    const digest = appDigest('Demo@2026', 3);
    const first = await verify('DEMO', digest, phone, guarded);
    expect(first.LoginID).toBe('1001');
    // Someone else guesses until the user ID is locked, and keeps it locked.
    for (let failure = 0; failure < 5; failure++) await attempt('DEMO', 'guess');
    expect(await attempt('DEMO', 'Demo@2026')).toEqual(locked(1));

    // The phone sends its identifier and the token it remembered from that sign-in.
    const again = await verify('DEMO', digest, phone, guarded, first.Token);
    expect(again.LoginID).toBe('1001');
    // The app sends the token it read at its start until it starts again: that one still counts.
    expect((await verify('DEMO', digest, phone, guarded, first.Token)).LoginID).toBe('1001');
    // The token alone, or the identifier alone, is no such device.
    expect(await verify('DEMO', digest, { model: 'Pixel 8', uuid: 'another' }, guarded, again.Token)).toEqual(locked(1));
    expect(await verify('DEMO', digest, phone, guarded, 'not-a-token')).toEqual(locked(1));
    // The phone's successes did not lift the lock on the user ID: an attempt without the device's
    // token is still refused.
    expect(await attempt('DEMO', 'Demo@2026')).toEqual(locked(1));

    // Guessing from the device locks the device, on its own count.
    for (let failure = 0; failure < 5; failure++) {
      // Plain refusals while the user ID is locked show that the device's count is separate and
      // began at zero. With the five guesses above that makes ten failures from this address,
      // under its limit.
      expect(await verify('DEMO', appDigest('guess', 3), phone, guarded, again.Token)).toEqual(refused.VAcctVerifyResult);
    }
    expect(await verify('DEMO', digest, phone, guarded, again.Token)).toEqual(locked(1));
  });

  it('counts a burst of parallel guesses in full', async () => {
    // Five guesses are checked and the other seven refused, just as if they had come one by one.
    // Counting a failure only once its check had finished could let all twelve through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('DEMO', 'guess')));
    expect(answers.filter((answer) => answer.errmsg !== undefined)).toHaveLength(7);
    expect(await attempt('DEMO', 'Demo@2026')).toEqual(locked(1));
  });
});

describe('a sign-in throttle whose table overflows', () => {
  it('keeps a locked user ID locked while an attacker with many addresses floods it with fresh ones', async () => {
    march();
    // Cheap verifiers: the case needs many checked passwords, not strong ones.
    const small = await startTestBackend({ now: () => clock, settings: { throttle: { maxEntries: 100 }, scrypt: { logN: 8 } } });
    // The empty uuid and token keep these attempts from passing for a known device, so the user ID
    // and address counts decide.
    const from = (localAddress: string, userid: string, password: string) =>
      postFrom(small, localAddress, { userid, password: appDigest(password, 3), token: '', model: 'x', uuid: '', companyNo: 'RK0006' });
    try {
      for (let failure = 0; failure < 5; failure++) await from('127.0.0.1', 'DEMO', 'guess');
      expect((await from('127.0.0.1', 'DEMO', 'Demo@2026')).errmsg).toMatch(/^Too many failed sign-ins/);
      // 120 failures, 20 from each of six addresses, each on a user ID of its own.
      await Promise.all(
        Array.from({ length: 6 }, async (_, address) => {
          // Twenty is the most an address can fail before it is locked, so all of these are
          // checked and counted. The 120 fresh user IDs alone exceed the 100 entries the table may
          // hold.
          for (let i = 0; i < 20; i++) await from(`127.0.0.${31 + address}`, `FLOOD${address}X${i}`, 'guess');
        }),
      );
      // Asked from an address that has not failed yet, so the refusal shows that the user ID's own
      // entry outlived the flood. The clock has not moved, so the lock could not have run out
      // either.
      expect((await from('127.0.0.2', 'DEMO', 'Demo@2026')).errmsg).toMatch(/^Too many failed sign-ins/);
    } finally {
      await small.close();
    }
  }, 60_000);
});

describe('the database', () => {
  it('holds no password, digest or token in a form that gives it back (every table read)', async () => {
    march();
    const { Token } = await verify('DEMO', appDigest('Demo@2026', 3), { model: 'Pixel 8', uuid: 'scan' });
    const secrets = [Token];
    for (const password of ['Demo@2026', 'Nocar@2026']) {
      secrets.push(password);
      // The digest differs by month, so each of the twelve is looked for, along with the password
      // itself and the token just issued.
      for (let month = 1; month <= 12; month++) secrets.push(appDigest(password, month));
    }

    const db = openDatabase(backend.dbPath);
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
      expect(tables.map((table) => table.name)).toEqual(expect.arrayContaining(['users', 'sessions']));
      const dump = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
      // Proves that the dump really holds the users' rows; an empty one would pass the checks for
      // absent secrets too.
      expect(dump).toContain('Tan Wei Ming');
      for (const secret of secrets) expect(dump).not.toContain(secret);

      const users = db.prepare('SELECT * FROM users').all() as Array<Record<string, unknown>>;
      for (const user of users) {
        expect(Object.keys(user)).not.toContain('password_enc');
        // One salt and twelve slow hashes, one for each month's digest.
        expect(user['password_verifier']).toMatch(/^scrypt\$14\$8\$1\$[A-Za-z0-9+/]{22}==\$([A-Za-z0-9+/]{43}=,){11}[A-Za-z0-9+/]{43}=$/);
      }
    } finally {
      db.close();
    }
    // Recent writes may still be only in the -wal file, and the raw bytes can hold leftovers that
    // no query returns. latin1 maps each byte to one character, so an ASCII secret is found
    // wherever it lies among binary data.
    const file = readFileSync(backend.dbPath, 'latin1') + readFileSync(backend.dbPath + '-wal', 'latin1');
    for (const secret of secrets) expect(file).not.toContain(secret);
  });
});
