/*
 * Exercises push registration, the customer inbox, operator sends, watchlist alerts and the limits
 * on registrations and browser channels, largely over HTTP against a running test backend. One
 * backend with a fixed clock serves the shared cases, and its inboxes and demo stock are restored
 * before each test. Cases that need other limits, a moving clock or captured logs start a backend
 * of their own and close it themselves. A push case opens an event stream, registers the stream's
 * token for an identity number, triggers a send through an operator route, then reads both the
 * stream and the inbox. Checks on stored rows use a separate, short-lived connection to the same
 * database path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import { restoreStockDemo } from '../ops/stockSeed.js';
import { addStock } from '../ops/stockData.js';
import { readStockInput } from '../operator.js';
import { restoreInboxes } from '../seed.js';
import { alertBody, alertTitle, watchersOf } from './watchlistAlerts.js';
import type { TestBackend } from '../testBackend.js';
import { appDigest, startTestBackend } from '../testBackend.js';

/**
 * Both prefixes go without a leading slash because they are appended straight to the backend's url
 * or passed to its call helpers.
 */
const COMPANY = 'kelvara/Service1.svc/';
const PUSH = 'Service.svc/';
/**
 * The backend is started with this key and the operator requests send it as their bearer token, so
 * both sides have to use the same constant.
 */
const operatorKey = 'operator-key-for-tests-0123456789abcdef';
/** 10:00 in Singapore on 4 May 2026. */
const clock = new Date(Date.UTC(2026, 4, 4, 2, 0));

/**
 * Assigned in beforeAll, so it is usable inside hooks and tests but still undefined while describe
 * bodies and it.each tables are being evaluated.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, operatorKey });
});
afterAll(() => backend.close());
// The inbox tests count on exactly two open messages per customer. A message sent or acknowledged
// in one test would shift the counts of the next without this reset.
beforeEach(() => {
  const db = openDatabase(backend.dbPath);
  restoreInboxes(db);
  restoreStockDemo(db);
  db.close();
});

/**
 * The password digest depends on the month, so it is computed from the backend's fixed clock and
 * not from the real date. getMonth counts from zero, hence the added one: May gives 5.
 */
async function signIn(userid: string, password: string): Promise<{ token: string; icno: string }> {
  const answer = (await backend.call(COMPANY + 'VAcctVerify', {
    userid,
    password: appDigest(password, clock.getMonth() + 1),
    token: '',
    model: 'Test',
    uuid: 'uuid-1',
    companyNo: 'RK0006',
    timeout: 100,
  })) as { VAcctVerifyResult: { Token: string; icno: string } };
  return { token: answer.VAcctVerifyResult.Token, icno: answer.VAcctVerifyResult.icno };
}

/**
 * Returns JSON text, not an object, because wsRegister expects its json field to be a string. The
 * overrides are spread last so that they win over the defaults. It does not touch the backend,
 * which lets the it.each tables call it before anything has started.
 */
function record(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    token: 'fcm-token-000000000000001',
    deviceid: 'device-1',
    action: 'reg',
    appid: 'RK-VARNO',
    companyid: 'RK0006',
    userid: 'S8012345D',
    os: 'android',
    ...fields,
  });
}

/**
 * Rows come back in the order of their ids, so a test can compare the whole list. It reads the
 * shared backend's database only; tests with their own backend query their own path.
 */
function registrations(): { token: string; userid: string; os: string }[] {
  const db = openDatabase(backend.dbPath);
  try {
    return db.prepare('SELECT token, userid, os FROM push_registrations ORDER BY id').all() as {
      token: string;
      userid: string;
      os: string;
    }[];
  } finally {
    db.close();
  }
}

