/*
 * Checks the store of last-known answers through the whole runtime: answers are kept by asking,
 * the phone's credential storage is read back as text, and a later ask without an answer shows
 * whether the kept one stands in. The tests share this cycle through `askInstallment`, which waits
 * for the store's writes so that the storage can be inspected right after it. They cover when a
 * kept answer is used or taken away, whose it is, what is stripped from it, how old ones make
 * room, and what happens after a forget or a failed read.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { answer, noAnswer, type Scripted } from '../platform/test';
import { lastKnownBounds, withoutSecrets } from './lastKnown';
import { lastKnownEntry } from './lastKnownOnDemand';
import { operations } from './operations';
import { networkNotice } from './webService';

const car = { token: 'tok-5f2a9c41', regno: 'SMX1234A', rev: 1 };
/**
 * The given fields come after the empty `errmsg` and so can override it, which is how a test makes
 * an error record.
 */
const installment = (fields: Record<string, unknown>): Scripted => answer({ getHPInstallmentResult: { errmsg: '', ...fields } });

/**
 * The token and password are long, distinctive texts, so a test can search the stored text for
 * them; the token is also the one in `car`.
 */
function signedIn(): TestRuntime {
  const t = makeTestRuntime();
  signInDirectly(t, { userid: 'alice', password: 'Secret@2026', token: 'tok-5f2a9c41' });
  return t;
}

/** Asks once for the installment of `body` with the last-known answer allowed, and waits for what it keeps. */
async function askInstallment(t: TestRuntime, reply: Scripted, body = car) {
  // Replaces the earlier script, so this ask gets exactly this reply however many asks came
  // before.
  t.http.replace('getHPInstallment', reply);
  const asked = await t.ctx.ask(operations.getHPInstallment, body, { lastKnown: true });
  // `ask` does not wait for the store to write, so without this line a test could read the storage
  // too early.
  await t.ctx.lastKnown.written();
  return asked;
}

/**
 * Reads the storage itself, not the store's memory. A missing entry and the empty text left by a
 * forget both come back as no records.
 */
function kept(t: TestRuntime): { customer: string; records: { key: string; at: number; result: unknown }[] } {
  const text = t.credentials.data.get(lastKnownEntry) ?? '';
  return text === '' ? { customer: '', records: [] } : JSON.parse(text);
}

