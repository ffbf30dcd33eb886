/*
 * Runs the menu controller's insurance, vehicle details, undertaking and floor stock dialogs
 * against scripted answers, and checks the layout and amount helpers directly. A test enters the
 * menu, scripts an operation on t.http, taps an item or calls a method, and lets t.settle() bring
 * the answers in. It then compares the exact request text, the record kept on the menu, the open
 * dialogs and the notices. Replies given together to one on() call are used in order, so the
 * script must list them in the order of the calls.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { benz, enterMenu, network, result, tap } from './testMenu';
import { amountOrBlank, detailsLayout } from './vehicleDetails';

/**
 * Serves both as the scripted answer and, with expiry_dt cut, as the expected record. The time
 * part in expiry_dt is what makes the cut visible.
 */
const policy = {
  ins_reg_no: 'SMX1234A',
  docu_no: 'INS-2509-11402',
  docu_policy: 'SGI/MV/24/0187331',
  name: 'Straits General Insurance',
  ins_nature: 'Comprehensive',
  ttlp: 1688.4,
  policy_disc_amt: 253.26,
  expiry_dt: '2018-07-31 00:00:00',
  errmsg: '',
};
/**
 * The first entry has times on both dates and the second has none, so one list covers a date that
 * needs cutting and one that must pass through unchanged.
 */
const history = [
  { docu_no: 'INS-2', ttlp: 1688.4, policy_disc_amt: 253.26, comm_dt: '2017-08-01 00:00:00', expiry_dt: '2018-07-31 00:00:00' },
  { docu_no: 'INS-1', ttlp: 1742, policy_disc_amt: 174.2, comm_dt: '2016-08-01', expiry_dt: '2017-07-31' },
];
/**
 * PUR_DELDT is the empty text and VEH_AMT the number 0, the two values that the layout and amount
 * helpers treat as nothing to show. COE_AMT, COE_DT and REG_DT feed the rebate test.
 */
const details = {
  REG_NO: 'SMX1234A',
  REG_DT: '2015-03-02 00:00:00',
  ENGINE_NO: '2ZR-X418823',
  CHASIS_NO: 'JTDBR3BE10J042917',
  COE_DT: '2025-03-01 00:00:00',
  COE_AMT: 98889,
  RDTAX_DT: '2025-03-01 00:00:00',
  PUR_DELDT: '',
  VEH_AMT: 0,
  errmsg: '',
};
const otherCo = {
  polc: 'SMI-MV-2291837',
  comm_dt: '',
  expire_dt: '2018-10-20 00:00:00',
  incoy: 'Straits Mutual Insurance',
  insur_prem: 1420,
  nature: 'Third Party, Fire and Theft',
};