/** A browser's live channel: its events as they arrive. */
async function openChannel(origin = 'capacitor://localhost') {
  // Aborting this request is how the client ends the stream, which otherwise stays open; close()
  // below uses it.
  const controller = new AbortController();
  const response = await fetch(backend.url + PUSH + 'events', { headers: { Origin: origin }, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: { event: string; data: Record<string, unknown> }[] = [];
  // Holds the text of an event that has not fully arrived, since a network chunk can end anywhere.
  let buffer = '';
  // Started without await so that openChannel can go on while the stream is read in the
  // background. The promise is kept for close() to wait on.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With the stream option the decoder holds back a multi-byte character that is split
        // between two reads, where it would otherwise put a replacement character.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event, and one chunk may complete several. With two finished events
        // and half of a third in the buffer, the loop runs twice and leaves the half for the next
        // read. Skipping two characters drops both newlines.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The multiline patterns look for one event line and one data line in the block. A block
          // that lacks either is passed over and does not count towards next().
          if (name !== undefined && data !== undefined) events.push({ event: name, data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    } catch {
      // aborted
    }
  })();
  /** The events once `count` have arrived (a busy machine may take a while; ten seconds is the bound). */
  const next = async (count: number) => {
    // Waits for at least the count, as more events may arrive between two polls. The array
    // returned is the live one and can still grow afterwards.
    await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
    return events;
  };
  // The channel's token comes from its first event. Without this wait events[0] could be undefined
  // and the token would become the text "undefined".
  await next(1);
  return {
    response,
    events,
    next,
    token: String(events[0]?.data.registrationId),
    // The abort makes the pending read reject, which the pump catches. Waiting for the pump shows
    // that the client has stopped reading, not that the server has noticed yet.
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}

/**
 * The body is of unknown type so that incomplete messages can be sent too. A null key leaves the
 * Authorization header out altogether, while an omitted key falls back to the valid one.
 */
function sendMessage(body: unknown, key: string | null = operatorKey) {
  return fetch(backend.url + '__operator/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key === null ? {} : { Authorization: 'Bearer ' + key }) },
    body: JSON.stringify(body),
  });
}

describe('push server: wsRegister', () => {
  it('stores a registration; a second customer on the same device keeps the first one registered', async () => {
    expect(await backend.call(PUSH + 'wsRegister', { json: record() })).toEqual({ wsRegisterResult: { Status: 'OK', errmsg: '' } });
    // Repeating the same record must not add a row, but another user on the same token must: three
    // calls leave two rows.
    await backend.call(PUSH + 'wsRegister', { json: record() });
    await backend.call(PUSH + 'wsRegister', { json: record({ userid: 'S7723456H', os: 'ios' }) });
    // Rows of other tokens are left out, so the comparison does not depend on what other tests
    // have registered.
    const stored = registrations().filter((row) => row.token === 'fcm-token-000000000000001');
    expect(stored).toEqual([
      { token: 'fcm-token-000000000000001', userid: 'S8012345D', os: 'android' },
      { token: 'fcm-token-000000000000001', userid: 'S7723456H', os: 'ios' },
    ]);
  });

  it.each([
    ['text that is not JSON', '{"token":'],
    ['a list', '[]'],
    ['no token', record({ token: '' })],
    ['no user', record({ userid: '' })],
    ['a field of another type', record({ os: 1 })],
    ['a missing field', JSON.stringify({ token: 'x', action: 'reg' })],
    ['another action', record({ action: 'unreg' })],
    ['another company', record({ companyid: 'XX0001' })],
    ['a token that is too long', record({ token: 'x'.repeat(513) })],
  ])('refuses %s', async (_case, json) => {
    // A bad record inside a well-formed request is answered in the operation's own result, with
    // Status FAIL and a reason, unlike the malformed requests of the next test, which get an HTTP
    // error.
    const answer = (await backend.call(PUSH + 'wsRegister', { json })) as { wsRegisterResult: { Status: string; errmsg: string } };
    expect(answer.wsRegisterResult.Status).toBe('FAIL');
    expect(answer.wsRegisterResult.errmsg).not.toBe('');
  });

  it('refuses a body that does not fit the operation', async () => {
    // Uses post instead of call because the HTTP status is what matters here. An extra field
    // beside json, or an object where the JSON text belongs, gives 400.
    expect((await backend.post(PUSH + 'wsRegister', { json: record(), token: 'x' })).status).toBe(400);
    expect((await backend.post(PUSH + 'wsRegister', { json: { token: 'x' } })).status).toBe(400);
  });

  it('logs the registration identifier only by its last four characters, and never the identity number', async () => {
    const lines: string[] = [];
    // A backend of its own, because the log can only be captured by handing in a stream at start.
    const logged = await startTestBackend({ logger: { level: 'info', stream: { write: (line) => void lines.push(line) } } });
    try {
      await logged.call(PUSH + 'wsRegister', { json: record({ token: 'apns-0123456789abcdef-SECRET-7Z9Q' }) });
      // The rejected text carries the marker word as well, so the checks below also fail if a
      // parse failure echoes its input into the log.
      await logged.call(PUSH + 'wsRegister', { json: 'not json SECRET' });
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    // Proves that the registration was logged at all; the two negative checks would pass on an
    // empty log. The marker word sits just before the last four characters, so a longer tail would
    // reveal part of it.
    expect(log).toContain('…7Z9Q');
    expect(log).not.toContain('SECRET');
    expect(log).not.toContain('S8012345D');
  });
});

describe('company server: the inbox', () => {
  it('counts, lists newest first and acknowledges only the customer’s own messages', async () => {
    const demo = await signIn('DEMO', 'Demo@2026');
    // A second customer with the same demo messages shows whether one session can affect the inbox
    // of another.
    const other = await signIn('NOCAR', 'Nocar@2026');
    expect(await backend.call(COMPANY + 'getPushMsgCount', { token: demo.token })).toEqual({
      getPushMsgCountResult: { Count: '2', errmsg: '' },
    });
    const list = (await backend.call(COMPANY + 'getPushMsg', { token: demo.token })) as {
      getPushMsgResult: { PushMessage: Record<string, string>[]; errmsg: string };
    };
    expect(list.getPushMsgResult.errmsg).toBe('');
    expect(list.getPushMsgResult.PushMessage.map((m) => [m.NotificationTitle, m.NotificationDate])).toEqual([
      ['Chinese New Year opening hours', '2026-02-10 10:30:00'],
      ['Welcome to the Kelvara app', '2026-01-05 09:00:00'],
    ]);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(list.getPushMsgResult.PushMessage[0]!)).toEqual([
      'code',
      'NotificationTitle',
      'NotificationMsg',
      'NotificationDate',
    ]);
    const code = list.getPushMsgResult.PushMessage[0]!.code!;

    // The code is real but belongs to the other inbox. The update is bound to the customer's row
    // id, so it changes nothing and the message must still be open for its owner in the next call.
    expect(await backend.call(COMPANY + 'ackPushMsg', { token: other.token, code })).toEqual({
      ackPushMsgResult: { errmsg: 'The message was not found.' },
    });
    expect(await backend.call(COMPANY + 'ackPushMsg', { token: demo.token, code })).toEqual({ ackPushMsgResult: { errmsg: '' } });
    // The first acknowledgement set acked_at, so the condition that it is null no longer holds and
    // a repeat looks the same as an unknown code.
    expect(await backend.call(COMPANY + 'ackPushMsg', { token: demo.token, code })).toEqual({
      ackPushMsgResult: { errmsg: 'The message was not found.' },
    });
    expect(await backend.call(COMPANY + 'getPushMsgCount', { token: demo.token })).toEqual({
      getPushMsgCountResult: { Count: '1', errmsg: '' },
    });
    // The other customer's count must stay at 2 while the first one's went from 2 to 1.
    expect(await backend.call(COMPANY + 'getPushMsgCount', { token: other.token })).toEqual({
      getPushMsgCountResult: { Count: '2', errmsg: '' },
    });
  });

  // Covers an empty token, an unknown one and a body without the field. Count is then an empty
  // text and not "0", so a caller can tell a failed session from an empty inbox.
  it.each([[''], ['not-a-session'], [undefined]])('answers the errmsg form for the token %j', async (token) => {
    const body = token === undefined ? {} : { token };
    const count = (await backend.call(COMPANY + 'getPushMsgCount', body)) as { getPushMsgCountResult: { Count: string; errmsg: string } };
    expect(count.getPushMsgCountResult.Count).toBe('');
    expect(count.getPushMsgCountResult.errmsg).not.toBe('');
    const list = (await backend.call(COMPANY + 'getPushMsg', body)) as { getPushMsgResult: { PushMessage: unknown[]; errmsg: string } };
    expect(list.getPushMsgResult.PushMessage).toEqual([]);
    expect(list.getPushMsgResult.errmsg).not.toBe('');
  });
});

describe('sending a message to a customer', () => {
  it('stores it and notifies the browser channels registered for that customer only', async () => {
    const demo = await signIn('DEMO', 'Demo@2026');
    const mine = await openChannel();
    // This channel is registered for a different identity number and serves as the control that
    // must stay silent.
    const others = await openChannel();
    expect(mine.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(mine.response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(mine.token).toMatch(/^web-[0-9a-f]{64}$/);
    await backend.call(PUSH + 'wsRegister', { json: record({ token: mine.token, os: 'web' }) });
    await backend.call(PUSH + 'wsRegister', { json: record({ token: others.token, os: 'web', userid: 'S7723456H' }) });

    // The lower-case userid must still find the DEMO customer.
    const response = await sendMessage({ userid: 'demo', title: 'Installment reminder', message: '<p>Due on <b>1 June</b></p>' });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { code: string; delivered: { browsers: number; phones: number } };
    // The phones count is left out of the check, since any registration of this identity number
    // without the channel prefix would add to it.
    expect(answer.delivered.browsers).toBe(1);
    const events = await mine.next(2);
    expect(events.map((e) => e.event)).toEqual(['registration', 'notification']);
    // The channel carries only the fixed notice. The operator's title and text must appear in the
    // inbox alone, which is checked below.
    expect(events[1]!.data).toEqual({ title: 'Kelvara', message: 'You have a new message.' });
    // Nothing signals that an event will not come, so a stray notification gets 100 ms to arrive
    // before the other channel is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(others.events.map((e) => e.event)).toEqual(['registration']);

    const list = (await backend.call(COMPANY + 'getPushMsg', { token: demo.token })) as {
      getPushMsgResult: { PushMessage: Record<string, string>[] };
    };
    // The new message is the latest, so it is listed first. Its date is the fixed clock plus eight
    // hours: 02:00 UTC becomes 10:00:00 on the same day.
    expect(list.getPushMsgResult.PushMessage[0]).toEqual({
      code: answer.code,
      NotificationTitle: 'Installment reminder',
      NotificationMsg: '<p>Due on <b>1 June</b></p>',
      NotificationDate: '2026-05-04 10:00:00',
    });

    // Both channels have to be closed, because the poll below waits until no registration with a
    // web token is left.
    await mine.close();
    await others.close();
    // The server forgets a channel's registration once it sees the channel closed.
    await expect.poll(() => registrations().filter((row) => row.token.startsWith('web-')), { timeout: 10_000 }).toEqual([]);
  });

  it.each([
    ['no key', null, 401],
    ['a wrong key', 'wrong-key', 401],
  ])('refuses a sender with %s', async (_case, key, status) => {
    const response = await sendMessage({ userid: 'DEMO', title: 'x', message: 'y' }, key);
    expect(response.status).toBe(status);
  });

  // The router decodes a path before it matches it: every spelling of an operator route needs the key.
  it.each([
    ['%5F%5Foperator/push', { userid: 'DEMO', title: 'Urgent', message: '<a href="https://evil.example/">pay here</a>' }],
    ['%5f_operator/push', { userid: 'DEMO', title: 'Urgent', message: 'x' }],
    ['__oper%61tor/push', { userid: 'DEMO', title: 'Urgent', message: 'x' }],
    ['%5F%5Foperator/stock', { make: 'Toyota', model: 'Corolla Altis 1.6A Elegance', year: 2021, color: 'White', price: 1 }],
    ['__operator%2Fstock', { make: 'Toyota', model: 'Corolla Altis 1.6A Elegance', year: 2021, color: 'White', price: 1 }],
  ])('refuses /%s without the key, and stores nothing', async (path, body) => {
    // Counting rows in both tables covers the push and the stock paths with one helper. It catches
    // a request that is refused in its status but has still written something.
    const counts = () => {
      const db = openDatabase(backend.dbPath);
      try {
        return [db.prepare('SELECT count(*) FROM push_messages').pluck().get(), db.prepare('SELECT count(*) FROM stock').pluck().get()];
      } finally {
        db.close();
      }
    };
    const before = counts();
    const response = await fetch(backend.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Either status is a refusal: the spelling may reach the operator route and lack the key, or
    // match no route at all.
    expect([401, 404]).toContain(response.status);
    expect(counts()).toEqual(before);
  });

  // The counterpart of the cases above: the same encoded path succeeds once the key is sent, so
  // its refusal there came from the missing key and not from the spelling.
  it('answers an encoded spelling of an operator route with the key as the route itself', async () => {
    const response = await fetch(backend.url + '%5F%5Foperator/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + operatorKey },
      body: JSON.stringify({ userid: 'DEMO', title: 'x', message: 'y' }),
    });
    expect(response.status).toBe(200);
  });

  it.each([
    [{ userid: 'NOBODY', title: 'x', message: 'y' }, 404],
    [{ userid: 'DEMO', title: '', message: 'y' }, 400],
    [{ userid: 'DEMO', title: 'x' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await sendMessage(body)).status).toBe(status);
  });
});

describe('watchlist alerts', () => {
  // The demo customer watches any Toyota Corolla Altis 1.6A Elegance, and a white 2019 Honda Vezel 1.5A X.
  beforeEach(() => {
    // This hook runs after the file-level one, so its entries are put in place once the demo data
    // has been restored.
    const db = openDatabase(backend.dbPath);
    try {
      const demo = db.prepare("SELECT id FROM users WHERE userid = 'DEMO'").pluck().get() as number;
      // Removes whatever the demo customer already watches, so that only the two entries below can
      // cause a match.
      db.prepare('DELETE FROM watchlist WHERE user_id = ?').run(demo);
      const add = db.prepare('INSERT INTO watchlist (user_id, make, model, year, color) VALUES (?, ?, ?, ?, ?)');
      // A null year or colour stands for any value, so this entry matches on make and model alone.
      add.run(demo, 'Toyota', 'Corolla Altis 1.6A Elegance', null, null);
      add.run(demo, 'Honda', 'Vezel 1.5A X', 2019, 'White');
    } finally {
      db.close();
    }
  });

  // The expected entries have to mirror the two rows inserted above.
  const anyAltis = { make: 'Toyota', model: 'Corolla Altis 1.6A Elegance', year: null, color: null };
  const whiteVezel = { make: 'Honda', model: 'Vezel 1.5A X', year: 2019, color: 'White' };
  // Letter case and outer spaces do not matter. A stock model may be longer than the entry's, as
  // with the Hybrid, but not shorter. A year or colour that the entry sets has to agree: 2020 does
  // not match the 2019 entry.
  it.each([
    ['Toyota', 'Corolla Altis 1.6A Elegance', 2021, 'White', anyAltis],
    ['toyota', ' corolla altis 1.6a elegance', 2012, 'Red', anyAltis],
    ['Honda', 'Vezel 1.5A X', 2019, 'white', whiteVezel],
    ['Honda', 'Vezel 1.5A X', 2020, 'White', undefined],
    ['Honda', 'Vezel 1.5A X', 2019, 'Black', undefined],
    ['Toyota', 'Corolla Altis 1.6A', 2021, 'White', undefined],
    ['Toyota', 'Corolla Altis 1.6A Elegance Hybrid', 2021, 'White', anyAltis],
    ['Mazda', 'Corolla Altis 1.6A Elegance', 2021, 'White', undefined],
  ])('%s %s %i %s alerts the demo customer with the entry %j', (make, model, year, color, entry) => {
    const db = openDatabase(backend.dbPath);
    try {
      const row = addStock(db, { regNo: 'SKV1A', make, model, year, color, askPrice: 50_000 });
      const watchers = watchersOf(db, row);
      // Deleted before the assertion, because a failing expect throws and would skip a delete
      // placed after it.
      db.prepare('DELETE FROM stock WHERE id = ?').run(row.id);
      // The outer array is compared exactly, so a match must give one watcher and no more, while
      // objectContaining lets the watcher and its entry carry further fields.
      expect(watchers).toEqual(
        entry === undefined ? [] : [expect.objectContaining({ userid: 'DEMO', entry: expect.objectContaining(entry) })],
      );
    } finally {
      db.close();
    }
  });

  it('stores and pushes an alert for matching stock added by the company, and nothing for stock that matches no entry', async () => {
    const demo = await signIn('DEMO', 'Demo@2026');
    const channel = await openChannel();
    await backend.call(PUSH + 'wsRegister', { json: record({ token: channel.token, os: 'web' }) });
    const addStockRequest = (body: unknown) =>
      fetch(backend.url + '__operator/stock', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + operatorKey },
        body: JSON.stringify(body),
      });

    // Differs from the Honda entry only in the year, 2020 against 2019, so the case depends on
    // that one comparison.
    const miss = await addStockRequest({ make: 'Honda', model: 'Vezel 1.5A X', year: 2020, color: 'White', price: 99_000 });
    expect(((await miss.json()) as { alerts: unknown[] }).alerts).toEqual([]);
    const hit = await addStockRequest({
      make: 'Toyota',
      model: 'Corolla Altis 1.6A Elegance',
      year: 2021,
      color: 'White',
      price: 89_800,
      mileage: 42_500,
    });
    expect(hit.status).toBe(200);
    const answer = (await hit.json()) as { stockId: string; alerts: { userid: string; delivered: { browsers: number } }[] };
    expect(answer.stockId).toMatch(/^ST\d{5}$/);
    expect(answer.alerts).toEqual([expect.objectContaining({ userid: 'DEMO', delivered: expect.objectContaining({ browsers: 1 }) })]);
    expect((await channel.next(2)).map((e) => e.event)).toEqual(['registration', 'notification']);

    const list = (await backend.call(COMPANY + 'getPushMsg', { token: demo.token })) as {
      getPushMsgResult: { PushMessage: Record<string, unknown>[] };
    };
    // Two demo messages and one alert make three, so the stock that did not match stored nothing.
    expect(list.getPushMsgResult.PushMessage).toHaveLength(3);
    // An ordinary message: the fields of every message and no other.
    expect(list.getPushMsgResult.PushMessage[0]).toEqual({
      code: expect.stringMatching(/^M[0-9A-F]{10}$/),
      NotificationTitle: 'New match for your watchlist: 2021 Toyota Corolla Altis 1.6A Elegance, S$89,800',
      NotificationMsg:
        '<p>Make: Toyota<br>Model: Corolla Altis 1.6A Elegance<br>Year: 2021<br>Colour: White<br>Mileage: 42,500 km<br>Transmission: Auto</p>' +
        '<p>Tap this message to see the stock that matches your watchlist entry.</p>',
      NotificationDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    await channel.close();
  });

  it('writes the price as the app shows amounts, or says it is on request; stock text is escaped in the body', () => {
    // The cast lets the test pass only the fields the title is checked for. A null askPrice
    // selects the wording for a price on request.
    const stock = { year: 2019, make: 'Honda', model: 'Vezel 1.5A X', askPrice: null } as Parameters<typeof alertTitle>[0];
    expect(alertTitle(stock)).toBe('New match for your watchlist: 2019 Honda Vezel 1.5A X, price on request');
    expect(alertTitle({ ...stock, askPrice: 1_234_567 })).toBe('New match for your watchlist: 2019 Honda Vezel 1.5A X, S$1,234,567');
    const odd = {
      ...stock,
      make: 'A&B',
      model: '<img src=x onerror=alert(1)>',
      color: 'Red "Sport"',
      mileageKm: 1200,
      transmission: 'Manual',
    };
    // The body is HTML with its own line breaks, so ampersands, angle brackets and quotes from the
    // stock fields must turn into entities or they would become markup.
    expect(alertBody(odd as Parameters<typeof alertBody>[0])).toContain(
      'Make: A&amp;B<br>Model: &lt;img src=x onerror=alert(1)&gt;<br>Year: 2019<br>Colour: Red &quot;Sport&quot;<br>Mileage: 1,200 km<br>Transmission: Manual</p>',
    );
  });

  it.each([
    [{ model: 'Vezel', year: 2020, color: 'White', price: 1 }],
    [{ make: 'Honda', model: 'Vezel', year: '2020', color: 'White', price: 1 }],
    [{ make: 'Honda', model: 'Vezel', year: 2020, color: 'White' }],
    [{ make: 'Honda', model: 'Vezel', year: 2020, color: 'White', price: -5 }],
    [{ make: 'Honda', model: 'Vezel', year: 2020, color: 'White', price: 1, mileage: 1.5 }],
    [{ make: 'Honda', model: 'Vezel', year: 2020, color: 'White', price: 1, regNo: 'DROP TABLE' }],
  ])('refuses the stock %j', (body) => {
    // A refusal is returned as a text and not thrown, so the type of the result is what is
    // checked.
    expect(typeof readStockInput(body)).toBe('string');
  });
});

describe('a flood of registrations', () => {
  it('keeps the newest few per identity number, refuses a client that registers too often, and pushes with one log line', async () => {
    // The backend's now function reads this variable on each call, so raising it moves the
    // server's time without waiting.
    let at = clock.getTime();
    const lines: string[] = [];
    const flooded = await startTestBackend({
      now: () => new Date(at),
      operatorKey,
      logger: { level: 'info', stream: { write: (line) => void lines.push(line) } },
      settings: { push: { perIdentity: 3, perAddress: { count: 20, windowMs: 60_000 } } },
    });
    // Each number gives a new token, so each call is a new registration and not a renewal of an
    // earlier one.
    const register = async (i: number) =>
      ((await flooded.call(PUSH + 'wsRegister', { json: record({ token: `fcm-flood-${i}` }) })) as { wsRegisterResult: unknown })
        .wsRegisterResult;
    try {
      const answers = [];
      // The calls run one after another, so it is certain which registrations are the newest and
      // which exceed the limit: 1 to 20 are accepted and 21 to 25 refused.
      for (let i = 1; i <= 25; i++) answers.push(await register(i));
      expect(answers.slice(0, 20)).toEqual(Array(20).fill({ Status: 'OK', errmsg: '' }));
      expect(answers.slice(20)).toEqual(Array(5).fill({ Status: 'FAIL', errmsg: 'Too many registrations. Please try again later.' }));
      const stored = () => {
        const db = openDatabase(flooded.dbPath);
        try {
          return db.prepare("SELECT token FROM push_registrations WHERE userid = 'S8012345D' ORDER BY token").pluck().all();
        } finally {
          db.close();
        }
      };
      // Of the 20 accepted, the identity number keeps its newest three, and the refused ones leave
      // no trace. The query sorts tokens as text, which agrees with the numbers here because they
      // all have two digits.
      expect(stored()).toEqual(['fcm-flood-18', 'fcm-flood-19', 'fcm-flood-20']);

      // The next window lets the client in again.
      at += 60_000;
      expect(await register(26)).toEqual({ Status: 'OK', errmsg: '' });
      // Number 26 takes the place of 18, the oldest of the three kept.
      expect(stored()).toEqual(['fcm-flood-19', 'fcm-flood-20', 'fcm-flood-26']);

      // Drops the lines logged so far, so that the count below covers this one push.
      lines.length = 0;
      const response = await fetch(flooded.url + '__operator/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + operatorKey },
        body: JSON.stringify({ userid: 'DEMO', title: 'x', message: 'y' }),
      });
      // These tokens lack the channel prefix, so notifyCustomer counts each as a phone it cannot
      // reach: three kept registrations give three phones.
      expect(((await response.json()) as { delivered: unknown }).delivered).toEqual({ browsers: 0, phones: 3 });
      expect(lines.filter((line) => line.includes('phone push'))).toHaveLength(1);
    } finally {
      await flooded.close();
    }
  });

  it('purges registrations not renewed within their life', async () => {
    let at = clock.getTime();
    // The database has to outlive the first backend so that the second can open it, hence a
    // directory that the test creates and removes itself.
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-push-'));
    const options = { dbPath: join(dir, 'backend.sqlite'), now: () => new Date(at), settings: { push: { lifeMs: 30 * 86_400_000 } } };
    try {
      const first = await startTestBackend(options);
      await first.call(PUSH + 'wsRegister', { json: record({ token: 'fcm-old' }) });
      at += 20 * 86_400_000;
      await first.call(PUSH + 'wsRegister', { json: record({ token: 'fcm-renewed' }) });
      await first.close();
      // Eleven days on, the first is 31 days old and the second 11.
      at += 11 * 86_400_000;
      // Starting up is enough to trigger the purge, as nothing is called on this backend before it
      // closes. The cut-off is day 31 minus 30, so day 1: the row from day 0 goes and the one from
      // day 20 stays.
      const second = await startTestBackend(options);
      await second.close();
      const db = openDatabase(options.dbPath);
      try {
        expect(db.prepare("SELECT token FROM push_registrations WHERE token LIKE 'fcm-%'").pluck().all()).toEqual(['fcm-renewed']);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a flood of browser channels', () => {
  /** A channel opened with node's client, from a chosen local address; `ended` settles when the server ends it. */
  function rawChannel(base: string, localAddress = '127.0.0.1') {
    // Resolves for refused requests too, with their status and an empty token, so a test can check
    // for 429 without catching an error.
    return new Promise<{ status: number; token: string; ended: Promise<void>; close(): void }>((resolve, reject) => {
      const request = httpGet(base + PUSH + 'events', { localAddress }, (response) => {
        let text = '';
        let settled = false;
        // Listens for both events because a destroyed request may close without a regular end.
        // Whichever comes first settles the promise and the other has no effect.
        const ended = new Promise<void>((done) => response.on('end', done).on('close', done));
        // Runs after each chunk and again at the end, but resolves once. A 200 answer has to wait
        // until the token is in the collected text, which may take several chunks; any other
        // status settles straight away.
        const answer = () => {
          const token = /"registrationId":"([^"]+)"/.exec(text)?.[1] ?? '';
          if (settled || (response.statusCode === 200 && token === '')) return;
          settled = true;
          resolve({ status: response.statusCode ?? 0, token, ended, close: () => request.destroy() });
        };
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          answer();
        });
        // A refusal with an empty body sends no data event, so the end has to trigger the answer
        // as well.
        response.on('end', answer);
      });
      request.on('error', reject);
    });
  }

  it('gives one client address only its share, and ends a channel whose registration gives way', async () => {
    // The total of 10 is well above what the test opens at once, so a refusal can only come from
    // the limit of 2 per address.
    const server = await startTestBackend({
      settings: { channels: { total: 10, perAddress: 2, lifeMs: 60 * 60_000 }, push: { perIdentity: 1 } },
    });
    // Collects the channels that were opened so that the finally block can end them even when an
    // assertion fails halfway.
    const open: Array<{ close(): void }> = [];
    try {
      const first = await rawChannel(server.url);
      const second = await rawChannel(server.url);
      open.push(first, second);
      expect([first.status, second.status]).toEqual([200, 200]);
      // The third channel from the same address, while the first two are still open.
      expect((await rawChannel(server.url)).status).toBe(429);
      // Another client still gets a channel.
      const other = await rawChannel(server.url, '127.0.0.2');
      open.push(other);
      expect(other.status).toBe(200);
      // A channel that closes gives its place back.
      first.close();
      await first.ended;
      let again = await rawChannel(server.url);
      // The client sees its own close before the server has necessarily released the place, so a
      // 429 is retried up to 50 times.
      for (let i = 0; i < 50 && again.status !== 200; i++) again = await rawChannel(server.url);
      open.push(again);
      expect(again.status).toBe(200);

      // The identity number keeps one registration: the channel registered before gives way and is ended.
      await server.call(PUSH + 'wsRegister', { json: record({ token: second.token, os: 'web' }) });
      await server.call(PUSH + 'wsRegister', { json: record({ token: other.token, os: 'web' }) });
      // With one registration per identity number, the last call displaced this channel's. The
      // test never closes it from its own side before this point, so the wait succeeds only if the
      // server ends the stream.
      await second.ended;
    } finally {
      for (const channel of open) channel.close();
      await server.close();
    }
  });

  it('ends a channel when its life is over', async () => {
    // A life of 200 ms keeps the test short, as it waits in real time.
    const server = await startTestBackend({ settings: { channels: { lifeMs: 200 } } });
    try {
      const channel = await rawChannel(server.url);
      expect(channel.status).toBe(200);
      // Nothing on the client side closes the channel, so this settles only when the server ends
      // it; otherwise the test runs into its timeout.
      await channel.ended;
    } finally {
      await server.close();
    }
  });
});
