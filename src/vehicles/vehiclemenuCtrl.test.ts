/*
 * Checks the vehicle menu controller: entering it for the selected vehicle, hiding items by the
 * server's answer, the installment dialog with its amount payable, the past transactions and their
 * CSV file. Tests start from enterMenu(), which also scripts the menu answer, and most then load
 * an installment record, because its HP_AC is what the amount and the transactions are asked with.
 * Pending replies hold a call open so that the state before its answer, or answers in another
 * order, can be seen. The last group changes the vehicle while calls are open.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { testCompanyBase, type TestRuntime } from '../app/testRuntime';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { allOn, benz, corolla, enterMenu, network, result, shownIds, tap } from './testMenu';
import { transactionsNotSaved, type VehiclemenuCtrl } from './vehiclemenuCtrl';

/**
 * Ac_st and Next_Insdt are the two fields the controller rewrites, "A" to "Active" and the date
 * without its time. The others must come through unchanged.
 */
const installment = {
  Reg_no: 'SMX1234A',
  HP_AC: 'HP24-0118703',
  agmt_no: 'AG2409-1187',
  No_Inspd: 16,
  No_Ins: 60,
  Ins_Amt: 1234.5,
  Next_Insdt: '2018-03-17 00:00:00',
  Bal_Hire: 54318,
  Ac_st: 'A',
  errmsg: '',
};

/**
 * Loads the installment record through the menu item and waits for it. Tests that need an account
 * number call this first; pass a reply to try another record or a failing answer.
 */
async function openInstallment(t: TestRuntime, menu: VehiclemenuCtrl, reply: Scripted = result('getHPInstallment', installment)) {
  t.http.on('getHPInstallment', reply);
  tap(menu, 'hpinstallment');
  await t.settle();
}

describe('request bodies', () => {
  // The menu request writes "Token" with a capital and puts it last, while the dialogs write
  // "token" and put it first. The bodies are compared as text, so both the spelling and the order
  // are fixed here, as is rev as number or text.
  it.each([
    [corolla, '{"regno":"SMX1234A","rev":1,"Token":"tok-1"}', '{"token":"tok-1","regno":"SMX1234A","rev":1}'],
    [benz, '{"regno":"SJH3456T","rev":"2","Token":"tok-1"}', '{"token":"tok-1","regno":"SJH3456T","rev":"2"}'],
  ])('name the vehicle by "Reg_No" and "Rev" in the type received: %j', async (vehicle, gatingBody, vehicleBody) => {
    const { t, menu } = await enterMenu({ vehicle });
    expect(t.http.last('getVehicleMenu').url).toBe(testCompanyBase + 'Service1.svc/getVehicleMenu');
    expect(t.http.last('getVehicleMenu').raw).toBe(gatingBody);
    await openInstallment(t, menu);
    expect(t.http.last('getHPInstallment').url).toBe(testCompanyBase + 'Service1.svc/getHPInstallment');
    expect(t.http.last('getHPInstallment').raw).toBe(vehicleBody);
  });

  it('asks for the amount payable with "Token", the as-per date and the account, and for the transactions by account', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    // Both calls stay unanswered because just the requests matter here. They are sent before the
    // methods first wait, so no settling is needed.
    t.http.on('getAmtPayable', pending);
    t.http.on('getHPTransactions', pending);
    void menu.getAmtPayable();
    void menu.getHPTransaction();
    expect(t.http.last('getAmtPayable').url).toBe(testCompanyBase + 'Service1.svc/getAmtPayable');
    // The as-per date is the runtime's today, 5 March 2018, written with a two-digit day and a
    // month without a leading zero.
    expect(t.http.last('getAmtPayable').raw).toBe('{"Token":"tok-1","pDate":"05/3/2018","pHireAgmt":"HP24-0118703"}');
    expect(t.http.last('getHPTransactions').url).toBe(testCompanyBase + 'Service1.svc/getHPTransactions');
    expect(t.http.last('getHPTransactions').raw).toBe('{"token":"tok-1","hpac":"HP24-0118703"}');
  });

  // The request is still sent, just without the member. The amount payable behaves differently and
  // sends nothing without an account.
  it('leaves "hpac" out while the record has no account number', async () => {
    const { t, menu } = await enterMenu();
    t.http.on('getHPTransactions', pending);
    void menu.getHPTransaction();
    expect(t.http.last('getHPTransactions').raw).toBe('{"token":"tok-1"}');
  });
});

