/*
 * Exercises the controller behind the customer's vehicle list: its request, the emptying and
 * refilling on each entry, the load state, the progress bar and the selection of a vehicle. Each
 * test builds a signed-in runtime through setup(), calls init() as the screen does on entry, and
 * lets t.settle() bring in the scripted answer. Replies are used in the order of the entries, so a
 * test with several entries lists one reply for each.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, signInDirectly, testCompanyBase } from '../app/testRuntime';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { VehiclelistCtrl } from './vehiclelistCtrl';

const network = 'Please check network availability.';
/**
 * The last two records share a Reg_No and differ in Rev, once a number and once text, so a vehicle
 * cannot be told by its registration number alone. A missing Colour and an empty Make must come
 * through as they are.
 */
const owned = [
  { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis', Colour: 'Silver' },
  { Reg_No: 'SJH3456T', Rev: 1, Make: 'Mercedes-Benz', Model: 'C180' },
  { Reg_No: 'SJH3456T', Rev: '2', Make: '', Model: 'C180' },
];

/**
 * Each reply answers one getUserVehicles call, in order. The controller is built but not entered,
 * so a test can still script more before it calls init().
 */
function setup(...replies: Scripted[]) {
  const t = makeTestRuntime();
  signInDirectly(t, { token: 'tok-1' });
  if (replies.length > 0) t.http.on('getUserVehicles', ...replies);
  return { t, list: new VehiclelistCtrl(t.ctx) };
}

describe('My Profile', () => {
  it('asks for the list with the token alone and shows it in server order, as received', async () => {
    const { t, list } = setup(answer({ getUserVehiclesResult: { errmsg: '', VehiclesOwned: owned } }));
    list.init();
    await t.settle();
    expect(t.http.last().url).toBe(testCompanyBase + 'Service1.svc/getUserVehicles');
    expect(t.http.last().raw).toBe('{"token":"tok-1"}');
    expect(list.vehicleList).toEqual(owned);
  });

  it('empties the list on every entry and shows rows again only when the new answer arrives', async () => {
    // The second entry is left pending to hold open the moment between emptying the list and the
    // new answer.
    const { t, list } = setup(answer({ getUserVehiclesResult: { VehiclesOwned: owned } }), pending);
    list.init();
    await t.settle();
    expect(list.vehicleList).toHaveLength(3);
    list.init();
    // Checked without settling: init() empties the list before its request can be answered, so
    // rows of the last visit are not shown while waiting.
    expect(list.vehicleList).toEqual([]);
    t.http.last().answer({ getUserVehiclesResult: { VehiclesOwned: owned.slice(0, 1) } });
    await t.settle();
    expect(list.vehicleList).toEqual(owned.slice(0, 1));
  });

  // An empty list alone proves nothing, since it is also empty while loading and after a failure.
  // The three replies take the controller through those states, and noVehicles may be true just in
  // the last.
  it('says the customer has no vehicles only for a list that came in empty', async () => {
    // (A server that answers with an error: a call without answer would show the list kept from the first.)
    const { t, list } = setup(pending, answer({ Message: 'down' }, 500), answer({ getUserVehiclesResult: { VehiclesOwned: [] } }));
    list.init();
    expect(list.noVehicles).toBe(false);
    t.http.last().answer({ getUserVehiclesResult: { VehiclesOwned: owned } });
    await t.settle();
    expect(list.noVehicles).toBe(false);
    list.init();
    await t.settle();
    expect([list.loadState, list.noVehicles]).toEqual(['failed', false]);
    list.init();
    await t.settle();
    expect([list.loadState, list.noVehicles]).toEqual(['ready', true]);
  });

  it('completes the progress bar as soon as the list is in, whatever else is running', async () => {
    const { t, list } = setup(pending);
    t.http.on('getWatchlistCount', pending);
    // A second call that is never answered keeps the service busy, so the bar cannot finish merely
    // because nothing is running any more.
    void t.ctx.service.call(testCompanyBase + 'Service1.svc/getWatchlistCount', {});
    list.init();
    t.clock.advance(150);
    expect(t.ctx.progress.visible).toBe(true);
    // Picked by operation name, so the other open call cannot be answered by mistake.
    t.http.to('getUserVehicles')[0]!.answer({ getUserVehiclesResult: { VehiclesOwned: owned } });
    await t.settle();
    expect(t.ctx.progress.visible).toBe(false);
  });

  // In the first case a full list comes along with an errmsg. The errmsg wins and the rows are not
  // shown.
  it.each<[string, Scripted, string[]]>([
    [
      'an errmsg shows its text',
      answer({ getUserVehiclesResult: { errmsg: 'Account locked.', VehiclesOwned: owned } }),
      ['Account locked.'],
    ],
    ['a failed call shows the network notice', noAnswer(), [network]],
    ['an error status shows the network notice', answer({}, 500), [network]],
    ['an answer without its result shows nothing', answer({}), []],
    ['a result without the list shows nothing', answer({ getUserVehiclesResult: { errmsg: '' } }), []],
    ['a customer without vehicles sees no rows and no notice', answer({ getUserVehiclesResult: { errmsg: '', VehiclesOwned: [] } }), []],
  ])('%s; the list stays empty', async (_name, reply, notices) => {
    const { t, list } = setup(reply);
    list.init();
    await t.settle();
    expect(list.vehicleList).toEqual([]);
    expect(t.notices.alertMessages).toEqual(notices);
  });

  it('puts the tapped record itself into vpObj1 and opens the vehicle menu with a way back', async () => {
    const { t, list } = setup(answer({ getUserVehiclesResult: { VehiclesOwned: owned } }));
    // Puts the list screen into the navigation first, so that there is something to go back to
    // once the menu has opened.
    t.navigation.go('app.vehiclelist');
    list.init();
    await t.settle();
    list.vehicleclick(list.vehicleList[2]!);
    // Compared with the list's element rather than with owned[2], because mobx turns the plain
    // records of an assigned array into observable ones, which are different objects.
    expect(t.ctx.session.vpObj1).toBe(list.vehicleList[2]);
    expect(t.navigation.lastGo()).toEqual({ state: 'app.vehiclemenu', options: undefined });
    expect(t.navigation.canGoBack()).toBe(true);
  });
});
