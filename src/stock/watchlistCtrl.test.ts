/*
 * Exercises the pick-list rules, the records sent for the watchlist, and the watchlist dialog
 * together with the frame that hosts it. The rule tests call plain functions; the others build a
 * test runtime with prepared HTTP answers and a hand-driven clock, act on its controllers, then
 * read controller state, session state, notices and the requests sent. Many controller methods
 * start requests without awaiting them, so a test has to call settle() before it looks at what the
 * answers changed. Checks placed before settle() cover what happens synchronously. Each test
 * builds its own runtime, while the entry and pair samples are shared.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, pending } from '../platform/test';
import { makeTestRuntime, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { jsonToString } from '../service/encoding';
import { compareByCodes, PairIndex, sortColors, yearList } from './pickLists';
import { countHoldsValue, makeMissing, modelMissing, watchlistAddRecord, watchlistRemoveRecord } from './watchlistCtrl';

/**
 * The two entries differ on purpose: the first has empty year and colour, the second a numeric
 * year and a colour, so the "View" test covers both shapes.
 */
const entries = [
  { code: 11, Make: 'Toyota', Model: 'Corolla Altis 1.6A Elegance', Year: '', Color: '' },
  { code: 12, Make: 'Honda', Model: 'Vezel 1.5A X', Year: 2019, Color: 'White' },
];

/**
 * Two Toyota, two Honda and one Lexus pair. The row counts of 5 and 2 expected further down depend
 * on this mix, so an added pair changes them.
 */
const pairs = [
  { Make: 'Toyota', Model: 'Corolla Altis 1.6A Elegance' },
  { Make: 'Toyota', Model: 'Vios 1.5A G' },
  { Make: 'Honda', Model: 'Civic 1.5A VTEC Turbo' },
  { Make: 'Honda', Model: 'Vezel 1.5A X' },
  { Make: 'Lexus', Model: 'ES250 2.5A Luxury' },
];

/**
 * Gives a signed-in runtime with a successful answer for each request that opening the watchlist
 * or entering the frame makes. The colours are deliberately unsorted, with both "black" and
 * "Black" and the prefix "Bl", so that sorting shows. Tests that need a failure or a held answer
 * replace single operations afterwards.
 */
function signedIn(): TestRuntime {
  const t = makeTestRuntime();
  signInDirectly(t, { token: 'tok-1' });
  t.http
    .result('getWatchlist', { errmsg: '', Watchlist: entries })
    .result('getWatchlistCount', { errmsg: '', Count: 2 })
    .result('getMakeModel', { errmsg: '', Watchlist: pairs })
    .result('getColors', ['White', 'black', 'Black', 'Blue', 'Bl', 'Pearl White'])
    // The frame's first entry asks for the message count too.
    .result('getPushMsgCount', { errmsg: '', Count: '0' });
  return t;
}

