/*
 * Property tests that feed generated answers to the controllers behind the app's screens. Each
 * entry of a table names an operation and builds a controller for it, giving back one function
 * that sends the request and another that reads what the screen holds. The loop at the end turns
 * each entry into a test: the request is held open, the screen is read, the generated value is
 * given as the answer, and the screen is read again and checked. Outcomes collect in one shared
 * summary, which is written out after the last test.
 */
import * as fc from 'fast-check';
import { runInAction, toJS } from 'mobx';
import { afterAll, describe, expect, it } from 'vitest';
import { answer, pending } from '../platform/test';
import { PromotionCtrl } from '../info/promotionCtrl';
import { PaymentCtrl } from '../payment/paymentCtrl';
import { VehicleavailableCtrl, type PictureLoader } from '../stock/vehicleavailableCtrl';
import { dateText, plainText, sgdAmount } from '../vehicles/formats';
import { allOn, corolla, result, tap } from '../vehicles/testMenu';
import { VehiclelistCtrl } from '../vehicles/vehiclelistCtrl';
import { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import { VehiclemessagesCtrl } from '../vehicles/vehiclemessagesCtrl';
import { setVehicleMenuItems } from '../core/vehicleMenuTable';
import { makeTestRuntime, signInDirectly, type TestRuntime } from './testRuntime';
import { writePropertySummary } from './propertySummary.testSupport';

/**
 * Every answer handler fed arbitrary JSON in place of its result: it never
 * throws, leaves every record it shows a record and every list a list of
 * records (so the views' formats always give a text), shows only texts as
 * notices, and on an answer carrying an error text changes nothing on screen.
 */

/** The screen state a user could see, as plain data. */
type Seen = Record<string, unknown>;

/**
 * One row of the table below. The test calls build anew for each generated value, so no screen
 * state carries over between runs. seen has to read live state, because it is called both before
 * and after the answer.
 */
interface Handler {
  op: string;
  /** The fields a good result has, so the generator reaches past the first shape check. */
  fields: string[];
  /** Builds the screen with the other answers good; returns the action that sends `op` and what the screen shows. */
  build(t: TestRuntime): Promise<{ send: () => Promise<unknown> | void; seen: () => Seen }>;
  /** False where an error text does not stop the result from being taken (a count that holds a value wins). */
  errorKeepsRecords?: false;
}

/** The records and lists of a screen, without which dialogs are open (an error may close one). */
function records(seen: Seen): Seen {
  // Only the top-level key shown is dropped, so screens that report no such key are compared
  // whole.
  const { shown: _shown, ...rest } = seen;
  return rest;
}

/**
 * Generated values per handler. Each builds its own runtime and screen, so the running time grows
 * with this number times the length of the table.
 */
const runs = 120;

function signedIn(): TestRuntime {
  const t = makeTestRuntime();
  signInDirectly(t, { token: 'tok-1' });
  // Requests outside the one under test get an answer without a result: nothing happens.
  t.http.otherwise = answer({});
  return t;
}

/**
 * Gives a menu that has settled with the entries of allOn switched on. The session's modules and
 * vehicle, and the good answer, are in place before the controller is made and entered.
 */
async function vehicleMenu(t: TestRuntime): Promise<VehiclemenuCtrl> {
  runInAction(() => {
    t.ctx.session.moduleSetup = { HP: 1, INSURANCE: 1, UNDERTAKING: 1, FLOORSTOCK: 1 };
    setVehicleMenuItems(t.ctx.session);
    t.ctx.session.vpObj1 = corolla;
  });
  t.http.on(
    'getVehicleMenu',
    result(
      'getVehicleMenu',
      allOn.map((Key) => ({ Key, Value: '1' })),
    ),
  );
  const menu = new VehiclemenuCtrl(t.ctx);
  menu.enter();
  await t.settle();
  return menu;
}

/**
 * The key names matter to the checks below: items and shown are exempt from the record check, and
 * shown is also left out of the before-and-after comparison.
 */
const menuSeen = (menu: VehiclemenuCtrl): Seen => ({
  HPInstallment: toJS(menu.HPInstallment),
  HPTransaction: toJS(menu.HPTransaction),
  Insurance: toJS(menu.Insurance),
  InsuranceHistory: toJS(menu.InsuranceHistory),
  VehicleDetails: toJS(menu.VehicleDetails),
  OtherCoInsurance: toJS(menu.OtherCoInsurance),
  undertaking: toJS(menu.undertaking),
  undertakingTrans: toJS(menu.undertakingTrans),
  HPFlot: toJS(menu.HPFlot),
  items: menu.shownItems.map((item) => item.id),
  shown: toJS(menu.shown),
});

/** A handler of the vehicle menu: the dialog is opened (and filled by good answers) before the answer under test. */
function menuHandler(
  op: string,
  fields: string[],
  send: (menu: VehiclemenuCtrl) => Promise<unknown> | void,
  before?: (t: TestRuntime, menu: VehiclemenuCtrl) => Promise<void>,
): Handler {
  return {
    op,
    fields,
    // before runs on a settled menu, and the answer for op is held back only after build returns.
    // A dialog that before has filled is therefore part of the screen which an error text must
    // leave unchanged.
    async build(t) {
      const menu = await vehicleMenu(t);
      await before?.(t, menu);
      return { send: () => send(menu), seen: () => menuSeen(menu) };
    },
  };
}

/**
 * Fills a dialog ahead of the answer under test. The good result is registered first because the
 * action is what asks for it, and settling lets it be taken. For LUOutstanding, getLUndertaking is
 * answered with a good record and the undertaking entry is tapped before LUOutstanding itself is
 * sent.
 */
async function withGood(t: TestRuntime, op: string, value: unknown, action: () => void | Promise<unknown>): Promise<void> {
  t.http.replace(op, result(op, value));
  await action();
  await t.settle();
}

/**
 * Good records, with an empty errmsg so that they do not count as errors. Their keys also serve as
 * field names for the generator, so a key added here widens what the matching handler is fed.
 */
const installment = {
  Reg_no: 'SMX1234A',
  HP_AC: 'HP24-0118703',
  No_Inspd: 16,
  No_Ins: 60,
  Ins_Amt: 1234.5,
  Next_Insdt: '2018-03-17 00:00:00',
  Bal_Hire: 1,
  Ac_st: 'A',
  errmsg: '',
};
const insurance = { docu_policy: 'P-1', agmt_no: 'A-1', expiry_dt: '2026-01-01 00:00:00', premium: 1, errmsg: '' };
const undertaking = { LU_AC: 'LU24-00921', Reg_no: 'SMX1234A', errmsg: '' };

/**
 * A row added here becomes a test without further wiring. The keys its seen returns decide the
 * checks: a value under a name that shapeProblems does not skip must be a record or a list of
 * records.
 */
const handlers: Handler[] = [
  {
    op: 'getUserVehicles',
    fields: ['errmsg', 'VehiclesOwned'],
    async build(t) {
      const ctrl = new VehiclelistCtrl(t.ctx);
      return { send: () => ctrl.init(), seen: () => ({ list: toJS(ctrl.vehicleList) }) };
    },
  },
  menuHandler('getVehicleMenu', ['Key', 'Value'], (menu) => menu.init()),
  menuHandler('getHPInstallment', Object.keys(installment), (menu) => tap(menu, 'hpinstallment')),
  menuHandler(
    'getAmtPayable',
    ['errmsg', 'amount'],
    (menu) => menu.getAmtPayable(),
    (t, menu) => withGood(t, 'getHPInstallment', installment, () => tap(menu, 'hpinstallment')),
  ),
  menuHandler(
    'getHPTransactions',
    ['errmsg', 'Transactions', 'rec_dt', 'ttl_pd'],
    (menu) => menu.getHPTransaction(),
    (t, menu) => withGood(t, 'getHPInstallment', installment, () => tap(menu, 'hpinstallment')),
  ),
  menuHandler('getInsurance', Object.keys(insurance), (menu) => tap(menu, 'insurance')),
  menuHandler(
    'getInsuranceHistory',
    ['errmsg', 'History', 'comm_dt', 'expiry_dt'],
    (menu) => menu.getInsuranceHistory(),
    (t, menu) => withGood(t, 'getInsurance', insurance, () => tap(menu, 'insurance')),
  ),
  menuHandler('getVehicleInfo', ['errmsg', 'Reg_No', 'PUR_DELDT', 'COE_Expiry', 'Price'], (menu) => tap(menu, 'vehicledetails')),
  menuHandler('getOtherCoInsurance', ['errmsg', 'docu_policy', 'comm_dt', 'expire_dt', 'premium'], (menu) => tap(menu, 'vehicledetails')),
  menuHandler('getLUndertaking', Object.keys(undertaking), (menu) => tap(menu, 'undertaking')),
  menuHandler(
    'LUOutstanding',
    ['errmsg'],
    (menu) => menu.LUOutstanding(),
    (t, menu) => withGood(t, 'getLUndertaking', undertaking, () => tap(menu, 'undertaking')),
  ),
  menuHandler(
    'getLUndertakingTrans',
    ['errmsg', 'Transactions', 'rec_dt'],
    (menu) => menu.getLUndertakingTrans(),
    (t, menu) => withGood(t, 'getLUndertaking', undertaking, () => tap(menu, 'undertaking')),
  ),
  menuHandler('getHPFlot', ['errmsg', 'Reg_no', 'Loan_Amt', 'Bal_Amt', 'Expired_Dt'], (menu) => tap(menu, 'HPFlot')),
  {
    op: 'getUserVehicleMessage',
    fields: ['errmsg', 'VehicleMessage'],
    async build(t) {
      runInAction(() => (t.ctx.session.vpObj1 = corolla));
      const ctrl = new VehiclemessagesCtrl(t.ctx);
      return { send: () => ctrl.init(), seen: () => ({ list: toJS(ctrl.vehiclemessageList) }) };
    },
  },
  {
    op: 'getAvailableVeh',
    fields: ['errmsg', 'VehiclesOwned'],
    async build(t) {
      // Every picture loads at once with a fixed size, so no run waits for a real image.
      const pictures: PictureLoader = { load: async () => ({ width: 10, height: 10 }) };
      const ctrl = new VehicleavailableCtrl(t.ctx, t.controllers.sideMenu, pictures);
      return { send: () => ctrl.doSearch(), seen: () => ({ list: toJS(ctrl.vehicleList) }) };
    },
  },
  {
    op: 'setWatchlist',
    fields: ['errmsg'],
    async build(t) {
      const watchlist = t.controllers.watchlist;
      return {
        send: () => watchlist.removeWatchlist(11),
        // count is the whole notification bar here, so an error answer must leave its other values
        // alone too, not just the watchlist's.
        seen: () => ({ entries: toJS(watchlist.watchlists), count: toJS(t.ctx.session.notificationbar) }),
      };
    },
  },
  {
    op: 'getWatchlistCount',
    fields: ['errmsg', 'Count'],
    errorKeepsRecords: false,
    async build(t) {
      const watchlist = t.controllers.watchlist;
      return { send: () => watchlist.getWatchlistCount(), seen: () => ({ count: t.ctx.session.notificationbar.watchlistCount }) };
    },
  },
  {
    op: 'getWatchlist',
    fields: ['errmsg', 'Watchlist'],
    async build(t) {
      const watchlist = t.controllers.watchlist;
      return { send: () => watchlist.getWatchlist(), seen: () => ({ entries: toJS(watchlist.watchlists) }) };
    },
  },
  {
    op: 'getMakeModel',
    fields: ['errmsg', 'Watchlist'],
    async build(t) {
      const watchlist = t.controllers.watchlist;
      return {
        send: () => watchlist.getMakeModel(),
        // held is what the session keeps of the pick list. Reporting it beside the controller's
        // own list means that an error answer may change neither.
        seen: () => ({ pairs: toJS(watchlist.makeModel), held: toJS(t.ctx.session.watchlistMakesModels) }),
      };
    },
  },
  {
    op: 'getColors',
    fields: [],
    async build(t) {
      const watchlist = t.controllers.watchlist;
      return {
        send: () => watchlist.getColors(),
        seen: () => ({ colors: toJS(watchlist.colors), held: toJS(t.ctx.session.watchlistColors) }),
      };
    },
  },
  {
    op: 'getPromotion',
    fields: ['errmsg', 'Promotion', 'Title', 'Descrip', 'URL'],
    async build(t) {
      const ctrl = new PromotionCtrl(t.ctx);
      return { send: () => ctrl.init(), seen: () => ({ list: toJS(ctrl.promoList) }) };
    },
  },
  {
    op: 'getAllAmtPayable',
    fields: ['data', 'paymode', 'Reg_No', 'HP_AmtDue', 'Ins_DueDate'],
    async build(t) {
      const ctrl = new PaymentCtrl(t.ctx);
      return {
        send: () => ctrl.enter(),
        // The total is wrapped in a record because a bare number under this name would fail the
        // record check; its text still goes through the formats.
        seen: () => ({ list: toJS(ctrl.paymentDisplay), methods: toJS(ctrl.paymentMethod), total: { total: ctrl.paymentTotal } }),
      };
    },
  },
  {
    op: 'getPushMsgCount',
    fields: ['errmsg', 'Count'],
    errorKeepsRecords: false,
    async build(t) {
      const inbox = t.controllers.notification;
      return { send: () => inbox.getMessageCount(), seen: () => ({ count: t.ctx.session.notificationbar.messageCount }) };
    },
  },
  {
    op: 'getPushMsg',
    fields: ['errmsg', 'PushMessage', 'code', 'Title', 'Message'],
    async build(t) {
      const inbox = t.controllers.notification;
      return { send: () => inbox.getMessage(), seen: () => ({ items: toJS(inbox.items) }) };
    },
  },
];

/** Results of any JSON, and records with the handler's own field names holding any JSON (and lists of them). */
function resultArbitrary(fields: string[]): fc.Arbitrary<unknown> {
  const value = fc.jsonValue({ maxDepth: 3 });
  // Without known field names there is no record to aim for, so the values are any JSON and lists
  // of it.
  if (fields.length === 0) return fc.oneof(value, fc.array(value));
  // No key is required, so records come with some fields missing, down to an empty one.
  const record = fc.record(Object.fromEntries(fields.map((field) => [field, value])), { requiredKeys: [] });
  // Lists inside a record are built from the same field names, which is why a handler lists outer
  // and inner names together. For getHPTransactions this can give { Transactions: [{ rec_dt: null
  // }, 7] }.
  const withLists = fc.record(
    Object.fromEntries(fields.map((field) => [field, fc.oneof(value, fc.array(fc.oneof(record, value), { maxLength: 4 }))])),
    { requiredKeys: [] },
  );
  return fc.oneof(value, record, withLists, fc.array(fc.oneof(record, value), { maxLength: 4 }));
}

/** What a view would write for a value: every format of the views gives a text, never a leak of the value's shape. */
function shownTexts(seen: unknown, texts: string[] = []): string[] {
  // Walks down to the single values and puts each through all three formats, whichever one a view
  // uses. For example, { a: 1, b: [null] } has two such values and gives six texts, while an empty
  // list gives none.
  if (Array.isArray(seen)) for (const entry of seen) shownTexts(entry, texts);
  else if (typeof seen === 'object' && seen !== null) for (const entry of Object.values(seen)) shownTexts(entry, texts);
  else texts.push(plainText(seen), sgdAmount(seen), dateText(seen));
  return texts;
}

/** Lists on screen hold only records; records are records. */
function shapeProblems(seen: Seen): string[] {
  const problems: string[] = [];
  for (const [name, value] of Object.entries(seen)) {
    // These names hold ids, plain values or mixed state on at least one screen, so the record rule
    // does not apply to them.
    if (name === 'items' || name === 'colors' || name === 'held' || name === 'count' || name === 'shown') continue;
    if (Array.isArray(value)) {
      // An array is an object to typeof as well, so lists within lists have to be ruled out
      // separately. An empty list passes.
      if (!value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)))
        problems.push(`${name} holds a non-record`);
    } else if (typeof value !== 'object' || value === null) problems.push(`${name} is no record`);
  }
  return problems;
}