describe('entry and gating', () => {
  it('sets the title and header from the vehicle and shows the sign-in items until the answer arrives', async () => {
    const { t, menu } = await enterMenu({ gating: pending });
    expect(menu.title).toBe('SMX1234A');
    expect(menu.UI.regno).toBe('SMX1234A');
    // Before the answer arrives the items are those sign-in allowed, so the user can already work
    // with the menu.
    expect(shownIds(menu)).toEqual(allOn);
    t.http.last('getVehicleMenu').answer({ getVehicleMenuResult: [{ Key: 'insurance', Value: '0' }] });
    await t.settle();
    expect(shownIds(menu)).toEqual(allOn.filter((id) => id !== 'insurance'));
  });

  // The third column lists the items expected to disappear. Just the text "1" keeps a named item:
  // the number 1, "N", the empty text and a missing Value all hide it. Entries that are no record,
  // such as 'x' and null, must not stop the others from being read.
  it.each<[string, unknown[], string[]]>([
    ['"0" hides the item', [{ Key: 'hpinstallment', Value: '0' }], ['hpinstallment']],
    ['"1" keeps it', [{ Key: 'hpinstallment', Value: '1' }], []],
    ['the number 1 hides it', [{ Key: 'hpinstallment', Value: 1 }], ['hpinstallment']],
    [
      '"N", the empty text and no value hide',
      [{ Key: 'insurance', Value: 'N' }, { Key: 'messages', Value: '' }, { Key: 'HPFlot' }],
      ['insurance', 'messages', 'HPFlot'],
    ],
    ['keys are case-sensitive', [{ Key: 'Insurance', Value: '0' }], []],
    ['unknown keys are ignored', [{ Key: 'payment', Value: '0' }, { Value: '0' }, 'x', null], []],
    ['items the answer does not name keep their state', [], []],
  ])('%s', async (_name, entries, hidden) => {
    const { menu } = await enterMenu({ gating: result('getVehicleMenu', entries) });
    expect(shownIds(menu)).toEqual(allOn.filter((id) => !hidden.includes(id)));
  });

  // With HP at 0 both hpinstallment and HPFlot are off from sign-in. The server's "1" for them
  // must not bring them back: the answer can take items away but not add any.
  it('never switches on an item that sign-in left off', async () => {
    const { menu } = await enterMenu({
      modules: { HP: 0, INSURANCE: 1, UNDERTAKING: 1 },
      gating: result('getVehicleMenu', [
        { Key: 'hpinstallment', Value: '1' },
        { Key: 'HPFlot', Value: '1' },
      ]),
    });
    expect(shownIds(menu)).toEqual(['vehicledetails', 'insurance', 'messages', 'undertaking']);
  });

  it('works on a copy: the shared table keeps its switches, and the next entry shows every item again until its answer', async () => {
    const { t, menu } = await enterMenu({ gating: result('getVehicleMenu', [{ Key: 'insurance', Value: '0' }]) });
    // The answer hid the insurance item on this menu, but the session's table must still hold 1,
    // since the next entry starts from it.
    expect(t.ctx.session.vehicleMenuItems.find((item) => item.id === 'insurance')?.enable).toBe(1);
    // Without a second answer, what shows after enter() comes from the session's table alone.
    t.http.replace('getVehicleMenu', pending);
    menu.enter();
    expect(shownIds(menu)).toEqual(allOn);
  });

  // In the last case the result is a record with an errmsg. Here that text is not shown, unlike in
  // the dialogs, and the menu is simply left alone.
  it.each<[string, Scripted, string[]]>([
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result changes nothing', answer({}), []],
    ['a result that is no list changes nothing', result('getVehicleMenu', { errmsg: 'Your session has expired.' }), []],
  ])('%s; the menu stays as sign-in set it', async (_name, gating, notices) => {
    const { t, menu } = await enterMenu({ gating });
    expect(shownIds(menu)).toEqual(allOn);
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it('opens a dialog at once with the item as its header, and goes to the messages screen for "MESSAGES"', async () => {
    const { t, menu } = await enterMenu();
    // Held open to show that title, description and dialog do not wait for the answer, while the
    // record is still empty.
    t.http.on('getHPInstallment', pending);
    tap(menu, 'hpinstallment');
    expect(menu.UI).toMatchObject({ modalTitle: 'HP INSTALLMENT', modalDesc: 'You will never miss your next installment' });
    expect(menu.isShown('modalHPInstallment')).toBe(true);
    expect(menu.HPInstallment).toEqual({});
    expect(t.http.to('getHPInstallment')).toHaveLength(1);
    // This item leads to a screen of its own instead of opening a dialog.
    tap(menu, 'messages');
    expect(t.navigation.lastGo()).toEqual({ state: 'app.vehiclemessages', options: undefined });
  });
});

describe('installment dialog', () => {
  it('keeps the record as received, with the next due date cut to its date and the status as a word', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    expect(menu.HPInstallment).toEqual({ ...installment, Next_Insdt: '2018-03-17', Ac_st: 'Active' });
  });

  // Just the capital "C" means settled. Everything else, a lower-case "c" and a missing code
  // included, is shown as active.
  it.each<[unknown, string]>([
    ['C', 'Settled'],
    ['A', 'Active'],
    ['c', 'Active'],
    ['', 'Active'],
    [undefined, 'Active'],
  ])('status code %j shows %j', async (code, shown) => {
    const { t, menu } = await enterMenu();
    // An empty due date is sent along in each case to show that cutting it leaves the empty text.
    await openInstallment(t, menu, result('getHPInstallment', { ...installment, Ac_st: code, Next_Insdt: '' }));
    expect(menu.HPInstallment['Ac_st']).toBe(shown);
    expect(menu.HPInstallment['Next_Insdt']).toBe('');
  });

  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getHPInstallment', { errmsg: 'No record found.' }), ['No record found.']],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
  ])('%s and the record stays as it was', async (_name, reply, notices) => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    // The good record is already loaded, so replacing the script makes the second tap the failing
    // one.
    t.http.replace('getHPInstallment', reply);
    tap(menu, 'hpinstallment');
    await t.settle();
    expect(menu.HPInstallment['HP_AC']).toBe('HP24-0118703');
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it('"Retrieve" shows the as-per date at once and the amount unchanged when it arrives; a new record drops both', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    t.http.on('getAmtPayable', pending);
    void menu.getAmtPayable();
    // The date is set at once, before the answer, while the amount has to wait for it.
    expect(menu.HPInstallment['dueamt_date']).toBe('05/3/2018');
    expect(menu.HPInstallment['dueamt']).toBeUndefined();
    t.http.last('getAmtPayable').answer({ getAmtPayableResult: { errmsg: '', amount: 1234.5 } });
    await t.settle();
    // The number is put behind "S$" as it is, without a second decimal or a thousands comma, so
    // 1234.5 does not become 1,234.50.
    expect(menu.HPInstallment['dueamt']).toBe('S$1234.5');

    // The date and the amount live on the installment record, so loading it again removes both and
    // no amount is left from an earlier request.
    tap(menu, 'hpinstallment');
    await t.settle();
    expect(menu.HPInstallment['dueamt_date']).toBeUndefined();
    expect(menu.HPInstallment['dueamt']).toBeUndefined();
  });

  it('"Retrieve" keeps an amount received as text, and the later of two answers decides', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    t.http.on('getAmtPayable', pending);
    void menu.getAmtPayable();
    void menu.getAmtPayable();
    // The one pending script holds both calls open, which lets the test answer them in reverse.
    const [first, second] = t.http.to('getAmtPayable');
    second!.answer({ getAmtPayableResult: { amount: '2,469.00' } });
    await t.settle();
    // The first request is answered last and its amount stays: the order of arrival decides, not
    // the order of asking. The text "1234.50" also keeps its final zero.
    first!.answer({ getAmtPayableResult: { amount: '1234.50' } });
    await t.settle();
    expect(menu.HPInstallment['dueamt']).toBe('S$1234.50');
  });

  // Tried once without any record and once with an empty HP_AC. The as-per date must stay unset
  // too, or the dialog would show a date for an amount nobody asked for.
  it('"Retrieve" before the record has an account number does nothing', async () => {
    const { t, menu } = await enterMenu();
    await menu.getAmtPayable();
    await openInstallment(t, menu, result('getHPInstallment', { ...installment, HP_AC: '' }));
    await menu.getAmtPayable();
    expect(t.http.to('getAmtPayable')).toEqual([]);
    expect(menu.HPInstallment['dueamt_date']).toBeUndefined();
  });

  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getAmtPayable', { errmsg: 'The as-per date is not a date.' }), ['The as-per date is not a date.']],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
  ])('"Retrieve": %s and the amount keeps its value', async (_name, reply, notices) => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    // The first call stores 10 and the second gets the reply under test, so "S$10" at the end
    // shows that the failure left the amount alone.
    t.http.on('getAmtPayable', result('getAmtPayable', { amount: 10 }), reply);
    await menu.getAmtPayable();
    await menu.getAmtPayable();
    expect(menu.HPInstallment['dueamt']).toBe('S$10');
    expect(t.notices.alertMessages).toEqual(notices);
  });
});

