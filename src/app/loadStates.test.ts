/*
 * Runs one set of load-state checks over several controllers, each wrapped in a small adapter so
 * that the tests need not know its method names. A test makes a fresh runtime, scripts the replies
 * of one operation, enters the screen and lets pending work settle before it reads the state, the
 * count and the notices. The last test instead puts all the adapters on one runtime, where they
 * share a clock and the notices.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PromotionCtrl } from '../info/promotionCtrl';
import { PaymentCtrl } from '../payment/paymentCtrl';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { VehicleavailableCtrl } from '../stock/vehicleavailableCtrl';
import { VehiclelistCtrl } from '../vehicles/vehiclelistCtrl';
import { VehiclemessagesCtrl } from '../vehicles/vehiclemessagesCtrl';
import type { LoadState } from '../service/loadState';
import { makeTestRuntime, signInDirectly, type TestRuntime } from './testRuntime';

const network = 'Please check network availability.';

/** A list or record screen as its view drives it: entry, the state it shows, the Retry button, what it lists. */
interface Screen {
  enter(): void;
  state(): LoadState;
  retry(): void;
  shown(): number;
}

interface ScreenCase {
  name: string;
  /**
   * Serves both as the key under which replies are scripted and, with 'Result' added, as the name
   * of the field that holds the result in the answer.
   */
  operation: string;
  /** A good answer's result with nothing in it, and one with one element. */
  empty: Record<string, unknown>;
  one: Record<string, unknown>;
  make(t: TestRuntime): Screen;
}

const cases: ScreenCase[] = [
  {
    name: 'Great Deals!',
    operation: 'getPromotion',
    empty: { errmsg: '', Promotions: [] },
    one: { errmsg: '', Promotions: [{ Subject: 'Low rate' }] },
    make: (t) => {
      const ctrl = new PromotionCtrl(t.ctx);
      return {
        enter: () => void ctrl.init(),
        state: () => ctrl.loadState,
        retry: () => void ctrl.init(),
        shown: () => ctrl.promoList.length,
      };
    },
  },
  {
    name: 'My Profile',
    operation: 'getUserVehicles',
    empty: { errmsg: '', VehiclesOwned: [] },
    one: { errmsg: '', VehiclesOwned: [{ Reg_No: 'SMX1234A', Rev: 1 }] },
    make: (t) => {
      const ctrl = new VehiclelistCtrl(t.ctx);
      return { enter: () => ctrl.init(), state: () => ctrl.loadState, retry: () => ctrl.init(), shown: () => ctrl.vehicleList.length };
    },
  },
  {
    name: 'vehicle Messages',
    operation: 'getUserVehicleMessage',
    empty: { errmsg: '', VehicleMessage: [] },
    one: { errmsg: '', VehicleMessage: [{ NotificationTitle: 'Road tax' }] },
    make: (t) => {
      // The vehicle must be in the session before the screen is entered. The write runs in an
      // action because MobX expects changes to observable state to be made in one.
      runInAction(() => (t.ctx.session.vpObj1 = { Reg_No: 'SMX1234A', Rev: 1 }));
      const ctrl = new VehiclemessagesCtrl(t.ctx);
      return {
        enter: () => ctrl.init(),
        state: () => ctrl.loadState,
        retry: () => ctrl.init(),
        shown: () => ctrl.vehiclemessageList.length,
      };
    },
  },
  {
    name: 'Vehicles Available',
    operation: 'getAvailableVeh',
    empty: { errmsg: '', VehiclesOwned: [] },
    one: { errmsg: '', VehiclesOwned: [{ Reg_No: 'SGX1A', Make: 'Honda', RKThumb: '' }] },
    make: (t) => {
      // Every picture load rejects, so the states expected below cannot depend on a picture
      // arriving.
      const pictures = { load: () => Promise.reject(new Error('no pictures here')) };
      const ctrl = new VehicleavailableCtrl(t.ctx, t.controllers.sideMenu, pictures);
      return {
        enter: () => ctrl.enter(undefined),
        state: () => ctrl.loadState,
        // Retry repeats only the list call and does not go through enter again, so the failed
        // state has to be left by getVehicleList itself.
        retry: () => void ctrl.getVehicleList(),
        shown: () => ctrl.vehicleList.length,
      };
    },
  },
  {
    name: 'the watchlist',
    operation: 'getWatchlist',
    empty: { errmsg: '', Watchlist: [] },
    one: { errmsg: '', Watchlist: [{ code: 1, Make: 'Toyota', Model: 'Corolla' }] },
    make: (t) => {
      // This controller is the runtime's own instance, not a new one, and its load state is called
      // listState.
      const ctrl = t.controllers.watchlist;
      const load = () => void ctrl.getWatchlist();
      return { enter: load, state: () => ctrl.listState, retry: load, shown: () => ctrl.watchlists.length };
    },
  },
  {
    name: 'the inbox',
    operation: 'getPushMsg',
    empty: { errmsg: '', PushMessage: [] },
    one: { errmsg: '', PushMessage: [{ code: 7, NotificationTitle: 'Hello' }] },
    make: (t) => {
      const ctrl = t.controllers.notification;
      const load = () => void ctrl.getMessage();
      return { enter: load, state: () => ctrl.listState, retry: load, shown: () => ctrl.items.length };
    },
  },
  {
    name: 'Payment',
    operation: 'getAllAmtPayable',
    empty: { data: [], paymode: 'Paypal' },
    one: { data: [{ REG_NO: 'SMX1234A', HPBAL: 10 }], paymode: 'Paypal' },
    make: (t) => {
      const ctrl = new PaymentCtrl(t.ctx);
      return {
        enter: () => ctrl.enter(),
        state: () => ctrl.loadState,
        retry: () => void ctrl.fetchData(),
        shown: () => ctrl.paymentDisplay.length,
      };
    },
  },
];

