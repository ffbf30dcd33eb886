/*
 * Checks the change of password from the typed boxes to what is sent, shown, kept and logged.
 * Tests build a fresh runtime already signed in as alice, fill the boxes through the controller's
 * setters, press "OK" and read the runtime's recorded requests, notices and log. The server is a
 * scripted answer, which has to be registered before the press. A box shown after the request
 * holds the attempt until it is closed, while a box of the six checks does not, so the two kinds
 * of test wait in different ways.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { jsonToString } from '../service/encoding';
import { lastKnownEntry } from '../service/lastKnownOnDemand';
import { makeTestRuntime, signInDirectly, testCompanyBase } from '../app/testRuntime';
import { answer, FakeClock, noAnswer, type Scripted } from '../platform/test';
import { ChangePwdCtrl, changePwdNotices as texts } from './changePwdCtrl';

const network = 'Please check network availability.';
const changeUrl = testCompanyBase + 'Service1.svc/VAcctChangePwd';
/**
 * Expected digests come from Node's own hash over a literal text, so they do not depend on the
 * hash library that `passwordDigest` uses.
 */
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The result as the company server sends it: a text holding a JSON record. */
const reply = (record: Record<string, unknown>): Scripted => answer({ VAcctChangePwdResult: JSON.stringify(record) });

/**
 * The session is filled directly, without the sign-in requests, so `t.http.requests` holds only
 * what the change sends. The default clock stands in January, which is where the "01" at the end
 * of the digested texts comes from.
 */
function setup(clock = new FakeClock(new Date(2025, 0, 20, 9, 0))) {
  const t = makeTestRuntime({ clock });
  signInDirectly(t, { userid: 'alice', password: 'Old_pass1', token: 'tok-1' });
  const ctrl = new ChangePwdCtrl(t.ctx);
  // The same plug that `installChangePwd` makes, so that tests open the dialog by way of the side
  // menu.
  t.controllers.sideMenu.plug({ btnOpenChangePwd: () => ctrl.btnOpenChangePwd() });
  return { t, ctrl };
}

/** Presses "OK" and closes each alert box the attempt shows. */
async function pressOk(t: ReturnType<typeof setup>['t'], ctrl: ChangePwdCtrl): Promise<void> {
  // The attempt is not awaited here: after an answer it waits for its box to be closed, and
  // awaiting it first would never return.
  const attempt = ctrl.doChangePwd();
  await t.settle();
  while (t.notices.boxes.some((box) => !box.closed)) t.notices.closeBox();
  await attempt;
}

/**
 * The confirmation repeats the new password unless given. Both go through the input rule, so the
 * controller may keep less than was passed.
 */
function type(ctrl: ChangePwdCtrl, current: string, newPwd: string, confirm = newPwd): void {
  ctrl.setCurrentPwd(current);
  ctrl.setNewPwd(newPwd);
  ctrl.setConfirmPwd(confirm);
}

describe('the request of "VAcctChangePwd"', () => {
  it('is one "json" text by jsonToString: token, user ID as typed at sign-in, digest with the month, new password', async () => {
    const { t, ctrl } = setup();
    t.http.on('VAcctChangePwd', reply({ result: '1', newPwd: 'New\tpass_2' }));
    // A tab is kept by the input rule and written raw by the encoder.
    type(ctrl, 'Old_pass1', 'New\tpass_2');
    await pressOk(t, ctrl);

    // Company number "RK0006", password "Old_pass1" and month "01", joined without separators.
    const digest = sha256Hex('RK0006Old_pass101');
    // The tab stands raw inside the text, which `JSON.parse` would reject, so the record is
    // compared as text and not parsed.
    const record = `{"token":"tok-1","userid":"alice","currentPwd":"${digest}","newPwd":"New\tpass_2"}`;
    // The record can still be built after the success because closing the dialog leaves the boxes
    // filled until the next opening.
    expect(jsonToString(ctrl.requestRecord())).toBe(record);
    expect(t.http.requests.map((r) => [r.url, r.body])).toEqual([[changeUrl, { json: record }]]);
    // `toEqual` passes over keys whose value is undefined, so the list of keys is checked as well.
    expect(Object.keys(t.http.last().body as object)).toEqual(['json']);
  });

  it('digests the same password differently in another month', () => {
    const clock = new FakeClock(new Date(2025, 0, 31, 23, 59));
    const { ctrl } = setup(clock);
    type(ctrl, 'Old_pass1', 'New_pass2');
    expect(ctrl.requestRecord()['currentPwd']).toBe(sha256Hex('RK0006Old_pass101'));
    // One minute after 23:59 on 31 January is 1 February, so the month part goes from "01" to
    // "02". The record reads the clock each time it is built.
    clock.advance(60_000);
    expect(ctrl.requestRecord()['currentPwd']).toBe(sha256Hex('RK0006Old_pass102'));
  });
});

