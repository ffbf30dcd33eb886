/*
 * Drives PaymentCtrl through its public methods against a test runtime that records requests,
 * alerts and opened pages and lets a test decide when and how each request is answered. The cases
 * follow the customer's path: the amounts load, rows are ticked and a method chosen, the payment
 * is registered, the in-app browser opens, and its closing page triggers a reload. The helpers
 * build on one another, with entered() loading the screen, tickTwo() making it payable and
 * handedOff() going on until the payment page is open. Replies are scripted before the call that
 * sends the request, and t.settle() lets work finish that the controller starts without returning
 * a promise.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, signInDirectly, testCompanyBase, type TestRuntime } from '../app/testRuntime';
import { answer, noAnswer, pending } from '../platform/test';
import { PaymentCtrl } from './paymentCtrl';

const network = 'Please check network availability.';
/**
 * Same wording as refusedNotice in the controller, written out here so that a changed text fails
 * these tests.
 */
const refused = 'Please try again later.';
const amountsUrl = testCompanyBase + 'Service1.svc/getAllAmtPayable';
const setPaymentUrl = testCompanyBase + 'Service1.svc/setPayment';

/**
 * A function, so each call builds new row objects and a tick set in one test cannot show up in
 * another. Amounts and REV come partly as numbers and partly as text, because the controller has
 * to take both.
 */
const rows = () => [
  {
    REG_NO: 'SMX1234A',
    REV: 1,
    IC_NO: 'S8012345D',
    AGMT_NO: 'AG2409-1187',
    MAKE: 'Toyota',
    MODEL: 'Corolla',
    HPBAL: 1234.5,
    LUBAL: 0,
    INSBAL: '1380.00',
    INS_ST_DT: '2026-06-09 00:00:00',
    INS_ED_DT: '2027-06-08 00:00:00',
  },
  {
    REG_NO: 'SJH3456T',
    REV: '2',
    IC_NO: 'S8012345D',
    AGMT_NO: 'AG2506-5122',
    MAKE: 'Mercedes-Benz',
    MODEL: 'C180',
    HPBAL: '980.00',
    LUBAL: '5000.00',
    INSBAL: '2145.60',
    INS_ST_DT: '1900-01-01 00:00:00',
    INS_ED_DT: '2019-04-30 00:00:00',
  },
];

/**
 * Wraps data and paymode in the result envelope the service uses. Both are typed unknown so that a
 * case can pass malformed values, such as a null date.
 */
const amounts = (data: unknown = rows(), paymode: unknown = 'ENets_Debit;Paypal') => answer({ getAllAmtPayableResult: { data, paymode } });

/** A signed-in runtime with the payment screen entered and its amounts answered. */
async function entered(first = amounts()): Promise<{ t: TestRuntime; ctrl: PaymentCtrl }> {
  const t = makeTestRuntime();
  signInDirectly(t);
  // Has to be set before enter(), which sends the amounts request at once.
  t.http.on('getAllAmtPayable', first);
  const ctrl = new PaymentCtrl(t.ctx);
  ctrl.enter();
  // enter() does not return the fetch it starts, so without this wait the rows and methods would
  // still be empty.
  await t.settle();
  return { t, ctrl };
}

/** Ticks the first row's insurance and the second row's undertaking amount and chooses PayPal. */
function tickTwo(ctrl: PaymentCtrl): void {
  // Ticks 1380.00 and 5000.00, which gives the total of 6380 that later tests expect. The rows and
  // methods must have arrived first: setTick ignores a missing row, and choosePaymethod ignores an
  // id not on offer.
  ctrl.setTick(0, 'INSSW', true);
  ctrl.setTick(1, 'LUSW', true);
  ctrl.choosePaymethod('Paypal');
}