// One received date has a time and the other has none, so the same list shows the cut and the
// unchanged case.
describe('past transactions', () => {
  const transactions = [
    { code: '118703-016', chq_no: 'GIRO 240672', ttl_pd: 1234.5, rec_dt: '2018-03-01 14:05:51', inspaid: 1 },
    { code: '118703-015', chq_no: 'GIRO 240635', ttl_pd: 1234.5, rec_dt: '2018-02-01', inspaid: 1 },
  ];

  it('closes the installment dialog first and opens the list only after a good answer, dates cut', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    t.http.on('getHPTransactions', pending);
    void menu.getHPTransaction();
    // Between closing the first dialog and the answer neither dialog is open; the list may not
    // appear before its rows are in.
    expect(menu.isShown('modalHPInstallment')).toBe(false);
    expect(menu.isShown('modalHPTransaction')).toBe(false);
    t.http.last('getHPTransactions').answer({ getHPTransactionsResult: { errmsg: '', Transactions: transactions } });
    await t.settle();
    expect(menu.isShown('modalHPTransaction')).toBe(true);
    expect(menu.HPTransaction).toEqual([
      { ...transactions[0], rec_dt: '2018-03-01' },
      { ...transactions[1], rec_dt: '2018-02-01' },
    ]);
  });

  // An empty list is a good answer and opens the dialog, unlike a result without any list in the
  // cases below.
  it('opens with only the account line for an empty list', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    t.http.on('getHPTransactions', result('getHPTransactions', { Transactions: [] }));
    await menu.getHPTransaction();
    expect(menu.isShown('modalHPTransaction')).toBe(true);
    expect(menu.HPTransaction).toEqual([]);
  });

  // One transaction without rec_dt makes the whole answer unusable, and the user gets no notice of
  // it.
  it.each<[string, Scripted, string[]]>([
    ['an errmsg shows its text', result('getHPTransactions', { errmsg: 'No record found.' }), ['No record found.']],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
    ['a result without the list shows nothing', result('getHPTransactions', { errmsg: '' }), []],
    ['a transaction without its date shows nothing', result('getHPTransactions', { Transactions: [{ code: '1', chq_no: 'x' }] }), []],
  ])('%s: no list dialog, the installment dialog stays closed', async (_name, reply, notices) => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    t.http.on('getHPTransactions', reply);
    await menu.getHPTransaction();
    expect(menu.isShown('modalHPTransaction')).toBe(false);
    // The installment dialog was closed when the call started and is not opened again after a
    // failure.
    expect(menu.isShown('modalHPInstallment')).toBe(false);
    expect(menu.HPTransaction).toEqual([]);
    expect(t.notices.alertMessages).toEqual(notices);
  });
});

