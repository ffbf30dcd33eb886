/*
 * Exercises quick unlock through the app's real login, quick-unlock and side-menu controllers,
 * with fakes standing in for the servers, the stores and the biometric sensor. Every test begins
 * with a phone object and passes it to one or more runs, so whatever a later run knows must have
 * come through the phone's stores or its biometric fake. A run ends on the started sign-in screen
 * with the form already filled; the test then calls the check at start or signs in by typing. The
 * sensor's next outcome has to be set before the check is asked for.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, testCompanyBase, type TestRuntime } from '../app/testRuntime';
import { FakeBiometrics, MemoryStore, answer, pending } from '../platform/test';
import { passwordDigest } from './digest';
import { quickUnlockEntries, quickUnlockTexts } from './quickUnlock';

/** What survives a restart of the app: the two stores and the phone's biometric store. */
interface Phone {
  store: MemoryStore;
  credentials: MemoryStore;
  biometrics: FakeBiometrics;
}

const newPhone = (): Phone => ({ store: new MemoryStore(), credentials: new MemoryStore(), biometrics: new FakeBiometrics() });

/** One run of the app on the phone: servers that accept `password` for DEMO, the sign-in screen started. */
async function run(phone: Phone, password = 'Demo@2026'): Promise<TestRuntime> {
  // The runtime is built on the phone's own stores, which is how a second run finds what the first
  // one wrote; controllers, notices and recorded requests start afresh.
  const t = makeTestRuntime(phone);
  t.http.otherwise = answer({});
  t.http.result('VAuthURL', { CompanyNo: 'RK0006', WebServiceURL: testCompanyBase });
  t.http.result('getModuleSetup', []);
  t.http.result('getMobileAppSetup', []);
  // The verification answers by the digest it gets: only the current password passes.
  t.http.on('VAcctVerify', pending);
  // The original method is kept, bound to its object, before it is replaced below; calling it by
  // name inside the replacement would recurse without end.
  const post = t.http.postJson.bind(t.http);
  // The original call records the request first, so the last request is the one just posted. It is
  // answered at once, before the caller awaits the response.
  t.http.postJson = (url, raw) => {
    const response = post(url, raw);
    const request = t.http.last();
    if (request.operation === 'VAcctVerify') {
      // The digest is recomputed from the same company number and clock that the sign-in chain
      // uses, so the two agree only when the password does. The user ID plays no part, which lets
      // any user in with this password.
      const good = (request.body as { password: string }).password === passwordDigest('RK0006', password, new Date(t.clock.now()));
      // An empty LoginID is what the sign-in chain takes as a refusal; it then shows its standard
      // alert and stores no token.
      request.answer({ VAcctVerifyResult: good ? { LoginID: 'DEMO', Token: 'tok-1', icno: 'S1' } : { LoginID: '' } });
    }
    return response;
  };
  t.navigation.go('login');
  // Start-up copies the remembered user ID and password into the form, and the check at start
  // compares that user ID with the enrolled one, so this must finish first.
  await t.controllers.login.start();
  return t;
}

const verifications = (t: TestRuntime) => t.http.requests.filter((r) => r.operation === 'VAcctVerify').length;

/** Signs in by typing, answering the offer (when one comes) with `accept`. */
async function typeAndSignIn(t: TestRuntime, password: string, accept?: boolean): Promise<void> {
  t.controllers.login.setUsername('demo');
  t.controllers.login.setPassword(password);
  // Not awaited yet: when an offer comes, this promise stays open until the question is answered,
  // and awaiting it here would hang the test.
  const done = t.controllers.quickUnlock.signIn();
  await t.settle();
  if (accept !== undefined) {
    // Compares the whole list of questions, so passing an answer also requires that this run has
    // asked nothing before.
    expect(t.notices.confirms.map((c) => [c.title, c.message])).toEqual([[quickUnlockTexts.offerTitle, quickUnlockTexts.offer]]);
    t.notices.confirms[0]!.answer(accept);
  }
  await done;
}

/** A phone on which DEMO signed in and accepted the offer. */
async function enrolledPhone(): Promise<Phone> {
  const phone = newPhone();
  const t = await run(phone);
  await typeAndSignIn(t, 'Demo@2026', true);
  return phone;
}

