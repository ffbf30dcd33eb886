/*
 * Runs the notification controller inside a test runtime whose HTTP, badge, notices, navigation
 * and log are recorded, and compares those records with what each scenario should cause. A
 * controller test scripts its replies by operation name, calls the controller or the frame, and
 * then checks requests, frame records and notices. Work that the controller starts without
 * awaiting needs `settle()` before it can be checked. Direct writes to observable state go through
 * `runInAction`, because the strict MobX setup turns a warning into a failed test.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, settleFirstEntry, signInDirectly, testCompanyBase, type TestRuntime } from '../app/testRuntime';
import { answer, noAnswer, pending } from '../platform/test';
import { inboxItems, isCountValue } from './notificationCtrl';
import { alertEntryGone } from './watchlistAlert';

/**
 * Two texts for two routes: calls through `ctx.service` end in the first, while the
 * acknowledgement's `ctx.http.post` ends in the second. They are spelled out here, so a changed
 * wording fails the tests.
 */
const network = 'Please check network availability.';
const posterFailure = 'Error! Please ensure network availability.';

/**
 * Signing in this way leaves no request on record, so tests can compare the whole list of
 * operations.
 */
function signedIn(): TestRuntime {
  const t = makeTestRuntime();
  signInDirectly(t);
  return t;
}

/**
 * The reply wraps its content in the operation's name plus "Result", which `resultOf` unwraps. A
 * bare `answer({})` therefore stands for a reply without a result.
 */
const countAnswer = (result: unknown) => answer({ getPushMsgCountResult: result });
const listAnswer = (result: unknown) => answer({ getPushMsgResult: result });

const message = (code: string, title = 'Title ' + code) => ({
  code,
  NotificationTitle: title,
  NotificationMsg: '<b>Body</b> ' + code,
  NotificationDate: '2024-03-15 09:30:00',
});