describe('"Share" of the past transactions', () => {
  it('hands over the list as a CSV file named by the vehicle; a failure is told, a closed sheet is not; an empty list offers nothing', async () => {
    const { t, menu } = await enterMenu();
    await openInstallment(t, menu);
    // No transactions have been loaded yet, so no file may be handed over.
    await menu.shareTransactions();
    expect(t.fileShare.files).toEqual([]);

    t.http.on(
      'getHPTransactions',
      result('getHPTransactions', { Transactions: [{ chq_no: 'GIRO 1', ttl_pd: 1234.5, rec_dt: '2018-03-01', inspaid: 1 }] }),
    );
    await menu.getHPTransaction();
    // Keeps the share sheet open so that the state during sharing can be checked. The call below
    // is not awaited, since it ends only after finish().
    t.fileShare.hold();
    const sharing = menu.shareTransactions();
    expect(menu.sharing).toBe(true);
    // A second call while the sheet is open must be ignored. The file count further down proves
    // it: one file from the first share and one from the failing share, not three.
    await menu.shareTransactions();
    t.fileShare.finish('cancelled');
    await sharing;
    expect(menu.sharing).toBe(false);
    t.fileShare.outcome = 'failed';
    await menu.shareTransactions();
    // Both names are the same because they are made from the vehicle and the test clock, which has
    // not moved between the two shares.
    expect(t.fileShare.files.map((file) => [file.name, file.mimeType])).toEqual([
      ['kelvara-transactions-SMX1234A-2018-03-05-0930.csv', 'text/csv'],
      ['kelvara-transactions-SMX1234A-2018-03-05-0930.csv', 'text/csv'],
    ]);
    // Lines end with a carriage return and line feed, the last one too, which is why splitting
    // leaves an empty text at the end. The amount 1234.5 is written as 1234.50, without "S$" or a
    // comma.
    expect(t.fileShare.files[0]!.text.split('\r\n')).toEqual([
      'Vehicle,SMX1234A Toyota Corolla Altis,HP A/C No.,HP24-0118703',
      'Date Received,Reference,Amount Paid (S$),Instalments Paid',
      '2018-03-01,GIRO 1,1234.50,1',
      '',
    ]);
    // Exactly one notice for two shares: it comes from the failed one, as closing the sheet is the
    // user's own choice.
    expect(t.notices.alertMessages).toEqual([transactionsNotSaved]);
    expect(menu.sharing).toBe(false);
  });
});

