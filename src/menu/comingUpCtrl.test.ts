/*
 * Runs the card's controller against a scripted company and checks its state, its items, its day
 * and how many requests were made. The card and the frame share one reminders controller per
 * context, so the tests call both sides and compare request counts.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeClock, MemoryStore } from '../platform/test';
import { demoCompany, fetches, signedIn, type Company } from '../reminders/company.testSupport';
import { remindersOf } from '../reminders/remindersCtrl';
import { ComingUpCtrl } from './comingUpCtrl';

const shown = (card: ComingUpCtrl) => card.items.map((r) => `${r.regNo} ${r.kind} ${r.due}`);

describe('the main menu’s coming-up card', () => {
  it('waits for the frame’s daily round and asks for nothing more while the list is of today', async () => {
    const t = signedIn({ answer: demoCompany });
    const card = new ComingUpCtrl(t.ctx);
    // Before any round there is neither a list nor a failure, which reads as 'loading'.
    expect(card.state).toBe('loading');
    // The frame's first entry and the card's entry at the same moment: one round between them.
    await Promise.all([remindersOf(t.ctx).daily(), card.enter()]);
    // Kept as the baseline: a second round made by either side would raise the count.
    const once = fetches(t);
    expect(once).toBe(8);
    expect(card.state).toBe('filled');
    // Each vehicle's next instalment and its nearest renewal (the Toyota's insurance; the Mercedes's road tax before its COE).
    expect(shown(card)).toEqual(['SMX1234A instalment 2026-12-25', 'SMX1234A insurance 2027-02-01', 'SJH3456T roadtax 2027-02-06']);
    // Empty because the list is of today, so the card draws no "As of" line.
    expect(card.asOf).toBe('');

    await card.enter();
    await remindersOf(t.ctx).enter();
    expect(fetches(t)).toBe(once);
  });

  it('shows the last known list with its day when the day’s round fails, and does not try again until the next day', async () => {
    // A holder whose answer is swapped between the two sessions.
    const company: { answer: Company } = { answer: demoCompany };
    // Both sessions use this store; it alone carries the list from the first to the second.
    const credentials = new MemoryStore();
    await remindersOf(signedIn(company, { credentials }).ctx).daily();

    company.answer = () => 'fail';
    // Months count from 0, so 11 is December: this is the morning of the 24th, one day after the
    // list was fetched.
    const t = signedIn(company, { credentials, clock: new FakeClock(new Date(2026, 11, 24, 8)) });
    const card = new ComingUpCtrl(t.ctx);
    await card.enter();
    expect(card.state).toBe('filled');
    expect(card.asOf).toBe('2026-12-23');
    expect(shown(card)).toHaveLength(3);
    // Taken after the failed round, so the check below proves that neither another entry nor the
    // daily call tries again.
    const tried = fetches(t);
    await card.enter();
    // The frame's first entry, after the card's failed round: that round was the day's.
    await remindersOf(t.ctx).daily();
    expect(fetches(t)).toBe(tried);
    // The card never tells: the Reminders screen does.
    expect(t.notices.alerts).toEqual([]);
  });

  it.each([
    ['no list known and the round failing', () => 'fail', 'failed'],
    [
      'a customer without vehicles',
      (operation: string) => (operation === 'getUserVehicles' ? { errmsg: '', VehiclesOwned: [] } : 'fail'),
      'empty',
    ],
  ] as const)('with %s it says so in one line', async (_, answer, state) => {
    const t = signedIn({ answer });
    const card = new ComingUpCtrl(t.ctx);
    await card.enter();
    expect(card.state).toBe(state);
    expect(card.items).toEqual([]);
    expect(t.notices.alerts).toEqual([]);
  });

  it('is nothing for a guest, and asks for nothing', async () => {
    const t = signedIn({ answer: demoCompany });
    runInAction(() => {
      // An empty token is what makes the session a guest's; the change goes through an action
      // because session state is observable.
      t.ctx.session.loginInfo.token = '';
    });
    const card = new ComingUpCtrl(t.ctx);
    await card.enter();
    expect(card.state).toBe('none');
    // Checks the raw requests, so a call of any kind would fail the test.
    expect(t.http.requests).toEqual([]);
  });
});