describe('the offer after a sign-in', () => {
  it('keeps the password as typed behind the check when accepted, and is not made again', async () => {
    const phone = newPhone();
    const t = await run(phone);
    await typeAndSignIn(t, 'Demo@2026', true);
    expect(phone.biometrics.kept).toEqual({ account: 'demo', secret: 'Demo@2026' });
    expect(phone.store.data.get(quickUnlockEntries.user)).toBe('demo');
    expect(t.notices.toasts.map((n) => n.message)).toEqual([quickUnlockTexts.enrolled]);

    const again = await run(phone);
    // A cancelled check keeps the enrolment and does not sign in, so the sign-in by hand that
    // follows meets an already enrolled user and must stay silent.
    phone.biometrics.next = 'cancelled';
    await again.controllers.quickUnlock.atStart();
    await typeAndSignIn(again, 'Demo@2026');
    expect(again.notices.confirms).toEqual([]);
  });

  it('is not made after a declined offer, a failed sign-in, or where the phone has no biometric check', async () => {
    const declined = newPhone();
    let t = await run(declined);
    await typeAndSignIn(t, 'Demo@2026', false);
    expect(declined.biometrics.kept).toBeUndefined();
    t = await run(declined);
    await typeAndSignIn(t, 'Demo@2026');
    expect(t.notices.confirms).toEqual([]);

    const wrong = newPhone();
    t = await run(wrong);
    await typeAndSignIn(t, 'wrong');
    expect(t.notices.confirms).toEqual([]);

    const without = newPhone();
    without.biometrics.available = false;
    t = await run(without);
    await typeAndSignIn(t, 'Demo@2026');
    expect(t.notices.confirms).toEqual([]);
    expect(without.biometrics.calls).toEqual([]);
  });

  it('tells the user when the phone would not keep the password, and stays unenrolled', async () => {
    const phone = newPhone();
    phone.biometrics.acceptsEnrolment = false;
    const t = await run(phone);
    await typeAndSignIn(t, 'Demo@2026', true);
    // The user entry is written only after a successful enrolment, so here the key may be missing
    // altogether; missing and empty both count as unenrolled.
    expect(phone.store.data.get(quickUnlockEntries.user) ?? '').toBe('');
    expect(t.notices.toasts.map((n) => n.message)).toEqual([quickUnlockTexts.notEnrolled]);
  });
});

