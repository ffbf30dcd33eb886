/**
 * The reminder rules: what of a customer's vehicles falls due in the coming
 * weeks, in which order, and on which day the customer wants to hear of it.
 * Dates are calendar dates of the phone ("yyyy-MM-dd"); "today" is given.
 */
import { addDays, atHour, calendarDate, daysBetween, shownDate } from '../shared/dates';
import { sgdAmount } from '../ui/money';

/** A user-vehicle record as the server sent it (its "Reg_No", "Rev", "Make", "Model" are read here). */
export type VehicleRecord = Record<string, unknown>;

export type ReminderKind = 'instalment' | 'insurance' | 'roadtax' | 'coe';

/** What the app read for one vehicle: its record and the dates (as received) of its accounts and details. */
export interface VehicleDates {
  vehicle: VehicleRecord;
  /** The hire-purchase account's next instalment; absent where the vehicle has none on show. */
  instalment?: { due: string; amount: string | number; settled: boolean };
  insuranceExpiry?: string;
  roadTaxExpiry?: string;
  coeExpiry?: string;
}

export interface Reminder {
  /** Names the vehicle, what is due and when; stable across fetches. */
  key: string;
  kind: ReminderKind;
  vehicle: VehicleRecord;
  regNo: string;
  /** "Make Model" of the vehicle. */
  name: string;
  /** The due date, "yyyy-MM-dd". */
  due: string;
  daysLeft: number;
  /** The instalment as "S$ amount"; "" for the renewals. */
  amount: string;
}

/** How many days ahead the customer is reminded: of instalments, and of renewals (insurance, road tax, COE). */
export interface ReminderChoice {
  instalment: number;
  renewal: number;
}

export const defaultChoice: ReminderChoice = { instalment: 3, renewal: 30 };
export const instalmentChoices = [1, 3, 7, 14] as const;
export const renewalChoices = [7, 14, 30, 60] as const;

/** Days ahead that the list looks. */
export const windowDays = 60;

/** The hour of the reminder day at which the phone shows its notice. */
export const noticeHour = 9;

export const kindLabels: Record<ReminderKind, string> = {
  instalment: 'Instalment',
  insurance: 'Insurance renewal',
  roadtax: 'Road tax renewal',
  coe: 'COE expiry',
};

const kindOrder: ReminderKind[] = ['instalment', 'insurance', 'roadtax', 'coe'];

/**
 * The calendar date of a date-time text as the server sends it ("2026-03-05
 * 00:00:00", or the date alone), or undefined for no date: an empty text,
 * anything that is no real date, and the server's stand-in for none,
 * 1900-01-01 (any date before 1901 is taken so).
 */
export function dateOf(value: unknown): string | undefined {
  const date = calendarDate(value);
  return date === undefined || date < '1901' ? undefined : date;
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Road tax and COE belong to the car, not to the account: one reminder however many records name the car. */
const perCar: ReadonlySet<ReminderKind> = new Set(['roadtax', 'coe']);

/**
 * What falls due from today to `windowDays` ahead, soonest first (on one day:
 * instalments, insurance, road tax, COE; then in the order of the vehicles).
 * A settled account has no instalment to remind of.
 */
export function dueReminders(vehicles: readonly VehicleDates[], today: string): Reminder[] {
  const found: Reminder[] = [];
  const seen = new Set<string>();
  const last = addDays(today, windowDays);
  vehicles.forEach((dates) => {
    const regNo = textOf(dates.vehicle['Reg_No']);
    const name = [textOf(dates.vehicle['Make']), textOf(dates.vehicle['Model'])].filter((part) => part !== '').join(' ');
    const add = (kind: ReminderKind, value: unknown, amount = '') => {
      const due = dateOf(value);
      if (due === undefined || due < today || due > last) return;
      const owner = perCar.has(kind) ? regNo : regNo + '/' + textOf(dates.vehicle['Rev']);
      const key = [owner, kind, due].join('|');
      if (seen.has(key)) return;
      seen.add(key);
      found.push({ key, kind, vehicle: dates.vehicle, regNo, name, due, daysLeft: daysBetween(today, due), amount });
    };
    if (dates.instalment && !dates.instalment.settled) add('instalment', dates.instalment.due, sgdAmount(dates.instalment.amount));
    add('insurance', dates.insuranceExpiry);
    add('roadtax', dates.roadTaxExpiry);
    add('coe', dates.coeExpiry);
  });
  // A stable sort keeps the vehicles' order among reminders of one day and kind.
  return found.sort((a, b) => a.due.localeCompare(b.due) || kindOrder.indexOf(a.kind) - kindOrder.indexOf(b.kind));
}

/** The day the customer wants to hear of a reminder. */
export function reminderDay(reminder: Reminder, choice: ReminderChoice): string {
  return addDays(reminder.due, -(reminder.kind === 'instalment' ? choice.instalment : choice.renewal));
}

/** Whether a reminder's day has come. */
export function isRemindedNow(reminder: Reminder, choice: ReminderChoice, today: string): boolean {
  return reminderDay(reminder, choice) <= today;
}

export interface PlannedNotice {
  /** The reminder it is of. */
  key: string;
  at: number;
  title: string;
  body: string;
}

/** A notice given: shown, or scheduled for `at` (a scheduled one counts as given once `at` has passed). */
export interface GivenNotice {
  key: string;
  at: number;
}

function noticeOf(reminder: Reminder, at: number): PlannedNotice {
  const what = kindLabels[reminder.kind] + (reminder.amount === '' ? '' : ' of ' + reminder.amount);
  return {
    key: reminder.key,
    at,
    title: `${what} due ${shownDate(reminder.due)}`,
    body: [reminder.regNo, reminder.name].filter((part) => part !== '').join(' '),
  };
}

/**
 * The notices of the reminders, each reminder at most once: at `hour` on
 * its reminder day when that is still to come (`later`, for the phone to
 * schedule in place of what it had), at once when the moment has passed
 * (`now`). Where nothing can be scheduled the hour is 0 (the reminder day
 * itself is the moment) and `later` is not given. `given` is what has been
 * given afterwards, of the reminders still on the list.
 */
export function planNotices(
  reminders: readonly Reminder[],
  choice: ReminderChoice,
  now: number,
  given: readonly GivenNotice[],
  canSchedule: boolean,
): { later: PlannedNotice[]; now: PlannedNotice[]; given: GivenNotice[] } {
  const hour = canSchedule ? noticeHour : 0;
  const done = new Map(given.filter((notice) => notice.at <= now).map((notice) => [notice.key, notice]));
  const plan = { later: [] as PlannedNotice[], now: [] as PlannedNotice[], given: [] as GivenNotice[] };
  for (const reminder of reminders) {
    const earlier = done.get(reminder.key);
    if (earlier) {
      plan.given.push(earlier);
      continue;
    }
    const at = atHour(reminderDay(reminder, choice), hour);
    if (at > now) {
      if (!canSchedule) continue;
      plan.later.push(noticeOf(reminder, at));
      plan.given.push({ key: reminder.key, at });
    } else {
      plan.now.push(noticeOf(reminder, now));
      plan.given.push({ key: reminder.key, at: now });
    }
  }
  return plan;
}
