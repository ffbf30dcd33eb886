/*
 * Runs `ask` against scripted server replies and compares what it resolves to, what the notices
 * recorded and, in two tests, what was sent. Each test builds its own services, so no replies or
 * notices carry over. The groups follow the branches of `ask`: record operations, whose result
 * passes the record and error-text checks; value operations, whose result is handed over before
 * those checks; and the `current` callback, driven here by an `EntryGuard`. Replies left pending
 * let a test move to another entry, or choose the order of the answers, between asking and
 * answering.
 */
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import type { AskOptions } from './ask';
import { EntryGuard } from './entryGuard';
import { operations } from './operations';
import { makeTestServices } from './testServices';
import { networkNotice } from './webService';

const body = { token: 'tok', regno: 'SMX1234A', rev: 1 };
/**
 * Puts a value in the result field that `getHPInstallment` is read from, so a row can place a
 * list, null or a text there. Rows that need the field itself missing call `answer` directly.
 */
const record = (value: unknown): Scripted => answer({ getHPInstallmentResult: value });

describe('ask: the ladder of a record operation', () => {
  // A row holds the reply, the options, a partial match of the outcome and the exact alert texts.
  // After the good record, the rows go down in the order `ask` checks: failed call, missing field
  // or no record, error text.
  it.each<[string, Scripted, AskOptions, object, string[]]>([
    ['a good record', record({ HP_AC: 'HP-1', errmsg: '' }), {}, { kind: 'ok', result: { HP_AC: 'HP-1', errmsg: '' } }, []],
    [
      'a failed call: the network notice',
      answer({ Message: 'down' }, 500),
      {},
      { kind: 'failed', failure: 'call', body: { Message: 'down' } },
      [networkNotice],
    ],
    ['a call without answer', noAnswer(), {}, { kind: 'failed', failure: 'call', body: undefined }, [networkNotice]],
    ['a failed call, silent', noAnswer(), { failure: 'silent' }, { kind: 'failed', failure: 'call' }, []],
    ['no result field: nothing shown', answer({ other: 1 }), {}, { kind: 'failed', failure: 'no-result' }, []],
    ['a result that is no record', record(['HP-1']), {}, { kind: 'failed', failure: 'not-record' }, []],
    ['a null result', record(null), {}, { kind: 'failed', failure: 'not-record' }, []],
    ['no record, with a text to say so', record('x'), { notRecord: 'No record found.' }, { kind: 'failed' }, ['No record found.']],
    [
      'no result field, with a text to say so',
      answer({}),
      { notRecord: 'No record found.' },
      { kind: 'failed', failure: 'no-result' },
      ['No record found.'],
    ],
    [
      'an error text: shown',
      record({ errmsg: 'No such vehicle.' }),
      {},
      { kind: 'failed', failure: 'error', errmsg: 'No such vehicle.' },
      ['No such vehicle.'],
    ],
    [
      'an error text, silent',
      record({ errmsg: 'No such vehicle.' }),
      { error: 'silent' },
      { kind: 'failed', failure: 'error', errmsg: 'No such vehicle.' },
      [],
    ],
    [
      'an error text, kept for the caller',
      record({ errmsg: 'Locked.' }),
      { error: 'keep' },
      { kind: 'ok', result: { errmsg: 'Locked.' } },
      [],
    ],
    ['an error text that is a number is none here', record({ errmsg: 0, HP_AC: 'HP-1' }), {}, { kind: 'ok' }, []],
  ])('%s', async (_name, reply, options, expected, alerts) => {
    const t = makeTestServices();
    t.http.on('getHPInstallment', reply);
    expect(await t.ctx.ask(operations.getHPInstallment, body, options)).toMatchObject(expected);
    // The whole list is compared, so an empty list in a row proves silence and a text shown twice
    // would fail.
    expect(t.notices.alerts.map((alert) => alert.message)).toEqual(alerts);
    // No row passes a `box` for `failure`, so a box here would mean a notice took the wrong
    // channel.
    expect(t.notices.boxes).toEqual([]);
  });

  it('posts the body in its field order to the server base followed by the path', async () => {
    const t = makeTestServices();
    t.http.on('getHPInstallment', record({}));
    // The undefined `regno` is left out of the sent text, and `rev` stays a quoted text because
    // the encoding does not turn it into a number.
    await t.ctx.ask(operations.getHPInstallment, { token: 'tok', regno: undefined, rev: '2' });
    expect(t.http.last().url).toBe('http://company.test/Service1.svc/getHPInstallment');
    expect(t.http.last().raw).toBe('{"token":"tok","rev":"2"}');
  });

  it('reads each base at the call: the company server named by discovery, the authentication and push servers', async () => {
    const t = makeTestServices();
    t.http.otherwise = answer({});
    // Set after the services were built: `ask` looks the base up at each call, and a base copied
    // at creation would still lead to the old server. The path is appended without a separator, so
    // the base has to end in a slash.
    t.bases.main = 'https://found.example/kelvara/';
    await t.ctx.ask(operations.getUserVehicles, { token: 't' });
    await t.ctx.ask(operations.VAuthURL, { companyNo: 'RK0006' });
    await t.ctx.ask(operations.wsRegister, { json: '{}' });
    expect(t.http.requests.map((request) => request.url)).toEqual([
      'https://found.example/kelvara/Service1.svc/getUserVehicles',
      'http://auth.test/WCF_AUTHDEV/Service1.svc/VAuthURL',
      'http://push.test/Service.svc/wsRegister',
    ]);
  });

  it('takes a number in "errmsg" as its text where the operation reads it so', async () => {
    const t = makeTestServices();
    t.http.on('getWatchlist', answer({ getWatchlistResult: { errmsg: 7, Watchlist: [] } }));
    // The number 7 becomes the text "7" in both the outcome and the alert. For `getHPInstallment`
    // a number in the same field counts as no error, as the last row of the table above shows.
    expect(await t.ctx.ask(operations.getWatchlist, { token: 't' })).toMatchObject({ kind: 'failed', failure: 'error', errmsg: '7' });
    expect(t.notices.alerts.map((alert) => alert.message)).toEqual(['7']);
  });
});

