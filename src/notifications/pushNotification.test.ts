/*
 * Checks the push registration, the handling of push events and the badge number by running the
 * app's controllers on a test runtime whose ports record what they are asked. A case signs in and
 * enters the main menu, which initialises the push service, then plays the phone's part with
 * register, notify or fail. Most cases then call settle, so that pending promises finish before
 * the recorded requests, store writes, log entries and message boxes are read.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../core/settings';
import { makeTestRuntime, settleFirstEntry, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { answer, noAnswer } from '../platform/test';
import { badgeNumber, maskedId } from './pushNotification';

const registerUrl = demoSettings.pushBase + 'wsRegister';
/**
 * Longer than eight characters, so maskedId shows its last four, WXYZ; a text of eight or fewer
 * would give the ellipsis alone.
 */
const longId = 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx-0123456789abcdefWXYZ';

/** A signed-in runtime as the sign-in screen leaves it, entering the main menu for the first time. */
async function enterSignedIn(icno = 'S1234567A'): Promise<TestRuntime> {
  const t = makeTestRuntime();
  // An empty answer holds neither a Count nor an errmsg, so the count request at entry ends
  // without a badge or a dialog.
  t.http.otherwise = answer({});
  signInDirectly(t, { icno });
  // The change is wrapped in an action because the shared test setup fails a test on any MobX
  // warning. It also has to come before the navigation: the company number is copied into the
  // registration input at entry, while the device id is read at each registration event.
  runInAction(() => {
    t.ctx.session.strCompanyNo = 'RK0006';
    t.ctx.session.deviceUUID = 'test-uuid-0001';
  });
  t.navigation.go('app.menu', { noBackView: true });
  await settleFirstEntry(t);
  return t;
}

