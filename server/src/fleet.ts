/*
 * Builds a fixed set of vehicles for the demo customer and writes them to the database, with dates
 * counted from the current day. seedFleet is the way in: inside one transaction it lets
 * addVehicles insert the vehicles with their menus, accounts and payments, then has addRecords
 * fill the remaining tables for each vehicle it finds. The vehicles must come first, because the
 * second step looks up their ids by registration number and revision. Both steps work from one
 * shared day, and both skip what is already there, so seeding can be repeated on the same
 * database.
 */
import { addDays, addMonths, dateTimeText, localDate, type DateText } from '../../src/shared/dates.js';
import type { Db } from './db.js';
import { demoCustomer } from './demoAccounts.js';

/**
 * The demo customer's financed vehicles. Dates are laid out from the day the
 * demo data is first written, so a fresh database always shows instalments
 * falling due in the coming weeks.
 */
interface DemoHpAccount {
  /**
   * Links the payments and the undertaking to the account. Its last six digits also start the
   * payment codes made in addVehicles.
   */
  hpAc: string;
  agmtNo: string;
  /**
   * Number of monthly instalments. layOut does not compare elapsed or paid with it, so an entry
   * has to keep both within the term itself.
   */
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
  /**
   * Takes effect together with settledMonthsAgo: layOut adds a settlement when both are given and
   * ignores either one alone.
   */
  settlementCents?: number;
  /** How the customer pays: the reference of each payment is this and a number. */
  payBy: string;
}

/**
 * One vehicle of the fleet. The registration number alone does not identify it, since SJH3456T is
 * listed under two revisions; regNo and rev together do, and seedFleet looks vehicles up by that
 * pair.
 */
export interface DemoVehicle {
  regNo: string;
  /**
   * A number in some entries and text in one. addVehicles stores the value and seedFleet searches
   * with the same value, so both bind the type the entry uses.
   */
  rev: number | string;
  make: string;
  model: string;
  colour: string;
  yearMade: number;
  /** The per-vehicle answer of the vehicle menu. */
  menu: ReadonlyArray<[key: string, value: string]>;
  hp: DemoHpAccount;
  /** The rest of the vehicle's records, with dates laid out from today. */
  records: (today: DateText) => DemoRecords;
}

/**
 * What addRecords writes besides the account. Details are required; each of the other kinds may be
 * left out, and its table then gets no row for the vehicle.
 */
interface DemoRecords {
  details: {
    regDt: DateText;
    engineNo: string;
    chassisNo: string;
    coeDt: DateText;
    coeAmtCents: number;
    rdtaxDt: DateText;
    /** "" when the company does not know it. */
    purDelDt: DateText | '';
    /** null is answered as the empty text. */
    vehAmtCents: number | null;
  };
  /** Periods of cover, oldest first. */
  policies?: {
    docuNo: string;
    docuPolicy: string;
    insurer: string;
    nature: string;
    premiumCents: number;
    discountCents: number;
    commDt: DateText;
    expiryDt: DateText;
  }[];
  /**
   * A single policy rather than a list, so a vehicle has at most one from here. The start date,
   * the expiry date and the premium may each be unknown, with an empty text or null standing for
   * that.
   */
  otherInsurance?: {
    polc: string;
    commDt: DateText | '';
    expireDt: DateText | '';
    incoy: string;
    premiumCents: number | null;
    nature: string;
  };
  /**
   * The account number is not part of this record: addRecords takes it from the vehicle's stored
   * account when it inserts the undertaking.
   */
  undertaking?: {
    luAc: string;
    principalCents: number;
    ratePercent: number;
    startedAt: string;
    /**
     * Order matters, as the place of a receipt in this list becomes the last part of its code.
     */
    receipts: { refNo: string; amountCents: number; receivedAt: string }[];
  };
  /**
   * Unlike the fields ending in Cents, these two amounts can carry a fraction, such as 32500.5,
   * and are inserted as they stand.
   */
  floorStock?: { expiredDt: string; loanAmt: number; osBalance: number };
  messages?: { title: string; body: string; sentAt: string; regNo: string }[];
}