/**
 * Replies are scripted before the screen is made, so no call can go out ahead of them. They are
 * used in the order given, which lets a test follow a fault with a good answer.
 */
function screenOf(c: ScreenCase, ...replies: Scripted[]) {
  const t = makeTestRuntime();
  signInDirectly(t);
  t.http.on(c.operation, ...replies);
  return { t, screen: c.make(t) };
}

/**
 * Wraps a value the way the server does: for getPromotion the body is { getPromotionResult: value
 * }.
 */
const result = (c: ScreenCase, value: unknown) => answer({ [c.operation + 'Result']: value });

describe.each(cases)('$name', (c) => {
  it('is loading until the first answer, and an empty answer is ready, not failed', async () => {
    // The pending reply holds the call open, so the loading state can be observed before the test
    // answers by hand.
    const { t, screen } = screenOf(c, pending);
    screen.enter();
    await t.settle();
    expect(screen.state()).toBe('loading');
    t.http.last(c.operation).answer({ [c.operation + 'Result']: c.empty });
    await t.settle();
    expect([screen.state(), screen.shown()]).toEqual(['ready', 0]);
    expect(t.notices.alertMessages).toEqual([]);
  });

  // The third column holds the notices expected. Only a missing answer or an error status raises
  // the network notice; an answer that arrives with an unusable body fails the screen silently.
  it.each<[string, (c: ScreenCase) => Scripted, string[]]>([
    ['a call without answer', () => noAnswer(), [network]],
    ['a server error status', () => answer({ Message: 'fault' }, 500), [network]],
    ['an answer without its result', () => answer({}), []],
    ['a result of another shape', (c) => result(c, 'x'), []],
  ])('has failed after %s, its notice as before; Retry loads it', async (_fault, fault, alerts) => {
    const { t, screen } = screenOf(c, fault(c), result(c, c.one));
    screen.enter();
    await t.settle();
    expect([screen.state(), screen.shown()]).toEqual(['failed', 0]);
    expect(t.notices.alertMessages).toEqual(alerts);
    screen.retry();
    // Read without settling first: retry has to switch the state to loading synchronously, or the
    // old failure would stay on show.
    expect(screen.state()).toBe('loading');
    await t.settle();
    expect([screen.state(), screen.shown()]).toEqual(['ready', 1]);
  });

  // The amounts due carry no error text of their own.
  if (c.operation !== 'getAllAmtPayable') {
    it('has failed after an error text, which is shown', async () => {
      // The result carries one good element beside the error text, yet the count must stay 0: the
      // text outweighs the data.
      const { t, screen } = screenOf(c, result(c, { ...c.one, errmsg: 'Service under maintenance.' }));
      screen.enter();
      await t.settle();
      expect([screen.state(), screen.shown()]).toEqual(['failed', 0]);
      expect(t.notices.alertMessages).toEqual(['Service under maintenance.']);
    });
  }

  it('has failed, with the network notice, once a call has not answered within the time limit', async () => {
    const { t, screen } = screenOf(c, pending);
    screen.enter();
    await t.settle();
    // One millisecond short of the limit the screen must still be loading; the next step makes it
    // 60,000 ms and the call counts as failed.
    t.clock.advance(59_999);
    await t.settle();
    expect(screen.state()).toBe('loading');
    t.clock.advance(1);
    await t.settle();
    expect(screen.state()).toBe('failed');
    expect(t.notices.alertMessages).toEqual([network]);
  });
});

describe('the network notice and the failed screens', () => {
  it('shows the notice once a minute, while every screen that failed meanwhile says so on its own', async () => {
    const t = makeTestRuntime();
    signInDirectly(t);
    // No operation is scripted by name here, so this fallback leaves every call without an answer.
    t.http.otherwise = noAnswer();
    const screens = cases.map((c) => c.make(t));
    for (const screen of screens) {
      screen.enter();
      await t.settle();
      // Spaces the failures 5 seconds apart: seven screens are entered from 0 to 30 seconds, all
      // inside the same minute, so only the first may raise the notice.
      t.clock.advance(5_000);
    }
    expect(screens.map((screen) => screen.state())).toEqual(cases.map(() => 'failed'));
    expect(t.notices.alertMessages).toEqual([network]);
  });
});