describe('the six checks', () => {
  // The order of the checks decides which text appears. With "Old_pass1", "Old_pass1", "Other1"
  // both the mismatch and the same-as-current rule are broken, and the mismatch is asked first.
  // "!!! ?" is reduced to nothing by the input rule and so counts as blank.
  it.each([
    ['all three empty', ['', '', ''], texts.currentBlank],
    ['the new password empty', ['Old_pass1', '', 'x'], texts.newBlank],
    ['a new password of punctuation only', ['Old_pass1', '!!! ?', '!!! ?'], texts.newBlank],
    ['the confirmation empty', ['Old_pass1', 'New_pass2', ''], texts.confirmBlank],
    ['new and confirmation differing, the new one the current', ['Old_pass1', 'Old_pass1', 'Other1'], texts.mismatch],
    ['a confirmation differing in case', ['Old_pass1', 'New_pass2', 'new_pass2'], texts.mismatch],
    ['the new password the current one', ['Old_pass1', 'Old_pass1', 'Old_pass1'], texts.sameAsCurrent],
    ['a wrong current password', ['old_pass1', 'New_pass2', 'New_pass2'], texts.wrongCurrent],
  ])('%s: its plain alert box and no request', async (_case, [current, newPwd, confirm], text) => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    type(ctrl, current!, newPwd!, confirm);
    // Awaited without closing the box: a failed check shows its box and returns without waiting
    // for it.
    await ctrl.doChangePwd();
    expect(t.notices.events).toEqual([{ kind: 'box', message: text }]);
    expect(t.http.requests).toEqual([]);
    expect(ctrl.open).toBe(true);
  });

  it('cleans the new password and its confirmation as they are typed, and compares the cleaned texts', async () => {
    const { t, ctrl } = setup();
    t.http.on('VAcctChangePwd', reply({ result: '1', newPwd: 'Newpass_2' }));
    // The setter returns the text it kept, here without the blank and the "!". The confirmation
    // loses its "ü", so the two cleaned texts agree and the mismatch check passes.
    expect(ctrl.setNewPwd('New pass_2!')).toBe('Newpass_2');
    expect(ctrl.setConfirmPwd('Newpass_2ü')).toBe('Newpass_2');
    ctrl.setCurrentPwd('Old_pass1');
    await pressOk(t, ctrl);
    expect(JSON.parse((t.http.last().body as { json: string }).json)).toMatchObject({ newPwd: 'Newpass_2' });
  });
});

describe('what the input rule removes', () => {
  it('is named under its box the moment it goes, stays named while the box holds text, and is forgotten when the box is emptied', async () => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect([ctrl.removedNote('newPwd'), ctrl.removedNote('confirmPwd')]).toEqual([undefined, undefined]);
    // Typed one key at a time, as the box reports it.
    for (const typed of ['Kelvara', 'Kelvara@', 'Kelvara2']) ctrl.setNewPwd(typed);
    expect(ctrl.objChangePwd.newPwd).toBe('Kelvara2');
    // "Kelvara2" itself loses nothing, yet the "@" taken out one step earlier is still named,
    // because the box has not been empty since.
    expect(ctrl.removedNote('newPwd')).toBe('@ cannot be used: letters, digits and _ only');
    expect(ctrl.removedNote('confirmPwd')).toBeUndefined();
    ctrl.setNewPwd('Kelvara2 #@');
    // The "@" is already on the list and is not added again; the blank and the "#" follow in the
    // order they were met.
    expect(ctrl.removedNote('newPwd')).toBe('@, blanks and # cannot be used: letters, digits and _ only');
    ctrl.setNewPwd('');
    expect(ctrl.removedNote('newPwd')).toBeUndefined();
    // The kept text is empty here too, but something was removed from it. Only an empty text with
    // nothing removed clears the note, otherwise a lone "@" would vanish unexplained.
    ctrl.setConfirmPwd('@');
    expect(ctrl.objChangePwd.confirmPwd).toBe('');
    expect(ctrl.removedNote('confirmPwd')).toBe('@ cannot be used: letters, digits and _ only');
    // The next opening starts with nothing to say.
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect(ctrl.removedNote('confirmPwd')).toBeUndefined();
  });

  it('shows and hides each box on its own, all hidden again at the next opening', async () => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    ctrl.toggleShown('newPwd');
    expect(ctrl.shown).toEqual({ currentPwd: false, newPwd: true, confirmPwd: false });
    ctrl.toggleShown('newPwd');
    ctrl.toggleShown('currentPwd');
    expect(ctrl.shown).toEqual({ currentPwd: true, newPwd: false, confirmPwd: false });
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect(ctrl.shown).toEqual({ currentPwd: false, newPwd: false, confirmPwd: false });
  });
});

