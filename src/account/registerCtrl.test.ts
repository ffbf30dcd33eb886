/*
 * Drives the registration controller and its code parser through a test runtime with scripted
 * server answers, and checks what was sent, which notices came up and where navigation ended.
 * Nearly every case starts in setup, which leaves the sign-in screen under registration and
 * scripts discovery; the dialog cases go on from withDialogOpen, which runs a real start request
 * first. That start request stays in the request log, so counts in the dialog cases include it.
 * Answers to "VAcctRegister2" must be scripted before the controller method that posts it is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../core/settings';
import { makeTestRuntime, testCompanyBase } from '../app/testRuntime';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { otpNumber, RegisterCtrl, registerNotices } from './registerCtrl';

/**
 * Written out rather than imported, so a change of this wording in the service code fails the
 * cases below that expect it.
 */
const network = 'Please check network availability.';
const discoveryUrl = demoSettings.authBase + 'WCF_AUTHDEV/Service1.svc/VAuthURL';
/**
 * Registration goes to the address that the discovery answer hands over, not to the address
 * discovery itself is asked at.
 */
const registerUrl = testCompanyBase + 'Service1.svc/VAcctRegister2';

/**
 * The non-empty CompanyNo is what lets the controller go on to the start request.
 */
const discovered = answer({ VAuthURLResult: { CompanyNo: 'RK0006', WebServiceURL: testCompanyBase } });
/**
 * An empty errorMsg means success for all three uses of the operation; successMsg matters only to
 * the completion, which shows it when it is not empty.
 */
const registerResult = (errorMsg: string, successMsg = ''): Scripted => answer({ VAcctRegister2Result: { errorMsg, successMsg } });

/** A registration screen reached from the sign-in screen, with the form filled in. */
function setup(form: Partial<Record<'icno' | 'username' | 'password' | 'password2', string>> = {}) {
  // Two steps of navigation give registration a back view, so that doLogin can go back instead of
  // replacing the screen.
  const t = makeTestRuntime();
  t.navigation.go('login');
  t.navigation.go('register');
  t.http.on('VAuthURL', discovered);
  const ctrl = new RegisterCtrl(t.ctx);
  ctrl.setIcno(form.icno ?? 's8012345d');
  ctrl.setUsername(form.username ?? 'Alice_1');
  ctrl.setPassword(form.password ?? 'Pass word');
  // The confirmation follows an overridden password, so a case that sets only the password gets
  // past the mismatch check. An explicit empty string is kept, since ?? replaces only null and
  // undefined.
  ctrl.setPassword2(form.password2 ?? form.password ?? 'Pass word');
  return { t, ctrl };
}

describe('request bodies of "VAcctRegister2"', () => {
  it('sends the user ID upper-cased, password and identity number as typed, and "otp" as a number in the completion only', async () => {
    const { t, ctrl } = setup();
    // One answer for each post, in order: start, new code, completion.
    t.http.on('VAcctRegister2', registerResult(''), registerResult(''), registerResult('', 'Done'));

    await ctrl.doRegister();
    await ctrl.getnewOTP();
    ctrl.setOtp('012345');
    await ctrl.submitOTP();

    // Comparing raw text also fixes the order of the keys and shows that "otp" is absent from the
    // first two posts: JSON leaves out a key whose value is undefined. Discovery appears once
    // because getnewOTP posts straight to the company server.
    const start = '{"userid":"ALICE_1","password":"Pass word","icno":"s8012345d"';
    expect(t.http.requests.map((r) => [r.url, r.raw])).toEqual([
      [discoveryUrl, '{"companyNo":"RK0006"}'],
      [registerUrl, start + '}'],
      [registerUrl, start + '}'],
      [registerUrl, start + ',"otp":12345}'],
    ]);
  });

  it('sends the user ID without the blanks around it, as the sign-in will', async () => {
    const { t, ctrl } = setup({ username: ' Alice_1 ' });
    t.http.on('VAcctRegister2', registerResult(''));
    await ctrl.doRegister();
    expect(t.http.last('VAcctRegister2').body).toMatchObject({ userid: 'ALICE_1' });
  });
});