describe('pick-list rules', () => {
  it('the year list has 32 years, from next year down to 30 years before this one', () => {
    // Month 0 is January, and the date is built in local time, so its year is 2026 in every time
    // zone. From 2027 down to 1996, both included, makes 32 years.
    const years = yearList(new Date(2026, 0, 1));
    expect(years).toHaveLength(32);
    expect(years.slice(0, 3)).toEqual([2027, 2026, 2025]);
    expect(years.at(-1)).toBe(1996);
  });

  it('sorts colours by character codes: capitals first, a name before the longer names it begins', () => {
    const colors = ['white', 'Silver', 'Blue', 'black', 'Bl', 'Black', 'Pearl White', 'Pearl', 'Ärmel', 'Zinc'];
    // A locale-aware sort would put "black" beside "Black". By code, "B" is 66, "b" 98, "w" 119
    // and "Ä" 196, which puts "black" after "Zinc" and "Ärmel" last.
    expect(sortColors(colors)).toEqual(['Bl', 'Black', 'Blue', 'Pearl', 'Pearl White', 'Silver', 'Zinc', 'black', 'white', 'Ärmel']);
    expect(compareByCodes('Red', 'Red')).toBe(0);
  });

  it('narrows make/model pairs by make and model, ignoring case; empty texts match all', () => {
    const index = new PairIndex(pairs);
    expect(index.filter('', '')).toHaveLength(5);
    expect(index.filter('toy', '')).toHaveLength(2);
    expect(index.filter('', 'VEZEL')).toEqual([{ Make: 'Honda', Model: 'Vezel 1.5A X' }]);
    // Both texts occur in the list, but in different pairs. A row has to match make and model at
    // once, so nothing is left.
    expect(index.filter('honda', 'corolla')).toEqual([]);
  });

  it('gives the same rows as a full search whatever searches came before (typing on, deleting, jumping)', () => {
    const makes = ['Toyota', 'Honda', 'Mercedes-Benz', 'Mazda', 'BMW', 'Hyundai'];
    // Six makes take turns over 300 rows, 50 rows each, and every seventh model is a "Hybrid", 43
    // in all, so make and model searches cut the list in different ways.
    const many = Array.from({ length: 300 }, (_, i) => ({
      Make: makes[i % makes.length]!,
      Model: `Model ${i} ${i % 7 === 0 ? 'Hybrid' : 'Petrol'}`,
    }));
    // The yardstick is a plain scan of all rows that keeps no state between calls.
    const full = (make: string, model: string) =>
      many.filter((p) => p.Make.toLowerCase().includes(make.toLowerCase()) && p.Model.toLowerCase().includes(model.toLowerCase()));
    const index = new PairIndex(many);
    const steps: [string, string][] = [
      ['m', ''],
      ['me', ''],
      ['mer', ''],
      ['me', ''],
      ['m', ''],
      ['ma', ''],
      ['maz', ''],
      ['', 'hy'],
      ['a', 'hy'],
      ['a', 'h'],
      ['ZD', 'H'],
      ['', '1'],
      ['', '12'],
      ['', '1'],
      ['x', ''],
      ['', ''],
      ['o', 'petrol 2'],
    ];
    // One index serves all steps, so their order matters: going from "mer" back to "me", or from
    // "x" with no rows to empty texts with all 300, would fail if an earlier, narrower result were
    // reused. The second argument of expect names the failing step.
    for (const [make, model] of steps) expect(index.filter(make, model), `${make} / ${model}`).toEqual(full(make, model));
  });
});

describe('watchlist records', () => {
  it('the add record holds make and model, then year (a number) and colour only when chosen, then "action"', () => {
    // The comparison is on text because toEqual on objects ignores key order, and the order is
    // part of what is checked. It also shows the year going out as a number, without quotes.
    expect(jsonToString(watchlistAddRecord({ make: 'Honda', model: 'Vezel 1.5A X', year: '', color: '' }))).toBe(
      '{"make":"Honda","model":"Vezel 1.5A X","action":"add"}',
    );
    expect(jsonToString(watchlistAddRecord({ make: 'Honda', model: 'Vezel', year: 2019, color: 'White' }))).toBe(
      '{"make":"Honda","model":"Vezel","year":2019,"color":"White","action":"add"}',
    );
    expect(jsonToString(watchlistAddRecord({ make: 'Kia', model: 'Niro', year: '', color: 'Red' }))).toBe(
      '{"make":"Kia","model":"Niro","color":"Red","action":"add"}',
    );
    expect(jsonToString(watchlistRemoveRecord(12))).toBe('{"code":12,"action":"del"}');
    expect(jsonToString(watchlistRemoveRecord('W12'))).toBe('{"code":"W12","action":"del"}');
  });

  // Zero is the case that depends on the error text: alone it is a real count, beside "Session
  // expired" it is not. Undefined and null stand for an answer without a usable count.
  it.each([
    [3, '', true],
    ['3', '', true],
    [0, '', true],
    ['', '', false],
    [0, 'Session expired', false],
    [undefined, 'Session expired', false],
    [null, '', false],
  ])('a count of %j with errmsg %j holds a value: %s', (count, errmsg, holds) => {
    expect(countHoldsValue(count, errmsg)).toBe(holds);
  });
});

