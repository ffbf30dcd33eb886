import { addDays, addMonths, dateTimeText, localDate, type DateText } from './calendar.js';
import type { Db } from './db.js';
import { demoCustomer } from './demoAccounts.js';

/**
 * The demo customer's financed vehicles. Dates are laid out from the day the
 * demo data is first written, so a fresh database always shows instalments
 * falling due in the coming weeks.
 */
interface DemoHpAccount {
  hpAc: string;
  agmtNo: string;
  term: number;
  instalmentCents: number;
  /** Days from today to the next instalment that is not overdue. */
  nextDueInDays: number;
  /** Instalments whose due date has passed. */
  elapsed: number;
  /** Monthly payments received, oldest first (fewer than `elapsed` leaves arrears). */
  paid: number;
  /** An early settlement: the balance paid off this many months ago, after `paid` instalments. */
  settledMonthsAgo?: number;
  settlementCents?: number;
  /** How the customer pays: the reference of each payment is this and a number. */
  payBy: string;
}

export interface DemoVehicle {
  regNo: string;
  rev: number | string;
  make: string;
  model: string;
  colour: string;
  yearMade: number;
  /** The per-vehicle answer of the vehicle menu. */
  menu: ReadonlyArray<[key: string, value: string]>;
  hp: DemoHpAccount;
}

const allOn: DemoVehicle['menu'] = [
  ['vehicledetails', '1'],
  ['hpinstallment', '1'],
  ['insurance', '1'],
  ['messages', '1'],
  ['undertaking', '1'],
  ['HPFlot', '1'],
];

export const demoFleet: readonly DemoVehicle[] = [
  {
    regNo: 'SMX1234A',
    rev: 1,
    make: 'Toyota',
    model: 'Corolla Altis 1.6 Elegance',
    colour: 'Silver Metallic',
    yearMade: 2024,
    menu: allOn,
    hp: {
      hpAc: 'HP24-0118703',
      agmtNo: 'AG2409-1187',
      term: 60,
      instalmentCents: 123450,
      nextDueInDays: 12,
      elapsed: 16,
      paid: 16,
      payBy: 'GIRO',
    },
  },
  {
    regNo: 'SKP8821D',
    rev: 2,
    make: 'Honda',
    model: 'Vezel 1.5 X',
    colour: 'Platinum White Pearl',
    yearMade: 2024,
    menu: [
      ['vehicledetails', '1'],
      ['hpinstallment', '1'],
      ['insurance', '1'],
      ['messages', '1'],
      ['undertaking', '0'],
      ['HPFlot', '0'],
    ],
    hp: {
      hpAc: 'HP24-0204519',
      agmtNo: 'AG2410-2045',
      term: 84,
      instalmentCents: 108900,
      nextDueInDays: 9,
      elapsed: 14,
      paid: 13,
      payBy: 'PAYNOW',
    },
  },
  {
    regNo: 'SJH3456T',
    rev: 1,
    make: 'Mercedes-Benz',
    model: 'C180 Avantgarde',
    colour: 'Obsidian Black',
    yearMade: 2020,
    menu: [
      ['vehicledetails', '1'],
      ['hpinstallment', '1'],
      ['insurance', '0'],
      ['messages', '1'],
      ['undertaking', '0'],
      ['HPFlot', '0'],
    ],
    hp: {
      hpAc: 'HP20-0733012',
      agmtNo: 'AG2007-7330',
      term: 60,
      instalmentCents: 171520,
      nextDueInDays: 6,
      elapsed: 44,
      paid: 36,
      settledMonthsAgo: 8,
      settlementCents: 3_890_000,
      payBy: 'CHQ',
    },
  },
  {
    regNo: 'SJH3456T',
    rev: '2',
    make: 'Mercedes-Benz',
    model: 'C180 Avantgarde',
    colour: 'Obsidian Black',
    yearMade: 2020,
    menu: [
      ['vehicledetails', '1'],
      ['hpinstallment', '1'],
      ['insurance', '1'],
      ['messages', '1'],
      ['undertaking', '1'],
      ['HPFlot', 'N'],
    ],
    hp: {
      hpAc: 'HP25-0512266',
      agmtNo: 'AG2506-5122',
      term: 48,
      instalmentCents: 98000,
      nextDueInDays: 20,
      elapsed: 7,
      paid: 7,
      payBy: 'GIRO',
    },
  },
  {
    regNo: 'SLA7788B',
    rev: 5,
    make: 'Hyundai',
    model: 'Avante 1.6 Elite',
    colour: 'Intense Blue',
    yearMade: 2023,
    menu: allOn,
    hp: {
      hpAc: 'HP23-0967741',
      agmtNo: 'AG2312-9677',
      term: 72,
      instalmentCents: 89575,
      nextDueInDays: 3,
      elapsed: 11,
      paid: 9,
      payBy: 'NETS',
    },
  },
];