describe('entry and the amounts due', () => {
  it('asks for the amounts with the token and shows the rows with cleaned dates and the pay methods in order', async () => {
    const { t, ctrl } = await entered();
    // Compares the raw body, so the exact JSON text is fixed, and the outer list proves that entry
    // sends just one request.
    expect(t.http.requests.map((r) => [r.url, r.raw])).toEqual([[amountsUrl, '{"token":"tok-1"}']]);
    // The second row's 1900-01-01 start date comes out as an empty text, while the amounts keep
    // the type they arrived with: 1234.5 stays a number and '980.00' stays text.
    expect(ctrl.paymentDisplay.map((r) => [r['INS_ST_DT'], r['INS_ED_DT'], r['HPBAL'], r['LUBAL']])).toEqual([
      ['2026-06-09', '2027-06-08', 1234.5, 0],
      ['', '2019-04-30', '980.00', '5000.00'],
    ]);
    expect(ctrl.paymentMethod.map((m) => [m.id, m.imgurl])).toEqual([
      ['ENets_Debit', 'rsc/enets_debit.jpg'],
      ['Paypal', 'rsc/paypal.png'],
    ]);
    expect(ctrl.btnPay).toEqual({ label: 'Proceed to Pay', disable: 0 });
    expect(ctrl.paymentTotal).toBe(0);
  });

  // The columns after the reply are the expected row count, method count and notices. Only a
  // failed request gives a notice; an unreadable answer just sets the load state to failed. In the
  // last case the rows are stored before paymode is looked at, hence 2 rows and 0 methods.
  it.each<[string, ReturnType<typeof answer> | ReturnType<typeof noAnswer>, number, number, string[]]>([
    ['a failed request shows the network notice', noAnswer(), 0, 0, [network]],
    ['a server error is a failed request too', answer({}, 500), 0, 0, [network]],
    ['an answer without its result changes nothing', answer({}), 0, 0, []],
    ['a result without "data" changes nothing', answer({ getAllAmtPayableResult: { paymode: 'Paypal' } }), 0, 0, []],
    ['a date that is not a text ends the handling', amounts([{ ...rows()[0], INS_ST_DT: null }]), 0, 0, []],
    ['a result without "paymode" shows the rows without methods', answer({ getAllAmtPayableResult: { data: rows() } }), 2, 0, []],
  ])('%s', async (_name, reply, rowCount, methodCount, notices) => {
    const { t, ctrl } = await entered(reply);
    expect(ctrl.paymentDisplay).toHaveLength(rowCount);
    expect(ctrl.paymentMethod).toHaveLength(methodCount);
    expect(t.notices.alerts.map((a) => a.message)).toEqual(notices);
  });

  it('every entry starts afresh, and an earlier answer that arrives late is not shown', async () => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    // Holds the next requests open, so that the two entries below leave two unanswered requests to
    // be answered in either order.
    t.http.replace('getAllAmtPayable', pending);
    ctrl.enter();
    ctrl.enter();
    // Checked before any answer comes: enter() clears the screen synchronously, so old rows do not
    // stay visible during loading.
    expect([ctrl.paymentDisplay, ctrl.paymentMethod, ctrl.paymentTotal, ctrl.paymentData.paymethod]).toEqual([[], [], 0, undefined]);
    const [older, newer] = t.http.open;
    // The newer request is answered first. By then the fetch counter stands at 3, so the older
    // answer, asked as number 2, is stale and must not overwrite the Enets_Credit screen.
    newer!.answer({ getAllAmtPayableResult: { data: [rows()[1]], paymode: 'Enets_Credit' } });
    await t.settle();
    older!.answer({ getAllAmtPayableResult: { data: rows(), paymode: 'Paypal' } });
    await t.settle();
    expect(ctrl.paymentDisplay.map((r) => r['REG_NO'])).toEqual(['SJH3456T']);
    expect(ctrl.paymentMethod.map((m) => m.id)).toEqual(['Enets_Credit']);
  });
});

describe('ticks, total and the pay button', () => {
  it('sums the ticked amounts, text amounts by their number, and shows the button only with a total and a method', async () => {
    const { ctrl } = await entered();
    ctrl.setTick(0, 'HPSW', true);
    ctrl.setTick(1, 'INSSW', true);
    // One amount is the number 1234.5 and the other the text '2145.60', so a sum that joined texts
    // instead of adding numbers would fail here.
    expect(ctrl.paymentTotal).toBe(1234.5 + 2145.6);
    expect(ctrl.showPayButton).toBe(false);
    ctrl.choosePaymethod('ENets_Debit');
    expect(ctrl.showPayButton).toBe(true);
    // The method stays chosen while the ticks are removed, so the button disappears because of the
    // zero total alone.
    ctrl.setTick(0, 'HPSW', false);
    ctrl.setTick(1, 'INSSW', false);
    expect(ctrl.paymentTotal).toBe(0);
    expect(ctrl.showPayButton).toBe(false);
  });

  it('chooses only methods the server offered', async () => {
    const { ctrl } = await entered();
    ctrl.choosePaymethod('Paypal');
    // An id that was not offered is ignored and does not clear the earlier choice either.
    ctrl.choosePaymethod('Bitcoin');
    expect(ctrl.paymentData.paymethod).toBe('Paypal');
  });
});