describe('insurance', () => {
  it('asks by vehicle, keeps the record with its expiry cut, and offers the history only for a policy number', async () => {
    const { t, menu } = await enterMenu({ vehicle: benz });
    expect(menu.showViewHistory).toBe(false);
    t.http.on('getInsurance', result('getInsurance', policy));
    tap(menu, 'insurance');
    await t.settle();
    // The raw text is compared, so key order and value types count: this vehicle's rev was
    // received as the text "2" and must go out with its quotes.
    expect(t.http.last('getInsurance').raw).toBe('{"token":"tok-1","regno":"SJH3456T","rev":"2"}');
    // Apart from expiry_dt the record must come through untouched, the empty errmsg included.
    expect(menu.Insurance).toEqual({ ...policy, expiry_dt: '2018-07-31' });
    expect(menu.showViewHistory).toBe(true);

    // An empty policy number and an absent one must end the same way: kept as the empty text, with
    // no history on offer.
    for (const received of [
      { ...policy, docu_policy: '' },
      { ...policy, docu_policy: undefined },
    ]) {
      // replace() swaps the script of the first answer for this one, so the second and third taps
      // are not answered with the full policy again.
      t.http.replace('getInsurance', result('getInsurance', received));
      tap(menu, 'insurance');
      await t.settle();
      expect(menu.Insurance['docu_policy']).toBe('');
      expect(menu.showViewHistory).toBe(false);
    }
  });

  // The three ways an answer can be unusable differ in what the user is told: the server's own
  // text, the network notice, or nothing.
  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getInsurance', { errmsg: 'No record found.' }), ['No record found.']],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
  ])('%s and the record stays as it was', async (_name, reply, notices) => {
    const { t, menu } = await enterMenu();
    // The first tap gets the good policy and the second gets the reply under test. Without the
    // first there would be no record whose survival could be checked.
    t.http.on('getInsurance', result('getInsurance', policy), reply);
    tap(menu, 'insurance');
    await t.settle();
    tap(menu, 'insurance');
    await t.settle();
    // The policy number from the first answer proves that a bad second answer neither clears nor
    // overwrites the record.
    expect(menu.Insurance['docu_policy']).toBe('SGI/MV/24/0187331');
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it('"View History" closes the insurance dialog and opens the history after a good answer, dates cut', async () => {
    const { t, menu } = await enterMenu();
    t.http.on('getInsurance', result('getInsurance', policy));
    tap(menu, 'insurance');
    await t.settle();
    t.http.on('getInsuranceHistory', pending);
    // Not awaited, because the scripted call stays open until it is answered below. The next lines
    // rely on the dialog closing and the request going out before the method first waits.
    void menu.getInsuranceHistory();
    expect(menu.isShown('modalInsurance')).toBe(false);
    // The history is asked for by the docu_policy of the insurance record, not by vehicle, so that
    // record has to be loaded first.
    expect(t.http.last('getInsuranceHistory').raw).toBe('{"token":"tok-1","docu_policy":"SGI/MV/24/0187331"}');
    t.http.last('getInsuranceHistory').answer({ getInsuranceHistoryResult: { errmsg: '', History: history } });
    await t.settle();
    expect(menu.isShown('modalInsuranceHistory')).toBe(true);
    // Both dates of each entry are cut, those without a time stay the same, and the entries keep
    // the order in which they were received.
    expect(menu.InsuranceHistory.map((entry) => [entry['comm_dt'], entry['expiry_dt']])).toEqual([
      ['2017-08-01', '2018-07-31'],
      ['2016-08-01', '2017-07-31'],
    ]);
  });

  // The menu is entered but no insurance is loaded, so there is no policy number to ask with and
  // the call must end without a request.
  it('"View History" without a policy number sends nothing', async () => {
    const { t, menu } = await enterMenu();
    await menu.getInsuranceHistory();
    expect(menu.Insurance['docu_policy']).toBe('');
    expect(t.http.to('getInsuranceHistory')).toEqual([]);
  });

  // The last column says whether the history dialog opens. An empty list is a valid answer and
  // opens it, while a missing list, or an entry without comm_dt, counts as unusable and opens
  // nothing, without a notice.
  it.each<[string, Scripted, string[], boolean]>([
    ['an empty list opens the dialog with only the policy line', result('getInsuranceHistory', { History: [] }), [], true],
    ['an errmsg shows its text', result('getInsuranceHistory', { errmsg: 'No record found.' }), ['No record found.'], false],
    ['a failed call shows the network notice', noAnswer(), [network], false],
    ['an answer without its result shows nothing', answer({}), [], false],
    ['a result without the list shows nothing', result('getInsuranceHistory', { errmsg: '' }), [], false],
    ['a period without its start shows nothing', result('getInsuranceHistory', { History: [{ docu_no: 'x', expiry_dt: '' }] }), [], false],
  ])('"View History": %s', async (_name, reply, notices, opened) => {
    const { t, menu } = await enterMenu();
    t.http.on('getInsurance', result('getInsurance', policy));
    tap(menu, 'insurance');
    await t.settle();
    t.http.on('getInsuranceHistory', reply);
    await menu.getInsuranceHistory();
    expect(menu.isShown('modalInsuranceHistory')).toBe(opened);
    // The insurance dialog is closed whatever the outcome, so after a failure neither of the two
    // dialogs is open.
    expect(menu.isShown('modalInsurance')).toBe(false);
    expect(t.notices.alertMessages).toEqual(notices);
  });
});

