import type { AppContext } from '../core/context';
import type { Asked } from '../service/ask';
import { clone } from '../service/encoding';
import { operations, type Operation, type VehicleBody } from '../service/operations';
import { isRecord, networkNotice, type RequestBody } from '../service/webService';
import { isShown, switchOffByVehicle } from '../vehicles/gating';
import { installmentRecord } from '../vehicles/hirePurchase';
import { insuranceRecord } from '../vehicles/insurance';
import { userVehiclesBody, vehicleBody, vehicleMenuBody } from '../vehicles/requests';
import { detailsRecord } from '../vehicles/vehicleDetails';
import type { VehicleDates, VehicleRecord } from './rules';

/** The outcome of one round of fetches: every vehicle's dates, or the notice of what went wrong ("" for none). */
export type DatesFetch = { kind: 'ok'; vehicles: VehicleDates[] } | { kind: 'failed'; notice: string };

class Failed extends Error {
  constructor(readonly notice: string) {
    super(notice || 'unusable answer');
  }
}

/**
 * Asks the company server the way the vehicle screens do, telling nothing
 * (the reminders decide what the customer hears). A failed call ends the
 * whole round (the last known reminders stay), and so does an answer
 * without its result.
 */
async function ask<Body extends RequestBody, Result>(
  ctx: AppContext,
  operation: Operation<Body, Result>,
  body: NoInfer<Body>,
): Promise<Asked<Result>> {
  const asked = await ctx.ask(operation, body, { failure: 'silent', error: 'silent' });
  if (asked.kind === 'failed' && asked.failure === 'call') throw new Failed(networkNotice);
  if (asked.kind === 'failed' && asked.failure === 'no-result') throw new Failed('');
  return asked;
}

/** A record the vehicle's dialog would show, or undefined where the server has none for it ("errmsg"). */
async function record<Result extends Record<string, unknown>>(
  ctx: AppContext,
  operation: Operation<VehicleBody, Result>,
  vehicle: VehicleRecord,
): Promise<Result | undefined> {
  const asked = await ask(ctx, operation, vehicleBody(ctx.session.loginInfo.token, vehicle));
  return asked.kind === 'ok' ? asked.result : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * One vehicle: its menu switches as the vehicle menu applies them, then the
 * records of the dialogs on show that carry a date to remind of (hire
 * purchase, insurance, vehicle details), side by side.
 */
async function datesOf(ctx: AppContext, vehicle: VehicleRecord): Promise<VehicleDates> {
  const { session } = ctx;
  const menu = clone(session.vehicleMenuItems);
  // Without its list, the menu keeps the switches of the sign-in, as the vehicle menu does.
  const switches = await ask(ctx, operations.getVehicleMenu, vehicleMenuBody(vehicle, session.loginInfo.token));
  if (switches.kind === 'ok') switchOffByVehicle(menu, switches.result);
  const shown = (id: string) => menu.some((item) => item.id === id && isShown(item));
  const none = Promise.resolve(undefined);
  const [hp, insurance, details] = await Promise.all([
    shown('hpinstallment') ? record(ctx, operations.getHPInstallment, vehicle) : none,
    shown('insurance') ? record(ctx, operations.getInsurance, vehicle) : none,
    shown('vehicledetails') ? record(ctx, operations.getVehicleInfo, vehicle) : none,
  ]);
  const dates: VehicleDates = { vehicle };
  if (hp) {
    const kept = installmentRecord(hp);
    const amount = kept['Ins_Amt'];
    dates.instalment = {
      due: text(kept['Next_Insdt']) ?? '',
      amount: typeof amount === 'number' || typeof amount === 'string' ? amount : '',
      settled: kept['Ac_st'] === 'Settled',
    };
  }
  if (insurance) dates.insuranceExpiry = text(insuranceRecord(insurance)['expiry_dt']);
  if (details) {
    const kept = detailsRecord(details);
    dates.roadTaxExpiry = text(kept['RDTAX_DT']);
    dates.coeExpiry = text(kept['COE_DT']);
  }
  return dates;
}

/**
 * The dates of all the customer's vehicles, fetched as My Profile and the
 * vehicle menu would fetch them: the vehicle list, then one vehicle after
 * the other. Nothing is retried.
 */
export async function fetchVehicleDates(ctx: AppContext): Promise<DatesFetch> {
  try {
    const list = await ask(ctx, operations.getUserVehicles, userVehiclesBody(ctx.session.loginInfo.token));
    if (list.kind !== 'ok') return { kind: 'failed', notice: list.kind === 'failed' ? list.errmsg : '' };
    const owned = list.result['VehiclesOwned'];
    if (!Array.isArray(owned)) return { kind: 'failed', notice: '' };
    const vehicles: VehicleDates[] = [];
    for (const vehicle of owned.filter(isRecord)) vehicles.push(await datesOf(ctx, vehicle));
    return { kind: 'ok', vehicles };
  } catch (error) {
    if (error instanceof Failed) return { kind: 'failed', notice: error.notice };
    throw error;
  }
}
