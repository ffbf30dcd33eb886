import type { AppContext } from '../core/context';
import { readStore } from '../core/context';
import { isRecord } from '../service/webService';
import { reminderEntries } from './frameHooks';
import { defaultChoice, instalmentChoices, renewalChoices, type GivenNotice, type ReminderChoice, type VehicleDates } from './rules';

/**
 * Where the reminders are kept between runs: the last known dates with the
 * day they were fetched, and the notices already given, in the protected
 * store (they are the customer's accounts); the days-ahead choice in the
 * ordinary key-value store.
 */
export { reminderEntries };

export interface KnownReminders {
  /** The user ID (upper case) they belong to. */
  user: string;
  /** The day of the last fetch that went through, "yyyy-MM-dd". */
  asOf: string;
  vehicles: VehicleDates[];
  /** The notices shown or scheduled. */
  notified: GivenNotice[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || isText(value);

function isVehicleDates(value: unknown): value is VehicleDates {
  if (!isRecord(value) || !isRecord(value['vehicle'])) return false;
  const instalment = value['instalment'];
  if (instalment !== undefined) {
    if (!isRecord(instalment) || !isText(instalment['due']) || typeof instalment['settled'] !== 'boolean') return false;
    if (!isText(instalment['amount']) && typeof instalment['amount'] !== 'number') return false;
  }
  return isOptionalText(value['insuranceExpiry']) && isOptionalText(value['roadTaxExpiry']) && isOptionalText(value['coeExpiry']);
}

/** What was kept, checked as it is read: anything that does not fit (another version, a damaged entry) counts as nothing. */
export function parseKnown(text: string): KnownReminders | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !isText(value['user']) || !isText(value['asOf'])) return undefined;
    const vehicles = value['vehicles'];
    const notified = value['notified'];
    if (!Array.isArray(vehicles) || !vehicles.every(isVehicleDates)) return undefined;
    if (!Array.isArray(notified) || !notified.every((n) => isRecord(n) && isText(n['key']) && typeof n['at'] === 'number')) {
      return undefined;
    }
    return { user: value['user'], asOf: value['asOf'], vehicles, notified: notified as GivenNotice[] };
  } catch {
    return undefined;
  }
}

export async function readKnown(ctx: AppContext): Promise<KnownReminders | undefined> {
  const text = await readStore(ctx.ports.credentials, reminderEntries.known, ctx.ports.log);
  return text === '' ? undefined : parseKnown(text);
}

export async function writeKnown(ctx: AppContext, known: KnownReminders): Promise<void> {
  try {
    await ctx.ports.credentials.set(reminderEntries.known, JSON.stringify(known));
  } catch (error) {
    ctx.ports.log.log('could not keep the reminders', error);
  }
}

/** The days-ahead choice; a kept value that is none of the offered ones gives the default. */
export function parseChoice(text: string): ReminderChoice {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return { ...defaultChoice };
    const pick = (offered: readonly number[], kept: unknown, fallback: number) =>
      typeof kept === 'number' && offered.includes(kept) ? kept : fallback;
    return {
      instalment: pick(instalmentChoices, value['instalment'], defaultChoice.instalment),
      renewal: pick(renewalChoices, value['renewal'], defaultChoice.renewal),
    };
  } catch {
    return { ...defaultChoice };
  }
}

export async function readChoice(ctx: AppContext): Promise<ReminderChoice> {
  const text = await readStore(ctx.ports.store, reminderEntries.choice, ctx.ports.log);
  return text === '' ? { ...defaultChoice } : parseChoice(text);
}

export async function writeChoice(ctx: AppContext, choice: ReminderChoice): Promise<void> {
  try {
    await ctx.ports.store.set(reminderEntries.choice, JSON.stringify(choice));
  } catch (error) {
    ctx.ports.log.log('could not keep the reminder days', error);
  }
}