describe('vehicle details', () => {
  // Both requests are left pending so that the test can choose the order of the answers. The
  // second one sent is answered first, which would expose code that waits for the first.
  it('sends both requests at once; each answer fills its own part, in either order', async () => {
    const { t, menu } = await enterMenu();
    t.http.on('getVehicleInfo', pending);
    t.http.on('getOtherCoInsurance', pending);
    tap(menu, 'vehicledetails');
    // The dialog is already open here although neither request has been answered.
    expect(menu.isShown('modalVehicleDetails')).toBe(true);
    expect(t.http.operations.slice(-2)).toEqual(['getVehicleInfo', 'getOtherCoInsurance']);
    // This vehicle's rev is a number and goes out without quotes, unlike the text "2" in the
    // insurance test. Both requests name the vehicle with the same body.
    expect(t.http.last('getVehicleInfo').raw).toBe('{"token":"tok-1","regno":"SMX1234A","rev":1}');
    expect(t.http.last('getOtherCoInsurance').raw).toBe('{"token":"tok-1","regno":"SMX1234A","rev":1}');

    t.http.last('getOtherCoInsurance').answer({ getOtherCoInsuranceResult: otherCo });
    await t.settle();
    expect(menu.OtherCoInsurance).toEqual({ ...otherCo, expire_dt: '2018-10-20' });
    // The other insurer's record has arrived by now, yet the details are still empty: one answer
    // must not fill or block the other part.
    expect(menu.VehicleDetails).toEqual({});
    t.http.last('getVehicleInfo').answer({ getVehicleInfoResult: details });
    await t.settle();
    // Three of the four dates lose their time. PUR_DELDT stays the empty text, which the layout
    // later reads as a reason to hide the row.
    expect(menu.VehicleDetails).toEqual({ ...details, REG_DT: '2015-03-02', COE_DT: '2025-03-01', RDTAX_DT: '2025-03-01' });
  });

  it('works out the COE rebate of today from the record; the line under it opens the calculator with the registration date', async () => {
    const { t, menu } = await enterMenu();
    // An answer without a result fills nothing and raises no notice, so this test depends on the
    // vehicle record alone.
    t.http.on('getOtherCoInsurance', answer({}));
    // COE_AMT 98889 over 120 months is 824.075 a month. Times the 83.8 months left that is
    // 69,057.485, which is rounded to the S$69,057.49 expected below.
    t.http.on('getVehicleInfo', result('getVehicleInfo', details));
    tap(menu, 'vehicledetails');
    // The rebate is derived from the record, so it is undefined as long as the answer is still on
    // its way.
    expect(menu.coeRebate).toBeUndefined();
    await t.settle();
    // 5 March 2018: from 6 March to 1 March 2025, 83 months and 24 days, 83.8 of the 120 months.
    expect(menu.coeRebate).toMatchObject({ months: 83.8, termMonths: 120, text: 'S$69,057.49' });

    menu.openDepreciation();
    expect(menu.isShown('modalVehicleDetails')).toBe(false);
    // The calculator gets the registration date as kept, already cut to its date part, and the
    // details dialog is closed before it opens.
    expect(t.navigation.calls.at(-1)).toEqual({ state: 'app.ezcalc', options: { params: { regdate: '2015-03-02' } } });

    // Without a readable registration date the calculator opens as from the menu.
    runInAction(() => (menu.VehicleDetails = { ...menu.VehicleDetails, REG_DT: '' }));
    // The rebate needs the registration date as well: emptying REG_DT alone takes it away although
    // the COE fields are still there.
    expect(menu.coeRebate).toBeUndefined();
    menu.openDepreciation();
    // The options hold no params at all, rather than a regdate that is empty.
    expect(t.navigation.calls.at(-1)).toEqual({ state: 'app.ezcalc', options: {} });
  });

  it('shows the network notice once when both requests fail', async () => {
    const { t, menu } = await enterMenu();
    t.http.on('getVehicleInfo', noAnswer());
    t.http.on('getOtherCoInsurance', noAnswer());
    tap(menu, 'vehicledetails');
    await t.settle();
    // Two calls failed, but the user must see a single alert for the one tap.
    expect(t.notices.alertMessages).toEqual([network]);
  });

  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getVehicleInfo', { errmsg: 'No record found.' }), ['No record found.']],
    ['an answer without its result shows nothing', answer({}), []],
  ])('%s and the record stays as it was', async (_name, reply, notices) => {
    const { t, menu } = await enterMenu();
    // Keeps the second request of the dialog quiet, so that every notice counted below comes from
    // getVehicleInfo.
    t.http.on('getOtherCoInsurance', answer({}));
    t.http.on('getVehicleInfo', result('getVehicleInfo', details), reply);
    tap(menu, 'vehicledetails');
    await t.settle();
    tap(menu, 'vehicledetails');
    await t.settle();
    expect(menu.VehicleDetails['ENGINE_NO']).toBe('2ZR-X418823');
    expect(t.notices.alertMessages).toEqual(notices);
  });

  // The third column names just the parts a case is about. The keys are compared exactly with "N",
  // so a lower-case "n" leaves its part on show.
  it.each<[string, Record<string, string>, Partial<Record<keyof ReturnType<typeof detailsLayout>, boolean>>]>([
    ['no keys show everything', {}, { coeAmount: true, roadTax: true, purchase: true, insurance: true, premium: true }],
    [
      '"Y", "n" and the empty text show',
      { 'RK-VEHICLE-SHOW-PUR-DET': 'n', 'RK-VEHICLE-SHOW-COE-AMT': 'Y', 'RK-VEHICLE-SHOW-INS-DETAIL': '' },
      { purchase: true, coeAmount: true, insurance: true },
    ],
    ['"N" hides the COE amount', { 'RK-VEHICLE-SHOW-COE-AMT': 'N' }, { coeAmount: false, roadTax: true }],
    ['"N" hides the road tax', { 'RK-VEHICLE-SHOW-RDTAX-EXPIRY': 'N' }, { roadTax: false, coeAmount: true }],
    ['"N" hides the purchase section', { 'RK-VEHICLE-SHOW-PUR-DET': 'N' }, { purchase: false }],
    ['"N" hides the premium alone', { 'RK-VEHICLE-SHOW-INS-PREMIUM': 'N' }, { insurance: true, premium: false }],
    [
      'hiding the insurance section hides the premium whatever its key says',
      { 'RK-VEHICLE-SHOW-INS-DETAIL': 'N', 'RK-VEHICLE-SHOW-INS-PREMIUM': 'Y' },
      { insurance: false, premium: false },
    ],
  ])('setup keys: %s', (_name, setup, expected) => {
    // toMatchObject ignores the parts a case does not name. Both records are empty because these
    // cases depend on the setup keys alone.
    expect(detailsLayout(setup, {}, {})).toMatchObject(expected);
  });

  it('hides a date row only for the empty text, not for a date missing from the answer', () => {
    expect(detailsLayout({}, { PUR_DELDT: '' }, { comm_dt: '', expire_dt: '' })).toMatchObject({
      purchaseDate: false,
      commenceDate: false,
      expiryDate: false,
    });
    // Reading a missing key gives undefined, which is not the empty text, so all three rows stay
    // and simply have no value.
    expect(detailsLayout({}, {}, {})).toMatchObject({ purchaseDate: true, commenceDate: true, expiryDate: true });
  });

  // The empty text and the number 0 are caught by amountOrBlank itself. The text "0.00" is neither
  // of them and is formatted like any amount, and undefined is also passed on, coming back from
  // sgdAmount as the empty text.
  it.each<[unknown, string]>([
    ['', ''],
    [0, ''],
    ['0.00', 'S$0.00'],
    [68888, 'S$68,888.00'],
    [undefined, ''],
  ])('purchase price and premium %j show %j', (value, shown) => {
    expect(amountOrBlank(value)).toBe(shown);
  });
});