describe('answers of a vehicle left behind', () => {
  it('are dropped: the next vehicle shows only its own menu and account, and no notice of the earlier one', async () => {
    const { t, menu } = await enterMenu({ gating: pending });
    t.http.on('getHPInstallment', pending);
    tap(menu, 'hpinstallment');
    t.http.on('getAmtPayable', pending);
    // Held on to before the vehicle changes, because later requests of the same operations join
    // them and last() would then return the newer ones.
    const [corollaGating] = t.http.to('getVehicleMenu');
    const [corollaInstallment] = t.http.to('getHPInstallment');

    // Back to the list, then the other vehicle.
    runInAction(() => (t.ctx.session.vpObj1 = benz));
    menu.enter();
    expect(menu.title).toBe('SJH3456T');
    // The second vehicle is fully answered before the first one's calls, so a late answer would
    // have something to overwrite.
    t.http.last('getVehicleMenu').answer({ getVehicleMenuResult: allOn.map((Key) => ({ Key, Value: '1' })) });
    tap(menu, 'hpinstallment');
    t.http.last('getHPInstallment').answer({ getHPInstallmentResult: { ...installment, Reg_no: 'SJH3456T', HP_AC: 'HP25-0512266' } });
    await t.settle();

    // If accepted, these two would hide the installment item and put the first vehicle's account
    // under the second vehicle's title.
    corollaGating!.answer({ getVehicleMenuResult: [{ Key: 'hpinstallment', Value: '0' }] });
    corollaInstallment!.answer({ getHPInstallmentResult: installment });
    await t.settle();
    expect(shownIds(menu)).toEqual(allOn);
    expect(menu.HPInstallment).toMatchObject({ Reg_no: 'SJH3456T', HP_AC: 'HP25-0512266' });

    // A late failure of the earlier vehicle says nothing either.
    void menu.getAmtPayable();
    // This time the outdated call fails instead of succeeding, to show that its network notice is
    // dropped along with its data.
    const benzPayable = t.http.last('getAmtPayable');
    runInAction(() => (t.ctx.session.vpObj1 = corolla));
    menu.enter();
    benzPayable.noAnswer();
    await t.settle();
    // Entering for the next vehicle empties the record, and the late failure adds nothing to it.
    expect(menu.HPInstallment).toEqual({});
    expect(t.notices.alertMessages).toEqual([]);
  });
});
