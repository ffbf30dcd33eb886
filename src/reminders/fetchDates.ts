import type { WebServiceUrl } from '../core/config';
import type { AppContext } from '../core/context';
import { clone } from '../service/encoding';
import { isRecord, networkNotice, resultOf, type RequestBody } from '../service/webService';
import { errmsgOf } from '../vehicles/entryCalls';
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
 * Asks the company server the way the vehicle screens do and gives the
 * operation's result. A failed call ends the whole round (the last known
 * reminders stay), and so does an answer without its result unless the
 * result may be missing.
 */
async function ask(
  ctx: AppContext,
  path: keyof WebServiceUrl,
  body: RequestBody,
  operation: string,
  mayLackResult = false,
): Promise<unknown> {
  const urls = ctx.config.webServiceUrl;
  const result = await ctx.service.call(urls.main + urls[path], body);
  if (!result.ok) throw new Failed(networkNotice);
  const answer = resultOf(result.body, operation);
  if (answer === undefined && !mayLackResult) throw new Failed('');
  return answer;
}

/** A record the vehicle's dialog would show, or undefined where the server has none for it ("errmsg"). */
async function record(
  ctx: AppContext,
  path: keyof WebServiceUrl,
  vehicle: VehicleRecord,
  operation: string,
): Promise<Record<string, unknown> | undefined> {
  const result = await ask(ctx, path, vehicleBody(ctx.session.loginInfo.token, vehicle), operation);
  if (!isRecord(result) || errmsgOf(result) !== '') return undefined;
  return result;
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
  const switches = await ask(ctx, 'getData_VehicleMenu', vehicleMenuBody(vehicle, session.loginInfo.token), 'getVehicleMenu', true);
  switchOffByVehicle(menu, switches);
  const shown = (id: string) => menu.some((item) => item.id === id && isShown(item));
  const none = Promise.resolve(undefined);
  const [hp, insurance, details] = await Promise.all([
    shown('hpinstallment') ? record(ctx, 'getData_HPInstallment', vehicle, 'getHPInstallment') : none,
    shown('insurance') ? record(ctx, 'getData_Insurance', vehicle, 'getInsurance') : none,
    shown('vehicledetails') ? record(ctx, 'getData_VehicleDetails', vehicle, 'getVehicleInfo') : none,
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
    const list = await ask(ctx, 'getData_userVehicles', userVehiclesBody(ctx.session.loginInfo.token), 'getUserVehicles');
    if (!isRecord(list)) return { kind: 'failed', notice: '' };
    const errmsg = errmsgOf(list);
    if (errmsg !== '') return { kind: 'failed', notice: errmsg };
    const owned = list['VehiclesOwned'];
    if (!Array.isArray(owned)) return { kind: 'failed', notice: '' };
    const vehicles: VehicleDates[] = [];
    for (const vehicle of owned.filter(isRecord)) vehicles.push(await datesOf(ctx, vehicle));
    return { kind: 'ok', vehicles };
  } catch (error) {
    if (error instanceof Failed) return { kind: 'failed', notice: error.notice };
    throw error;
  }
}