describe('last-known answers: what stands in for an answer that did not come', () => {
  it('gives the last good answer, with the time it was received, after the network notice', async () => {
    const t = signedIn();
    const received = t.clock.now();
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    t.clock.advance(60 * 60 * 1000);
    await askInstallment(t, installment({ HP_AC: 'HP-2' }));
    t.clock.advance(60 * 60 * 1000);
    const asked = await askInstallment(t, noAnswer());
    // HP-1 came at `received` and HP-2 an hour later; the failed ask is two hours in. So `asOf` is
    // `received` plus one hour, the time of the newer answer and not of the ask. `body` is
    // undefined because the failed call brought none.
    expect(asked).toEqual({ kind: 'ok', result: { errmsg: '', HP_AC: 'HP-2' }, body: undefined, asOf: received + 60 * 60 * 1000 });
    expect(t.notices.alerts.map((alert) => alert.message)).toEqual([networkNotice]);
  });

  // The last column says whether the kept answer survives the reply, which the closing ask without
  // an answer reveals.
  it.each<[string, Scripted, boolean]>([
    ['an error status', answer({ Message: 'down' }, 500), true],
    ['an error text', installment({ errmsg: 'No such vehicle.' }), false],
    ['a result that is no record', answer({ getHPInstallmentResult: 'x' }), false],
    ['no result field', answer({}), false],
  ])('never stands in for an answer the server gave: %s', async (_name, reply, stillKept) => {
    const t = signedIn();
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    expect(await askInstallment(t, reply)).toMatchObject({ kind: 'failed' });
    // An answer that says there is nothing to show takes the kept one away; a failing server does not.
    expect(await askInstallment(t, noAnswer())).toMatchObject({ kind: stillKept ? 'ok' : 'failed' });
  });

  it('is given only to an ask that wants it, and an answer dropped as stale is not shown from the store either', async () => {
    const t = signedIn();
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    t.http.replace('getHPInstallment', noAnswer());
    // A kept answer exists, but without `lastKnown` in the options the failure is reported as
    // usual.
    expect(await t.ctx.ask(operations.getHPInstallment, car)).toMatchObject({ kind: 'failed', failure: 'call' });
    expect(await t.ctx.ask(operations.getHPInstallment, car, { lastKnown: true, current: () => false })).toEqual({ kind: 'stale' });
  });

  it('is kept per customer and per vehicle, under a key without the token', async () => {
    const t = signedIn();
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    await askInstallment(t, installment({ HP_AC: 'HP-9' }), { ...car, rev: 2 });
    // The key is the operation with the request's fields except the token, so a new sign-in, with
    // a new token, still finds the earlier answers.
    expect(kept(t).records.map((record) => record.key)).toEqual(['["getHPInstallment","SMX1234A",1]', '["getHPInstallment","SMX1234A",2]']);
    // The same number as a text is another request.
    expect(await askInstallment(t, noAnswer(), { ...car, rev: '1' as unknown as number })).toMatchObject({ kind: 'failed' });
    // The token differs but the key is the same, so the answer kept under the earlier token is
    // found.
    expect(await askInstallment(t, noAnswer(), { ...car, token: 'tok-other' })).toMatchObject({ result: { HP_AC: 'HP-1' } });

    // Another customer on the same phone sees nothing of it, and what they keep replaces it.
    runInAction(() => {
      t.ctx.session.loginInfo.userid = 'bob';
      t.ctx.session.loginInfo.token = 'tok-2';
    });
    expect(await askInstallment(t, noAnswer())).toMatchObject({ kind: 'failed' });
    await askInstallment(t, installment({ HP_AC: 'HP-B' }));
    // The customer is stored in upper case. The single record also proves that alice's two are
    // gone, since a partial match still requires lists of equal length.
    expect(kept(t)).toMatchObject({ customer: 'BOB', records: [{ result: { HP_AC: 'HP-B' } }] });
  });

  it('keeps nothing for a guest, nor for an operation that is not kept', async () => {
    const t = makeTestRuntime();
    // An empty user id and token make this a guest, so the good answer that follows must leave no
    // trace.
    signInDirectly(t, { userid: '', token: '' });
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    signInDirectly(t);
    t.http.on('getHPTransactions', answer({ getHPTransactionsResult: { errmsg: '', Transactions: [] } }));
    await t.ctx.ask(operations.getHPTransactions, { token: 'tok-1', hpac: 'HP-1' });
    await t.ctx.lastKnown.written();
    // Checks that the entry was never written at all, which an empty text would not prove.
    expect(t.credentials.data.has(lastKnownEntry)).toBe(false);
  });

  it('holds no copy of the token or the password, even where an answer echoes them', async () => {
    const t = signedIn();
    await askInstallment(
      t,
      installment({ HP_AC: 'HP-1', Token: 'x', note: 'for tok-5f2a9c41', rows: [{ pwd: 'y', a: 'Secret@2026 here' }, 'tok-5f2a9c41'] }),
    );
    const text = t.credentials.data.get(lastKnownEntry) ?? '';
    expect(text).not.toMatch(/tok-5f2a9c41|Secret@2026|Token|pwd/);
    // `Token` and `pwd` go because of their names, although their values are harmless. `note` and
    // `a` go because a secret occurs inside them, and the bare token is removed from the list,
    // which leaves one empty record in `rows`.
    expect(kept(t).records[0]?.result).toEqual({ errmsg: '', HP_AC: 'HP-1', rows: [{}] });
    // A short secret is only taken out where it is the whole text.
    expect(withoutSecrets({ a: 'a1', b: 'ba1c' }, ['a1'])).toEqual({ b: 'ba1c' });
  });
});