describe('the message count', () => {
  // The text "0" is a count because it is not empty, while the number 0 is none. Without a count
  // the server's errmsg becomes the alert, and without an errmsg there is no alert.
  it.each([
    // Count as sent, header button shown, alert
    ['"3"', { Count: '3', errmsg: '' }, true, []],
    ['the text "0"', { Count: '0', errmsg: '' }, true, []],
    ['the number 3', { Count: 3, errmsg: '' }, true, []],
    ['the number 0', { Count: 0, errmsg: 'No messages found' }, false, ['No messages found']],
    ['an empty text', { Count: '', errmsg: 'Session expired' }, false, ['Session expired']],
    ['null', { Count: null, errmsg: 'Session expired' }, false, ['Session expired']],
    ['no Count', { errmsg: 'Session expired' }, false, ['Session expired']],
    ['no Count and no errmsg', {}, false, []],
  ])('with %s: button shown %s', async (_case, result: { Count?: unknown; errmsg?: string }, shown, alerts) => {
    const t = signedIn();
    t.http.on('getPushMsgCount', countAnswer(result));
    await t.controllers.notification.getMessageCount();
    expect(t.controllers.sideMenu.UI.messagecount).toBe(shown);
    expect(t.notices.alertMessages).toEqual(alerts);
    const request = t.http.last('getPushMsgCount');
    expect(request.url).toBe(testCompanyBase + 'Service1.svc/getPushMsgCount');
    // Compared as raw text, so an extra field would fail here too.
    expect(request.raw).toBe('{"token":"tok-1"}');
    if (shown) {
      // `toBe` also checks the type: a count sent as "3" must be stored as text, not as 3.
      expect(t.ctx.session.notificationbar.messageCount).toBe(result.Count);
      expect(t.controllers.sideMenu.messageCount).toBe(result.Count);
      expect(t.controllers.sideMenu.getMessageCountValue()).toBe(result.Count);
    } else {
      // The controller returns before it touches the session when the count is no value.
      expect(t.ctx.session.notificationbar.messageCount).toBeUndefined();
    }
  });

  it('sets the badge only when the count changed, its type included', async () => {
    const t = signedIn();
    // Replies are used up in order. "2" differs from the unset count, so the badge becomes 2; the
    // second "2" is equal and sets nothing; the number 2 is not the text "2", so 2 is set again;
    // "0" then sets 0. That gives 2, 2, 0.
    t.http.on(
      'getPushMsgCount',
      countAnswer({ Count: '2' }),
      countAnswer({ Count: '2' }),
      countAnswer({ Count: 2 }),
      countAnswer({ Count: '0' }),
    );
    // The calls run one after another because each compares its count with the one the call before
    // it stored.
    for (let i = 0; i < 4; i++) await t.controllers.notification.getMessageCount();
    expect(t.badge.numbers).toEqual([2, 2, 0]);
    expect(t.ctx.session.notificationbar.messageCount).toBe('0');
  });

  it('hides the button while the request runs and shows it again on the answer', async () => {
    const t = signedIn();
    // Starting with the button shown means that the false checked below can only come from the
    // call itself.
    runInAction(() => {
      t.controllers.sideMenu.UI.messagecount = true;
    });
    t.http.on('getPushMsgCount', pending);
    const done = t.controllers.notification.getMessageCount();
    // Checked before any await: the controller clears the flag synchronously, ahead of its
    // request.
    expect(t.controllers.sideMenu.UI.messagecount).toBe(false);
    t.http.last('getPushMsgCount').answer({ getPushMsgCountResult: { Count: '1' } });
    await done;
    expect(t.controllers.sideMenu.UI.messagecount).toBe(true);
  });

  it('for a guest sends nothing and keeps the button hidden', async () => {
    const t = makeTestRuntime();
    runInAction(() => {
      t.controllers.sideMenu.UI.messagecount = true;
    });
    // The flag is cleared before the sign-in check, so a button left over from earlier goes away
    // for a guest as well.
    await t.controllers.notification.getMessageCount();
    expect(t.http.requests).toEqual([]);
    expect(t.controllers.sideMenu.UI.messagecount).toBe(false);
  });

  it('on a failed call shows the network notice once a minute and keeps the button hidden; an answer without its result changes nothing', async () => {
    const t = signedIn();
    // The controller asks for the notice on both failures; the notices side holds the second one
    // back. The third reply has no result, so the controller returns without an alert and the flag
    // stays cleared.
    t.http.on('getPushMsgCount', noAnswer(), noAnswer(), answer({}));
    await t.controllers.notification.getMessageCount();
    await t.controllers.notification.getMessageCount();
    expect(t.notices.alertMessages).toEqual([network]);
    await t.controllers.notification.getMessageCount();
    expect(t.notices.alertMessages).toEqual([network]);
    expect(t.controllers.sideMenu.UI.messagecount).toBe(false);
    expect(t.badge.numbers).toEqual([]);
  });

  it('is only logged when the badge cannot be set', async () => {
    const t = signedIn();
    t.badge.failing = true;
    t.http.on('getPushMsgCount', countAnswer({ Count: '4' }));
    await t.controllers.notification.getMessageCount();
    // The badge is set without being awaited, so its failure may reach the log only after
    // `getMessageCount` has finished.
    await t.settle();
    expect(t.controllers.sideMenu.UI.messagecount).toBe(true);
    expect(t.notices.events).toEqual([]);
    expect(t.log.entries.map((entry) => entry.message)).toContain('badge not set');
  });

  // Only 0 is excluded among these numbers, so -1 is a value; true and {} fail by type.
  it.each([
    ['3', true],
    ['0', true],
    ['', false],
    [3, true],
    [-1, true],
    [0, false],
    [null, false],
    [undefined, false],
    [true, false],
    [{}, false],
  ])('counts %j as a value: %s', (count, value) => {
    expect(isCountValue(count)).toBe(value);
  });
});