/** A date of the demo shown as the company's letters write it. */
function letterDate(date: DateText): string {
  // Dates are text in year-month-day order, so swapping the parts is enough: 2026-03-05 becomes
  // 05/03/2026, with its leading zeros kept.
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/** A year of cover ending on `expiry`. */
function coverYear(expiry: DateText): { commDt: DateText; expiryDt: DateText } {
  // The extra day keeps both ends inclusive. An expiry of 2026-06-30 gives a start of 2025-07-01,
  // so the year before, ending on 2025-06-30, meets it without a gap or an overlap.
  return { commDt: addDays(addMonths(expiry, -12), 1), expiryDt: expiry };
}

/**
 * Times of day handed out in turn, so that payments do not all arrive at the same moment. layOut
 * wraps around the end of the list; the receipts of the first vehicle use entries 1 to 3.
 */
const times = ['09:12:40', '10:31:05', '11:48:27', '14:05:51', '15:22:16', '16:40:09'];

/**
 * Shared by two vehicles of the fleet, so a change here alters the menu of both.
 */
const allOn: DemoVehicle['menu'] = [
  ['vehicledetails', '1'],
  ['hpinstallment', '1'],
  ['insurance', '1'],
  ['messages', '1'],
  ['undertaking', '1'],
  ['HPFlot', '1'],
];

/**
 * The order counts, because addVehicles stores each index plus one as the vehicle's position. An
 * entry added later reaches just those databases where the demo customer has no vehicles yet;
 * elsewhere seedFleet finds no row for it and passes on.
 */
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
    // The insurance message repeats the second policy's figures as plain text: 168_840 cents
    // appears as S$1,688.40, and 25_326 cents is 15% of that. The policy number is repeated too,
    // so policy and message have to be changed together.
    records: (today) => {
      const insuranceExpiry = addDays(today, 40);
      // Two years back from the expiry, so that the first of the two policies starts on the
      // registration day. With today at 2026-01-20 the cover ends on 2026-03-01 and the car was
      // registered on 2024-03-02, which is also what coverYear gives for the older policy.
      const regDt = addDays(addMonths(insuranceExpiry, -24), 1);
      // Kept in a variable because the stored details and the text of the road tax message must
      // show the same day.
      const rdtaxDt = addDays(today, 25);
      // The undertaking starts five months ago, and its receipts for n = 1, 2 and 3 fall four,
      // three and two months ago, so none comes before the start. Their numbers step by 13: 70423,
      // 70436 and 70449.
      return {
        details: {
          regDt,
          engineNo: '2ZR-X418823',
          chassisNo: 'JTDBR3BE10J042917',
          coeDt: addDays(addMonths(regDt, 120), -1),
          coeAmtCents: 9_888_900,
          rdtaxDt,
          purDelDt: regDt,
          vehAmtCents: 17_288_800,
        },
        policies: [
          {
            docuNo: 'INS-2409-08871',
            docuPolicy: 'SGI/MV/24/0187331',
            insurer: 'Straits General Insurance',
            nature: 'Comprehensive',
            premiumCents: 174_200,
            discountCents: 17_420,
            ...coverYear(addMonths(insuranceExpiry, -12)),
          },
          {
            docuNo: 'INS-2509-11402',
            docuPolicy: 'SGI/MV/24/0187331',
            insurer: 'Straits General Insurance',
            nature: 'Comprehensive',
            premiumCents: 168_840,
            discountCents: 25_326,
            ...coverYear(insuranceExpiry),
          },
        ],
        undertaking: {
          luAc: 'LU24-00921',
          principalCents: 2_800_000,
          ratePercent: 7.5,
          startedAt: dateTimeText(addMonths(today, -5), '10:00:00'),
          receipts: [1, 2, 3].map((n) => ({
            refNo: `RCPT-LU-${String(70410 + n * 13)}`,
            amountCents: 200_000,
            receivedAt: dateTimeText(addMonths(today, n - 5), times[n] ?? '12:00:00'),
          })),
        },
        floorStock: { expiredDt: dateTimeText(addDays(today, 75)), loanAmt: 50000, osBalance: 32500.5 },
        messages: [
          {
            title: 'Road tax renewal',
            body:
              '<p>Dear Mr Tan,</p>' +
              `<p>The road tax of <strong>SMX1234A</strong> expires on <strong>${letterDate(rdtaxDt)}</strong>.<br>` +
              'You can renew it in the three months before it expires.</p>' +
              '<ul><li>Keep your insurance in force</li><li>Renew online or at any service kiosk</li></ul>' +
              '<p>Questions? <a href="mailto:enquiry@kelvara.example">E-mail us</a> or call <a href="tel:+6561234567">6123 4567</a>.</p>',
            sentAt: dateTimeText(addDays(today, -2), '09:30:00'),
            regNo: 'SMX1234A',
          },
          {
            title: 'Insurance renewal',
            body:
              '<p>Your policy <em>SGI/MV/24/0187331</em> is due for renewal. Our quote:</p>' +
              '<ol><li>Comprehensive cover, no-claim discount 15%</li><li>Premium S$1,688.40 after discount</li></ol>' +
              '<p>Details on <a href="https://www.kelvara.example/insurance">our web site</a>.</p>',
            sentAt: dateTimeText(addDays(today, -20), '11:15:00'),
            regNo: 'SMX1234A',
          },
          {
            title: 'Holiday opening hours',
            body: '<p>Our showroom and service counters close at <strong>1 pm</strong> on the eve of public holidays.</p>',
            sentAt: dateTimeText(addDays(today, -31), '08:00:00'),
            regNo: '',
          },
        ],
      };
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
    // The account has 14 instalments elapsed and 13 paid, which leaves one of 108900 cents in
    // arrears. The overdue message states that sum as fixed text, S$1,089.00, so it must follow
    // any change to the instalment or to those two counts.
    records: (today) => {
      // Puts the registration before the first instalment. With today at 2026-03-10 it is
      // 2024-12-04, while layOut puts the first due date at 2025-01-19. The COE date is derived
      // from it as ten years less a day.
      const regDt = addDays(addMonths(today, -15), -6);
      return {
        details: {
          regDt,
          engineNo: 'L15Z1-5522190',
          chassisNo: 'JHMRV5860RK300418',
          coeDt: addDays(addMonths(regDt, 120), -1),
          coeAmtCents: 9_501_000,
          rdtaxDt: addDays(today, 200),
          purDelDt: regDt,
          vehAmtCents: 13_988_800,
        },
        policies: [
          {
            docuNo: 'INS-2410-20451',
            docuPolicy: 'SGI/MV/24/0204519',
            insurer: 'Straits General Insurance',
            nature: 'Comprehensive',
            premiumCents: 152_000,
            discountCents: 15_200,
            ...coverYear(addDays(today, 150)),
          },
        ],
        otherInsurance: {
          polc: 'SMI-MV-2291837',
          commDt: addDays(addMonths(today, -7), 1),
          expireDt: addMonths(today, 5),
          incoy: 'Straits Mutual Insurance',
          premiumCents: 142_000,
          nature: 'Third Party, Fire and Theft',
        },
        messages: [
          {
            title: 'Instalment overdue',
            body:
              '<p>Our records show an instalment of <strong>S$1,089.00</strong> on SKP8821D is overdue.</p>' +
              '<p>Please pay under <em>Payment</em> in this app, or <a href="tel:+6561234567">call us</a>.</p>',
            sentAt: dateTimeText(addDays(today, -5), '10:20:00'),
            regNo: 'SKP8821D',
          },
        ],
      };
    },
  },
  {
    regNo: 'SJH3456T',
    rev: 1,
    make: 'Mercedes-Benz',
    model: 'C180 Avantgarde',
    colour: 'Obsidian Black',
    yearMade: 2016,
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
    // Details alone, with a vehicle amount of zero. The other revision passes null instead, so the
    // fleet covers a known zero as well as an unknown amount.
    records: (today) => mercedesDetails(today, 0),
  },
  {
    regNo: 'SJH3456T',
    rev: '2',
    make: 'Mercedes-Benz',
    model: 'C180 Avantgarde',
    colour: 'Obsidian Black',
    yearMade: 2016,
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
    // The shared helper supplies the details, so both revisions keep the same engine, chassis and
    // dates. The records added here belong to this revision only, and they include a zero
    // discount, a zero premium and an undertaking without receipts.
    records: (today) => ({
      ...mercedesDetails(today, null),
      policies: [
        {
          docuNo: 'INS-2506-51226',
          docuPolicy: 'SGI/MV/25/0512266',
          insurer: 'Straits General Insurance',
          nature: 'Comprehensive',
          premiumCents: 216_500,
          discountCents: 0,
          ...coverYear(addDays(today, 150)),
        },
      ],
      otherInsurance: {
        polc: 'MAG-88120-MV',
        commDt: '',
        expireDt: addDays(today, 150),
        incoy: 'Merlion Assurance',
        premiumCents: 0,
        nature: 'Comprehensive',
      },
      undertaking: {
        luAc: 'LU25-01377',
        principalCents: 1_500_050,
        ratePercent: 6.8,
        startedAt: dateTimeText(addDays(today, -12), '15:30:00'),
        receipts: [],
      },
    }),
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
    // With 11 instalments elapsed and 9 paid, this account is two instalments behind, 179150 cents
    // in all.
    records: (today) => {
      // Far enough back to come before the first instalment, which layOut places 11 months before
      // the due date that is three days ahead.
      const regDt = addDays(addMonths(today, -12), -20);
      return {
        details: {
          regDt,
          engineNo: 'G4FG-PU781204',
          chassisNo: 'KMHLM41AMPU118846',
          coeDt: addDays(addMonths(regDt, 120), -1),
          coeAmtCents: 10_200_100,
          rdtaxDt: addDays(today, 110),
          purDelDt: '',
          vehAmtCents: 6_888_800,
        },
        policies: [
          {
            docuNo: 'INS-2312-96774',
            docuPolicy: '',
            insurer: 'Straits General Insurance',
            nature: 'Comprehensive',
            premiumCents: 139_900,
            discountCents: 13_990,
            ...coverYear(addDays(today, 80)),
          },
        ],
        undertaking: { luAc: '', principalCents: 1_200_000, ratePercent: 7, startedAt: dateTimeText(addDays(today, -3)), receipts: [] },
        floorStock: { expiredDt: dateTimeText(addDays(today, 20)), loanAmt: 42000, osBalance: 42000 },
        messages: [
          {
            title: 'Letter of undertaking',
            body: '<p>Your letter of undertaking is being prepared; <em>its number will follow</em>.</p>',
            sentAt: dateTimeText(addDays(today, -1), '14:45:00'),
            regNo: 'SLA7788B',
          },
          {
            title: 'Your e-statement is ready',
            body:
              '<p>Your <b>statement</b> for this month is ready.</p>' +
              '<script>window.pwned = (window.pwned || 0) + 1</script>' +
              '<img src="https://tracker.example/pixel.gif" onerror="window.pwned = (window.pwned || 0) + 1">' +
              '<p onmouseover="window.pwned = 1">Open it under <em>Payment</em> or <a href="javascript:window.pwned = 1">here</a>.</p>' +
              '<style>ion-app { display: none }</style>',
            sentAt: dateTimeText(addDays(today, -9), '16:05:00'),
            regNo: 'SLA7788B',
          },
        ],
      };
    },
  },
];