describe('push registration at the frame’s first entry', () => {
  it('initialises the push service with the options and posts the registration record, keys in order, as JSON text', async () => {
    const t = await enterSignedIn();
    expect(t.push.inits).toEqual([
      {
        android: { senderID: demoSettings.pushSenderId },
        ios: { senderID: demoSettings.pushSenderId, sound: true, vibration: true, badge: true },
        windows: {},
      },
    ]);
    // Setting this answer after the entry is early enough, since the record is posted only when a
    // registration event arrives.
    t.http.on('wsRegister', answer({ wsRegisterResult: { Status: 'OK' } }));
    t.push.register(longId);
    await t.settle();
    const request = t.http.last('wsRegister');
    expect(request.url).toBe(registerUrl);
    const record = `{"token":"${longId}","deviceid":"test-uuid-0001","action":"reg","appid":"RK-VARNO","companyid":"RK0006","userid":"S1234567A","os":"android"}`;
    // The record is JSON text inside a JSON body, so it is encoded twice. Comparing raw text also
    // fixes the key order, which comes from the object literal in registrationRecord.
    expect(request.raw).toBe(JSON.stringify({ json: record }));
    expect(t.store.snapshot()).toMatchObject({ registrationId: longId });
    expect(t.log.entries.map((entry) => entry.message)).toContain('push server answered');
  });

  it('posts at every registration event, the same identifier included, and never logs the identifier in full', async () => {
    const t = await enterSignedIn();
    t.push.register(longId);
    t.push.register(longId);
    t.push.register('second-identifier-000111');
    await t.settle();
    expect(t.http.to('wsRegister')).toHaveLength(3);
    // Writes are listed in order with repeats, which a snapshot of the store would hide: the same
    // identifier is stored again at each event.
    expect(t.store.writes.filter(([key]) => key === 'registrationId').map(([, value]) => value)).toEqual([
      longId,
      longId,
      'second-identifier-000111',
    ]);
    // Looks for the first twelve characters, "fcm:APA91bHu", in the whole serialised log, so both
    // messages and attached data are covered.
    expect(JSON.stringify(t.log.entries)).not.toContain(longId.slice(0, 12));
    expect(maskedId(longId)).toBe('…WXYZ');
  });

  it('stores the identifier without waiting for the push server, and a failed post shows the plain alert box every time', async () => {
    const t = await enterSignedIn();
    t.http.on('wsRegister', noAnswer());
    t.push.register(longId);
    await t.settle();
    // The store write starts before the post is awaited, so a failed post does not lose the
    // identifier.
    expect(t.store.snapshot()).toMatchObject({ registrationId: longId });
    t.push.register(longId);
    await t.settle();
    // Two failures give two boxes: the second is not dropped for having the same text as the
    // first.
    expect(t.notices.boxes.map((box) => box.message)).toEqual([
      'Error! Please ensure network availability.',
      'Error! Please ensure network availability.',
    ]);
    t.notices.closeBox();
    t.notices.closeBox();
    await t.settle();
    expect(t.notices.alerts).toEqual([]);
  });

  it('registers nothing for a guest, and the count request sends nothing without a token', async () => {
    // Nobody signs in here, so the identity number is empty and push is skipped, and
    // getMessageCount returns before asking.
    const t = makeTestRuntime();
    t.navigation.go('app.menu', { noBackView: true });
    await t.settle();
    expect(t.push.inits).toEqual([]);
    expect(t.http.requests).toEqual([]);
  });

  it('swallows a push service that fails to start and still fetches the count', async () => {
    const t = makeTestRuntime();
    // Has to be set before the navigation, because the push service is initialised during the
    // entry.
    t.push.failing = true;
    t.http.otherwise = answer({});
    signInDirectly(t);
    t.navigation.go('app.menu');
    await t.settle();
    // The filter drops the menu's other requests. A rejected init leaves no registration, yet the
    // count is fetched because initNotification does not wait for the push service.
    expect(t.http.operations.filter((op) => op.includes('Push') || op === 'wsRegister')).toEqual(['getPushMsgCount']);
    expect(t.notices.events).toEqual([]);
  });

  it('registers again with each new sign-in’s identity number, leaving the first registration alone', async () => {
    const t = await enterSignedIn('S1111111A');
    t.push.register('device-registration-0001');
    t.navigation.go('login', { noBackView: true });
    signInDirectly(t, { icno: 'S2222222B', token: 'tok-2' });
    // Reset before the menu is entered again; that entry is expected to initialise push a second
    // time.
    runInAction(() => {
      t.ctx.session.firsttime = 0;
    });
    t.navigation.go('app.menu', { noBackView: true });
    await t.settle();
    t.push.register('device-registration-0001');
    await t.settle();
    // The json field is text, so it is parsed once more to reach the userid.
    const users = t.http.to('wsRegister').map((request) => JSON.parse((request.body as { json: string }).json).userid);
    // Each init's handlers keep the input they were created with. The first event therefore posts
    // S1111111A although the session changes later, and the second posts once, for S2222222B only.
    expect(users).toEqual(['S1111111A', 'S2222222B']);
    expect(t.push.inits).toHaveLength(2);
  });
});

describe('push events', () => {
  it('a notification refreshes the count, is logged and is finished', async () => {
    const t = await enterSignedIn();
    // Drops the requests made at entry, so the list below holds only what the notification caused.
    t.http.requests.length = 0;
    t.push.notify({ title: 'Kelvara', message: 'You have a new message.' });
    await t.settle();
    // The dialog is closed, so getPushNotification skips the message list and fetches the count
    // alone.
    expect(t.http.operations).toEqual(['getPushMsgCount']);
    expect(t.push.finished).toHaveLength(1);
    expect(t.log.entries.map((entry) => entry.message)).toEqual(expect.arrayContaining(['push notification', 'push notification handled']));
  });

  it('an error is logged only', async () => {
    const t = await enterSignedIn();
    // No settle is needed: the error handler writes its log entry synchronously.
    t.push.fail('registration refused by the push service');
    expect(t.notices.events).toEqual([]);
    expect(t.log.entries.at(-1)?.message).toBe('push error: registration refused by the push service');
  });
});

describe('the badge number of a count', () => {
  // Text must be digits with optional spaces around them: " 12 " gives 12, "3 new" fails the
  // pattern, and so does "", which Number alone would turn into 0. Numbers must be safe integers
  // from 0 up, which rules out 1.5 and -2.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    [7, 7],
    [0, 0],
    ['3 new', undefined],
    ['', undefined],
    [-2, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('of %j is %j', (count, n) => {
    expect(badgeNumber(count)).toBe(n);
  });
});