describe('register', () => {
  // The rows also fix the order of the checks: "abc" against "abd" is both too short and
  // different, and the mismatch is what gets reported. Blanks count as an empty user ID because
  // the ID is trimmed before the check.
  it.each([
    ['all four fields empty', { icno: '', username: '', password: '', password2: '' }, registerNotices.fields],
    ['only the identity number empty', { icno: '' }, registerNotices.fields],
    ['only the confirmation empty', { password2: '' }, registerNotices.fields],
    ['a short password with a different confirmation', { password: 'abc', password2: 'abd' }, registerNotices.mismatch],
    ['a confirmation differing in the case of one letter', { password: 'Secret1', password2: 'secret1' }, registerNotices.mismatch],
    ['a password of 5 characters', { password: 'abcde' }, registerNotices.short],
    ['a user ID of blanks only', { username: '   ' }, registerNotices.fields],
  ])('with %s shows its alert and sends nothing', async (_case, form, notice) => {
    const { t, ctrl } = setup(form);
    await ctrl.doRegister();
    expect(t.notices.alertMessages).toEqual([notice]);
    // Not even discovery may go out, as the checks come before it.
    expect(t.http.requests).toEqual([]);
  });

  it('accepts a password of 6 characters and opens the dialog once the code is sent', async () => {
    const { t, ctrl } = setup({ password: 'abcdef' });
    t.http.on('VAcctRegister2', registerResult(''));
    await ctrl.doRegister();
    expect(t.http.operations).toEqual(['VAuthURL', 'VAcctRegister2']);
    expect(ctrl.otpOpen).toBe(true);
    expect(t.notices.events).toEqual([]);
    expect(t.ctx.config.webServiceUrl.main).toBe(testCompanyBase);
  });

  // The last column counts requests: 1 means the flow ended at discovery, 2 that the start request
  // went out as well. An empty list of alerts marks the endings that are silent.
  it.each([
    ['the server refuses', [discovered], registerResult('This User ID is already taken.'), ['This User ID is already taken.'], 2],
    ['discovery fails', [noAnswer()], registerResult(''), [network], 1],
    ['discovery names no company', [answer({ VAuthURLResult: { CompanyNo: '', WebServiceURL: '' } })], registerResult(''), [], 1],
    ['the start request fails', [discovered], noAnswer(), [network], 2],
    ['the start answer has no result', [discovered], answer({}), [], 2],
  ])('when %s, the dialog stays shut and the form as it was', async (_case, discovery, start, alerts, requests) => {
    const { t, ctrl } = setup();
    t.http.replace('VAuthURL', ...discovery).on('VAcctRegister2', start);
    // A copy is needed, because the controller changes its form in place and comparing the form
    // with itself would pass whatever happened.
    const form = { ...ctrl.form };
    await ctrl.doRegister();
    expect(t.notices.alertMessages).toEqual(alerts);
    expect(t.http.requests).toHaveLength(requests);
    expect(ctrl.otpOpen).toBe(false);
    expect(ctrl.form).toEqual(form);
  });

  it('sends one start request for a double tap', async () => {
    const { t, ctrl } = setup();
    t.http.on('VAcctRegister2', pending);
    const first = ctrl.doRegister();
    // Lets discovery finish, so that the start request is the one left open when the second tap
    // comes.
    await t.settle();
    // Returns at once because busy is still set; had it posted too, it would wait on an answer
    // that has not been given.
    await ctrl.doRegister();
    expect(t.http.to('VAcctRegister2')).toHaveLength(1);
    t.http.last().answer({ VAcctRegister2Result: { errorMsg: '' } });
    await first;
    expect(ctrl.otpOpen).toBe(true);
  });
});