const summary: { op: string; runs: number; errorAnswers: number; held: boolean }[] = [];
afterAll(() => writePropertySummary(summary));

describe('every answer handler under arbitrary results', () => {
  for (const handler of handlers) {
    it(`${handler.op}: never throws, keeps its records whole, shows texts only`, async () => {
      // When a value fails, fast-check runs the property again with smaller ones, and those runs
      // are counted here too.
      let errorAnswers = 0;
      // A rejection that nobody awaits would not fail the property by itself, so such rejections
      // are gathered here and checked after the runs.
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        await fc.assert(
          fc.asyncProperty(resultArbitrary(handler.fields), async (value) => {
            const t = signedIn();
            const { send, seen } = await handler.build(t);
            // Building the screen may already have raised notices; only those after this point
            // belong to the answer under test.
            const noticesBefore = t.notices.events.length;
            // The request is held open, so "before" is the screen as the user sees it while waiting.
            t.http.replace(handler.op, pending);
            // Not awaited yet: the request stays open until it is answered below, so waiting here
            // could hang.
            const sending = send();
            await t.settle();
            const before = records(seen());
            const open = t.http.open.filter((request) => request.operation === handler.op);
            // Without this check a handler that sent nothing would pass with nothing tested.
            expect(open.length, `${handler.op} was sent`).toBeGreaterThan(0);
            // The result sits under the operation's name plus Result, as in getColorsResult. Each
            // open request of the operation gets the same value.
            for (const request of open) request.answer({ [handler.op + 'Result']: value });
            // A handler that throws rejects here and fails the run.
            await sending;
            await t.settle();
            const after = seen();
            expect(shapeProblems(after)).toEqual([]);
            for (const text of shownTexts(after)) {
              expect(typeof text).toBe('string');
              expect(text).not.toMatch(/\[object |undefined|NaN/);
            }
            for (const notice of t.notices.events.slice(noticesBefore)) expect(notice.message).not.toBe('');
            // Only a record can carry an error text. { errmsg: 'x' } counts, while { errmsg: '' },
            // { errmsg: 5 } and a list do not.
            const errmsg =
              typeof value === 'object' && value !== null && !Array.isArray(value)
                ? (value as Record<string, unknown>)['errmsg']
                : undefined;
            if (handler.errorKeepsRecords !== false && typeof errmsg === 'string' && errmsg !== '') {
              errorAnswers += 1;
              expect(records(after)).toEqual(before);
            }
          }),
          { numRuns: runs },
        );
        // Node reports unhandled rejections after the pending promise callbacks have run, so one
        // timer turn lets the last of them arrive before the check.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(unhandled).toEqual([]);
        summary.push({ op: handler.op, runs, errorAnswers, held: true });
      } catch (error) {
        // The failure goes into the summary and is thrown again, so the test still fails.
        summary.push({ op: handler.op, runs, errorAnswers, held: false });
        throw error;
      } finally {
        // Left in place, the listener would go on catching rejections during the tests of later
        // handlers.
        process.off('unhandledRejection', onUnhandled);
      }
    });
  }
});
