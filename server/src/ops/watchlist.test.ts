/*
 * Tests the watchlist operations and pick lists over a running test backend, and two helpers,
 * entriesMatching and parseAppJson, by direct calls. One backend and two signed-in customers serve
 * the whole run, while the data is reset before each test. Tests may therefore change entries
 * freely, but they rely on the tokens staying valid across a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../testBackend.js';
import { startTestBackend } from '../testBackend.js';
import { catalogPairs, colorNames } from './stockCatalog.js';
import { openDatabase } from '../db.js';
import { entriesMatching, parseAppJson } from './watchlist.js';

/**
 * Months count from 0, so this is noon on 15 March 2026, the fixed time the backend is given as
 * its clock.
 */
const now = new Date(2026, 2, 15, 12, 0);

let backend: TestBackend;
let demoToken: string;
let nocarToken: string;

const call = (op: string, body: unknown) => backend.result(op, body);
/**
 * The record is passed as raw text, not as an object, so that tests can send broken JSON and
 * unescaped control characters. The answer is a bare message, unlike the records of the other
 * watchlist calls.
 */
const set = (token: string, json: string) => call('setWatchlist', { token, json }) as Promise<string>;
const list = async (token: string) => ((await call('getWatchlist', { token })) as { Watchlist: Record<string, unknown>[] }).Watchlist;
/**
 * Posts to the backend's test routes, which go with the testControl option set in beforeAll. The
 * path is appended directly, so backend.url has to end in a slash.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(backend.url + '__test/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  backend = await startTestBackend({ now: () => now, testControl: true });
  demoToken = await backend.signIn('DEMO', 'Demo@2026');
  nocarToken = await backend.signIn('NOCAR', 'Nocar@2026');
});
afterAll(() => backend.close());
// Without the reset, entries added by one test would break the exact lists and counts expected by
// the next.
beforeEach(async () => {
  await control('reset');
});

describe('watchlist', () => {
  it("lists the demo customer's entries with their codes and counts them", async () => {
    // The code is the row's database id, so only its type is checked. A missing year or colour is
    // null in the table and an empty text in the answer.
    expect(await list(demoToken)).toEqual([
      { code: expect.any(Number), Make: 'Toyota', Model: 'Corolla Altis 1.6A Standard', Year: '', Color: '' },
      { code: expect.any(Number), Make: 'Honda', Model: 'Vezel 1.5A X', Year: 2023, Color: 'Grey' },
    ]);
    expect(await call('getWatchlistCount', { token: demoToken })).toEqual({ errmsg: '', Count: 2 });
    expect(await call('getWatchlistCount', { token: nocarToken })).toEqual({ errmsg: '', Count: 0 });
  });

  it("adds from the app's encoded record, refuses the same entry twice, and removes by code", async () => {
    expect(await set(nocarToken, '{"make":"Mazda","model":"CX-5 2.0A Luxury","year":2021,"action":"add"}')).toBe(
      'Added to your watchlist.',
    );
    // The same entry in another spelling: the make is compared ignoring case, and the text "2021"
    // and the number 2021 both end up as the year 2021.
    expect(await set(nocarToken, '{"make":"mazda","model":"CX-5 2.0A Luxury","year":"2021","action":"add"}')).toBe(
      'This vehicle is already in your watchlist.',
    );
    // The app's encoding leaves a tab inside a text as it is.
    expect(await set(nocarToken, '{"make":"Kia","model":"Niro\t1.6A Hybrid","action":"add"}')).toBe('Added to your watchlist.');
    const entries = await list(nocarToken);
    // Entries come back in the order they were added; toMatchObject leaves their codes unchecked.
    expect(entries).toMatchObject([
      { Make: 'Mazda', Model: 'CX-5 2.0A Luxury', Year: 2021, Color: '' },
      { Make: 'Kia', Model: 'Niro\t1.6A Hybrid', Year: '', Color: '' },
    ]);
    // The code is sent once as a number and once as a quoted text, since removal accepts both.
    expect(await set(nocarToken, `{"code":${entries[0]!['code']},"action":"del"}`)).toBe('Removed from your watchlist.');
    expect(await set(nocarToken, `{"code":"${entries[1]!['code']}","action":"del"}`)).toBe('Removed from your watchlist.');
    expect(await list(nocarToken)).toEqual([]);
  });

  it("never touches another customer's entries", async () => {
    const demoEntry = (await list(demoToken))[0]!;
    // The delete matches on the entry's id and its owner together, so a code belonging to someone
    // else gets the same answer as an unknown one.
    expect(await set(nocarToken, `{"code":${demoEntry['code']},"action":"del"}`)).toBe('The watchlist entry could not be found.');
    expect(await list(demoToken)).toHaveLength(2);
  });

  // The cases stop at different steps: broken JSON fails in parsing, "put" matches no action, a
  // make that is a record cannot be read as a text, and a missing make counts as empty, which has
  // a message of its own.
  it.each([
    ['no make', '{"model":"Civic","action":"add"}', 'Please select a make and a model.'],
    ['a year that is no year', '{"make":"Honda","model":"Civic","year":"20x1","action":"add"}', 'The year is not valid.'],
    ['a record that is no JSON', '{"make":', 'The watchlist entry could not be read.'],
    ['an unknown action', '{"make":"Honda","model":"Civic","action":"put"}', 'The watchlist entry could not be read.'],
    ['a make that is a record', '{"make":{"a":1},"model":"Civic","action":"add"}', 'The watchlist entry could not be read.'],
  ])('answers a message for %s', async (_name, json, message) => {
    expect(await set(nocarToken, json)).toBe(message);
    // The message alone would not show that nothing was inserted before the refusal.
    expect(await list(nocarToken)).toEqual([]);
  });

  it.each([[''], ['not-a-token']])('answers the session message for token %j', async (token) => {
    const expired = 'Your session has expired. Please sign in again.';
    expect(await set(token, '{"make":"Honda","model":"Civic","action":"add"}')).toBe(expired);
    // toEqual is exact here, so the refusal must carry no Count or list beside errmsg.
    expect(await call('getWatchlistCount', { token })).toEqual({ errmsg: expired });
    expect(await call('getWatchlist', { token })).toEqual({ errmsg: expired });
    expect(await call('getMakeModel', { token, make: '', model: '' })).toEqual({ errmsg: expired });
  });
});

describe('pick lists', () => {
  it("lists the catalogue's make/model pairs, narrowed by make and model", async () => {
    const all = (await call('getMakeModel', { token: demoToken, make: '', model: '' })) as { errmsg: string; Watchlist: unknown[] };
    expect(all.errmsg).toBe('');
    expect(all.Watchlist).toHaveLength(catalogPairs().length);
    // Guards the comparison above, which would also pass if the catalogue and the answer were both
    // empty.
    expect(all.Watchlist.length).toBeGreaterThan(300);
    // Both texts must match, each anywhere in its column and in any case: "altis" is found inside
    // "Corolla Altis 1.6A Elegance". The result is sorted by make, then model.
    const narrowed = (await call('getMakeModel', { token: demoToken, make: 'toyota', model: 'altis' })) as { Watchlist: unknown[] };
    expect(narrowed.Watchlist).toEqual([
      { Make: 'Toyota', Model: 'Corolla Altis 1.6A Elegance' },
      { Make: 'Toyota', Model: 'Corolla Altis 1.6A Luxury' },
      { Make: 'Toyota', Model: 'Corolla Altis 1.6A Standard' },
    ]);
  });

  it('has a test switch for 20,000 pairs, which a reset takes back', async () => {
    expect((await control('makemodels', { count: 20_000 })).status).toBe(200);
    const long = (await call('getMakeModel', { token: demoToken, make: '', model: '' })) as { Watchlist: unknown[] };
    expect(long.Watchlist).toHaveLength(20_000);
    // Called within the test because the effect of the reset is itself what is checked next.
    await control('reset');
    const back = (await call('getMakeModel', { token: demoToken, make: '', model: '' })) as { Watchlist: unknown[] };
    expect(back.Watchlist).toHaveLength(catalogPairs().length);
  });

  it('lists the colours without a token, narrowed by a text', async () => {
    expect(await call('getColors', { color: '' })).toEqual(colorNames);
    // "Pearl White" follows "White" because colours keep their order of entry instead of being
    // sorted by name.
    expect(await call('getColors', { color: 'WHITE' })).toEqual(['White', 'Pearl White']);
  });
});

describe('entriesMatching', () => {
  it('finds the entries a new stock vehicle answers, by the rule of the filtered stock list', () => {
    const db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (id, login_id, userid, password_verifier, icno, name) VALUES (1, 1, 'A', 'x', 'S1', 'A'), (2, 2, 'B', 'x', 'S2', 'B')",
    ).run();
    const add = db.prepare('INSERT INTO watchlist (user_id, make, model, year, color) VALUES (?, ?, ?, ?, ?)');
    add.run(1, 'Honda', 'Vezel', null, null);
    add.run(1, 'Honda', 'Vezel 1.5A X', 2023, 'grey');
    add.run(2, 'Honda', 'Vezel 1.5A X', 2022, null);
    add.run(2, 'Toyota', 'Corolla', null, null);
    // The entry's text is looked for inside the vehicle's, not the reverse. "Vezel" is contained
    // in "Vezel 1.5A X" and its null year takes any; "grey" is contained in "Gunmetal Grey" and
    // 2023 is equal. The entry for 2022 fails on the year and the Toyota on the make.
    const found = entriesMatching(db, { make: 'Honda', model: 'Vezel 1.5A X', year: 2023, color: 'Gunmetal Grey' });
    expect(found.map((row) => [row.userId, row.model, row.year])).toEqual([
      [1, 'Vezel', null],
      [1, 'Vezel 1.5A X', 2023],
    ]);
    db.close();
  });
});

// The cases cover a raw tab, a raw line break and another control character inside texts, and
// escaped quotes followed by an escaped backslash. In that last one the scanner must not take an
// escaped quote for the end of the text, nor miss the real closing quote.
describe('parseAppJson', () => {
  it.each([
    ['{"a":"x\ty"}', { a: 'x\ty' }],
    ['{"a":"say \\"hi\\"\\\\"}', { a: 'say "hi"\\' }],
    ['{"a":"line\nbreak","b":[1,"\u0001"]}', { a: 'line\nbreak', b: [1, '\u0001'] }],
  ])('reads %j', (raw, value) => {
    expect(parseAppJson(raw)).toEqual(value);
  });
});
