/*
 * Checks the hire-purchase sums against a real database held in memory. Each test starts with a
 * fresh database containing one vehicle and one account without payments, records what it needs
 * through pay, and then asks for the amount payable, the account state or the payment list as of a
 * fixed day. Because the days are passed in, the results do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db.js';
import { openDatabase } from './db.js';
import { accountPayments, accountState, amountPayable, findAccount, recordHpPayment } from './hpAccounts.js';

/**
 * Replaced before each test, so payments of one case cannot lower the amounts of the next.
 */
let db: Db;
let vehicleId: number;

/** One account: three instalments of $100.00 due 31 Jan, 28 Feb and 31 Mar 2026. */
beforeEach(() => {
  db = openDatabase(':memory:');
  const vehicle = db
    .prepare(
      `INSERT INTO vehicles (owner_icno, position, reg_no, rev, make, model, colour, year_made)
       VALUES ('S1', 1, 'SAB1A', 1, 'Kia', 'Cerato', 'Grey', 2025)`,
    )
    .run();
  // Kept for the account below and for the tests, since amountPayable finds the account by
  // vehicle.
  vehicleId = Number(vehicle.lastInsertRowid);
  // The settlement date is left out of the insert, so the account starts unsettled. The full term
  // comes to 30000 cents.
  db.prepare(
    `INSERT INTO hp_accounts (hp_ac, vehicle_id, agmt_no, first_due, term, instalment_cents)
     VALUES ('HP1', ?, 'AG1', '2026-01-31', 3, 10000)`,
  ).run(vehicleId);
});
afterEach(() => db.close());

function pay(amountCents: number, on: string): void {
  // The time of day is arbitrary: payments are compared with the as-per day by the date part of
  // this text.
  recordHpPayment(db, { hpAc: 'HP1', amountCents, receivedAt: on + ' 10:00:00', refNo: 'GIRO 1' });
}

describe('amount payable', () => {
  // Each row gives a name, the as-per day, the payments and the expected split. In the
  // part-payment row one instalment is past due, so 15000 cents clear its 10000, and 20000 less
  // 15000 leaves 5000 of the next.
  it.each<[string, string, [number, string][], { arrearsCents: number; instalmentDueCents: number; amountCents: number }]>([
    ['more than a month before the first due date', '2025-12-20', [], { arrearsCents: 0, instalmentDueCents: 0, amountCents: 0 }],
    ['the first instalment falls due within a month', '2026-01-10', [], { arrearsCents: 0, instalmentDueCents: 10000, amountCents: 10000 }],
    [
      'on the due date the instalment is due, not yet in arrears',
      '2026-01-31',
      [],
      { arrearsCents: 0, instalmentDueCents: 10000, amountCents: 10000 },
    ],
    [
      'a missed instalment is in arrears beside the next one',
      '2026-02-01',
      [],
      { arrearsCents: 10000, instalmentDueCents: 10000, amountCents: 20000 },
    ],
    [
      'a payment pays the arrears first, then part of the instalment due',
      '2026-02-01',
      [[15000, '2026-01-30']],
      { arrearsCents: 0, instalmentDueCents: 5000, amountCents: 5000 },
    ],
    [
      'a payment received after the as-per date does not count',
      '2026-02-01',
      [[10000, '2026-02-02']],
      { arrearsCents: 10000, instalmentDueCents: 10000, amountCents: 20000 },
    ],
    [
      'after the last due date only the arrears are left',
      '2026-04-15',
      [[20000, '2026-03-01']],
      { arrearsCents: 10000, instalmentDueCents: 0, amountCents: 10000 },
    ],
    [
      'a fully paid account owes nothing',
      '2026-04-15',
      [[30000, '2026-03-01']],
      { arrearsCents: 0, instalmentDueCents: 0, amountCents: 0 },
    ],
  ])('%s', (_name, asOf, payments, expected) => {
    for (const [cents, on] of payments) pay(cents, on);
    // The dollar amount is derived from the expected cents, so a row need not repeat it. toEqual
    // also fails on an unexpected extra field.
    expect(amountPayable(db, vehicleId, asOf)).toEqual({ hpAc: 'HP1', asOf, ...expected, amount: expected.amountCents / 100 });
  });

  it('is lowered by a payment recorded later, and nothing is owed once the account is settled early', () => {
    // Two instalments are past due and the third falls within a month, which makes three times
    // 10000.
    expect(amountPayable(db, vehicleId, '2026-03-05')?.amountCents).toBe(30000);
    pay(12345, '2026-03-04');
    // The payment goes to the arrears first: 20000 less 12345 leaves 7655, and the instalment due
    // stays whole.
    expect(amountPayable(db, vehicleId, '2026-03-05')).toMatchObject({ arrearsCents: 7655, instalmentDueCents: 10000, amount: 176.55 });
    db.prepare("UPDATE hp_accounts SET settled_on = '2026-03-05' WHERE hp_ac = 'HP1'").run();
    // The settlement counts from its own day on, so the day before still owes 7655 plus 10000.
    expect(amountPayable(db, vehicleId, '2026-03-04')?.amountCents).toBe(17655);
    expect(amountPayable(db, vehicleId, '2026-03-05')?.amountCents).toBe(0);
  });

  it('is null for a vehicle without an account', () => {
    // The database holds a single vehicle, so the next id has no account.
    expect(amountPayable(db, vehicleId + 1, '2026-03-05')).toBeNull();
  });
});

describe('account state and payments', () => {
  it('counts the instalments paid, the balance and the next due date that is not overdue', () => {
    // Read once and reused below: payments are summed anew on each call, so this object need not
    // be fetched again.
    const account = findAccount(db, 'HP1')!;
    pay(10000, '2026-01-30');
    pay(5000, '2026-02-27');
    expect(accountState(db, account, '2026-02-27')).toMatchObject({
      paidCents: 15000,
      instalmentsPaid: 1,
      balanceCents: 15000,
      nextDue: '2026-02-28',
      settled: false,
    });
    // In arrears, the next due date is still the coming one; the missed one is in the amount payable.
    expect(accountState(db, account, '2026-03-10').nextDue).toBe('2026-03-31');
    pay(15000, '2026-03-31');
    // The payments now reach the full 30000, which settles the account although its settlement
    // date is still null.
    expect(accountState(db, account, '2026-03-31')).toMatchObject({ instalmentsPaid: 3, balanceCents: 0, nextDue: null, settled: true });
  });

  it('lists the payments newest first with the instalments each completed', () => {
    pay(5000, '2026-01-20');
    pay(10000, '2026-02-20');
    pay(15000, '2026-03-20');
    const payments = accountPayments(db, findAccount(db, 'HP1')!);
    // The running totals are 5000, 15000 and 30000, passing zero, one and then two more instalment
    // limits; the list shows the newest first.
    expect(payments.map((p) => [p.receivedAt.slice(0, 10), p.amountCents, p.instalmentsPaid])).toEqual([
      ['2026-03-20', 15000, 2],
      ['2026-02-20', 10000, 1],
      ['2026-01-20', 5000, 0],
    ]);
    // pay gives no code, so each payment must have received one of its own.
    expect(new Set(payments.map((p) => p.code)).size).toBe(3);
  });
});