/** The Mercedes-Benz under both its revisions: the same car, whose COE runs out in the coming weeks. */
function mercedesDetails(today: DateText, vehAmtCents: number | null): DemoRecords {
  // Fixed first, because the road tax ends on the same day and the registration is counted back
  // from it. The other vehicles go the opposite way, from registration to COE.
  const coeDt = addDays(today, 45);
  // Ten years back and one day on, the reverse of the other vehicles' sum: a COE date of
  // 2026-04-30 gives a registration on 2016-05-01.
  const regDt = addDays(addMonths(coeDt, -120), 1);
  return {
    details: {
      regDt,
      engineNo: 'M274-920-31877',
      chassisNo: 'WDD2050402R118374',
      coeDt,
      coeAmtCents: 5_380_100,
      rdtaxDt: coeDt,
      purDelDt: addMonths(today, -45),
      vehAmtCents,
    },
  };
}

/** The account's first due date, the payments it has received and the day it was settled, laid out from today. */
function layOut(hp: DemoHpAccount, today: DateText) {
  // The starting point of the schedule: the due date still ahead, from which the past ones are
  // counted back.
  const nextDue = addDays(today, hp.nextDueInDays);
  // Going back one month for each elapsed instalment puts exactly those before the coming one.
  // With today at 2026-03-10, 12 days to go and 16 elapsed, the next due date is 2026-03-22 and
  // the first was 2024-11-22.
  const firstDue = addMonths(nextDue, -hp.elapsed);
  const payments: { receivedAt: string; amountCents: number; refNo: string }[] = [];
  // Payments cover the oldest instalments, one full instalment each. When paid is below elapsed
  // the latest ones stay open, and a count of zero yields no payments.
  for (let i = 0; i < hp.paid; i++) {
    // Counted from the first due date rather than from the previous one, so a short month does not
    // pull the later dates forward for good.
    const due = addMonths(firstDue, i);
    // Each payment arrives on its due date or one or two days before it, never late. For i = 4 and
    // payBy GIRO it comes one day early at 15:22:16 with the reference GIRO 240265.
    payments.push({
      receivedAt: dateTimeText(addDays(due, -(i % 3)), times[i % times.length]),
      amountCents: hp.instalmentCents,
      refNo: `${hp.payBy} ${String(240117 + i * 37).padStart(6, '0')}`,
    });
  }
  // Stays null for an account that was not settled early, and is stored that way.
  let settledOn: DateText | null = null;
  // Compared with undefined rather than tested for truth, so that zero months ago still counts as
  // a settlement today.
  if (hp.settledMonthsAgo !== undefined && hp.settlementCents !== undefined) {
    // Needed even though a settlement payment is added. For the settled Mercedes-Benz the 36
    // instalments and the settlement come to 10,064,720 cents, below the 10,291,200 of the full
    // term, so the payments alone would not show the account as settled.
    settledOn = addMonths(today, -hp.settledMonthsAgo);
    // Added after the instalments, so it takes the last payment code. For the settled account that
    // is number 037, following 36 instalments.
    payments.push({ receivedAt: dateTimeText(settledOn, '12:00:00'), amountCents: hp.settlementCents, refNo: `${hp.payBy} SETTLEMENT` });
  }
  return { firstDue, payments, settledOn };
}