describe('the check at start', () => {
  it('signs in with the kept password once the check passes, as the sign-in button would', async () => {
    const phone = await enrolledPhone();
    const t = await run(phone);
    await t.controllers.quickUnlock.atStart();
    expect(phone.biometrics.calls.at(-1)).toBe('unlock: ' + quickUnlockTexts.reason);
    expect(verifications(t)).toBe(1);
    expect(t.ctx.session.loginInfo.token).not.toBe('');
    expect(t.navigation.current()).toBe('app.menu');
    // The check at start calls the plain sign-in, not the button's handler, so no offer can follow
    // it.
    expect(t.notices.confirms).toEqual([]);
  });

  it('leaves the form as it is after a refused or cancelled check; three refusals put the password back', async () => {
    const phone = await enrolledPhone();
    // The turns share one phone, so the stored count carries over: a refusal makes it 1, a
    // cancelled check leaves it at 1, and the next refusal makes it 2.
    for (const [kind, count] of [
      ['refused', 1],
      ['cancelled', 1],
      ['refused', 2],
    ] as const) {
      const t = await run(phone);
      phone.biometrics.next = kind;
      await t.controllers.quickUnlock.atStart();
      expect(verifications(t)).toBe(0);
      expect(t.navigation.current()).toBe('login');
      expect(t.controllers.login.form).toMatchObject({ username: 'demo', password: 'Demo@2026' });
      expect(phone.store.data.get(quickUnlockEntries.refusals)).toBe(String(count));
      expect(t.notices.alerts).toEqual([]);
    }
    // The stored 2 becomes 3, which is no longer below the limit of 3, so the kept password is
    // forgotten and the alert shown.
    const third = await run(phone);
    phone.biometrics.next = 'refused';
    await third.controllers.quickUnlock.atStart();
    expect(third.notices.alerts.map((a) => a.message)).toEqual([quickUnlockTexts.tooMany]);
    expect(phone.biometrics.kept).toBeUndefined();

    const after = await run(phone);
    // A check would pass if it were asked for, so the unchanged number of calls shows that the
    // cleared user entry stopped it beforehand.
    phone.biometrics.next = 'passed';
    const checks = phone.biometrics.calls.length;
    await after.controllers.quickUnlock.atStart();
    expect(phone.biometrics.calls.length).toBe(checks);
    // With the password, the offer comes again.
    await typeAndSignIn(after, 'Demo@2026', true);
    expect(phone.biometrics.kept?.secret).toBe('Demo@2026');
  });

  it('a passed check clears the count of refusals', async () => {
    const phone = await enrolledPhone();
    phone.store.data.set(quickUnlockEntries.refusals, '2');
    const t = await run(phone);
    await t.controllers.quickUnlock.atStart();
    // An empty entry counts as zero, so the next refusal would be number 1 and not number 3.
    expect(phone.store.data.get(quickUnlockEntries.refusals)).toBe('');
  });

  it.each([
    ['the enrolled biometrics changed', 'invalidated', [quickUnlockTexts.changed]],
    ['the phone locked the sensor', 'locked', [quickUnlockTexts.tooMany]],
    ['the phone has no biometric check any more', 'unavailable', []],
  ] as const)('falls back to the password when %s', async (_, kind, alerts) => {
    const phone = await enrolledPhone();
    const t = await run(phone);
    if (kind === 'invalidated') phone.biometrics.changeEnrolledBiometrics();
    else phone.biometrics.next = kind;
    await t.controllers.quickUnlock.atStart();
    expect(verifications(t)).toBe(0);
    expect(t.notices.alerts.map((a) => a.message)).toEqual(alerts);
    expect(phone.store.data.get(quickUnlockEntries.user)).toBe('');
    expect(t.navigation.current()).toBe('login');
  });

  it('asks nothing without a remembered sign-in of the enrolled user', async () => {
    const phone = await enrolledPhone();
    // Start-up now fills the form with a user ID other than the enrolled one, and the check is
    // skipped before the sensor is reached.
    phone.store.data.set('struserid', 'someone');
    const t = await run(phone);
    const checks = phone.biometrics.calls.length;
    await t.controllers.quickUnlock.atStart();
    expect(phone.biometrics.calls.length).toBe(checks);
  });

  it('after a password change, the sign-in by hand offers to keep the new password', async () => {
    const phone = await enrolledPhone();
    // The server takes only the new password while the phone still keeps the old one: the check
    // passes, but its sign-in is refused.
    const t = await run(phone, 'New@2026');
    await t.controllers.quickUnlock.atStart();
    expect(t.notices.alerts.map((a) => a.message)).toEqual(['Please check user id and password.']);
    // Must be the same run: the mark that the kept password is out of date lives in the
    // controller's memory, and without it an enrolled user gets no offer.
    await typeAndSignIn(t, 'New@2026', true);
    expect(phone.biometrics.kept?.secret).toBe('New@2026');
  });

  it('another user signing in on the phone forgets what was kept for the first', async () => {
    const phone = await enrolledPhone();
    const t = await run(phone);
    phone.biometrics.next = 'cancelled';
    await t.controllers.quickUnlock.atStart();
    t.controllers.login.setUsername('other');
    t.controllers.login.setPassword('Demo@2026');
    const done = t.controllers.quickUnlock.signIn();
    await t.settle();
    // Looked at while the question is still open: the first user's password goes before the new
    // user answers, whatever the answer is.
    expect(phone.biometrics.kept).toBeUndefined();
    t.notices.confirms[0]!.answer(false);
    await done;
    // Forgetting also empties this entry, so the refusal of the offer has to be written after it
    // to survive.
    expect(phone.store.data.get(quickUnlockEntries.declined)).toBe('other');
  });
});

describe('sign-out', () => {
  it('forgets the kept password and the entries around it, so the next start asks nothing', async () => {
    const phone = await enrolledPhone();
    const t = await run(phone);
    phone.biometrics.next = 'cancelled';
    await t.controllers.quickUnlock.atStart();
    await typeAndSignIn(t, 'Demo@2026');
    const out = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    // The sign-out question is the latest one; sign-out waits for this answer, which is why its
    // promise is awaited only afterwards.
    t.notices.confirms.at(-1)!.answer(true);
    await out;
    expect(phone.biometrics.kept).toBeUndefined();
    for (const key of Object.values(quickUnlockEntries)) expect(phone.store.data.get(key)).toBe('');

    const next = await run(phone);
    const checks = phone.biometrics.calls.length;
    await next.controllers.quickUnlock.atStart();
    expect(phone.biometrics.calls.length).toBe(checks);
  });
});
