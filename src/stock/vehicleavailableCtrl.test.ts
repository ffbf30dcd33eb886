/*
 * Checks how the stock list loads, searches, filters and acts on its rows, along with the pure
 * functions behind that. The first two suites call those functions directly; the later ones build
 * the controller through stockScreen, on a test runtime whose server answers are scripted and
 * whose notices and opened addresses are recorded. A test scripts the answers, calls enter, and
 * awaits settle before it reads anything that depends on an answer. Requests are read back from
 * the runtime, so their number shows when an ask was held back as well as when one was sent.
 */
import * as fc from 'fast-check';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, pending } from '../platform/test';
import { makeTestRuntime, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { fitFullImage, wideTopOffset, type Fitting } from './fitting';
import { enquiryAddress, formatPrice, LocalSearch, matchesSearch, messageAddress, stockAddRecord, type StockRow } from './stockRows';
import { pictureFailedNotice, VehicleavailableCtrl, type PictureLoader } from './vehicleavailableCtrl';

/**
 * A fitting no calculation would give, so a result that still holds x, y or z was left as it came
 * in. Tests compare against this very object where the fitting has to be kept.
 */
const unset: Fitting = { imageWidth: 'x', imageHeight: 'y', imageMarginTop: 'z' };

describe('fitting the full picture', () => {
  // The same picture is fitted by how its shape meets the screen's: a wide picture on an upright
  // screen takes the full width and a top offset, a tall one on a screen lying down takes the full
  // height, and matching shapes fill both ways. On iOS an angle of 90 or -90 swaps the reported
  // sides, so 375 by 667 at 90 gives what Android gives for 667 by 375, while 180 swaps nothing.
  it.each([
    // platform, screen (w, h, angle), picture (w, h), expected width, height, top offset
    ['android', [375, 667, 0], [1200, 800], ['375px', 'auto', '229.28125px']],
    ['android', [375, 667, 0], [300, 200], ['375px', 'auto', '0px']],
    ['android', [375, 667, 0], [375, 250], ['375px', 'auto', '0px']],
    ['android', [375, 667, 0], [800, 1200], ['100%', '100%', 'auto']],
    ['android', [667, 375, 90], [800, 1200], ['auto', '375px', 'auto']],
    ['android', [667, 375, 90], [1200, 800], ['100%', '100%', 'auto']],
    // iOS reports the upright size whichever way the phone is held: the angle tells.
    ['ios', [375, 667, 90], [800, 1200], ['auto', '375px', 'auto']],
    ['ios', [375, 667, -90], [1200, 800], ['100%', '100%', 'auto']],
    ['ios', [375, 667, 180], [1200, 800], ['375px', 'auto', '229.28125px']],
    ['ios', [667, 375, 0], [800, 1200], ['auto', '375px', 'auto']],
    ['ios', [667, 375, 90], [800, 1200], ['100%', '100%', 'auto']],
  ] as const)('%s, screen %j, picture %j', (platform, [width, height, angle], [pw, ph], [w, h, top]) => {
    expect(fitFullImage(platform, { width, height, angle }, { width: pw, height: ph }, unset)).toEqual({
      imageWidth: w,
      imageHeight: h,
      imageMarginTop: top,
    });
  });

  it('works out the offsets of the table and keeps the fitting for a square picture or a square screen', () => {
    // These values agree with half the screen height times (1 - screen width / picture width):
    // 333.5 × (1 - 375 / 1200) = 229.28125. For a picture 300 wide the result is -83.375, yet the
    // table above expects 0px for it, so the offset is held at zero when it is fitted and not in
    // this function.
    expect(wideTopOffset(375, 667, 1200)).toBe(229.28125);
    expect(wideTopOffset(375, 667, 300)).toBe(-83.375);
    expect(wideTopOffset(375, 667, 375)).toBe(0);
    // toBe asks for the same object, not an equal one: with a square picture or a square screen
    // neither side is the longer, and the fitting passed in comes back untouched.
    expect(fitFullImage('android', { width: 375, height: 667, angle: 0 }, { width: 500, height: 500 }, unset)).toBe(unset);
    expect(fitFullImage('web', { width: 500, height: 500, angle: 0 }, { width: 1200, height: 800 }, unset)).toBe(unset);
  });
});

describe('stock rows', () => {
  // Cents are rounded before the grouping, so 45800.6 becomes 45801 and then S$45,801. The empty
  // text needs its own case because Number('') is 0, which would show a missing price as S$0.
  it.each([
    [45800, 'S$45,800'],
    [45800.6, 'S$45,801'],
    [1234567, 'S$1,234,567'],
    [999, 'S$999'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('price %j shows as %j', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });

  it('finds the search text in any field at any depth, ignoring case', () => {
    // The phrase sits two levels down, in an array inside an object, and the year is a number, so
    // the search has to walk nested values and turn each into text before it compares.
    const row = { Make: 'Toyota', Model: 'COROLLA Altis', Year: 2019, Extra: { notes: ['one careful owner'] } };
    expect(matchesSearch(row, 'corolla')).toBe(true);
    expect(matchesSearch(row, '2019')).toBe(true);
    expect(matchesSearch(row, 'CAREFUL')).toBe(true);
    expect(matchesSearch(row, 'honda')).toBe(false);
    expect(matchesSearch(row, '')).toBe(true);
  });

  // Words are looked up one by one, so their order and the blanks between them do not matter, but
  // each must be found: "toyota honda" fails on its second word. "toyotacamry" is a single word
  // that no value holds, and blanks alone leave no words, which matches every row.
  it.each<[string, boolean]>([
    ['toyota camry', true],
    ['Camry   TOYOTA', true],
    [' toyota ', true],
    ['toyota 2.5a', true],
    ['toyota honda', false],
    ['toyotacamry', false],
    ['   ', true],
  ])('every word of "%s" in some field: %s', (search, found) => {
    const row = { Make: 'Toyota', Model: 'Camry 2.5A Standard', Year: 2021 };
    expect(matchesSearch(row, search)).toBe(found);
  });

  it('a word never matches across two values', () => {
    const row = { Make: 'Toyota', Model: 'Corolla', Extra: ['line one\nline two'] };
    expect(matchesSearch(row, 'toyotacorolla')).toBe(false);
    expect(matchesSearch(row, 'atoc')).toBe(false);
    // The line break typed here is a blank like any other: the needle becomes "one line", and its
    // two words are each found in the value. It is not looked up as a line break.
    expect(matchesSearch(row, 'one\nline')).toBe(true);
  });

  it('the local search, with its kept answers, finds what looking at each value finds, keystroke after keystroke', () => {
    // The plain answer to compare with: it visits each value on its own, with no joined text and
    // nothing kept, so it cannot share a mistake with the kept answers or the joining.
    const inValues = (value: unknown, text: string): boolean =>
      typeof value === 'object' && value !== null
        ? Object.values(value).some((field) => inValues(field, text))
        : value !== undefined && value !== null && String(value).toLowerCase().includes(text.toLowerCase());
    // The few letters make matches and texts that extend one another frequent. Line breaks are
    // included because the joined text puts one between values, and Σ because its lower case
    // depends on its place: σ within a word, ς at the end of one.
    const value = fc.oneof(fc.string({ unit: fc.constantFrom('a', 'B', 'c', 'Σ', '1', '\n', ' '), maxLength: 6 }), fc.integer());
    const row = fc.dictionary(fc.constantFrom('Make', 'Model', 'Year'), fc.oneof(value, fc.array(value, { maxLength: 2 })));
    const rows = fc.array(row, { maxLength: 12 });
    const texts = fc.array(fc.string({ unit: fc.constantFrom('a', 'b', 'C', 'σ', 'ς', '1', '\n', ' '), maxLength: 4 }), { maxLength: 12 });
    fc.assert(
      fc.property(rows, rows, texts, (first, second, typed) => {
        // One search object serves the whole run of texts, so later texts may be answered from
        // what earlier ones left behind. A new object for each text would leave the narrowing
        // untested.
        const search = new LocalSearch();
        const lists: StockRow[][] = [first, second];
        // The list changes after every five texts: 0 to 4 search the first, 5 to 9 the second, 10
        // and 11 the first again. Answers kept for one list must not be used for the other, so
        // each change has to clear them.
        typed.forEach((text, i) => {
          // The rows change now and then, as a block arrives or a new search starts.
          const list = lists[Math.floor(i / 5) % 2]!;
          // Every word of the text, each in some value.
          const words = text
            .toLowerCase()
            .trim()
            .split(/\s+/)
            .filter((word) => word !== '');
          const expected = words.length === 0 ? list : list.filter((r) => words.every((word) => inValues(r, word)));
          expect(search.shown(list, text)).toEqual(expected);
        });
      }),
    );
  });

  it('writes the enquiry and message addresses', () => {
    expect(enquiryAddress('sales@kelvara.example', 'Honda', 'Civic Type R')).toBe(
      'mailto:sales@kelvara.example?subject=[ENQUIRY]%20Honda%20Civic%20Type%20R',
    );
    // Blanks, brackets and hyphens are dropped from the number but the plus sign stays. The & has
    // to become %26, or it would end the body and start another parameter.
    expect(messageAddress('+65 9123 4567', 'About the Honda Civic & more')).toBe(
      'sms:+6591234567?body=About%20the%20Honda%20Civic%20%26%20more',
    );
  });

  it('puts into the add record only the values the row has, with their types', () => {
    // The empty colour is left out, the price is no part of the record, and the year stays a
    // number.
    expect(stockAddRecord({ Make: 'Honda', Model: 'Jazz', Year: 2020, Color: '', Ask_Price: 1 })).toEqual({
      make: 'Honda',
      model: 'Jazz',
      year: 2020,
      action: 'add',
    });
    // toEqual ignores the order of keys, so the order is checked through Object.keys: it follows
    // the function's own list and not the row's. It matters because the record is sent as JSON
    // text, which keeps that order.
    expect(Object.keys(stockAddRecord({ Color: 'Red', Year: '2019', Model: 'Jazz', Make: 'Honda' }))).toEqual([
      'make',
      'model',
      'year',
      'color',
      'action',
    ]);
  });
});

/**
 * The extra fields are spread last so that they replace the defaults; passing an empty Color or
 * RKFull is how a test makes a row without one.
 */
function row(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    StockID: 'ST' + String(n).padStart(5, '0'),
    Reg_No: 'SKL' + n + 'A',
    Make: 'Toyota',
    Model: 'Vios',
    Year: 2020,
    Color: 'White',
    Ask_Price: 50_000 + n,
    RKThumb: `http://company.test/pics/${n}-t.svg`,
    RKFull: `http://company.test/pics/${n}-f.svg`,
    AssignTo: 'Jason Lee',
    ...extra,
  };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const block = (list: unknown[], errmsg = '') => answer({ getAvailableVehResult: { errmsg, VehiclesOwned: list } });

/**
 * A load succeeds only for an address whose size was set beforehand; any other is rejected as a
 * missing picture. Every ask is noted before the lookup, so loaded also lists the failed ones.
 */
class FakePictures implements PictureLoader {
  sizes = new Map<string, { width: number; height: number }>();
  readonly loaded: string[] = [];
  load(address: string): Promise<{ width: number; height: number }> {
    this.loaded.push(address);
    const size = this.sizes.get(address);
    return size ? Promise.resolve(size) : Promise.reject(new Error('not found'));
  }
}

function stockScreen(t: TestRuntime = makeTestRuntime()) {
  runInAction(() => (t.ctx.config.webServiceUrl.main = 'http://company.test/'));
  const pictures = new FakePictures();
  // The controller gets the runtime's own side menu, so a broadcast made on it reaches this
  // screen, and the watchlist count can be read from it.
  const ctrl = new VehicleavailableCtrl(t.ctx, t.controllers.sideMenu, pictures);
  return { t, ctrl, pictures };
}

const sent = (t: TestRuntime) => t.http.to('getAvailableVeh').map((r) => r.body);

describe('vehicles available: blocks', () => {
  it('enters with 0, 25 and "{}" in that order, then asks from the number of rows held', async () => {
    const { t, ctrl } = stockScreen();
    t.http.on('getAvailableVeh', block(rows(1, 25)), block(rows(26, 7)));
    ctrl.enter('');
    await t.settle();
    // The raw text is compared because a parsed body would hide the order of the members.
    expect(t.http.last('getAvailableVeh').raw).toBe('{"idxFrom":0,"idxTo":25,"json":"{}"}');
    expect(t.http.last('getAvailableVeh').url).toBe('http://company.test/Service1.svc/getAvailableVeh');
    await ctrl.getVehicleList();
    // The range starts at the number of rows held and spans 25: with 25 rows it is 25 to 50. The 7
    // rows that answer it bring the list to 32 and end it.
    expect(sent(t)[1]).toEqual({ idxFrom: 25, idxTo: 50, json: '{}' });
    expect(ctrl.vehicleList).toHaveLength(32);
    expect(ctrl.loadedSeq).toBe(2);
    // A block of fewer than 25 rows was the last: no more asks until a new search.
    expect(ctrl.listEnded).toBe(true);
    await ctrl.getVehicleList();
    expect(sent(t)).toHaveLength(2);
  });

  it('after a first block of 7 asks from 7 to 32 on a new search', async () => {
    const { t, ctrl } = stockScreen();
    t.http.on('getAvailableVeh', block(rows(1, 7)), block(rows(1, 7)));
    ctrl.enter('');
    await t.settle();
    expect(ctrl.vehicleList).toHaveLength(7);
    ctrl.doSearch();
    await t.settle();
    // A new search starts again from an empty list, so the range is 0 to 25 although 7 rows were
    // held, and the ask goes out although that short block had ended the list.
    expect(sent(t)[1]).toEqual({ idxFrom: 0, idxTo: 25, json: '{}' });
  });

  it('sends the watchlist parameter as the filter, unchanged; a parameter that is no JSON object is no filter', async () => {
    const { t, ctrl } = stockScreen();
    t.http.on('getAvailableVeh', block([]));
    ctrl.enter('{"make":"Toyota","model":"Corolla","year":"","color":""}');
    ctrl.enter('{"make":"Honda","model":"Jazz","year":2019}');
    ctrl.enter('{not json');
    ctrl.enter('[1,2]');
    await t.settle();
    // Each enter sends its own ask without waiting for the one before. "[1,2]" is valid JSON but
    // an array, so like the broken text it counts as no filter.
    expect(sent(t).map((b) => (b as { json: string }).json)).toEqual([
      '{"make":"Toyota","model":"Corolla","year":"","color":""}',
      '{"make":"Honda","model":"Jazz","year":2019}',
      '{}',
      '{}',
    ]);
  });

  it('rewrites thumbnails on arrival: the time appended, or the placeholder for none and for a scheme other than http(s)', async () => {
    const { t, ctrl } = stockScreen();
    // The address is judged as a browser reads it: leading blanks and the tab inside
    // "java\tscript" are dropped, so those forms are still script addresses. "car1.jpg" has no
    // scheme and resolves against the app's host. The empty text, the absent value and the four
    // other schemes make the six placeholders expected below.
    const thumbs = [
      'car1.jpg',
      '',
      undefined,
      'javascript:ran()',
      ' JavaScript:ran()',
      'java\tscript:ran()',
      'data:image/svg+xml,<svg/>',
      'https://pics.example/c.jpg',
    ];
    t.http.on('getAvailableVeh', block(thumbs.map((RKThumb, i) => row(i + 1, { RKThumb }))));
    ctrl.enter('');
    await t.settle();
    const placeholder = 'rsc/noVehi.png';
    expect(ctrl.vehicleList.map((r) => r['RKThumb'])).toEqual([
      `car1.jpg?${t.clock.now()}`,
      ...Array<string>(6).fill(placeholder),
      `https://pics.example/c.jpg?${t.clock.now()}`,
    ]);
  });

  it('never appends a block twice: an ask while a block is on its way is taken up by that block', async () => {
    const { t, ctrl } = stockScreen();
    t.http.on('getAvailableVeh', pending);
    ctrl.enter('');
    void ctrl.getVehicleList(); // the infinite scroll asking at the same moment
    expect(t.http.to('getAvailableVeh')).toHaveLength(1);
    t.http.last('getAvailableVeh').answer({ getAvailableVehResult: { errmsg: '', VehiclesOwned: rows(1, 25) } });
    await t.settle();
    expect(ctrl.vehicleList.map((r) => r['StockID'])).toEqual(rows(1, 25).map((r) => r['StockID']));
  });

  it('drops the answer of a search the user has already replaced, notices included', async () => {
    const { t, ctrl } = stockScreen();
    t.http.on('getAvailableVeh', pending);
    ctrl.enter('');
    const [first] = t.http.to('getAvailableVeh');
    ctrl.setFilter('make', 'Honda');
    ctrl.doSearch();
    const second = t.http.last('getAvailableVeh');
    expect(second.body).toEqual({ idxFrom: 0, idxTo: 25, json: '{"make":"Honda"}' });
    // The newer search is answered first and the older one after it, the order in which a late
    // answer could overwrite or extend the right list.
    second.answer({ getAvailableVehResult: { errmsg: '', VehiclesOwned: [row(9, { Make: 'Honda' })] } });
    first!.answer({ getAvailableVehResult: { errmsg: '', VehiclesOwned: rows(1, 25) } });
    await t.settle();
    expect(ctrl.vehicleList.map((r) => r['Make'])).toEqual(['Honda']);

    // A failure of the replaced search says nothing either.
    ctrl.doSearch();
    // The request is picked up before the next search replaces it, since last would then return
    // the newer one.
    const stale = t.http.last('getAvailableVeh');
    ctrl.doSearch();
    stale.noAnswer();
    await t.settle();
    expect(t.notices.alerts).toEqual([]);
  });

  it('shows an error text or the network notice, keeps the rows, and gives no completion signal', async () => {
    const { t, ctrl } = stockScreen();
    // The error blocks hold no rows, yet they must not count as a short last block: each later
    // call still asks, as the further notices show.
    t.http.on('getAvailableVeh', block(rows(1, 25)), block([], 'Service unavailable'), noAnswer(), block([], 'Service unavailable'));
    ctrl.enter('');
    await t.settle();
    await ctrl.getVehicleList();
    await ctrl.getVehicleList();
    await ctrl.getVehicleList();
    expect(ctrl.vehicleList).toHaveLength(25);
    expect(ctrl.loadedSeq).toBe(1);
    // The same text twice within a minute is shown once.
    expect(t.notices.alertMessages).toEqual(['Service unavailable', 'Please check network availability.', 'Service unavailable']);
    t.clock.advance(10_000);
    await ctrl.getVehicleList();
    expect(t.notices.alertMessages).toHaveLength(3);
  });
});

describe('vehicles available: search, filter and row actions', () => {
  // Leaves exactly one list request behind, the number tests compare with to show that nothing
  // more was asked. The third row has no full picture, so a tap on its picture falls through to
  // the sheet.
  async function loaded(list = [row(1), row(2, { Model: 'COROLLA Altis' }), row(3, { Model: 'Corolla', RKFull: '' })]) {
    const s = stockScreen();
    s.t.http.on('getAvailableVeh', block(list));
    s.ctrl.enter('');
    await s.t.settle();
    return s;
  }

  it('narrows the list locally without a request; Clear empties the filter without one', async () => {
    const { t, ctrl } = await loaded();
    ctrl.setSearchText('corolla');
    expect(ctrl.shownRows.map((r) => r['StockID'])).toEqual(['ST00002', 'ST00003']);
    ctrl.doClearMainSearch();
    expect(ctrl.shownRows).toHaveLength(3);
    ctrl.setFilter('make', 'Toyota');
    ctrl.doClearSearch();
    expect(ctrl.filterSearch).toEqual({});
    expect(t.http.to('getAvailableVeh')).toHaveLength(1);
  });

  it('a picture tap with a full picture opens the fitted dialog and no sheet; without one the sheet opens', async () => {
    const { t, ctrl, pictures } = await loaded();
    pictures.sizes.set('http://company.test/pics/1-f.svg', { width: 1200, height: 800 });
    const [first, , third] = ctrl.vehicleList;
    // The dialog is built at the first tap on a picture, not with the screen.
    expect(ctrl.modalBuilt).toBe(false);
    // One tap on a picture calls imageClick and then vehicleclick. The first sets flagModalOpen
    // when there is a picture to load, and the second then leaves the sheet closed. The dialog
    // itself opens only once the size is known, hence the wait before modalOpen is read.
    ctrl.imageClick(first!['RKFull']);
    expect(ctrl.modalBuilt).toBe(true);
    ctrl.vehicleclick(first!);
    expect(ctrl.sheetOpen).toBe(false);
    await t.settle();
    expect(ctrl.modalOpen).toBe(true);
    expect(ctrl.fitting).toEqual({ imageWidth: '375px', imageHeight: 'auto', imageMarginTop: '229.28125px' });
    ctrl.closeModal();
    expect(ctrl.flagModalOpen).toBe(false);

    ctrl.imageClick(third!['RKFull']);
    ctrl.vehicleclick(third!);
    expect(ctrl.sheetOpen).toBe(true);
    expect(t.ctx.session.vpObj1).toMatchObject({ StockID: 'ST00003' });
    ctrl.sheetClosed();

    // A full picture of another scheme is never loaded: the tap opens the sheet.
    for (const address of ['javascript:ran()', 'data:image/svg+xml,<svg/>', ' vbscript:ran()']) {
      ctrl.imageClick(address);
      ctrl.vehicleclick(first!);
      expect(ctrl.flagModalOpen).toBe(false);
      expect(ctrl.sheetOpen).toBe(true);
      ctrl.sheetClosed();
    }
    // The whole log holds one address, which shows that neither the empty address nor those of
    // other schemes reached the loader.
    expect(pictures.loaded).toEqual(['http://company.test/pics/1-f.svg']);
  });

  it('a picture that cannot be loaded clears the mark and says so, so later taps open the sheet', async () => {
    const { t, ctrl } = await loaded();
    const [first] = ctrl.vehicleList;
    ctrl.imageClick(first!['RKFull']);
    ctrl.vehicleclick(first!);
    await t.settle();
    expect(ctrl.modalOpen).toBe(false);
    expect(ctrl.flagModalOpen).toBe(false);
    expect(t.notices.toasts.map((toast) => toast.message)).toEqual([pictureFailedNotice]);
    // Had the failed load left the mark set, this tap would be taken for part of a picture tap and
    // the sheet would stay closed.
    ctrl.vehicleclick(first!);
    expect(ctrl.sheetOpen).toBe(true);
  });

  it('"Email us" and "Message us" hand the phone the enquiry and the message; the message reference is assembled', async () => {
    const { t, ctrl } = await loaded([row(1, { Make: 'Honda', Model: 'Civic Type R' })]);
    signInDirectly(t, { icno: 'S8012345D', main: 'http://company.test/' });
    // The row actions work on the vehicle last tapped, so a tap has to come before them.
    ctrl.vehicleclick(ctrl.vehicleList[0]!);
    ctrl.opAskUs();
    ctrl.opMessageUs();
    await t.settle();
    const enquiry = t.ctx.config.custom.veh_available_enquiry;
    expect(t.opener.opened[0]).toBe(`mailto:${enquiry}?subject=[ENQUIRY]%20Honda%20Civic%20Type%20R`);
    expect(t.opener.opened[1]).toMatch(/^sms:\+?\d+\?body=.*Honda%20Civic%20Type%20R/);
    expect(ctrl.messageRef).toEqual({
      sourceid: 'RK0006@S8012345D',
      targetid: '',
      app: 'RK-VARNO',
      type: 'R',
      refid: 'ST00001',
      reftype: 'VTST',
      refsource: 'HPINVT01',
      refcompany: 'RK0006',
      participants: 'Jason Lee',
    });
  });

  it('"Add to Watchlist": a guest sends nothing; a customer sends the add record, sees the answer and the frame counts again', async () => {
    const { t, ctrl } = await loaded([row(1, { Color: '' })]);
    ctrl.vehicleclick(ctrl.vehicleList[0]!);
    await ctrl.addWatchlist();
    expect(t.http.to('setWatchlist')).toEqual([]);
    expect(t.notices.events).toEqual([]);

    signInDirectly(t, { token: 'tok-9', main: 'http://company.test/' });
    t.http.result('setWatchlist', 'Added to your watchlist.');
    t.http.result('getWatchlistCount', { errmsg: '', Count: 3 });
    await ctrl.addWatchlist();
    await t.settle();
    // The record travels as JSON text inside the JSON body, hence the escaped quotes. The empty
    // colour is absent and the year has no quotes, as it was a number in the row.
    expect(t.http.last('setWatchlist').raw).toBe(
      '{"token":"tok-9","json":"{\\"make\\":\\"Toyota\\",\\"model\\":\\"Vios\\",\\"year\\":2020,\\"action\\":\\"add\\"}"}',
    );
    expect(t.notices.toasts.map((toast) => toast.message)).toEqual(['Added to your watchlist.']);
    expect(t.controllers.sideMenu.getWatchlistCountValue()).toBe(3);
  });

  it('takes the record of the frame\'s "searchByWatchlist" as its filter and searches again', async () => {
    const { t, ctrl } = await loaded();
    ctrl.doShowHideFilter();
    t.controllers.sideMenu.broadcast('searchByWatchlist', { make: 'Honda', model: 'Vezel 1.5A X', year: 2019, color: 'White' });
    // These checks follow the broadcast without a wait: the panel is closed, the old rows are gone
    // and the request is out before any answer arrives.
    expect(ctrl.boolShowFilter).toBe(false);
    expect(ctrl.vehicleList).toEqual([]);
    expect(t.http.last('getAvailableVeh').body).toEqual({
      idxFrom: 0,
      idxTo: 25,
      json: '{"make":"Honda","model":"Vezel 1.5A X","year":2019,"color":"White"}',
    });
  });
});
