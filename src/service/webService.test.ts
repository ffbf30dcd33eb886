/*
 * Checks how a web-service call turns a scripted reply into a result, what it logs, and how it
 * drives the progress bar and its time limit. The call tests build fresh services, so no request,
 * timer or log entry carries over between them. Time passes only through `clock.advance`, so
 * limits are met to the millisecond without real waiting. The last group hands bodies straight to
 * `resultOf`.
 */
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { makeTestServices } from './testServices';
import { resultOf } from './webService';

const address = 'http://company.test/Service1.svc/getUserVehicles';

describe('web-service call', () => {
  it('POSTs the body as one JSON object in field order, leaving absent fields out', async () => {
    const t = makeTestServices();
    t.http.on('getUserVehicles', answer({ getUserVehiclesResult: [] }));
    const result = await t.ctx.service.call(address, { token: 'tok', regno: undefined, rev: 2, flag: false });
    expect(t.http.last().url).toBe(address);
    // The raw text is compared because a comparison of parsed objects would ignore field order;
    // `JSON.stringify` drops `regno` for being undefined but keeps `flag: false`.
    expect(t.http.last().raw).toBe('{"token":"tok","rev":2,"flag":false}');
    expect(result).toEqual({ ok: true, body: { getUserVehiclesResult: [] } });
  });

  // The statuses sit on both sides of each edge of the 200 to 299 range. Only the listed fields
  // are compared, so the 199 row says nothing of the body.
  it.each<[string, Scripted, object]>([
    ['200 is a success', answer({ x: 1 }, 200), { ok: true, body: { x: 1 } }],
    ['299 is a success', answer({ x: 1 }, 299), { ok: true, body: { x: 1 } }],
    ['199 is a failure', answer({ x: 1 }, 199), { ok: false, status: 199 }],
    ['300 is a failure', answer(undefined, 300), { ok: false, status: 300 }],
    ['500 is a failure that keeps its body', answer({ Message: 'fault' }, 500), { ok: false, status: 500, body: { Message: 'fault' } }],
    ['no answer is a failure', noAnswer('ECONNREFUSED'), { ok: false, status: 0 }],
  ])('%s', async (_name, reply, expected) => {
    const t = makeTestServices();
    t.http.on('getUserVehicles', reply);
    expect(await t.ctx.service.call(address, {})).toMatchObject(expected);
  });

  it('writes a call without answer to the developer log, naming only the operation', async () => {
    const t = makeTestServices();
    t.http.on('getUserVehicles', noAnswer('ECONNREFUSED'));
    await t.ctx.service.call(address, { token: 'secret-token' });
    // The operation is what follows the last slash of the address; the exact match also shows that
    // the token stays out of the log.
    expect(t.log.entries).toEqual([{ message: 'call failed: getUserVehicles', detail: 'ECONNREFUSED' }]);
  });

  // The first three make `new URL` throw; the ftp address parses but is refused for its protocol.
  it.each(['Service1.svc/getUserVehicles', '', 'company.test/Service1.svc/x', 'ftp://company.test/x'])(
    'fails at once without sending when the address %j has no http host',
    async (hostless) => {
      const t = makeTestServices();
      expect(await t.ctx.service.call(hostless, { token: 't' })).toMatchObject({ ok: false });
      expect(t.http.requests).toEqual([]);
    },
  );

  it('shows the progress bar after 100 ms of a call and completes it when the answer arrives', async () => {
    const t = makeTestServices();
    t.http.on('getUserVehicles', pending);
    const call = t.ctx.service.call(address, {});
    // No await is needed first: `call` runs as far as its race at once, so the request is sent and
    // both timers are set before time moves.
    t.clock.advance(100);
    expect(t.ctx.progress.visible).toBe(true);
    t.http.last().answer({ getUserVehiclesResult: [] });
    await call;
    expect(t.ctx.progress.visible).toBe(false);
  });
});

describe('time limit of a call', () => {
  it('gives up a call that has not answered within the limit: a failure, the request let go, the bar completed', async () => {
    const t = makeTestServices(30_000);
    t.http.on('getUserVehicles', pending);
    let outcome: unknown = 'waiting';
    const call = t.ctx.service.call(address, { token: 'secret-token' }).then((result) => (outcome = result));
    t.clock.advance(29_999);
    // Lets promise callbacks run; without it `outcome` would still read 'waiting' even if the
    // limit had already ended the call.
    await t.settle();
    expect(outcome).toBe('waiting');
    expect(t.ctx.progress.visible).toBe(true);
    t.clock.advance(1);
    await call;
    expect(outcome).toEqual({ ok: false, status: 0, body: undefined });
    expect(t.http.last().aborted).toBe(true);
    expect(t.ctx.progress.visible).toBe(false);
    expect(t.log.entries).toEqual([{ message: 'call gave up: getUserVehicles', detail: 'no answer within 30 s' }]);
    // An answer that comes after all is not waited for any more.
    t.http.last().answer({ getUserVehiclesResult: [] });
    await t.settle();
    expect(outcome).toEqual({ ok: false, status: 0, body: undefined });
  });

  it('takes an answer that comes within the limit and leaves no timer behind', async () => {
    const t = makeTestServices(30_000);
    t.http.on('getUserVehicles', pending);
    const call = t.ctx.service.call(address, {});
    t.clock.advance(29_000);
    t.http.last().answer({ getUserVehiclesResult: [] });
    expect(await call).toEqual({ ok: true, body: { getUserVehiclesResult: [] } });
    expect(t.http.last().aborted).toBe(false);
    // The bar's timer ran at 100 ms, and the call's `finally` cleared the limit's timer 1,000 ms
    // before it was due.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('limits each call on its own', async () => {
    const t = makeTestServices(10_000);
    t.http.on('getUserVehicles', pending);
    const first = t.ctx.service.call(address, {});
    t.clock.advance(6_000);
    const second = t.ctx.service.call(address, {});
    // Now 10,000 ms have passed since the first call but 4,000 ms since the second, so only the
    // first reaches its limit.
    t.clock.advance(4_000);
    expect(await first).toMatchObject({ ok: false });
    expect(t.http.requests.map((request) => request.aborted)).toEqual([true, false]);
    t.http.last().answer({ getUserVehiclesResult: [] });
    expect(await second).toMatchObject({ ok: true });
  });
});

describe('resultOf', () => {
  // Each body is asked for `VAuthURLResult`. The list holds an object with that field, yet gives
  // undefined because arrays are turned away before the lookup.
  it.each<[string, unknown, unknown]>([
    ['the field named after the operation', { VAuthURLResult: { CompanyNo: 'RK0006' } }, { CompanyNo: 'RK0006' }],
    ['a text result', { VAuthURLResult: 'x' }, 'x'],
    ['no result field', { Other: 1 }, undefined],
    ['a body that is no record', 'VAuthURLResult', undefined],
    ['a list body', [{ VAuthURLResult: 1 }], undefined],
    ['no body', undefined, undefined],
    ['a null body', null, undefined],
  ])('%s', (_name, body, expected) => {
    expect(resultOf(body, 'VAuthURL')).toEqual(expected);
  });
});