describe('the inbox dialog', () => {
  it('opens at once with an empty list that fills when the answer arrives', async () => {
    const t = signedIn();
    const frame = t.controllers.sideMenu;
    // An old message is put in first, so the empty list below proves that opening cleared it.
    runInAction(() => {
      frame.messages = [message('1')];
    });
    t.http.on('getPushMsg', pending);
    // Goes through the frame, which also tests that the operation was plugged into it. The dialog,
    // the cleared list and the request are all checked before the reply exists.
    frame.btnOpenNotification();
    expect(t.controllers.notification.shown).toBe(true);
    expect(frame.messages).toEqual([]);
    const request = t.http.last('getPushMsg');
    expect(request.raw).toBe('{"token":"tok-1"}');
    request.answer({ getPushMsgResult: { PushMessage: [message('7'), message('8')], errmsg: '' } });
    // The mail button drops the promise of the list request, so the test has no call to await
    // here.
    await t.settle();
    expect(t.controllers.notification.items.map((item) => item.code)).toEqual(['7', '8']);
    expect(t.ctx.session.notificationbar.messages).toHaveLength(2);

    t.controllers.notification.btnCloseNotification();
    expect(t.controllers.notification.shown).toBe(false);
  });

  it('for a guest only empties the list: no request, no dialog', () => {
    const t = makeTestRuntime();
    runInAction(() => {
      t.controllers.sideMenu.messages = [message('1')];
    });
    t.controllers.sideMenu.btnOpenNotification();
    // `getMessage` empties the list before it checks the sign-in, whereas the dialog is shown only
    // after that check.
    expect(t.controllers.sideMenu.messages).toEqual([]);
    expect(t.controllers.notification.shown).toBe(false);
    expect(t.http.requests).toEqual([]);
  });

  // In the first case a message comes along with the errmsg, and the errmsg wins: the list stays
  // empty. A `PushMessage` that is no array is dropped without an alert.
  it.each([
    ['an errmsg', listAnswer({ PushMessage: [message('1')], errmsg: 'Session expired' }), ['Session expired']],
    ['a failed call', noAnswer(), [network]],
    ['no result', answer({}), []],
    ['a list that is no list', listAnswer({ PushMessage: 'none', errmsg: '' }), []],
  ])('on %s leaves the list empty', async (_case, reply, alerts) => {
    const t = signedIn();
    t.http.on('getPushMsg', reply);
    await t.controllers.notification.getMessage();
    expect(t.controllers.sideMenu.messages).toEqual([]);
    expect(t.notices.alertMessages).toEqual(alerts);
  });

  it('lists rows keyed by code, leaving out what is not a message', () => {
    // The prefix keeps the text "5" (s5) apart from the number 5 (n5). The repeated "5" finds s5
    // taken and falls back to its place, i3. The skipped 'junk' still uses up place 1, so the last
    // record, which has no code, becomes i4.
    const items = inboxItems([message('5'), 'junk', { code: 5, NotificationTitle: 'Same code, other type' }, message('5', 'Repeat'), {}]);
    expect(items.map((item) => [item.key, item.code, item.title])).toEqual([
      ['s5', '5', 'Title 5'],
      ['n5', 5, 'Same code, other type'],
      ['i3', '5', 'Repeat'],
      ['i4', undefined, ''],
    ]);
    expect(items[0]).toMatchObject({ body: '<b>Body</b> 5', date: '2024-03-15 09:30:00' });
  });
});

describe('acknowledging a message', () => {
  it('posts token then code and, while the dialog is open, refreshes the list and then the count', async () => {
    const t = signedIn();
    // The first list answers the opening of the dialog, the second the refresh after the
    // acknowledgement.
    t.http.on(
      'getPushMsg',
      listAnswer({ PushMessage: [message('1'), message('2')], errmsg: '' }),
      listAnswer({ PushMessage: [message('2')], errmsg: '' }),
    );
    t.http.on('getPushMsgCount', countAnswer({ Count: '1' }));
    t.http.on('ackPushMsg', answer({ ackPushMsgResult: { errmsg: '' } }));
    t.controllers.notification.btnOpenNotification();
    // The opening's list has to arrive first, or its request would still be under way when the
    // acknowledgement starts the refresh.
    await t.settle();
    await t.controllers.notification.notificationAck('1');
    // `notificationAck` starts the refresh without awaiting it, so awaiting the acknowledgement
    // alone is not enough.
    await t.settle();
    expect(t.http.operations).toEqual(['getPushMsg', 'ackPushMsg', 'getPushMsg', 'getPushMsgCount']);
    expect(t.http.last('ackPushMsg').raw).toBe('{"token":"tok-1","code":"1"}');
    expect(t.controllers.notification.items.map((item) => item.code)).toEqual(['2']);
    expect(t.controllers.sideMenu.getMessageCountValue()).toBe('1');
  });

  it('shows the poster alert box on every failure, never held back, and refreshes only when the failure brought a body', async () => {
    const t = signedIn();
    // Both replies are failures with status 500 and differ only in the body. `postNotificationAck`
    // stops at an empty text, so the first refreshes nothing, while the second brings an object
    // and does refresh.
    t.http.on('ackPushMsg', answer('', 500), answer({ error: 'Internal Server Error' }, 500));
    t.http.on('getPushMsgCount', countAnswer({ Count: '2' }));
    // Left unawaited so that the alert box can be checked and closed while the call is under way.
    const first = t.controllers.notification.notificationAck('1');
    await t.settle();
    expect(t.notices.boxes.map((box) => box.message)).toEqual([posterFailure]);
    t.notices.closeBox();
    await first;
    await t.settle();
    expect(t.http.operations).toEqual(['ackPushMsg']);

    const second = t.controllers.notification.notificationAck('1');
    await t.settle();
    // The same text appears twice in a row, unlike the network notice of the count, which two
    // failures show once.
    expect(t.notices.boxes.map((box) => box.message)).toEqual([posterFailure, posterFailure]);
    t.notices.closeBox();
    await second;
    await t.settle();
    // The dialog is hidden in this test, so the refresh asks for the count and not for the list.
    expect(t.http.operations).toEqual(['ackPushMsg', 'ackPushMsg', 'getPushMsgCount']);
    expect(t.notices.alerts).toEqual([]);
  });
});