describe('the one-time-password dialog', () => {
  async function withDialogOpen() {
    const s = setup();
    s.t.http.on('VAcctRegister2', registerResult(''));
    await s.ctrl.doRegister();
    // Leaves no answer scripted, so each case sets its own reply for the next post.
    s.t.http.replace('VAcctRegister2');
    return s;
  }

  // Each row fails a different way: empty, zero, not a number, one above the limit of 999999,
  // negative, and a fraction.
  it.each([[''], ['0'], ['abc'], ['1000000'], ['-12'], ['12.5']])('refuses the code %j without a request', async (typed) => {
    const { t, ctrl } = await withDialogOpen();
    ctrl.setOtp(typed);
    await ctrl.submitOTP();
    expect(t.notices.alertMessages).toEqual([registerNotices.otp]);
    expect(t.http.to('VAcctRegister2')).toHaveLength(1); // the start request only
    expect(ctrl.otpOpen).toBe(true);
  });

  it('after success hides the dialog, shows the server text and goes back to sign-in at once, the sign-in form untouched', async () => {
    const { t, ctrl } = await withDialogOpen();
    t.controllers.login.setUsername('someone');
    t.controllers.login.setPassword('typed before');
    t.http.on('VAcctRegister2', registerResult('', 'Your account has been created.'));
    ctrl.setOtp('999999');
    await ctrl.submitOTP();
    expect(ctrl.otpOpen).toBe(false);
    // The alert is immediate here because the view never reported the dialog as shown, so there is
    // no closing to wait for.
    expect(t.notices.alertMessages).toEqual(['Your account has been created.']);
    expect(t.navigation.current()).toBe('login');
    expect(t.navigation.backCalls).toBe(1);
    expect(t.controllers.login.form).toMatchObject({ username: 'someone', password: 'typed before' });
    expect(t.ctx.session.loginInfo).toEqual({ userid: '', password: '', token: '', icno: '' });
  });

  it('shows the success message only once the closing dialog has gone, and goes back to sign-in before that', async () => {
    const { t, ctrl } = await withDialogOpen();
    // From this report on, a success message is held back until otpDialogClosed.
    ctrl.otpDialogShown();
    t.http.on('VAcctRegister2', registerResult('', 'Your account has been created.'));
    ctrl.setOtp('999999');
    await ctrl.submitOTP();
    expect(t.navigation.current()).toBe('login');
    expect(t.notices.alertMessages).toEqual([]);
    ctrl.otpDialogClosed();
    expect(t.notices.alertMessages).toEqual(['Your account has been created.']);
  });

  it.each([
    ['a wrong code', registerResult('The OTP is not correct. You have 4 more tries.'), ['The OTP is not correct. You have 4 more tries.']],
    ['a failed request', noAnswer(), [network]],
    ['an answer without its result', answer({ other: 1 }), []],
  ])('keeps the dialog open after %s', async (_case, reply, alerts) => {
    const { t, ctrl } = await withDialogOpen();
    t.http.on('VAcctRegister2', reply);
    ctrl.setOtp('123456');
    await ctrl.submitOTP();
    expect(t.notices.alertMessages).toEqual(alerts);
    expect(ctrl.otpOpen).toBe(true);
    expect(t.navigation.current()).toBe('register');
  });

  // Comparing whole events tells the toast of a sent code from the alert of a refusal or failure.
  it.each([
    ['sent', registerResult(''), [{ kind: 'toast', message: registerNotices.newOtp }]],
    ['refused', registerResult('Too many OTP requests.'), [{ kind: 'alert', message: 'Too many OTP requests.' }]],
    ['failed', noAnswer(), [{ kind: 'alert', message: network }]],
  ])('"NEW OTP" %s: its notice, and the dialog stays', async (_case, reply, events) => {
    const { t, ctrl } = await withDialogOpen();
    t.http.on('VAcctRegister2', reply);
    await ctrl.getnewOTP();
    expect(t.notices.events).toEqual(events);
    expect(ctrl.otpOpen).toBe(true);
  });

  it('"CANCEL" hides it and keeps the form; registering again sends a new code', async () => {
    const { t, ctrl } = await withDialogOpen();
    ctrl.setOtp('42');
    ctrl.closeModal('modalOTP');
    expect(ctrl.otpOpen).toBe(false);
    // The typed code survives too, since closing only lowers otpOpen.
    expect(ctrl.form).toMatchObject({ icno: 's8012345d', username: 'Alice_1', otp: '42' });
    t.http.on('VAcctRegister2', registerResult(''));
    await ctrl.doRegister();
    expect(ctrl.otpOpen).toBe(true);
    expect(t.http.to('VAcctRegister2')).toHaveLength(2);
  });
});

it('goes back to sign-in, or puts the sign-in screen in place when registration has no back view', () => {
  const { t, ctrl } = setup();
  ctrl.doLogin();
  expect(t.navigation.stack.map((entry) => entry.state)).toEqual(['login']);

  // With nothing to go back to, doLogin has to replace the screen instead.
  t.navigation.go('register', { noBackView: true });
  ctrl.doLogin();
  expect(t.navigation.lastGo()).toEqual({ state: 'login', options: { noBackView: true } });
});

// The text is trimmed and then read by Number, so "1e3" passes as 1000, while an empty field is
// turned away first, as Number would read it as 0.
it.each([
  ['123456', 123456],
  ['012345', 12345],
  [' 7 ', 7],
  ['999999', 999999],
  ['1000000', undefined],
  ['0', undefined],
  ['', undefined],
  ['1e3', 1000],
])('reads the code %j as %s', (typed, value) => {
  expect(otpNumber(typed)).toBe(value);
});