describe('registering the payment', () => {
  it('sends one line per row in order with the method, "json" encoded and "timeout" last, then opens the encoded page', async () => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    t.http.on('setPayment', answer({ setPaymentResult: 'ab12 cd' }));
    await ctrl.submitPayment();
    const request = t.http.last('setPayment');
    expect(request.url).toBe(setPaymentUrl);
    // toEqual ignores key order, so the order of the body's fields needs this separate check.
    expect(Object.keys(request.body as object)).toEqual(['token', 'json', 'timeout']);
    // The json field is itself a JSON text, so its key order and value types count too: REV stays
    // 1 in one line and "2" in the other. Switches that were not ticked are sent as 0.
    expect(request.body).toEqual({
      token: 'tok-1',
      json:
        '[{"paymethod":"Paypal","REG_NO":"SMX1234A","REV":1,"IC_NO":"S8012345D","AGMT_NO":"AG2409-1187","MAKE":"Toyota","MODEL":"Corolla","HPSW":0,"LUSW":0,"INSSW":1},' +
        '{"paymethod":"Paypal","REG_NO":"SJH3456T","REV":"2","IC_NO":"S8012345D","AGMT_NO":"AG2506-5122","MAKE":"Mercedes-Benz","MODEL":"C180","HPSW":0,"LUSW":1,"INSSW":0}]',
      timeout: 100,
    });
    expect(t.inAppBrowser.opened).toEqual([testCompanyBase + 'paygate/process.aspx?sessionid=ab12%20cd']);
    expect(ctrl.btnPay).toEqual({ label: 'Proceed to Pay', disable: 0 });
    // While the page is open the screen keeps what was chosen.
    expect([ctrl.paymentTotal, ctrl.paymentData.paymethod]).toEqual([1380 + 5000, 'Paypal']);
  });

  it('sends one request for ten quick taps, says "Please Wait" meanwhile, and comes back after the answer', async () => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    t.http.on('setPayment', pending);
    // The calls are not awaited, so all ten run before any answer. The first disables the button
    // before it reaches its own await, and the other nine return at that check.
    for (let i = 0; i < 10; i++) void ctrl.submitPayment();
    expect(t.http.to('setPayment')).toHaveLength(1);
    expect(ctrl.btnPay).toEqual({ label: 'Please Wait', disable: 1 });
    t.http.last('setPayment').answer({ setPaymentResult: 'S1' });
    await t.settle();
    expect(ctrl.btnPay).toEqual({ label: 'Proceed to Pay', disable: 0 });
    expect(t.inAppBrowser.opened).toHaveLength(1);
  });

  // A failed request must give the network notice alone, without the refusal notice on top. An
  // answer without a usable session id gives the refusal notice instead.
  it.each<[string, ReturnType<typeof answer> | ReturnType<typeof noAnswer>, string]>([
    ['a failed request', noAnswer(), network],
    ['an empty session id', answer({ setPaymentResult: '' }), refused],
    ['no session id', answer({}), refused],
    ['a session id that is no text', answer({ setPaymentResult: 42 }), refused],
  ])('%s brings the button back, shows its notice and opens nothing', async (_name, reply, notice) => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    t.http.on('setPayment', reply);
    await ctrl.submitPayment();
    expect(ctrl.btnPay).toEqual({ label: 'Proceed to Pay', disable: 0 });
    expect(t.notices.alerts.map((a) => a.message)).toEqual([notice]);
    expect(t.inAppBrowser.opened).toEqual([]);
    // The ticks survive a failure, so the customer can try again without choosing anew.
    expect(ctrl.paymentTotal).toBe(6380);
  });

  // Each case pairs a way of leaving with an answer that arrives afterwards. The third comes back
  // to the screen first: re-entering must not make the old request current again, or a payment
  // page would open that nobody on this visit asked for.
  it.each<[string, (ctrl: PaymentCtrl) => void, (t: TestRuntime) => void]>([
    ['a session id', (ctrl) => ctrl.leave(), (t) => t.http.last('setPayment').answer({ setPaymentResult: 'S1' })],
    ['a failure', (ctrl) => ctrl.leave(), (t) => t.http.last('setPayment').noAnswer()],
    [
      'a session id, back on the screen',
      (ctrl) => (ctrl.leave(), ctrl.enter()),
      (t) => t.http.last('setPayment').answer({ setPaymentResult: 'S1' }),
    ],
  ])('opens nothing and says nothing for %s that arrives after the customer left', async (_name, away, arrive) => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    t.http.on('setPayment', pending);
    // The promise is kept rather than awaited here, since it cannot settle until arrive() answers
    // the request.
    const submitted = ctrl.submitPayment();
    away(ctrl);
    arrive(t);
    await submitted;
    await t.settle();
    expect(t.inAppBrowser.opened).toEqual([]);
    expect(t.notices.alerts).toEqual([]);
  });

  it('says so when the in-app browser cannot open', async () => {
    const { t, ctrl } = await entered();
    tickTwo(ctrl);
    t.http.on('setPayment', answer({ setPaymentResult: 'S1' }));
    // Makes the next open fail. The controller catches that failure, so submitPayment() still
    // resolves, and the button is already enabled because it is restored before the page is
    // opened.
    t.inAppBrowser.refuseNextOpen = 'no web view';
    await ctrl.submitPayment();
    expect(t.notices.alerts.map((a) => a.message)).toEqual([refused]);
    expect(ctrl.btnPay.disable).toBe(0);
  });
});