describe('the refresh on a push, on return to the foreground and after an acknowledgement', () => {
  it('fetches only the count while the dialog is hidden, the list first while it is shown', async () => {
    const t = signedIn();
    // Answers operations that have no scripted reply; a reply without a result lets the refresh
    // finish without changing the list or raising an alert.
    t.http.otherwise = answer({});
    await t.controllers.notification.getPushNotification();
    expect(t.http.operations).toEqual(['getPushMsgCount']);
    t.controllers.notification.btnOpenNotification();
    await t.settle();
    // Forgets the opening's own list request, so the next check sees the refresh alone.
    t.http.requests.length = 0;
    await t.controllers.notification.getPushNotification();
    expect(t.http.operations).toEqual(['getPushMsg', 'getPushMsgCount']);
  });

  it('runs when the app returns to the foreground', async () => {
    const t = signedIn();
    t.http.otherwise = answer({});
    // Entering the menu makes the frame send its first-entry requests. They are awaited and
    // cleared, so that what follows comes from `resume`.
    t.navigation.go('app.menu');
    await settleFirstEntry(t);
    t.http.requests.length = 0;
    t.device.emit('resume');
    await t.settle();
    expect(t.http.operations).toEqual(['getPushMsgCount']);
  });
});

describe('a watchlist alert in the inbox', () => {
  // Title and body both go to `alertVehicle`, which decides whether a message counts as a
  // watchlist alert.
  const alert = {
    code: '9',
    NotificationTitle: 'New match for your watchlist: 2021 Toyota Corolla Altis, S$89,800',
    NotificationMsg: '<p>Make: Toyota<br>Model: Corolla Altis<br>Year: 2021<br>Colour: White<br>Mileage: 0 km<br>Transmission: Auto</p>',
    NotificationDate: '2026-05-04 10:00:00',
  };
  const watchlistAnswer = (Watchlist: unknown[]) => answer({ getWatchlistResult: { errmsg: '', Watchlist } });
  const hondaEntry = { code: 3, Make: 'Honda', Model: 'Vezel', Year: '', Color: '' };
  // Answers the alert's vehicle although it is less exact: "Corolla" covers "Corolla Altis", the
  // number 2021 meets the text 2021, and the blank Color accepts White. The Honda entry does not
  // answer it.
  const altisEntry = { code: 7, Make: 'Toyota', Model: 'Corolla', Year: 2021, Color: '' };

  /** The inbox open on the main menu, the frame's first-entry requests answered and forgotten. */
  async function inboxWith(t: TestRuntime, messages: unknown[]): Promise<void> {
    t.http.otherwise = answer({});
    t.navigation.go('app.menu');
    await settleFirstEntry(t);
    t.http.requests.length = 0;
    runInAction(() => {
      // Set directly because `btnOpenNotification` would send a list request and empty the
      // messages.
      t.controllers.notification.shown = true;
      t.controllers.sideMenu.messages = messages;
    });
  }

  it('opens the stock screen filtered by the entry the vehicle answers, closing the dialog; other messages open nothing', async () => {
    const t = signedIn();
    // The entry that does not match comes first, so simply taking the first entry would fail.
    t.http.on('getWatchlist', watchlistAnswer([hondaEntry, altisEntry]));
    await inboxWith(t, [message('1'), alert]);
    const [plain, match] = t.controllers.notification.items;
    expect(plain!.alert).toBeUndefined();
    await t.controllers.notification.openMessage(plain!);
    // A message without a vehicle returns before the lookup, so nothing is sent and the dialog
    // stays.
    expect(t.http.operations).toEqual([]);
    expect(t.controllers.notification.shown).toBe(true);

    await t.controllers.notification.openMessage(match!);
    expect(t.http.last('getWatchlist').raw).toBe('{"token":"tok-1"}');
    expect(t.controllers.notification.shown).toBe(false);
    // The entry travels as JSON text in the screen's parameters, with lower-case keys and the year
    // still a number.
    expect(t.navigation.calls.at(-1)).toEqual({
      state: 'app.vehicleavailable',
      options: { params: { watchlist: '{"make":"Toyota","model":"Corolla","year":2021,"color":""}' } },
    });
  });

  it('searches in place when the stock screen is on show', async () => {
    const t = signedIn();
    t.http.on('getWatchlist', watchlistAnswer([altisEntry]));
    const searched: unknown[] = [];
    t.controllers.sideMenu.on('searchByWatchlist', (record) => searched.push(record));
    // `inboxWith` is not used here, as it would move to the main menu; the stock screen has to be
    // current when the message is opened. The entry then arrives as an event on the frame, as an
    // object instead of JSON text.
    t.navigation.go('app.vehicleavailable');
    runInAction(() => {
      t.controllers.sideMenu.messages = [alert];
    });
    await t.controllers.notification.openMessage(t.controllers.notification.items[0]!);
    expect(searched).toEqual([{ make: 'Toyota', model: 'Corolla', year: 2021, color: '' }]);
    expect(t.navigation.current()).toBe('app.vehicleavailable');
  });

  // A lookup that works but finds no matching entry gives a toast; a failed or refused one gives
  // an alert. A reply without a result gives neither. `shown` is cleared only once an entry is
  // found, so the inbox stays open in all four cases.
  it.each([
    ['no entry answers the vehicle any more', watchlistAnswer([hondaEntry]), [{ kind: 'toast', message: alertEntryGone }]],
    ['the watchlist call fails', noAnswer(), [{ kind: 'alert', message: network }]],
    ['the server refuses', answer({ getWatchlistResult: { errmsg: 'Session expired' } }), [{ kind: 'alert', message: 'Session expired' }]],
    ['the answer has no result', answer({}), []],
  ])('when %s: the notice, and the inbox stays open on its screen', async (_case, reply, notices) => {
    const t = signedIn();
    t.http.on('getWatchlist', reply);
    await inboxWith(t, [alert]);
    await t.controllers.notification.openMessage(t.controllers.notification.items[0]!);
    expect(t.notices.events).toEqual(notices);
    expect(t.controllers.notification.shown).toBe(true);
    expect(t.navigation.current()).toBe('app.menu');
  });

  it('takes a second tap while the entry is looked up for nothing', async () => {
    const t = signedIn();
    t.http.on('getWatchlist', pending);
    await inboxWith(t, [alert]);
    const item = t.controllers.notification.items[0]!;
    // Not awaited, so the lookup is still open at the second tap. `openingAlert` is set before the
    // request goes out, and the second call therefore returns at once.
    const first = t.controllers.notification.openMessage(item);
    await t.controllers.notification.openMessage(item);
    expect(t.http.to('getWatchlist')).toHaveLength(1);
    t.http.last('getWatchlist').answer({ getWatchlistResult: { errmsg: '', Watchlist: [altisEntry] } });
    await first;
    // A tap that had been queued instead of dropped would show up here as a second navigation.
    expect(t.navigation.calls.filter((call) => call.state === 'app.vehicleavailable')).toHaveLength(1);
  });
});