/**
 * Writes the demo fleet: the vehicles and their hire-purchase accounts unless
 * the demo customer has vehicles already, then each vehicle's other records
 * where it has none yet (so a database of an earlier version gains them).
 */
export function seedFleet(db: Db, now: Date): void {
  // Worked out once and passed on, so that every date of a run counts from the same day even if
  // midnight passes meanwhile.
  const today = localDate(now);
  // One transaction around both steps: if an insert throws, nothing of the run stays, and no
  // vehicle is left without its account or payments.
  db.transaction(() => {
    // A single vehicle of the demo customer is enough to skip addVehicles altogether, so vehicles,
    // accounts and payments already stored are neither doubled nor completed.
    const has = db.prepare('SELECT 1 FROM vehicles WHERE owner_icno = ? LIMIT 1').get(demoCustomer.icno);
    if (!has) addVehicles(db, today);
    // The revision is part of the search because the same registration number occurs twice in the
    // fleet.
    const idOf = db.prepare('SELECT id FROM vehicles WHERE owner_icno = ? AND reg_no = ? AND rev = ?');
    for (const vehicle of demoFleet) {
      // Undefined when the stored vehicles do not include this one, for example an entry added
      // after the database was first filled. It is then passed over.
      const row = idOf.get(demoCustomer.icno, vehicle.regNo, vehicle.rev) as { id: number } | undefined;
      // Laid out from the day of this run. Records gained by an existing database therefore count
      // from today, while its account and payments keep the dates of the first run.
      if (row) addRecords(db, row.id, vehicle.records(today));
    }
  })();
}