describe('last-known answers: bounded, oldest first', () => {
  it(`keeps at most ${lastKnownBounds.records} records, the oldest going first`, async () => {
    const t = signedIn();
    // Runs one time more than the bound, from S0 up, with the clock moved on each time, so that S0
    // is the oldest and the one record that has to go.
    for (let n = 0; n <= lastKnownBounds.records; n += 1) {
      t.clock.advance(1000);
      await askInstallment(t, installment({ HP_AC: 'HP-' + n }), { ...car, regno: 'S' + n });
    }
    const records = kept(t).records;
    expect(records).toHaveLength(lastKnownBounds.records);
    expect(records[0]?.key).toBe('["getHPInstallment","S1",1]');
    expect(await askInstallment(t, noAnswer(), { ...car, regno: 'S0' })).toMatchObject({ kind: 'failed' });
  });

  it('keeps the text within its bound: a large record pushes old ones out, one larger than the bound is not kept at all', async () => {
    const t = signedIn();
    // Three such memos alone fill the bound, and the keys and other fields around them take it
    // over, so only two records fit together.
    const third = 'x'.repeat(lastKnownBounds.text / 3);
    for (const regno of ['S1', 'S2', 'S3']) {
      await askInstallment(t, installment({ memo: third }), { ...car, regno });
      expect(t.credentials.data.get(lastKnownEntry)!.length).toBeLessThanOrEqual(lastKnownBounds.text);
    }
    // Keeping S3 pushed out S1, the oldest, and no more than was needed.
    expect(kept(t).records.map((record) => record.key)).toEqual(['["getHPInstallment","S2",1]', '["getHPInstallment","S3",1]']);
    await askInstallment(t, installment({ memo: 'x'.repeat(lastKnownBounds.text) }), { ...car, regno: 'S3' });
    // The oversized answer is not kept, yet the earlier one for S3 goes too: an outdated answer
    // must not stand in for a newer one. S2 is not pushed out for a record that could not fit
    // anyway.
    expect(kept(t).records.map((record) => record.key)).toEqual(['["getHPInstallment","S2",1]']);
    expect(await askInstallment(t, noAnswer(), { ...car, regno: 'S3' })).toMatchObject({ kind: 'failed' });
  });
});

describe('last-known answers: forgotten', () => {
  it('forgets everything, and an answer asked before the forget is not kept after it', async () => {
    const t = signedIn();
    await askInstallment(t, installment({ HP_AC: 'HP-1' }));
    t.http.replace('getHPInstallment', { kind: 'pending' });
    // The order matters: the request is out before the forget and answered after it, as when a
    // customer signs out while a call is running.
    const late = t.ctx.ask(operations.getHPInstallment, car, { lastKnown: true });
    await t.settle();
    await t.ctx.lastKnown.forget();
    t.http.last().answer({ getHPInstallmentResult: { errmsg: '', HP_AC: 'HP-late' } });
    await late;
    await t.ctx.lastKnown.written();
    // A forget leaves an empty text in the entry, and the late answer has not written over it.
    expect(t.credentials.data.get(lastKnownEntry)).toBe('');
    expect(await askInstallment(t, noAnswer())).toMatchObject({ kind: 'failed' });
  });

  it('reads an entry that cannot be read or does not fit as empty', async () => {
    const t = signedIn();
    // The customer matches the one signed in, so it is the `records` field, a text where a list
    // belongs, that makes the entry count as empty.
    await t.credentials.set(lastKnownEntry, '{"customer":"ALICE","records":"no"}');
    expect(await askInstallment(t, noAnswer())).toMatchObject({ kind: 'failed' });
    const broken = signedIn();
    // Makes the storage itself fail. The ask must still end as an ordinary failed call and not
    // throw, with the read failure going to the log.
    broken.credentials.failing = true;
    expect(await askInstallment(broken, noAnswer())).toMatchObject({ kind: 'failed' });
    expect(broken.log.entries.map((entry) => entry.message)).toContain('could not read the last-known answers');
  });
});