const times = ['09:12:40', '10:31:05', '11:48:27', '14:05:51', '15:22:16', '16:40:09'];

/** The account's first due date, the payments it has received and the day it was settled, laid out from today. */
function layOut(hp: DemoHpAccount, today: DateText) {
  const nextDue = addDays(today, hp.nextDueInDays);
  const firstDue = addMonths(nextDue, -hp.elapsed);
  const payments: { receivedAt: string; amountCents: number; refNo: string }[] = [];
  for (let i = 0; i < hp.paid; i++) {
    const due = addMonths(firstDue, i);
    payments.push({
      receivedAt: dateTimeText(addDays(due, -(i % 3)), times[i % times.length]),
      amountCents: hp.instalmentCents,
      refNo: `${hp.payBy} ${String(240117 + i * 37).padStart(6, '0')}`,
    });
  }
  let settledOn: DateText | null = null;
  if (hp.settledMonthsAgo !== undefined && hp.settlementCents !== undefined) {
    settledOn = addMonths(today, -hp.settledMonthsAgo);
    payments.push({ receivedAt: dateTimeText(settledOn, '12:00:00'), amountCents: hp.settlementCents, refNo: `${hp.payBy} SETTLEMENT` });
  }
  return { firstDue, payments, settledOn };
}

/** Writes the demo fleet unless the demo customer has vehicles already. */
export function seedFleet(db: Db, now: Date): void {
  const has = db.prepare('SELECT 1 FROM vehicles WHERE owner_icno = ? LIMIT 1').get(demoCustomer.icno);
  if (has) return;
  const today = localDate(now);
  const addVehicle = db.prepare(
    `INSERT INTO vehicles (owner_icno, position, reg_no, rev, make, model, colour, year_made)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMenu = db.prepare('INSERT INTO vehicle_menu (vehicle_id, key, value) VALUES (?, ?, ?)');
  const addAccount = db.prepare(
    `INSERT INTO hp_accounts (hp_ac, vehicle_id, agmt_no, first_due, term, instalment_cents, settled_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPayment = db.prepare('INSERT INTO hp_payments (hp_ac, code, ref_no, received_at, amount_cents) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    demoFleet.forEach((vehicle, position) => {
      const { lastInsertRowid } = addVehicle.run(
        demoCustomer.icno,
        position + 1,
        vehicle.regNo,
        vehicle.rev,
        vehicle.make,
        vehicle.model,
        vehicle.colour,
        vehicle.yearMade,
      );
      const vehicleId = Number(lastInsertRowid);
      for (const [key, value] of vehicle.menu) addMenu.run(vehicleId, key, value);
      const { hp } = vehicle;
      const { firstDue, payments, settledOn } = layOut(hp, today);
      addAccount.run(hp.hpAc, vehicleId, hp.agmtNo, firstDue, hp.term, hp.instalmentCents, settledOn);
      payments.forEach((payment, i) => {
        const code = `${hp.hpAc.replace(/\D/g, '').slice(-6)}-${String(i + 1).padStart(3, '0')}`;
        addPayment.run(hp.hpAc, code, payment.refNo, payment.receivedAt, payment.amountCents);
      });
    });
  })();
}
