/*
 * Drives the sign-in controller through whole session starts against scripted servers. A sign-in
 * asks four questions in a fixed order: discovery, module setup, verification and app setup; a
 * guest skips the verification. Discovery comes first because its answer holds the company
 * server's address, which the later company calls need. `setup` scripts one reply for each step
 * and finishes the screen's start, after which a test signs in or skips and reads the requests,
 * session, stores, notices and navigation. A `pending` reply holds the chain at its step, so a
 * test can look at the state in between.
 */
import { createHash } from 'node:crypto';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../core/settings';
import { makeTestRuntime, testCompanyBase, type TestRuntime } from '../app/testRuntime';
import { FakeClock, MemoryStore, answer, noAnswer, pending, type Scripted } from '../platform/test';

const network = 'Please check network availability.';
const emptyFields = 'Please key in your User ID and Password.';
const badCredentials = 'Please check user id and password.';

/**
 * Discovery and module setup go to the address from the settings. Verification and app setup go to
 * `testCompanyBase`, which the app learns only from the discovery answer.
 */
const discoveryUrl = demoSettings.authBase + 'WCF_AUTHDEV/Service1.svc/VAuthURL';
const moduleSetupUrl = demoSettings.authBase + 'WCF_AUTHDEV/Service1.svc/getModuleSetup';
const verifyUrl = testCompanyBase + 'Service1.svc/VAcctVerify';
const appSetupUrl = testCompanyBase + 'Service1.svc/getMobileAppSetup';

type Operation = 'VAuthURL' | 'getModuleSetup' | 'VAcctVerify' | 'getMobileAppSetup';
/**
 * Serves both as the expected order and as the filter that separates the chain's requests from the
 * others.
 */
const signInChain: Operation[] = ['VAuthURL', 'getModuleSetup', 'VAcctVerify', 'getMobileAppSetup'];
const guestChain: Operation[] = ['VAuthURL', 'getModuleSetup', 'getMobileAppSetup'];

/**
 * The servers wrap each value under the operation's name plus "Result", so the discovery record
 * arrives as `VAuthURLResult`.
 */
const result = (operation: Operation, value: unknown): Scripted => answer({ [operation + 'Result']: value });

/**
 * A complete, successful set of answers; tests replace single steps of it. The switches come as
 * texts and `LoginID` in upper case, so tests can tell a converted or typed value from the raw
 * one.
 */
const goodAnswers: Record<Operation, Scripted> = {
  VAuthURL: result('VAuthURL', { CompanyNo: 'RK0006', WebServiceURL: testCompanyBase }),
  getModuleSetup: result('getModuleSetup', [
    { modulex: 'HP', value: '1' },
    { modulex: 'INSURANCE', value: '0' },
    { modulex: 'UNDERTAKING', value: '2' },
  ]),
  VAcctVerify: result('VAcctVerify', { LoginID: 'ALICE', Token: 'tok-new', icno: 'S1234567A' }),
  getMobileAppSetup: result('getMobileAppSetup', [
    { Key: 'RK-MAIN-SHOW-PAYMENT', Value: 'N' },
    { Key: 'RK-MAIN-SHOW-VT', Value: 'Y' },
  ]),
};

/**
 * Hashes with Node's own crypto module, so that expected digests are worked out from a literal
 * text and not by the app's code.
 */
const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** A runtime whose servers answer each step as given (the good answer otherwise), with the sign-in screen started. */
async function setup(replies: Partial<Record<Operation, Scripted>> = {}, options: Parameters<typeof makeTestRuntime>[0] = {}) {
  const t = makeTestRuntime(options);
  // Requests outside the chain (the frame's, once the main menu is entered) get an answer without a result: no notice.
  t.http.otherwise = answer({});
  // A reply given for one step overrides just that step, so a failing case needs to name only what
  // goes wrong.
  for (const operation of signInChain) t.http.on(operation, replies[operation] ?? goodAnswers[operation]);
  // Start-up is awaited so that the remembered entries are in the form before a test begins to
  // type.
  await t.controllers.login.start();
  return t;
}

/** The chain's own requests, in order. */
const chainRequests = (t: TestRuntime) => t.http.requests.filter((r) => (signInChain as string[]).includes(r.operation));
const chainSent = (t: TestRuntime): string[] => chainRequests(t).map((r) => r.operation);

/**
 * Resolves only when the whole chain has ended. With a `pending` reply the promise has to be held
 * and awaited after the answer is given, or the test would hang.
 */