describe('the watchlist dialog', () => {
  it('opens for a customer: pick lists made, pairs and entries loaded, selection and searches empty, area shut', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    // Leftovers are planted first; without them the checks for empty selection and searches would
    // pass even if opening reset nothing.
    runInAction(() => {
      w.selected = { make: 'Kia', model: 'Niro', year: 2020, color: 'Red' };
      w.filterSearch.make = 'ki';
    });
    t.controllers.sideMenu.btnOpenWatchlist();
    // These checks come before settle(), so opening, resetting and shutting the area must not wait
    // for any answer.
    expect(w.dialogOpen).toBe(true);
    expect(w.pickDialogsCreated).toBe(true);
    expect(w.selected).toEqual({ make: '', model: '', year: '', color: '' });
    expect(w.filterSearch).toEqual({ make: '', model: '', year: '', color: '' });
    expect(w.selectionShut).toBe(true);
    await t.settle();
    expect(t.http.last('getMakeModel').raw).toBe('{"token":"tok-1","make":"","model":""}');
    expect(t.http.last('getWatchlist').raw).toBe('{"token":"tok-1"}');
    expect(w.watchlists).toEqual(entries);
    expect(w.makeModel).toEqual(pairs);
  });

  it('for a guest makes the pick lists and asks for the pairs, but does not open', async () => {
    const t = makeTestRuntime();
    runInAction(() => (t.ctx.config.webServiceUrl.main = 'http://company.test/'));
    t.controllers.watchlist.btnOpenWatchlist();
    await t.settle();
    expect(t.controllers.watchlist.dialogOpen).toBe(false);
    expect(t.controllers.watchlist.pickDialogsCreated).toBe(true);
    // No getWatchlist appears, because that method returns before its request when nobody is
    // signed in. The pairs and colours are requested regardless of sign-in.
    expect(t.http.operations).toEqual(['getMakeModel', 'getColors']);
  });

  it('keeps the pairs of the previous opening when a reload fails', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    w.btnOpenWatchlist();
    await t.settle();
    // The answers are used up in order: the second opening gets the error text, the third gets no
    // answer at all. Both have to leave the earlier pairs in place.
    t.http.replace('getMakeModel', answer({ getMakeModelResult: { errmsg: 'Try later' } }), noAnswer());
    w.btnOpenWatchlist();
    await t.settle();
    w.btnOpenWatchlist();
    await t.settle();
    expect(w.makeModel).toEqual(pairs);
    // Failures of the pair list stay silent, unlike those of the count and the entries, which
    // raise an alert.
    expect(t.notices.events).toEqual([]);
  });

  it('"Add" refuses a missing make before a missing model, then sends the record and refreshes count and list', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    w.btnOpenWatchlist();
    await t.settle();
    runInAction(() => (w.selected = { make: '', model: 'Vezel 1.5A X', year: '', color: '' }));
    await w.addWatchlist();
    runInAction(() => (w.selected = { make: 'Honda', model: '', year: '', color: '' }));
    await w.addWatchlist();
    expect(t.notices.toasts.map((toast) => toast.message)).toEqual([makeMissing, modelMissing]);
    expect(t.http.to('setWatchlist')).toEqual([]);

    t.http.result('setWatchlist', 'Added to your watchlist.');
    w.makeModelSelect('Honda', 'Civic 1.5A VTEC Turbo', 'modalMake');
    w.yearSelect(2021);
    // Remembers how many requests the opening made, so the later slice holds only what the add
    // caused.
    const before = t.http.requests.length;
    await w.addWatchlist();
    // addWatchlist() awaits its own request only; the count and list refreshes it starts need this
    // extra settling.
    await t.settle();
    expect(t.http.last('setWatchlist').body).toEqual({
      token: 'tok-1',
      json: '{"make":"Honda","model":"Civic 1.5A VTEC Turbo","year":2021,"action":"add"}',
    });
    expect(t.http.operations.slice(before)).toEqual(['setWatchlist', 'getWatchlistCount', 'getWatchlist']);
    expect(t.notices.toasts.at(-1)!.message).toBe('Added to your watchlist.');
    // The selection stays after an add.
    expect(w.selected.make).toBe('Honda');
  });

  it('an answer without a message shows and refreshes nothing; a failed call shows the network notice', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    // The first removal is answered with an empty message, the second fails. A single alert at the
    // end therefore belongs to the second and shows that the first stayed quiet.
    t.http.on('setWatchlist', answer({ setWatchlistResult: '' }), noAnswer());
    await w.removeWatchlist(11);
    await w.removeWatchlist(11);
    await t.settle();
    expect(t.http.operations).toEqual(['setWatchlist', 'setWatchlist']);
    expect(t.http.last('setWatchlist').body).toEqual({ token: 'tok-1', json: '{"code":11,"action":"del"}' });
    expect(t.notices.alertMessages).toEqual(['Please check network availability.']);
  });

  it("the count: hidden while asked for, shown with the server's count in the one shared place, hidden on an error text", async () => {
    const t = signedIn();
    const frame = t.controllers.sideMenu;
    t.http.replace('getWatchlistCount', pending);
    // Not awaited, because the answer is held back: the badge has to be hidden as soon as the
    // request starts.
    void t.controllers.watchlist.getWatchlistCount();
    expect(frame.UI.watchlistcount).toBe(false);
    t.http.last('getWatchlistCount').answer({ getWatchlistCountResult: { errmsg: '', Count: 5 } });
    await t.settle();
    expect(frame.UI.watchlistcount).toBe(true);
    expect(t.ctx.session.notificationbar.watchlistCount).toBe(5);
    expect(frame.getWatchlistCountValue()).toBe(5);

    // This answer has an error text and no count, so the text goes to an alert and the badge stays
    // hidden as the request left it.
    t.http.replace('getWatchlistCount', answer({ getWatchlistCountResult: { errmsg: 'Your session has expired.' } }));
    await t.controllers.watchlist.getWatchlistCount();
    expect(frame.UI.watchlistcount).toBe(false);
    expect(t.notices.alertMessages).toEqual(['Your session has expired.']);
  });

  it('applies only the latest count and list when answers overlap', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    t.http.replace('getWatchlistCount', pending).replace('getWatchlist', pending);
    void w.getWatchlistCount();
    void w.getWatchlist();
    void w.getWatchlistCount();
    void w.getWatchlist();
    const [count1, count2] = t.http.to('getWatchlistCount');
    const [list1, list2] = t.http.to('getWatchlist');
    // The second requests are answered first. When the first ones arrive, their number 1 no longer
    // equals the current 2, so count 2 and the full list are dropped, leaving count 1 and one
    // entry.
    count2!.answer({ getWatchlistCountResult: { errmsg: '', Count: 1 } });
    list2!.answer({ getWatchlistResult: { errmsg: '', Watchlist: [entries[1]] } });
    count1!.answer({ getWatchlistCountResult: { errmsg: '', Count: 2 } });
    list1!.answer({ getWatchlistResult: { errmsg: '', Watchlist: entries } });
    await t.settle();
    expect(t.ctx.session.notificationbar.watchlistCount).toBe(1);
    expect(w.watchlists).toEqual([entries[1]]);
  });

  it('"View" opens the stock screen with the entry as parameter, or searches in place when the stock screen is on show', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    const heard: unknown[] = [];
    t.controllers.sideMenu.on('searchByWatchlist', (record) => heard.push(record));
    t.navigation.go('app.menu');
    w.btnOpenWatchlist();
    // The menu is on show, so the entry travels as a JSON parameter, with lower-case keys and
    // without its code, and no event is raised.
    w.viewEntry(entries[0]!);
    expect(w.dialogOpen).toBe(false);
    expect(t.navigation.lastGo()).toEqual({
      state: 'app.vehicleavailable',
      options: { params: { watchlist: '{"make":"Toyota","model":"Corolla Altis 1.6A Elegance","year":"","color":""}' } },
    });
    expect(heard).toEqual([]);

    w.btnOpenWatchlist();
    w.viewEntry(entries[1]!);
    // The two calls are the move to the menu and the first "View". The second "View" adds none, as
    // the stock screen is already on show, and hands the record to listeners as an object instead
    // of text.
    expect(t.navigation.calls).toHaveLength(2);
    expect(heard).toEqual([{ make: 'Honda', model: 'Vezel 1.5A X', year: 2019, color: 'White' }]);
  });

  it('the Make dialog narrows by the chosen model, the Model dialog by the chosen make; clearing widens again', async () => {
    const t = signedIn();
    const w = t.controllers.watchlist;
    w.btnOpenWatchlist();
    await t.settle();
    w.makeModelSelect('Toyota', 'Vios 1.5A G', 'modalModel');
    // Each dialog is narrowed by the other field's choice and not by its own, so with Toyota and
    // Vios chosen the customer can still switch to another Toyota model.
    expect(w.makeRows).toEqual([{ Make: 'Toyota', Model: 'Vios 1.5A G' }]);
    expect(w.modelRows.map((p) => p.Model)).toEqual(['Corolla Altis 1.6A Elegance', 'Vios 1.5A G']);
    w.doClearModelField();
    expect(w.makeRows).toHaveLength(5);
    w.setSearch('make', 'HON');
    expect(w.makeRows).toHaveLength(2);
    w.doClearMakeSearch();
    expect(w.makeRows).toHaveLength(5);
    // An unknown field name is ignored; without that guard the selection would gain a stray
    // "nothing" key.
    w.doClearField('nothing');
    expect(w.selected).toEqual({ make: 'Toyota', model: '', year: '', color: '' });
  });
});