describe('the hand-off to the payment page', () => {
  async function handedOff() {
    const setup = await entered();
    tickTwo(setup.ctrl);
    setup.t.http.on('setPayment', answer({ setPaymentResult: 'S1' }));
    await setup.ctrl.submitPayment();
    return setup;
  }

  it('acts on no page but the closing page', async () => {
    const { t, ctrl } = await handedOff();
    t.inAppBrowser.pageLoaded(testCompanyBase + 'paygate/process.aspx?sessionid=S1');
    t.inAppBrowser.pageLoaded('https://bank.example/3ds/challenge');
    expect(t.inAppBrowser.closes).toBe(0);
    // The single request is the one from entry, so neither page load caused a reload.
    expect(t.http.to('getAllAmtPayable')).toHaveLength(1);
    expect(ctrl.paymentTotal).toBe(6380);
  });

  it('closes the browser at the closing page and reloads the screen in its entry state', async () => {
    const { t, ctrl } = await handedOff();
    // Replaced before the page load is reported, because the closing page sends the new amounts
    // request immediately.
    t.http.replace(
      'getAllAmtPayable',
      amounts([
        { ...rows()[0], INSBAL: 0 },
        { ...rows()[1], LUBAL: 0 },
      ]),
    );
    t.inAppBrowser.pageLoaded(testCompanyBase + 'paygate/close.html?result=paid');
    expect(t.inAppBrowser.closes).toBe(1);
    // The screen is already cleared before the fresh amounts arrive. The controller copies the
    // ticked rows beforehand, as the outcome below is worked out from them.
    expect([ctrl.paymentTotal, ctrl.paymentData.paymethod, ctrl.paymentDisplay]).toEqual([0, undefined, []]);
    await t.settle();
    expect(t.http.to('getAllAmtPayable')).toHaveLength(2);
    expect(ctrl.paymentDisplay.map((r) => [r['INSBAL'], r['LUBAL'], r['HPSW'], r['LUSW'], r['INSSW']])).toEqual([
      [0, 0, undefined, undefined, undefined],
      ['2145.60', 0, undefined, undefined, undefined],
    ]);
    expect(ctrl.showPayButton).toBe(false);
    // The outcome comes from comparing amounts before and after, not from result=paid in the
    // address. INSBAL went from 1380.00 to 0 and LUBAL from 5000.00 to 0, which makes 6,380.00
    // over the two vehicles.
    expect(ctrl.outcome).toBe('Payment received: S$6,380.00 for SMX1234A, SJH3456T');
  });

  it('says no payment was made when the amounts are the same after the page, and nothing until they are in', async () => {
    const { t, ctrl } = await handedOff();
    expect(ctrl.outcome).toBeUndefined();
    t.http.replace('getAllAmtPayable', pending);
    t.inAppBrowser.pageLoaded(testCompanyBase + 'paygate/close.html?result=cancelled');
    await t.settle();
    expect(ctrl.outcome).toBeUndefined();
    // The same amounts as before the page, so no ticked amount has changed and nothing counts as
    // paid.
    t.http.last('getAllAmtPayable').answer({ getAllAmtPayableResult: { data: rows(), paymode: 'Paypal' } });
    await t.settle();
    expect(ctrl.outcome).toBe('No payment was made');
    // Coming back to the screen starts without the last page's outcome.
    ctrl.enter();
    expect(ctrl.outcome).toBeUndefined();
  });

  it('offers no pay methods when nothing is due', async () => {
    // The first row's LUBAL is 0 already, so all three amounts are zero here, one of them as the
    // text '0.00', which has to count by its number.
    const { ctrl } = await entered(amounts([{ ...rows()[0], HPBAL: 0, INSBAL: '0.00' }]));
    expect(ctrl.nothingDue).toBe(true);
    const due = await entered();
    expect(due.ctrl.nothingDue).toBe(false);
  });

  it('keeps everything as it was when the customer leaves the page another way', async () => {
    const { t, ctrl } = await handedOff();
    t.inAppBrowser.leftByUser();
    // Without a closing page nothing is reset, so the customer finds the ticks, total and method
    // as they were and can pay again.
    expect([ctrl.paymentTotal, ctrl.paymentData.paymethod, ctrl.paymentDisplay[0]!['INSSW']]).toEqual([6380, 'Paypal', true]);
    expect(t.http.to('getAllAmtPayable')).toHaveLength(1);
  });
});