describe('undertaking', () => {
  const undertaking = { REG_NO: 'SMX1234A', LU_AC: 'LU24-00921', HP_AC: 'HP24-0118703', errmsg: '' };

  // Enters the menu, loads an undertaking through the menu item and waits for it, because the
  // outstanding amount and the transactions are both asked for by the record's LU_AC. Pass another
  // record to test a missing number.
  async function openUndertaking(received: Record<string, unknown> = undertaking) {
    const entered = await enterMenu();
    entered.t.http.on('getLUndertaking', result('getLUndertaking', received));
    tap(entered.menu, 'undertaking');
    await entered.t.settle();
    return entered;
  }

  it('refreshes the outstanding amount by undertaking number; 0 and the empty text leave it, every failure is silent', async () => {
    const { t, menu } = await openUndertaking();
    expect(t.http.last('getLUndertaking').raw).toBe('{"token":"tok-1","regno":"SMX1234A","rev":1}');
    // Eight replies for eight calls: an amount, six that must change nothing, and an amount as
    // text. Adding or removing one means changing the loop count below too.
    t.http.on(
      'LUOutstanding',
      result('LUOutstanding', 1500.5),
      result('LUOutstanding', 0),
      result('LUOutstanding', ''),
      noAnswer(),
      answer({}),
      answer({}, 500),
      result('LUOutstanding', { amount: 1 }),
      result('LUOutstanding', '1,499.00'),
    );
    await menu.LUOutstanding();
    expect(t.http.last('LUOutstanding').raw).toBe('{"token":"tok-1","luac":"LU24-00921"}');
    expect(menu.undertaking['outstanding']).toBe(1500.5);
    // Uses up replies two to seven: 0, the empty text, no answer, no result, status 500 and a
    // record in place of an amount. The 1500.5 of the first call must outlast them all.
    for (let i = 0; i < 6; i++) await menu.LUOutstanding();
    expect(menu.undertaking['outstanding']).toBe(1500.5);
    expect(t.notices.events).toEqual([]);
    await menu.LUOutstanding();
    // An amount received as text is kept character for character, with its thousands comma, and is
    // not turned into a number.
    expect(menu.undertaking['outstanding']).toBe('1,499.00');

    // A new undertaking record drops the amount.
    tap(menu, 'undertaking');
    await t.settle();
    // The amount is stored on the undertaking record itself, so loading the record again leaves no
    // old amount beside it.
    expect(menu.undertaking['outstanding']).toBeUndefined();
  });

  // Covers both ways to have no number: no record loaded yet, and a record whose LU_AC is the
  // empty text.
  it('sends nothing for the outstanding amount while there is no undertaking number', async () => {
    const { t, menu } = await enterMenu();
    await menu.LUOutstanding();
    t.http.on('getLUndertaking', result('getLUndertaking', { ...undertaking, LU_AC: '' }));
    tap(menu, 'undertaking');
    await t.settle();
    await menu.LUOutstanding();
    expect(t.http.to('LUOutstanding')).toEqual([]);
  });

  // Unlike the refresh of the outstanding amount, which stays silent without a number, this action
  // tells the user why nothing opens.
  it('"View Transactions" without an undertaking number closes the dialog and says so', async () => {
    const { t, menu } = await openUndertaking({ ...undertaking, LU_AC: '' });
    await menu.getLUndertakingTrans();
    expect(menu.isShown('modalUndertaking')).toBe(false);
    expect(t.http.to('getLUndertakingTrans')).toEqual([]);
    expect(t.notices.alertMessages).toEqual(['The undertaking no is empty.']);
  });

  // In the last column null means that the list dialog must not open, while an empty array means
  // that it opens without rows. Here a good answer without a list still opens the dialog, and an
  // answer without its result does give a notice; the insurance history does neither. TRDATE keeps
  // its time.
  it.each<[string, Scripted, string[], unknown[] | null]>([
    [
      'a good answer opens the list as received',
      result('getLUndertakingTrans', {
        errmsg: '',
        Transactions: [{ CODE: '1', REFNO: 'RCPT-1', AMTRCVD: 2000, TRDATE: '2018-03-01 15:20:00' }],
      }),
      [],
      [{ CODE: '1', REFNO: 'RCPT-1', AMTRCVD: 2000, TRDATE: '2018-03-01 15:20:00' }],
    ],
    ['an empty list opens with only the undertaking number', result('getLUndertakingTrans', { Transactions: [] }), [], []],
    ['a good answer without the list opens the same way', result('getLUndertakingTrans', { errmsg: '' }), [], []],
    ['an errmsg shows its text', result('getLUndertakingTrans', { errmsg: 'Please try again later.' }), ['Please try again later.'], null],
    ['an answer without its result says "No record found."', answer({}), ['No record found.'], null],
    ['a failed call shows the network notice', noAnswer(), [network], null],
  ])('"View Transactions": %s', async (_name, reply, notices, list) => {
    const { t, menu } = await openUndertaking();
    t.http.on('getLUndertakingTrans', reply);
    await menu.getLUndertakingTrans();
    expect(t.http.last('getLUndertakingTrans').raw).toBe('{"token":"tok-1","luac":"LU24-00921"}');
    expect(menu.isShown('modalUndertaking')).toBe(false);
    expect(menu.isShown('modalUndertakingTrans')).toBe(list !== null);
    // With null there is no expected list, so the comparison is made just for the cases that open
    // the dialog.
    if (list !== null) expect(menu.undertakingTrans).toEqual(list);
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getLUndertaking', { errmsg: 'No record found.' }), ['No record found.']],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
  ])('the undertaking: %s and the record stays as it was', async (_name, reply, notices) => {
    // Loads a good record first, so the LU_AC checked at the end can only come from before the
    // failing answer.
    const { t, menu } = await openUndertaking();
    t.http.replace('getLUndertaking', reply);
    tap(menu, 'undertaking');
    await t.settle();
    expect(menu.undertaking['LU_AC']).toBe('LU24-00921');
    expect(t.notices.alertMessages).toEqual(notices);
  });
});