describe("the frame's waits for the year and colour lists", () => {
  it('start both loads at the first entry, end when they are in, and keep the sorted colours in the holder too', async () => {
    const t = signedIn();
    t.navigation.go('app.menu');
    await t.settle();
    const { session } = t.ctx;
    expect(session.watchlistYears.flag).toBe(true);
    expect(t.http.last('getColors').raw).toBe('{"color":""}');
    // One timer each for years and colours. The lists may already be in, but a wait looks again
    // only when its timer fires, so both remain until the clock moves.
    expect(t.clock.pendingTimers).toBe(2);
    t.clock.advance(3000);
    const w = t.controllers.watchlist;
    expect(w.years).toEqual(yearList(new Date(t.clock.now())));
    expect(session.notificationbar.years).toHaveLength(32);
    expect(w.colors).toEqual(['Bl', 'Black', 'Blue', 'Pearl White', 'White', 'black']);
    // toBe checks for the same array, not an equal one: the sort works in place, so the session's
    // holder and the controller share one sorted list.
    expect(session.watchlistColors.select).toBe(w.colors);
    expect(t.clock.pendingTimers).toBe(0);
    w.setSearch('year', '202');
    expect(w.yearRows).toEqual(yearList(new Date(t.clock.now())).filter((y) => String(y).includes('202')));
  });

  it('go on looking every 3000 ms while the colours fail; the next opening of the watchlist asks again', async () => {
    const t = signedIn();
    t.http.replace('getColors', noAnswer(), answer({ getColorsResult: [] }));
    t.navigation.go('app.menu');
    await t.settle();
    await t.clock.advanceAsync(9000);
    // The year wait ended at its first look; the remaining timer is the colour wait, which sets
    // itself again after each look that finds nothing.
    expect(t.clock.pendingTimers).toBe(1);
    expect(t.notices.events).toEqual([]);
    t.controllers.watchlist.btnOpenWatchlist();
    await t.settle();
    await t.clock.advanceAsync(3000);
    // An empty list counts as loaded: the wait ends.
    expect(t.clock.pendingTimers).toBe(0);
    // One request at entry and one at the opening: the repeated looks only check the flag and send
    // nothing themselves.
    expect(t.http.to('getColors')).toHaveLength(2);
  });
});