describe('ask: a value operation', () => {
  // A value operation returns 'ok' before the record check, so neither a missing field nor an
  // `errmsg` inside the result becomes a failure.
  it.each<[string, Scripted, unknown]>([
    ['a number', answer({ LUOutstandingResult: 120.5 }), 120.5],
    ['a record with an error text, not examined', answer({ LUOutstandingResult: { errmsg: 'x' } }), { errmsg: 'x' }],
    ['no result field', answer({}), undefined],
  ])('hands over %s as the result', async (_name, reply, result) => {
    const t = makeTestServices();
    t.http.on('LUOutstanding', reply);
    expect(await t.ctx.ask(operations.LUOutstanding, { token: 't', luac: 'LU-1' })).toMatchObject({ kind: 'ok', result });
    expect(t.notices.events).toEqual([]);
  });

  it('shows a failure in an alert box, every time, and goes on only once it is closed, with what came back', async () => {
    const t = makeTestServices();
    // One reply for each of the two asks: first an error status with a body, then no answer at
    // all.
    t.http.on('wsRegister', answer({ Message: 'down' }, 503), noAnswer());
    const options: AskOptions = { failure: { box: 'Error! Please ensure network availability.' } };
    // Still reading this value after `settle` shows that the ask is held up by the open box, not
    // merely slow.
    let first: unknown = 'waiting';
    const asking = t.ctx.ask(operations.wsRegister, { json: '{}' }, options).then((asked) => (first = asked));
    await t.settle();
    expect(t.notices.boxes.map((box) => box.message)).toEqual(['Error! Please ensure network availability.']);
    expect(first).toBe('waiting');
    t.notices.closeBox();
    await asking;
    expect(first).toMatchObject({ kind: 'failed', failure: 'call', body: { Message: 'down' } });

    const second = t.ctx.ask(operations.wsRegister, { json: '{}' }, options);
    await t.settle();
    // The closed first box stays in the list, so two means the repeat was shown as well. The
    // network notice, by contrast, is held back when repeated within a minute.
    expect(t.notices.boxes).toHaveLength(2);
    t.notices.closeBox();
    expect(await second).toMatchObject({ kind: 'failed', body: undefined });
    expect(t.notices.alerts).toEqual([]);
  });

  it('hands over the whole answer as well as its result', async () => {
    const t = makeTestServices();
    t.http.on('wsRegister', answer({ wsRegisterResult: 'OK' }));
    expect(await t.ctx.ask(operations.wsRegister, { json: '{}' })).toEqual({
      kind: 'ok',
      result: 'OK',
      body: { wsRegisterResult: 'OK' },
    });
  });
});

describe('ask: the entry guard', () => {
  // A success, an error text and a failed call all have to be dropped, because `ask` checks
  // `current` before it branches on the answer.
  it.each<[string, (request: { answer(body: unknown, status?: number): void; noAnswer(): void }) => void]>([
    ['a good record', (request) => request.answer({ getHPInstallmentResult: { HP_AC: 'HP-1' } })],
    ['an error text', (request) => request.answer({ getHPInstallmentResult: { errmsg: 'No such vehicle.' } })],
    ['a failed call', (request) => request.noAnswer()],
  ])('drops %s that arrives after the entry it was asked in, showing nothing', async (_name, reply) => {
    const t = makeTestServices();
    const entry = new EntryGuard();
    t.http.on('getHPInstallment', pending);
    // The mark remembers entry 0 and `next` moves the guard to 1, so when the reply lands the
    // comparison 0 === 1 is false and the ask ends as stale.
    const asking = t.ctx.ask(operations.getHPInstallment, body, { current: entry.mark() });
    entry.next();
    reply(t.http.last());
    expect(await asking).toEqual({ kind: 'stale' });
    expect(t.notices.events).toEqual([]);
  });

  it('lets every answer of the entry on land, in the order they arrive', async () => {
    const t = makeTestServices();
    const entry = new EntryGuard();
    entry.next();
    t.http.on('getHPInstallment', pending);
    const first = t.ctx.ask(operations.getHPInstallment, body, { current: entry.mark() });
    const second = t.ctx.ask(operations.getHPInstallment, body, { current: entry.mark() });
    // The second request is answered first. Both marks hold entry 1, so neither answer cancels the
    // other and each ask receives its own `n`.
    t.http.requests[1]!.answer({ getHPInstallmentResult: { n: 2 } });
    t.http.requests[0]!.answer({ getHPInstallmentResult: { n: 1 } });
    expect(await second).toMatchObject({ kind: 'ok', result: { n: 2 } });
    expect(await first).toMatchObject({ kind: 'ok', result: { n: 1 } });
  });
});
