/*
 * Checks the messages screen's controller with scripted replies: the request body, the list kept
 * as received, the notices on bad answers and the dropping of answers from an earlier entry.
 * `setup` signs in and selects a vehicle, and each case then calls `init` and settles. The token
 * and vehicle must be in the session before `init`, which builds the body from them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, signInDirectly } from '../app/testRuntime';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { benz, corolla, network, result } from './testMenu';
import { VehiclemessagesCtrl } from './vehiclemessagesCtrl';

/**
 * The markup, the date text and the empty `RegNo` are there to show that no field is rewritten and
 * no message filtered out by vehicle.
 */
const messages = [
  {
    NotificationTitle: 'Road tax renewal',
    NotificationMsg: '<p>Due <b>soon</b></p>',
    NotificationDate: '18/05/2026 09:30',
    RegNo: 'SMX1234A',
  },
  { NotificationTitle: 'Holiday hours', NotificationMsg: '<p>1 pm</p>', NotificationDate: '19/04/2026 08:00', RegNo: '' },
];

/**
 * Several replies answer successive requests in turn, so a case can script one entry after
 * another.
 */
function setup(...replies: Scripted[]) {
  const t = makeTestRuntime();
  signInDirectly(t, { token: 'tok-1' });
  runInAction(() => (t.ctx.session.vpObj1 = corolla));
  if (replies.length > 0) t.http.on('getUserVehicleMessage', ...replies);
  return { t, ctrl: new VehiclemessagesCtrl(t.ctx) };
}

describe('vehicle messages', () => {
  it('asks by vehicle and shows the messages as received, in order, emptied again on the next entry', async () => {
    const { t, ctrl } = setup(result('getUserVehicleMessage', { errmsg: '', VehicleMessage: messages }), pending);
    ctrl.init();
    await t.settle();
    expect(t.http.last().raw).toBe('{"token":"tok-1","regno":"SMX1234A","rev":1}');
    expect(ctrl.vehiclemessageList).toEqual(messages);
    ctrl.init();
    // The second request is still pending, so the empty list comes from `init` itself and not from
    // an answer.
    expect(ctrl.vehiclemessageList).toEqual([]);
  });

  // The first row carries both an `errmsg` and a full list: the error text wins and the list is
  // ignored.
  it.each<[string, Scripted, string[]]>([
    [
      'an errmsg shows its text',
      result('getUserVehicleMessage', { errmsg: 'No record found.', VehicleMessage: messages }),
      ['No record found.'],
    ],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an answer without its result shows nothing', answer({}), []],
    ['a result without the list shows nothing', result('getUserVehicleMessage', { errmsg: '' }), []],
  ])('%s; the screen stays empty', async (_name, reply, notices) => {
    const { t, ctrl } = setup(reply);
    ctrl.init();
    await t.settle();
    expect(ctrl.vehiclemessageList).toEqual([]);
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it('drops the answer of a vehicle left behind', async () => {
    const { t, ctrl } = setup(pending);
    ctrl.init();
    const corollaRequest = t.http.last();
    runInAction(() => (t.ctx.session.vpObj1 = benz));
    ctrl.init();
    expect(t.http.last().raw).toBe('{"token":"tok-1","regno":"SJH3456T","rev":"2"}');
    // The current vehicle's list is empty on purpose: a single card from the late answer below
    // would show up in the final assertion.
    t.http.last().answer({ getUserVehicleMessageResult: { VehicleMessage: [] } });
    corollaRequest.answer({ getUserVehicleMessageResult: { VehicleMessage: messages } });
    await t.settle();
    expect(ctrl.vehiclemessageList).toEqual([]);
  });
});