// This record gets no date cut: EXPIREDDT must still carry its time. After an unusable answer the
// record is the empty object it was on entry.
describe('floor stock', () => {
  it.each<[string, Scripted, string[], Record<string, unknown>]>([
    [
      'keeps the record exactly as received',
      result('getHPFlot', { REGNO: 'SMX1234A', EXPIREDDT: '2018-08-03 00:00:00', LOANAMT: 50000, OSBALANCE: 32500.5, errmsg: '' }),
      [],
      { REGNO: 'SMX1234A', EXPIREDDT: '2018-08-03 00:00:00', LOANAMT: 50000, OSBALANCE: 32500.5, errmsg: '' },
    ],
    ['an errmsg shows its text', result('getHPFlot', { errmsg: 'No record found.' }), ['No record found.'], {}],
    ['a failed call shows the network notice', noAnswer(), [network], {}],
    ['an answer without its result shows nothing', answer({}), [], {}],
  ])('%s', async (_name, reply, notices, record) => {
    const { t, menu } = await enterMenu();
    t.http.on('getHPFlot', reply);
    tap(menu, 'HPFlot');
    await t.settle();
    expect(t.http.last('getHPFlot').raw).toBe('{"token":"tok-1","regno":"SMX1234A","rev":1}');
    expect(menu.HPFlot).toEqual(record);
    expect(t.notices.alertMessages).toEqual(notices);
  });
});