async function signIn(t: TestRuntime, username: string | null = 'alice', password: string | null = 'pw'): Promise<void> {
  t.controllers.login.setUsername(username);
  t.controllers.login.setPassword(password);
  await t.controllers.login.doLogin();
}

describe('request bodies of the session start', () => {
  it('sends the four sign-in requests to their addresses with the fields in order, texts as texts and "timeout" last', async () => {
    const t = await setup(
      {},
      {
        clock: new FakeClock(new Date(2024, 0, 31, 23, 59)),
        credentials: new MemoryStore({ strtoken: 'tok-old' }),
      },
    );
    // Changed after start-up to show when the device is read: the verification below still carries
    // "TestPhone 1", the model found at the start.
    t.device.infoValue = { model: 'ignored after start', uuid: 'x', platform: 'android' };
    await signIn(t, 'alice', 'Pass word1');

    // "RK0006", then "Pass word1" with its blank and its case kept, then "01" for January.
    const digest = sha256Hex('RK0006Pass word101');
    // The raw texts are compared because an object comparison would not notice fields in another
    // order.
    expect(chainRequests(t).map((r) => [r.url, r.raw])).toEqual([
      [discoveryUrl, '{"companyNo":"RK0006","timeout":100}'],
      [moduleSetupUrl, '{"companyNo":"RK0006","appID":"RK-VARNO","timeout":100}'],
      [
        verifyUrl,
        `{"userid":"ALICE","password":"${digest}","token":"tok-old","model":"TestPhone 1","uuid":"test-uuid-0001","companyNo":"RK0006","timeout":100}`,
      ],
      [appSetupUrl, '{"dt":"","timeout":100}'],
    ]);
  });

  it('computes the digest with the month at the moment the verification is built', async () => {
    const clock = new FakeClock(new Date(2024, 1, 29, 23, 59, 30));
    const t = await setup({ VAcctVerify: pending }, { clock });
    const attempt = signIn(t, 'bob', 'pw');
    await t.settle();
    expect(t.http.last().operation).toBe('VAcctVerify');
    expect(t.http.last().body).toMatchObject({ password: sha256Hex('RK0006pw02') });

    // An empty `LoginID` is a refusal, which ends the first chain. Without that the second attempt
    // would be ignored, as only one chain runs at a time.
    t.http.last().answer({ VAcctVerifyResult: { LoginID: '' } });
    await attempt;
    // 23:59:30 on 29 February plus 60 seconds is 00:00:30 on 1 March, so the month part changes
    // from "02" to "03" for the same password.
    clock.advance(60_000); // now 1 March
    const again = signIn(t, 'bob', 'pw');
    await t.settle();
    expect(t.http.last().body).toMatchObject({ password: sha256Hex('RK0006pw03') });
    t.http.last().answer({ VAcctVerifyResult: { LoginID: '' } });
    await again;
  });

  // The guest chain has no verification, so neither a user ID nor a digest leaves the phone.
  it('sends the guest chain with the same discovery, module-setup and app-setup bodies', async () => {
    const t = await setup();
    await t.controllers.login.doSkipRegister();
    expect(chainRequests(t).map((r) => [r.url, r.raw])).toEqual([
      [discoveryUrl, '{"companyNo":"RK0006","timeout":100}'],
      [moduleSetupUrl, '{"companyNo":"RK0006","appID":"RK-VARNO","timeout":100}'],
      [appSetupUrl, '{"dt":"","timeout":100}'],
    ]);
  });
});