/**
 * Inserts in the order of dependence: a vehicle, then its menu and account, which need its id,
 * then the payments, which name the account. It checks for nothing itself and relies on seedFleet
 * to call it when the customer has no vehicles, inside the transaction.
 */
function addVehicles(db: Db, today: DateText): void {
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
  // The index of the fleet array starts at 0 and the stored position at 1.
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
    // The driver may report a row id as a bigint, so it is made a plain number for the inserts
    // below.
    const vehicleId = Number(lastInsertRowid);
    for (const [key, value] of vehicle.menu) addMenu.run(vehicleId, key, value);
    const { hp } = vehicle;
    // The dates and payments are computed here and not kept in the fleet data, as they depend on
    // the day of the run.
    const { firstDue, payments, settledOn } = layOut(hp, today);
    addAccount.run(hp.hpAc, vehicleId, hp.agmtNo, firstDue, hp.term, hp.instalmentCents, settledOn);
    payments.forEach((payment, i) => {
      // Drops everything but digits, keeps the last six and adds the payment's number from 1: the
      // first payment of HP24-0118703 gets 118703-001. Two accounts ending in the same six digits
      // would share codes, so new entries should differ there.
      const code = `${hp.hpAc.replace(/\D/g, '').slice(-6)}-${String(i + 1).padStart(3, '0')}`;
      addPayment.run(hp.hpAc, code, payment.refNo, payment.receivedAt, payment.amountCents);
    });
  });
}

