/*
 * Drives the test control API over HTTP: each test sets a fault or changes setup data, then calls
 * ordinary operations to see the effect. One backend, started with test control on, serves the
 * tests in turn, so whatever one leaves behind must be undone before the next. The last test
 * starts a second backend without test control to show that the API is absent there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from './testBackend.js';
import { appDigest, startTestBackend } from './testBackend.js';

const AUTH = 'WCF_AUTHDEV/Service1.svc/';
const COMPANY = 'kelvara/Service1.svc/';
const discovery = { companyNo: 'RK0006', timeout: 100 };
/**
 * An empty `dt` fits the operation and also serves as the request that a fault matching on another
 * `dt` leaves alone.
 */
const appSetup = { dt: '', timeout: 100 };

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ testControl: true });
});
afterAll(() => backend.close());
afterEach(async () => {
  // Clears faults and setup changes between tests, even after a failed one, and lets go of
  // requests still held.
  expect((await backend.post('__test/reset', {})).status).toBe(200);
});

async function setFault(fault: Record<string, unknown>): Promise<void> {
  const response = await backend.post('__test/fault', fault);
  // A fault the parser refuses stops the test here, instead of showing up later as a puzzling
  // ordinary answer.
  expect(response.status).toBe(200);
}

describe('faults', () => {
  // Without a status, `fail` answers 500. The other modes keep status 200 and spoil only the body,
  // which is compared as raw text.
  it.each([
    [{ mode: 'fail' }, 500, ''],
    [{ mode: 'fail', status: 503 }, 503, ''],
    [{ mode: 'noResult' }, 200, '{}'],
    [{ mode: 'wrongType' }, 200, '{"VAuthURLResult":"x"}'],
  ])('%j on an authentication server operation', async (fault, status, body) => {
    await setFault({ op: 'VAuthURL', ...fault });
    const response = await backend.post(AUTH + 'VAuthURL', discovery);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it.each([
    [{ mode: 'fail', status: 404 }, 404, ''],
    [{ mode: 'noResult' }, 200, '{}'],
    [{ mode: 'wrongType' }, 200, '{"VAcctVerifyResult":"x"}'],
    [{ mode: 'notJson' }, 200, '<html><body><h1>Service Unavailable</h1></body></html>'],
  ])('%j on a company server operation', async (fault, status, body) => {
    await setFault({ op: 'VAcctVerify', ...fault });
    // A month-dependent digest, as `signIn` builds it: `getMonth()` counts from 0, so May gives 4
    // + 1, and `appDigest` pads it to "05".
    const response = await backend.post(COMPANY + 'VAcctVerify', {
      userid: 'DEMO',
      password: appDigest('Demo@2026', new Date().getMonth() + 1),
    });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  // The app's own bodies may be refused by the operation (a registration number longer than its limit in a hostile
  // answer): a fault answers all the same, and a delay is still followed by the refusal.
  it('answers a body the operation would refuse, or delays its refusal', async () => {
    // 100 characters against the limit of 32 that the refusal below names.
    const misfit = { dt: 'x'.repeat(100), extra: 1 };
    await setFault({ op: 'getMobileAppSetup', mode: 'result', result: ['set'] });
    expect(await (await backend.post(COMPANY + 'getMobileAppSetup', misfit)).json()).toEqual({ getMobileAppSetupResult: ['set'] });
    await setFault({ op: 'getMobileAppSetup', mode: 'delay', delayMs: 50 });
    const refused = await backend.post(COMPANY + 'getMobileAppSetup', misfit);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'The body does not fit the operation: "dt" is longer than 32' });
  });

  it('closes the connection without an answer', async () => {
    await setFault({ op: 'getMobileAppSetup', mode: 'noConnection' });
    await expect(backend.post(COMPANY + 'getMobileAppSetup', appSetup)).rejects.toThrow();
    // `off` is sent like a fault but lifts the one set, so the same request is answered again.
    await setFault({ op: 'getMobileAppSetup', mode: 'off' });
    expect((await backend.post(COMPANY + 'getMobileAppSetup', appSetup)).status).toBe(200);
  });

  it.each(['delay', 'answerAfter'])('%s: the answer comes late, and then as usual', async (mode) => {
    await setFault({ op: 'getMobileAppSetup', mode, delayMs: 200 });
    const started = Date.now();
    const answer = (await backend.call(COMPANY + 'getMobileAppSetup', appSetup)) as {
      getMobileAppSetupResult: unknown[];
    };
    // The 10 ms below the 200 asked for allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // The demo data has seven app setup keys; the counts in the later tests build on this.
    expect(answer.getMobileAppSetupResult).toHaveLength(7);
  });

  it('hold: matching requests wait until the operation is released, then are answered as usual; a reset releases too', async () => {
    // A function, so that `expect.poll` can ask for the count again and again.
    const held = async () => ((await (await backend.post('__test/held', { op: 'getMobileAppSetup' })).json()) as { held: number }).held;
    await setFault({ op: 'getMobileAppSetup', mode: 'hold', match: { dt: 'held' } });
    // Not awaited: the answer comes only after the release below, so waiting here would hang the
    // test.
    const first = backend.call(COMPANY + 'getMobileAppSetup', { dt: 'held', timeout: 100 }) as Promise<{
      getMobileAppSetupResult: unknown[];
    }>;
    // The request reaches the backend in its own time. Releasing before it is counted would
    // release 0 and fail the check below.
    await expect.poll(held).toBe(1);
    // A request the match leaves out is answered meanwhile.
    expect((await backend.post(COMPANY + 'getMobileAppSetup', appSetup)).status).toBe(200);
    expect(await held()).toBe(1);
    expect(await (await backend.post('__test/release', { op: 'getMobileAppSetup' })).json()).toEqual({ released: 1 });
    expect((await first).getMobileAppSetupResult).toHaveLength(7);

    // Set anew because the release lifted the first fault; without `match` it holds every request
    // to the operation.
    await setFault({ op: 'getMobileAppSetup', mode: 'hold' });
    const second = backend.post(COMPANY + 'getMobileAppSetup', appSetup);
    await expect.poll(held).toBe(1);
    await backend.post('__test/reset', {});
    expect((await second).status).toBe(200);
    expect(await held()).toBe(0);
  });

  it('touches only the operation named, and ends at reset', async () => {
    await setFault({ op: 'VAuthURL', mode: 'fail' });
    const moduleSetup = { companyNo: 'RK0006', appID: 'RK-VARNO', timeout: 100 };
    // Another operation on the same server path is answered normally while `VAuthURL` fails.
    expect((await backend.post(AUTH + 'getModuleSetup', moduleSetup)).status).toBe(200);
    expect((await backend.post(AUTH + 'VAuthURL', discovery)).status).toBe(500);
    await backend.post('__test/reset', {});
    expect((await backend.post(AUTH + 'VAuthURL', discovery)).status).toBe(200);
  });

  it('answers a given result, on matching requests only, until lifted', async () => {
    await setFault({ op: 'getMobileAppSetup', mode: 'result', result: { errmsg: 'Down for upkeep.' }, match: { dt: 'x' } });
    // `call` throws on any status but 200, so this also shows that a given result comes as a
    // successful answer, wrapped in the operation's result field.
    expect(await backend.call(COMPANY + 'getMobileAppSetup', { dt: 'x' })).toEqual({
      getMobileAppSetupResult: { errmsg: 'Down for upkeep.' },
    });
    const other = (await backend.call(COMPANY + 'getMobileAppSetup', { dt: '' })) as { getMobileAppSetupResult: unknown[] };
    expect(other.getMobileAppSetupResult).toHaveLength(7);

    // Sent without the `match` the fault was set with: the operation's name is enough to lift it.
    await setFault({ op: 'getMobileAppSetup', mode: 'off' });
    const lifted = (await backend.call(COMPANY + 'getMobileAppSetup', { dt: 'x' })) as { getMobileAppSetupResult: unknown[] };
    expect(lifted.getMobileAppSetupResult).toHaveLength(7);
  });

  // Each row breaks one rule: a missing or empty operation, `result` without a result, a `match`
  // that is a text or has a nested value, an unknown mode, a status out of range or given as text,
  // a negative delay.
  it.each([
    [{ mode: 'fail' }],
    [{ op: '', mode: 'fail' }],
    [{ op: 'VAuthURL', mode: 'result' }],
    [{ op: 'VAuthURL', mode: 'fail', match: 'x' }],
    [{ op: 'VAuthURL', mode: 'fail', match: { regno: { a: 1 } } }],
    [{ op: 'VAuthURL', mode: 'explode' }],
    [{ op: 'VAuthURL', mode: 'fail', status: 42 }],
    [{ op: 'VAuthURL', mode: 'fail', status: '500' }],
    [{ op: 'VAuthURL', mode: 'delay', delayMs: -1 }],
  ])('refuses the fault %j', async (fault) => {
    // Uses `post`, since `call` would throw on the 400 expected here.
    expect((await backend.post('__test/fault', fault)).status).toBe(400);
  });
});

describe('setup data', () => {
  it('sets and replaces app setup keys', async () => {
    // The first key exists in the demo data and is overwritten; the second is new. Seven keys
    // therefore become eight, not nine.
    await backend.call('__test/appsetup', { Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'N' });
    await backend.call('__test/appsetup', { Key: 'RK-NEW-KEY', Value: 'x' });
    const { getMobileAppSetupResult: keys } = (await backend.call(COMPANY + 'getMobileAppSetup', appSetup)) as {
      getMobileAppSetupResult: Array<{ Key: string; Value: string }>;
    };
    expect(keys).toHaveLength(8);
    expect(keys).toContainEqual({ Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'N' });
    expect(keys.at(-1)).toEqual({ Key: 'RK-NEW-KEY', Value: 'x' });
  });

  it('sets and replaces module switches', async () => {
    await backend.call('__test/modulesetup', { modulex: 'HP', value: '0' });
    await backend.call('__test/modulesetup', { modulex: 'EXTRA', value: 'abc' });
    const answer = await backend.call(AUTH + 'getModuleSetup', {
      companyNo: 'RK0006',
      appID: 'RK-VARNO',
      timeout: 100,
    });
    // The whole list is compared, order included: the replaced `HP` keeps its first place and the
    // new switch goes to the end.
    expect(answer).toEqual({
      getModuleSetupResult: [
        { modulex: 'HP', value: '0' },
        { modulex: 'INSURANCE', value: '1' },
        { modulex: 'UNDERTAKING', value: '1' },
        { modulex: 'FLOORSTOCK', value: '1' },
        { modulex: 'EXTRA', value: 'abc' },
      ],
    });
  });

  it('are put back to the demo values by reset', async () => {
    await backend.call('__test/appsetup', { Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'N' });
    await backend.call('__test/appsetup', { Key: 'RK-NEW-KEY', Value: 'x' });
    await backend.call('__test/modulesetup', { modulex: 'HP', value: '0' });
    // Reset by hand, because the one in `afterEach` would come too late for the checks below.
    await backend.post('__test/reset', {});
    const { getMobileAppSetupResult: keys } = (await backend.call(COMPANY + 'getMobileAppSetup', appSetup)) as {
      getMobileAppSetupResult: Array<{ Key: string; Value: string }>;
    };
    // Seven again, so a reset removes added keys as well as restoring changed values.
    expect(keys).toHaveLength(7);
    expect(keys).toContainEqual({ Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'Y' });
    const modules = (await backend.call(AUTH + 'getModuleSetup', {
      companyNo: 'RK0006',
      appID: 'RK-VARNO',
      timeout: 100,
    })) as { getModuleSetupResult: Array<{ modulex: string; value: string }> };
    expect(modules.getModuleSetupResult).toContainEqual({ modulex: 'HP', value: '1' });
  });

  // A missing value, an empty key and a number in place of a text are refused. An empty value
  // would pass, as only the key must be non-empty.
  it.each([
    ['__test/appsetup', { Key: 'RK-MAIN-SHOW-VT' }],
    ['__test/appsetup', { Key: '', Value: 'N' }],
    ['__test/modulesetup', { modulex: 'HP', value: 1 }],
  ])('refuses %s %j', async (path, body) => {
    expect((await backend.post(path, body)).status).toBe(400);
  });
});

describe('without test control', () => {
  it('has no test API', async () => {
    // Started with default options and a database of its own, so the shared backend and its test
    // routes play no part.
    const plain = await startTestBackend();
    try {
      for (const path of ['__test/fault', '__test/reset', '__test/appsetup', '__test/modulesetup']) {
        // One body does for all four paths: with no route mounted, it is never looked at.
        expect((await plain.post(path, { op: 'VAuthURL', mode: 'fail' })).status).toBe(404);
      }
      // Had the fault above been accepted, this would answer 500.
      expect((await plain.post(AUTH + 'VAuthURL', discovery)).status).toBe(200);
    } finally {
      // Closed here because `afterAll` closes only the shared backend; this also deletes its
      // temporary folder.
      await plain.close();
    }
  });
});