describe('sign in', () => {
  it('runs the chain strictly one step after the other: each request waits for the previous answer', async () => {
    // With each step held, nothing moves on until the test answers it, which makes a request sent
    // too early visible.
    const t = await setup({ VAuthURL: pending, getModuleSetup: pending, VAcctVerify: pending, getMobileAppSetup: pending });
    // Leftovers of an earlier session, planted so that the resets below can be seen.
    runInAction(() => {
      t.ctx.session.firsttime = 1;
      t.ctx.session.notice.lastErrMsg = network;
    });
    const attempt = signIn(t);
    // the attempt starts the frame's first-entry work afresh and clears the notice memory
    expect(t.ctx.session.firsttime).toBe(0);
    expect(t.ctx.session.notice.lastErrMsg).toBe('');
    for (const operation of signInChain) {
      await t.settle();
      expect(chainSent(t).at(-1)).toBe(operation);
      // Exactly one request is unanswered at each step: the previous one is done and the next has
      // not gone out.
      expect(t.http.open).toHaveLength(1);
      expect(t.navigation.calls).toEqual([]);
      const good = goodAnswers[operation];
      // Only a scripted answer has a `body`; the check narrows the type and holds for each of the
      // good answers.
      if (good.kind === 'answer') t.http.last().answer(good.body);
    }
    await attempt;
    expect(chainSent(t)).toEqual(signInChain);
    expect(t.navigation.calls).toEqual([{ state: 'app.menu', options: { noBackView: true } }]);
  });

  it('signs in, loads the switches and setup keys, and enters the main menu with no way back', async () => {
    const t = await setup();
    // Builds up a navigation history first, so that the missing way back at the end is the work of
    // entering the menu and not of an empty history.
    t.navigation.go('login');
    t.navigation.go('register');
    t.navigation.back();
    await signIn(t, 'alice', 'pw');

    const { session } = t.ctx;
    // The session keeps "alice" as typed, although the server answered with "ALICE".
    expect(session.loginInfo).toEqual({ userid: 'alice', password: 'pw', token: 'tok-new', icno: 'S1234567A' });
    expect(t.ctx.config.webServiceUrl.main).toBe(testCompanyBase);
    // The switches arrive as texts such as "2" and are kept as numbers. The value is carried into
    // the menu rows unchanged, so `undertaking` below has 2 and not 1.
    expect(session.moduleSetup).toEqual({ HP: 1, INSURANCE: 0, UNDERTAKING: 2 });
    expect(session.vehicleMenuItems.map((row) => [row.id, row.enable])).toEqual([
      ['vehicledetails', 1],
      ['hpinstallment', 1],
      ['insurance', 0],
      ['messages', 1],
      ['undertaking', 2],
      ['HPFlot', 0],
    ]);
    expect(session.mobileAppSetup).toEqual({ 'RK-MAIN-SHOW-PAYMENT': 'N', 'RK-MAIN-SHOW-VT': 'Y' });
    expect(t.navigation.current()).toBe('app.menu');
    expect(t.navigation.canGoBack()).toBe(false);
    expect(session.sessionStarted).toBe(true);
    expect(t.notices.events).toEqual([]);
  });

  it('remembers the user ID as typed and the password only in the credential store', async () => {
    const t = await setup();
    await signIn(t, 'alice', 'pw');
    // Upper case is for the request alone; the remembered entry beneath keeps the typed form.
    expect(t.http.to('VAcctVerify')[0]!.body).toMatchObject({ userid: 'ALICE' });
    expect(t.store.snapshot()).toEqual({ struserid: 'alice' });
    // The session token is a secret too, so it is kept beside the password.
    expect(t.credentials.snapshot()).toEqual({ strtoken: 'tok-new', strpass: 'pw' });
    expect(t.credentials.writes.map(([key]) => key)).toEqual(['strtoken', 'strpass']);
    // The whole log is turned into one text, so that a password inside a logged detail would be
    // found as well.
    expect(JSON.stringify(t.log.entries)).not.toContain('pw');
  });

  it('sends and remembers the user ID without the blanks around it; blanks alone count as no user ID', async () => {
    const t = await setup();
    // Blanks and a tab are trimmed to nothing, so the attempt ends at the empty-field check before
    // any request.
    await signIn(t, '  \t', 'pw');
    expect(t.notices.alertMessages).toEqual([emptyFields]);
    expect(t.http.requests).toEqual([]);
    await signIn(t, ' alice ', 'pw');
    expect(t.http.to('VAcctVerify')[0]!.body).toMatchObject({ userid: 'ALICE' });
    expect(t.ctx.session.loginInfo.userid).toBe('alice');
    expect(t.store.snapshot()).toEqual({ struserid: 'alice' });
  });

  it('asks for the app setup as soon as the verification is answered, writes the remembered entries meanwhile, and enters the menu on its answer', async () => {
    const t = await setup({ getMobileAppSetup: pending });
    // How many app-setup requests had gone out at each write of a remembered secret.
    const sentAtWrite: number[] = [];
    // The original method is bound to its store before it is replaced, since it would otherwise
    // lose its `this` when called from the wrapper.
    const write = t.credentials.set.bind(t.credentials);
    // The wrapper notes the number of app-setup requests sent so far and then writes as usual, so
    // the store still ends up with both entries.
    t.credentials.set = (key, value) => {
      sentAtWrite.push(t.http.to('getMobileAppSetup').length);
      return write(key, value);
    };
    const attempt = signIn(t, 'alice', 'pw');
    await t.settle();
    expect(chainSent(t)).toEqual(signInChain);
    // Two writes, the token and the password, and at both the app-setup request was already out. A
    // 0 here would mean that the chain had waited for the store before asking.
    expect(sentAtWrite).toEqual([1, 1]);
    expect(t.ctx.session.loginInfo).toMatchObject({ token: 'tok-new', icno: 'S1234567A' });
    expect(t.credentials.snapshot()).toEqual({ strtoken: 'tok-new', strpass: 'pw' });
    // The session counts as started only on the real entry into the menu, not while the menu is
    // merely put up ahead of the answer.
    expect(t.ctx.session.sessionStarted).toBe(false);
    // The menu comes next whatever the answer: it is put up while the call is out.
    expect(t.navigation.putUp).toEqual([{ state: 'app.menu', from: '' }]);

    t.http.last().answer({ getMobileAppSetupResult: [] });
    await attempt;
    expect(t.navigation.current()).toBe('app.menu');
  });

  // Failing to remember the sign-in costs the user only the prefilled form next time, so it must
  // not stop the session.
  it('still enters the menu when the credentials cannot be stored', async () => {
    const t = await setup();
    t.credentials.failing = true;
    await signIn(t);
    expect(t.ctx.session.loginInfo.token).toBe('tok-new');
    expect(t.navigation.current()).toBe('app.menu');
  });

  // Each row names the entry whose write fails, then what the plain store and the credential store
  // must still hold. If the writes depended on one another, a failing "strtoken" would also cost
  // "strpass".
  it.each([
    ['strtoken', { struserid: 'alice' }, { strpass: 'pw' }],
    ['struserid', {}, { strtoken: 'tok-new', strpass: 'pw' }],
    ['strpass', { struserid: 'alice' }, { strtoken: 'tok-new' }],
  ])(
    'writes each remembered entry on its own: %s failing leaves the others written and says so in the log',
    async (key, store, credentials) => {
      const t = await setup();
      // The user ID lives in the plain store and the two secrets in the credential store, so the
      // failure has to be planted in the right one.
      (key === 'struserid' ? t.store : t.credentials).failingWrites.add(key);
      await signIn(t, 'alice', 'pw');
      expect(t.store.snapshot()).toEqual(store);
      expect(t.credentials.snapshot()).toEqual(credentials);
      expect(t.log.entries.map((entry) => entry.message)).toContain(`could not remember the sign-in entry ${key}`);
      // The password is looked for as a whole quoted text and the token anywhere, so a failed
      // write must not log the value it could not store.
      expect(JSON.stringify(t.log.entries)).not.toMatch(/"pw"|tok-new/);
    },
  );

  it.each<[string, string | null, string | null]>([
    ['an empty user ID', '', 'pw'],
    ['an empty password', 'alice', ''],
    ['absent values', null, null],
  ])('with %s asks for both and sends nothing, every time it is pressed', async (_name, username, password) => {
    const t = await setup();
    await signIn(t, username, password);
    // Pressed a second time on purpose: this notice is repeated at each press, unlike the network
    // notice for a guest.
    await signIn(t, username, password);
    expect(t.notices.alertMessages).toEqual([emptyFields, emptyFields]);
    expect(t.http.requests).toEqual([]);
  });

  // What one row of the table expects. `main` is the company address after the attempt; when it is
  // left out, the address is not checked.
  type Outcome = { alerts: string[]; sent: Operation[]; signedIn: boolean; menu: boolean; main?: string };
  // The company address is kept by default, because most stops come after a good discovery; rows
  // that fail at discovery pass an empty one.
  const stopsSignedOut = (alerts: string[], sent: Operation[], main = testCompanyBase): Outcome => ({
    alerts,
    sent,
    signedIn: false,
    menu: false,
    main,
  });
  const reachesMenu: Outcome = { alerts: [], sent: signInChain, signedIn: true, menu: true };

  // Discovery and verification can stop the chain, while module setup and app setup cannot. An
  // empty company number stops it without a notice. With no address the chain still asks for the
  // module setup and then fails at the verification, which never goes out. `LoginID` counts as
  // refused when it is missing, empty, 0 or "0", and a reason in `errmsg` takes the place of the
  // usual text.
  it.each<[string, Partial<Record<Operation, Scripted>>, Outcome]>([
    ['discovery without answer', { VAuthURL: noAnswer() }, stopsSignedOut([network], ['VAuthURL'], '')],
    ['discovery with a server error', { VAuthURL: answer({}, 500) }, stopsSignedOut([network], ['VAuthURL'], '')],
    [
      'discovery with an empty company number',
      { VAuthURL: result('VAuthURL', { CompanyNo: '', WebServiceURL: testCompanyBase }) },
      stopsSignedOut([], ['VAuthURL'], ''),
    ],
    ['discovery without its result', { VAuthURL: answer({}) }, stopsSignedOut([network], ['VAuthURL'], '')],
    [
      'discovery without an address: verification reaches no host',
      { VAuthURL: result('VAuthURL', { CompanyNo: 'RK0006' }) },
      stopsSignedOut([network], ['VAuthURL', 'getModuleSetup'], ''),
    ],
    ['module setup without answer goes on silently', { getModuleSetup: noAnswer() }, reachesMenu],
    ['module setup answer without its list goes on like a failed load', { getModuleSetup: answer({}) }, reachesMenu],
    ['verification without answer', { VAcctVerify: noAnswer() }, stopsSignedOut([network], ['VAuthURL', 'getModuleSetup', 'VAcctVerify'])],
    [
      'verification with a server error',
      { VAcctVerify: answer({ Message: 'fault' }, 500) },
      stopsSignedOut([network], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    [
      'verification without "LoginID"',
      { VAcctVerify: result('VAcctVerify', { Token: 't' }) },
      stopsSignedOut([badCredentials], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    [
      'verification with an empty "LoginID"',
      { VAcctVerify: result('VAcctVerify', { LoginID: '', Token: 't' }) },
      stopsSignedOut([badCredentials], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    [
      'verification with "LoginID" 0',
      { VAcctVerify: result('VAcctVerify', { LoginID: 0, Token: 't' }) },
      stopsSignedOut([badCredentials], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    [
      'verification with "LoginID" "0"',
      { VAcctVerify: result('VAcctVerify', { LoginID: '0', Token: 't' }) },
      stopsSignedOut([badCredentials], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    // An answer without its record says nothing about the password, so the user is not told to doubt it.
    [
      'verification without its result',
      { VAcctVerify: answer({}) },
      stopsSignedOut([network], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    [
      'verification refused with the reason of a lock',
      { VAcctVerify: result('VAcctVerify', { LoginID: '', Token: '', icno: '', errmsg: 'Too many failed sign-ins.' }) },
      stopsSignedOut(['Too many failed sign-ins.'], ['VAuthURL', 'getModuleSetup', 'VAcctVerify']),
    ],
    ['app setup without answer still enters the menu', { getMobileAppSetup: noAnswer() }, reachesMenu],
    ['app setup answer without its list still enters the menu', { getMobileAppSetup: answer({}) }, reachesMenu],
  ])('%s', async (_name, replies, outcome) => {
    const t = await setup(replies);
    await signIn(t, 'alice', 'pw');

    expect(t.notices.alertMessages).toEqual(outcome.alerts);
    expect(chainSent(t)).toEqual(outcome.sent);
    // A refused verification may still carry a token, as the rows with "t" do; it must not get
    // into the session.
    expect(t.ctx.session.loginInfo.token).toBe(outcome.signedIn ? 'tok-new' : '');
    expect(t.navigation.calls).toEqual(outcome.menu ? [{ state: 'app.menu', options: { noBackView: true } }] : []);
    if (outcome.main !== undefined) expect(t.ctx.config.webServiceUrl.main).toBe(outcome.main);
    // A stopped attempt remembers nothing, and the form stays filled so that the user can correct
    // it and press again.
    if (!outcome.signedIn) {
      expect(t.store.writes).toEqual([]);
      expect(t.credentials.writes).toEqual([]);
      expect(t.controllers.login.form).toMatchObject({ username: 'alice', password: 'pw' });
    }
  });

  it('keeps earlier switches and setup keys when their loads fail, and adds to them when they succeed', async () => {
    const t = await setup({ getModuleSetup: noAnswer(), getMobileAppSetup: noAnswer() });
    const { session } = t.ctx;
    // Values of an earlier load. "FLOORSTOCK" is in none of the good answers, so it shows whether
    // a later load replaces the whole set or adds to it.
    runInAction(() => {
      session.moduleSetup['HP'] = 1;
      session.moduleSetup['FLOORSTOCK'] = 1;
      session.mobileAppSetup['RK-MAIN-SHOW-VT'] = 'N';
    });
    await signIn(t);
    expect(session.moduleSetup).toEqual({ HP: 1, FLOORSTOCK: 1 });
    expect(session.mobileAppSetup).toEqual({ 'RK-MAIN-SHOW-VT': 'N' });
    // This row is 0 after a plain good sign-in and 1 here, so it follows the "FLOORSTOCK" switch,
    // and the rows are worked out even when the load fails.
    expect(session.vehicleMenuItems.find((row) => row.id === 'HPFlot')?.enable).toBe(1);

    t.http.replace('getModuleSetup', goodAnswers.getModuleSetup);
    t.http.replace('getMobileAppSetup', goodAnswers.getMobileAppSetup);
    await signIn(t);
    // A merge by key: "FLOORSTOCK" stays although the answer lacks it, and the two new switches
    // are added. In the line below, "RK-MAIN-SHOW-VT" goes from "N" to the loaded "Y".
    expect(session.moduleSetup).toEqual({ HP: 1, FLOORSTOCK: 1, INSURANCE: 0, UNDERTAKING: 2 });
    expect(session.mobileAppSetup).toEqual({ 'RK-MAIN-SHOW-VT': 'Y', 'RK-MAIN-SHOW-PAYMENT': 'N' });
  });

  it('reads module switches as decimal integers from their leading digits; anything else is off', async () => {
    // One row for each way of reading: "3 modules" gives 3 from its leading digit, "yes" and the
    // missing value give NaN, and the number 2 is taken as it is.
    const rows = [
      { modulex: 'HP', value: '1' },
      { modulex: 'INSURANCE', value: '0' },
      { modulex: 'UNDERTAKING', value: '3 modules' },
      { modulex: 'FLOORSTOCK', value: 'yes' },
      { modulex: 'EXTRA', value: 2 },
      { modulex: 'NONE' },
    ];
    const t = await setup({ getModuleSetup: result('getModuleSetup', rows) });
    await signIn(t);
    expect(t.ctx.session.moduleSetup).toEqual({ HP: 1, INSURANCE: 0, UNDERTAKING: 3, FLOORSTOCK: NaN, EXTRA: 2, NONE: NaN });
    // NaN is not equal to 0, so a row that had simply copied its switch would pass this filter.
    // That "HPFlot" is absent shows that the NaN of "FLOORSTOCK" was turned into a plain 0.
    expect(t.ctx.session.vehicleMenuItems.filter((row) => row.enable !== 0).map((row) => row.id)).toEqual([
      'vehicledetails',
      'hpinstallment',
      'messages',
      'undertaking',
    ]);
  });

  it('shows each attempt its network notice, since every attempt clears the notice memory', async () => {
    const t = await setup({ VAuthURL: noAnswer() });
    await signIn(t);
    await signIn(t);
    // Two equal notices from two presses without moving the clock: clearing the memory at each
    // attempt is what lets the second one through.
    expect(t.notices.alertMessages).toEqual([network, network]);
  });
});

describe('continue as guest', () => {
  it('enters the main menu without a back view and leaves the user, the notice memory and the store alone', async () => {
    const t = await setup();
    const { session } = t.ctx;
    // Planted values that a sign-in would reset; the guest chain has to leave both as they are.
    runInAction(() => {
      session.firsttime = 1;
      session.notice.lastErrMsg = 'earlier';
    });
    await t.controllers.login.doSkipRegister();

    expect(chainSent(t)).toEqual(guestChain);
    expect(t.ctx.config.webServiceUrl.main).toBe(testCompanyBase);
    expect(session.loginInfo).toEqual({ userid: '', password: '', token: '', icno: '' });
    expect(session.firsttime).toBe(1);
    expect(session.notice.lastErrMsg).toBe('earlier');
    expect(session.vehicleMenuItems.find((row) => row.id === 'hpinstallment')?.enable).toBe(1);
    expect(session.mobileAppSetup['RK-MAIN-SHOW-PAYMENT']).toBe('N');
    expect(t.navigation.calls).toEqual([{ state: 'app.menu', options: { noBackView: true } }]);
    expect(t.store.writes).toEqual([]);
    expect(t.credentials.writes).toEqual([]);
  });

  // The rows give the replies, the notices, the requests sent and whether the menu is reached.
  // Without an address the guest stops right after discovery, one step earlier than a sign-in, and
  // is still told to check the network.
  it.each<[string, Partial<Record<Operation, Scripted>>, string[], Operation[], boolean]>([
    ['discovery without answer', { VAuthURL: noAnswer() }, [network], ['VAuthURL'], false],
    ['discovery with an empty company number', { VAuthURL: result('VAuthURL', { CompanyNo: '' }) }, [], ['VAuthURL'], false],
    ['discovery without its result', { VAuthURL: answer({}) }, [network], ['VAuthURL'], false],
    [
      'discovery without an address',
      { VAuthURL: result('VAuthURL', { CompanyNo: 'RK0006', WebServiceURL: '' }) },
      [network],
      ['VAuthURL'],
      false,
    ],
    ['module setup without answer', { getModuleSetup: noAnswer() }, [], guestChain, true],
    ['app setup without answer', { getMobileAppSetup: answer({}, 500) }, [], guestChain, true],
  ])('%s', async (_name, replies, alerts, sent, menu) => {
    const t = await setup(replies);
    await t.controllers.login.doSkipRegister();
    expect(t.notices.alertMessages).toEqual(alerts);
    expect(chainSent(t)).toEqual(sent);
    // The empty text is the state before any navigation: a stopped guest chain moves nowhere.
    expect(t.navigation.current()).toBe(menu ? 'app.menu' : '');
    // Only an entry into the main menu starts a session.
    expect(t.ctx.session.sessionStarted).toBe(menu);
  });

  it('shows the network notice only once when skip is pressed twice within a minute while the network is down', async () => {
    const t = await setup({ VAuthURL: noAnswer() });
    await t.controllers.login.doSkipRegister();
    // Twenty seconds is inside the minute in which the same notice is held back. The guest chain
    // does not clear the notice memory, so the second press stays silent.
    t.clock.advance(20_000);
    await t.controllers.login.doSkipRegister();
    expect(t.notices.alertMessages).toEqual([network]);
  });
});

describe('one chain at a time', () => {
  it('a second tap on sign in or skip while a chain runs starts nothing; after it ends a tap starts a new one', async () => {
    const t = await setup({ VAcctVerify: pending });
    t.controllers.login.setUsername('alice');
    t.controllers.login.setPassword('pw');
    const first = t.controllers.login.doLogin();
    await t.settle();
    // These two calls return at once. Had they joined the running chain, awaiting them here would
    // hang, because the verification is answered only further down.
    await t.controllers.login.doLogin();
    await t.controllers.login.doSkipRegister();
    expect(chainSent(t)).toEqual(['VAuthURL', 'getModuleSetup', 'VAcctVerify']);
    // Answers the verification by name; the app setup then gets its good answer and the chain runs
    // to its end.
    t.http.last('VAcctVerify').answer({ VAcctVerifyResult: { LoginID: 'ALICE', Token: 'tok-1', icno: 'S1' } });
    await first;
    expect(t.navigation.current()).toBe('app.menu');
    t.navigation.go('login');
    // The verification was scripted as `pending`, so it needs a ready answer before the next
    // attempt can be awaited directly.
    t.http.replace('VAcctVerify', goodAnswers.VAcctVerify);
    await t.controllers.login.doLogin();
    // One verification for each of the two chains; the taps made in between added none.
    expect(chainSent(t).filter((op) => op === 'VAcctVerify')).toHaveLength(2);
  });

  it('a chain the user has left for registration does not pull the user back into the menu', async () => {
    const t = await setup({ getMobileAppSetup: pending });
    t.navigation.go('login');
    t.controllers.login.setUsername('alice');
    t.controllers.login.setPassword('pw');
    const chain = t.controllers.login.doLogin();
    await t.settle();
    // The user leaves while the last answer is still out, the latest moment at which the chain
    // could still pull them into the menu.
    t.controllers.login.doRegister();
    t.http.last('getMobileAppSetup').answer({ getMobileAppSetupResult: [] });
    await chain;
    expect(t.navigation.current()).toBe('register');
    expect(t.ctx.session.sessionStarted).toBe(false);
    // The chain has to release its mark even when it ends without entering the menu, or later taps
    // would be ignored.
    expect(t.controllers.login.chainRunning).toBe(false);
  });
});

describe('sign-in screen start', () => {
  it('fills the form from the remembered entries and starts signed out', async () => {
    // The runtime is built without `setup`, which would already have run the start that is under
    // test.
    const t = makeTestRuntime({
      store: new MemoryStore({ struserid: 'alice' }),
      credentials: new MemoryStore({ strtoken: 'tok-old', strpass: 'pw' }),
    });
    // A token left in the session: the start has to clear it, while the remembered token goes into
    // the form and is sent with the next verification.
    runInAction(() => {
      t.ctx.session.loginInfo.token = 'stale';
    });
    await t.controllers.login.start();

    expect(t.controllers.login.form).toEqual({ username: 'alice', password: 'pw', token: 'tok-old' });
    expect(t.ctx.session.loginInfo.token).toBe('');
    expect(t.ctx.session.strCompanyNo).toBe('RK0006');
    expect([t.ctx.session.deviceModel, t.ctx.session.deviceUUID]).toEqual(['TestPhone 1', 'test-uuid-0001']);
  });

  it('on a new phone starts with an empty form, and the first verification sends an empty token', async () => {
    const t = await setup();
    expect(t.controllers.login.form).toEqual({ username: '', password: '', token: '' });
    await signIn(t);
    expect(t.http.last('VAcctVerify').body).toMatchObject({ token: '' });
  });

  it('never wipes what the user typed before start-up has finished', async () => {
    const t = makeTestRuntime({
      store: new MemoryStore({ struserid: 'alice' }),
      credentials: new MemoryStore({ strtoken: 'tok-old', strpass: 'pw' }),
    });
    // Holds back the device information, so that start-up stays unfinished while the user types.
    t.device.holdInfo();
    const started = t.controllers.login.start();
    // Only the password is typed, which shows that the protection works for each field and not for
    // the form as a whole.
    t.controllers.login.setPassword('typed early');
    t.device.releaseInfo();
    await started;
    // The field typed into keeps its text; the others are filled from the remembered entries.
    expect(t.controllers.login.form).toEqual({ username: 'alice', password: 'typed early', token: 'tok-old' });
  });

  it('runs once per run: a later start keeps what the user typed', async () => {
    const t = await setup({}, { credentials: new MemoryStore({ strpass: 'pw' }) });
    t.controllers.login.setPassword('typed');
    // A second start finds "pw" still remembered, but must not read it into the form over the
    // typed text.
    await t.controllers.login.start();
    expect(t.controllers.login.form.password).toBe('typed');
  });

  it('starts with an empty form and a fallback model when the store and the device information fail', async () => {
    const t = makeTestRuntime();
    // All three sources fail at once. Start-up still has to finish, or the user would have no
    // screen to sign in on.
    t.store.failing = true;
    t.credentials.failing = true;
    t.device.infoFails = true;
    await t.controllers.login.start();
    expect(t.controllers.login.form).toEqual({ username: '', password: '', token: '' });
    expect(t.ctx.session.deviceModel).toBe('unknown');
  });

  it('empties the form at sign-out, so that neither the screen shown next nor the next start offers the last sign-in', async () => {
    const t = await setup({}, { credentials: new MemoryStore({ strtoken: 'tok-old' }) });
    await signIn(t, 'alice', 'pw');
    // The sign-out waits for its confirmation, so the promise is held until the test has answered
    // "yes".
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    t.notices.answerConfirm(true);
    await logout;
    expect(t.navigation.current()).toBe('login');
    expect(t.controllers.login.form).toEqual({ username: '', password: '', token: '' });

    // The next start on this phone (a reload) reads the emptied entries.
    const next = await setup({}, { store: t.store, credentials: t.credentials });
    expect(next.controllers.login.form).toEqual({ username: '', password: '', token: '' });
    // The next customer signs in with what they type, and no token of the last session goes with it.
    await signIn(t, 'bob', 'pw2');
    // The first sign-in sent the token remembered from before. The second sends an empty one, so
    // not even "tok-new", received in between, outlives the sign-out.
    expect(t.http.to('VAcctVerify').map((r) => (r.body as { token: string }).token)).toEqual(['tok-old', '']);
  });

  it('opens registration with the sign-in screen as its back view', async () => {
    const t = await setup();
    t.navigation.go('login', { noBackView: true });
    t.controllers.login.doRegister();
    // Registration is opened without options. With `noBackView`, as in the call above, there would
    // be no sign-in screen to return to.
    expect(t.navigation.lastGo()).toEqual({ state: 'register', options: undefined });
    expect(t.navigation.canGoBack()).toBe(true);
  });
});
