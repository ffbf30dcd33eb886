import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { resolveSession } from './sessions.js';
import { sha256Hex } from './secrets.js';
import type { TestBackend } from './testBackend.js';
import { appDigest, startTestBackend } from './testBackend.js';

const VERIFY = 'kelvara/Service1.svc/VAcctVerify';
const refused = { VAcctVerifyResult: { LoginID: '', Token: '', icno: '' } };

/** The server's clock; months and dates in local time. */
let clock = new Date(2026, 2, 15, 12, 0);
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock });
});
afterAll(() => backend.close());

function verify(userid: unknown, password: unknown, device = { model: 'Pixel 8', uuid: 'uuid-1' }, on: TestBackend = backend) {
  return on.call(VERIFY, {
    userid,
    password,
    token: '',
    ...device,
    companyNo: 'RK0006',
    timeout: 100,
  });
}

describe('sign-in verification', () => {
  it('signs the demo customer in with the digest of the current month', async () => {
    clock = new Date(2026, 2, 15, 12, 0);
    const answer = (await verify('DEMO', appDigest('Demo@2026', 3))) as {
      VAcctVerifyResult: Record<string, string>;
    };
    expect(answer.VAcctVerifyResult).toEqual({
      LoginID: '1001',
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      icno: 'S8012345D',
    });
  });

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
    if (accepted) expect(answer).toMatchObject({ VAcctVerifyResult: { LoginID: '1001' } });
    else expect(answer).toEqual(refused);
  });

  it('compares user IDs without case', async () => {
    clock = new Date(2026, 2, 15, 12, 0);
    expect(await verify('nocar', appDigest('Nocar@2026', 3))).toMatchObject({
      VAcctVerifyResult: { LoginID: '1002', icno: 'S7723456H' },
    });
  });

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
    clock = new Date(2026, 2, 15, 12, 0);
    expect(await verify(userid, password)).toEqual(refused);
  });
});

it('answers 400 for fields of the wrong type, naming the field', async () => {
  const response = await backend.post(VERIFY, { userid: 1001, password: 42 });
  expect(response.status).toBe(400);
  expect(await response.json()).toEqual({ error: 'The body does not fit the operation: "userid" must be string' });
});

describe('sessions', () => {
  it('opens a new session with a fresh token at each sign-in, stored only as a hash', async () => {
    clock = new Date(2026, 2, 15, 12, 0);
    const tokens: string[] = [];
    for (const uuid of ['uuid-a', 'uuid-b']) {
      const answer = (await verify('DEMO', appDigest('Demo@2026', 3), {
        model: 'iPhone',
        uuid,
      })) as {
        VAcctVerifyResult: { Token: string };
      };
      tokens.push(answer.VAcctVerifyResult.Token);
    }
    const [first, second] = tokens as [string, string];
    expect(first).not.toBe(second);

    const db = openDatabase(backend.dbPath);
    try {
      for (const token of tokens) {
        expect(resolveSession(db, token)).toEqual({
          userId: expect.any(Number),
          loginId: 1001,
          userid: 'DEMO',
          icno: 'S8012345D',
          name: 'Tan Wei Ming',
        });
      }
      for (const token of ['', 'f'.repeat(64), first.toUpperCase(), undefined, 7]) {
        expect(resolveSession(db, token)).toBeNull();
      }
      const stored = db.prepare('SELECT token_hash, model, uuid, created_at FROM sessions WHERE token_hash = ?').get(sha256Hex(second));
      expect(stored).toEqual({
        token_hash: sha256Hex(second),
        model: 'iPhone',
        uuid: 'uuid-b',
        created_at: clock.toISOString(),
      });
      const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
      expect(dump).not.toContain(first);
      expect(dump).not.toContain(second);
    } finally {
      db.close();
    }
  });
});

describe('passwords at rest', () => {
  it('keeps no password in the clear', () => {
    const db = openDatabase(backend.dbPath);
    try {
      const dump = JSON.stringify(db.prepare('SELECT * FROM users').all());
      expect(dump).toContain('Tan Wei Ming');
      expect(dump).not.toContain('Demo@2026');
      expect(dump).not.toContain('Nocar@2026');
    } finally {
      db.close();
    }
  });

  it('refuses sign-in, without failing, when the data key is not the one the passwords were stored with', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-key-'));
    const dbPath = join(dir, 'backend.sqlite');
    try {
      await (await startTestBackend({ dbPath })).close();
      const reopened = await startTestBackend({
        dbPath,
        dataKey: randomBytes(32),
        now: () => clock,
      });
      try {
        clock = new Date(2026, 2, 15, 12, 0);
        const answer = await verify('DEMO', appDigest('Demo@2026', 3), undefined, reopened);
        expect(answer).toEqual(refused);
      } finally {
        await reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