/** Adds each kind of record the vehicle has none of yet. */
function addRecords(db: Db, vehicleId: number, records: DemoRecords): void {
  // A table name cannot be a bound parameter, so it is put into the statement itself; the callers
  // below pass fixed names. One row is enough to count as filled, so a table holding part of a
  // vehicle's records is not topped up.
  const none = (table: string) => !db.prepare(`SELECT 1 FROM ${table} WHERE vehicle_id = ? LIMIT 1`).get(vehicleId);
  // Read from the database rather than from the fleet data, so the undertaking names the account
  // that is really stored. Without an account it becomes an empty text.
  const hpAc =
    (db.prepare('SELECT hp_ac FROM hp_accounts WHERE vehicle_id = ?').get(vehicleId) as { hp_ac: string } | undefined)?.hp_ac ?? '';
  const { details, policies, otherInsurance, undertaking, floorStock, messages } = records;
  // Each kind is checked by itself, so a database that has the details but lacks, say, the
  // messages gains just the messages.
  if (none('vehicle_details')) {
    db.prepare(
      `INSERT INTO vehicle_details (vehicle_id, reg_dt, engine_no, chassis_no, coe_dt, coe_amt_cents, rdtax_dt, pur_deldt, veh_amt_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      vehicleId,
      details.regDt,
      details.engineNo,
      details.chassisNo,
      details.coeDt,
      details.coeAmtCents,
      details.rdtaxDt,
      details.purDelDt,
      details.vehAmtCents,
    );
  }
  // The table is checked only when the entry brings policies. An empty list would pass the test
  // and insert nothing.
  if (policies && none('insurance_policies')) {
    const add = db.prepare(
      `INSERT INTO insurance_policies (vehicle_id, docu_no, docu_policy, insurer, nature, premium_cents, discount_cents, comm_dt, expiry_dt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of policies) {
      add.run(vehicleId, p.docuNo, p.docuPolicy, p.insurer, p.nature, p.premiumCents, p.discountCents, p.commDt, p.expiryDt);
    }
  }
  if (otherInsurance && none('other_insurance')) {
    const o = otherInsurance;
    db.prepare(
      'INSERT INTO other_insurance (vehicle_id, polc, comm_dt, expire_dt, incoy, premium_cents, nature) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(vehicleId, o.polc, o.commDt, o.expireDt, o.incoy, o.premiumCents, o.nature);
  }
  if (undertaking && none('undertakings')) {
    const u = undertaking;
    // The new row's id is kept because each receipt below refers to its undertaking by it.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO undertakings (vehicle_id, lu_ac, hp_ac, principal_cents, rate_percent, started_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(vehicleId, u.luAc, hpAc, u.principalCents, u.ratePercent, u.startedAt);
    const add = db.prepare(
      'INSERT INTO undertaking_receipts (undertaking_id, code, ref_no, amount_cents, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A code joins the undertaking number, the vehicle id and the receipt's number from 1, such as
    // LU24-00921-1-1 for vehicle 1. When the number is empty, LU takes its place, and the vehicle
    // id still keeps two such vehicles apart.
    u.receipts.forEach((r, i) => add.run(lastInsertRowid, `${u.luAc || 'LU'}-${vehicleId}-${i + 1}`, r.refNo, r.amountCents, r.receivedAt));
  }
  if (floorStock && none('floor_stock')) {
    db.prepare('INSERT INTO floor_stock (vehicle_id, expired_dt, loan_amt, os_balance) VALUES (?, ?, ?, ?)').run(
      vehicleId,
      floorStock.expiredDt,
      floorStock.loanAmt,
      floorStock.osBalance,
    );
  }
  if (messages && none('vehicle_messages')) {
    const add = db.prepare('INSERT INTO vehicle_messages (vehicle_id, title, body, sent_at, reg_no) VALUES (?, ?, ?, ?, ?)');
    // The registration number comes from the message and not from the vehicle, so a message can be
    // stored under a vehicle without naming it. The body is stored as written, markup included.
    for (const m of messages) add.run(vehicleId, m.title, m.body, m.sentAt, m.regNo);
  }
}