describe('the answer', () => {
  it('keeps the returned password for the next change, shows "Successful" and hides the dialog when that is closed', async () => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect(ctrl.open).toBe(true);
    // `result` is the number 1 here and the text "1" in other tests; the controller accepts both.
    t.http.on('VAcctChangePwd', reply({ result: 1, newPwd: 'New_pass2', error: '' }));
    type(ctrl, 'Old_pass1', 'New_pass2');
    // The attempt is held open to look at the state while the box is up: the password is already
    // replaced, but the dialog stays until the box is closed.
    const attempt = ctrl.doChangePwd();
    await t.settle();
    expect(t.notices.boxes.map((b) => b.message)).toEqual([texts.success]);
    expect(t.ctx.session.loginInfo).toMatchObject({ password: 'New_pass2', token: 'tok-1' });
    expect(ctrl.open).toBe(true);
    t.notices.closeBox();
    await attempt;
    expect(ctrl.open).toBe(false);
    expect(await t.credentials.get('strpass')).toBeNull();

    // The next opening starts empty, and the old password no longer passes.
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect(ctrl.objChangePwd).toEqual({ currentPwd: '', newPwd: '', confirmPwd: '' });
    type(ctrl, 'Old_pass1', 'Third_3');
    await ctrl.doChangePwd();
    expect(t.notices.boxes.at(-1)?.message).toBe(texts.wrongCurrent);
    type(ctrl, 'New_pass2', 'Third_3');
    await pressOk(t, ctrl);
    // Two requests from three presses: the one with the old password was stopped by the last check
    // and sent nothing.
    expect(t.http.to('VAcctChangePwd')).toHaveLength(2);
  });

  it('forgets the last-known answers of the accounts once the password has changed, and only then', async () => {
    const { t, ctrl } = setup();
    await t.credentials.set(lastKnownEntry, '{"customer":"ALICE","records":[]}');
    await t.controllers.sideMenu.btnOpenChangePwd();
    // The answers are used in order, a refusal first and then a success. The second press needs no
    // new typing, since a refusal leaves the boxes as they were.
    t.http.on('VAcctChangePwd', reply({ result: '0', newPwd: '', error: 'No.' }), reply({ result: 1, newPwd: 'New_pass2', error: '' }));
    type(ctrl, 'Old_pass1', 'New_pass2');
    await pressOk(t, ctrl);
    expect(t.credentials.data.get(lastKnownEntry)).not.toBe('');
    await pressOk(t, ctrl);
    expect(t.credentials.data.get(lastKnownEntry)).toBe('');
  });

  // A success without a usable password counts as a failure, otherwise the session would keep an
  // empty one. Those rows carry no `error`, so the log has no reason to show.
  it.each([
    ['a refusal', reply({ result: '0', newPwd: '', error: 'The current password is not correct.' }), true],
    ['"result" "1" with an empty "newPwd"', reply({ result: '1', newPwd: '' }), false],
    ['"result" "1" without "newPwd"', reply({ result: '1' }), false],
  ])('shows "Update failed." after %s; the reason goes to the log only', async (_case, scripted, logged) => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    t.http.on('VAcctChangePwd', scripted);
    type(ctrl, 'Old_pass1', 'New_pass2');
    await pressOk(t, ctrl);
    expect(t.notices.events).toEqual([{ kind: 'box', message: texts.failed }]);
    expect(t.ctx.session.loginInfo.password).toBe('Old_pass1');
    expect(ctrl.open).toBe(true);
    const log = JSON.stringify(t.log.entries);
    expect(log.includes('The current password is not correct.')).toBe(logged);
    expect(log).not.toContain('Old_pass1');
    expect(log).not.toContain('New_pass2');
  });

  // An answer that cannot be read as a record ends the attempt silently; only the network failure
  // has a notice, shown by the request itself and not by the controller's own texts.
  it.each([
    ['no result', answer({}), []],
    ['a result that is no JSON record', answer({ VAcctChangePwdResult: 'x' }), []],
    ['a network failure', noAnswer(), [{ kind: 'box', message: network }]],
  ])('after %s: its notice or none, and nothing changes', async (_case, scripted, events) => {
    const { t, ctrl } = setup();
    await t.controllers.sideMenu.btnOpenChangePwd();
    t.http.on('VAcctChangePwd', scripted);
    type(ctrl, 'Old_pass1', 'New_pass2');
    await pressOk(t, ctrl);
    expect(t.notices.events).toEqual(events);
    expect(t.ctx.session.loginInfo.password).toBe('Old_pass1');
    expect(ctrl.open).toBe(true);
    // The typed texts survive, so that "OK" can be pressed again without filling the boxes anew.
    expect(ctrl.objChangePwd).toEqual({ currentPwd: 'Old_pass1', newPwd: 'New_pass2', confirmPwd: 'New_pass2' });
  });
});

it('"CLOSE" hides the dialog and keeps what was typed until the next opening', async () => {
  const { t, ctrl } = setup();
  await t.controllers.sideMenu.btnOpenChangePwd();
  type(ctrl, 'a', 'b');
  ctrl.btnCloseChangePwd();
  expect(ctrl.open).toBe(false);
  expect(ctrl.objChangePwd.currentPwd).toBe('a');
  await t.controllers.sideMenu.btnOpenChangePwd();
  expect(ctrl.objChangePwd.currentPwd).toBe('');
});