describe('answers of a vehicle left behind', () => {
  it('fill none of these dialogs either', async () => {
    const { t, menu } = await enterMenu();
    // Five operations for four menu items, because the vehicle details send two requests. That is
    // why five open requests are expected below.
    for (const operation of ['getVehicleInfo', 'getOtherCoInsurance', 'getInsurance', 'getLUndertaking', 'getHPFlot']) {
      t.http.on(operation, pending);
    }
    for (const item of ['vehicledetails', 'insurance', 'undertaking', 'HPFlot']) tap(menu, item);
    // Collected before the vehicle changes, so the list holds requests of the first vehicle alone.
    // The menu's own request is left out because it fills no dialog.
    const late = [...t.http.open].filter((request) => request.operation !== 'getVehicleMenu');
    expect(late).toHaveLength(5);

    // The selection has to change before enter() is called, as it does when another vehicle is
    // tapped in the list. The new entry is what makes the five open requests outdated.
    runInAction(() => (t.ctx.session.vpObj1 = benz));
    menu.enter();
    // One record carries an identifying field for each of the five dialogs, so any answer wrongly
    // accepted would show up in the final comparison.
    for (const request of late) {
      request.answer({
        [request.operation + 'Result']: { REG_NO: 'SMX1234A', docu_policy: 'P', LU_AC: 'LU1', REGNO: 'SMX1234A', polc: 'X' },
      });
    }
    await t.settle();
    expect([menu.VehicleDetails, menu.OtherCoInsurance, menu.Insurance, menu.undertaking, menu.HPFlot]).toEqual([{}, {}, {}, {}, {}]);
  });
});
