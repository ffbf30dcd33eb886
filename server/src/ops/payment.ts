import { dateTimeText } from '../../../src/shared/dates.js';
import { isRecord } from '../json.js';
import { dueKinds, vehicleDues, type DueKind, type VehicleDues } from '../paymentDues.js';
import { createPaymentSession, isPayMode, payModes, purgeUnpaidSessions, type PaymentItem } from '../paymentSessions.js';
import type { SessionUser } from '../sessions.js';
import type { OpContext } from './registry.js';
import { op, text, type OpHandlers } from './registry.js';
import { customerVehicles, ownedVehicle, SESSION_ENDED, tokenField } from './vehicleAccess.js';

/** The date the company server writes where it has none. */
export const NO_DATE = '1900-01-01 00:00:00';

/** Most lines one payment may carry: one per vehicle, and no customer has this many. */
const MAX_LINES = 200;

/** The switch of each amount in a payment line. */
const switchOf: Record<DueKind, 'HPSW' | 'LUSW' | 'INSSW'> = { HP: 'HPSW', LU: 'LUSW', INS: 'INSSW' };

function amount(cents: number, asText: boolean): number | string {
  return asText ? (cents / 100).toFixed(2) : cents / 100;
}

/** One row of "getAllAmtPayable", its fields in the order the company server writes them. */
function payableRow(user: SessionUser, dues: VehicleDues): Record<string, unknown> {
  const { vehicle, cents, textAmounts } = dues;
  return {
    REG_NO: vehicle.regNo,
    REV: vehicle.rev,
    IC_NO: user.icno,
    AGMT_NO: dues.agmtNo,
    MAKE: vehicle.make,
    MODEL: vehicle.model,
    HPBAL: amount(cents.HP, textAmounts),
    LUBAL: amount(cents.LU, textAmounts),
    INSBAL: amount(cents.INS, textAmounts),
    INS_ST_DT: dues.insStart === null ? NO_DATE : dateTimeText(dues.insStart),
    INS_ED_DT: dues.insEnd === null ? NO_DATE : dateTimeText(dues.insEnd),
  };
}

/**
 * The amounts to pay of the payment lines the app sent, or null when they
 * cannot be accepted: not a list of lines, lines that differ in their method
 * or name a method the company does not offer, a switch other than 1 or 0, or
 * a vehicle that is not the customer's. A ticked amount that is no longer due
 * is left out.
 */
function itemsOfLines(ctx: OpContext, user: SessionUser, json: string): { paymethod: string; items: PaymentItem[] } | null {
  let lines: unknown;
  try {
    lines = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) return null;
  const paymethod = isRecord(lines[0]) ? lines[0]['paymethod'] : undefined;
  if (!isPayMode(paymethod)) return null;
  const now = ctx.now();
  const items = new Map<string, PaymentItem>();
  for (const line of lines) {
    if (!isRecord(line) || line['paymethod'] !== paymethod) return null;
    const switches = dueKinds.map((kind) => line[switchOf[kind]]);
    if (!switches.every((value) => value === 0 || value === 1)) return null;
    const vehicle = ownedVehicle(ctx.db, user, line['REG_NO'], line['REV']);
    if (vehicle === null) return null;
    if (!switches.includes(1)) continue;
    const dues = vehicleDues(ctx.db, vehicle, now);
    dueKinds.forEach((kind, i) => {
      if (switches[i] === 1 && dues.cents[kind] > 0) {
        items.set(`${vehicle.id}/${kind}`, { vehicleId: vehicle.id, kind, amountCents: dues.cents[kind] });
      }
    });
  }
  return { paymethod, items: [...items.values()] };
}

export const paymentOps: OpHandlers = {
  /**
   * What the customer can pay now on each vehicle: the hire-purchase amount
   * payable today, the undertaking's outstanding amount and the insurance premium due,
   * with the insurance period; and the pay methods, separated by ";".
   */
  getAllAmtPayable: op({ token: tokenField }, (body, ctx) => {
    const user = ctx.session(body['token']);
    if (user === null) return { errmsg: SESSION_ENDED, data: [], paymode: '' };
    const now = ctx.now();
    const data = customerVehicles(ctx.db, user.icno).map((vehicle) => payableRow(user, vehicleDues(ctx.db, vehicle, now)));
    return { data, paymode: payModes.join(';') };
  }),

  /**
   * Sets up a payment of the ticked amounts, as they are due now, and answers
   * the id of its session on the payment page. The answer is "" when the
   * token is not valid, the lines cannot be accepted, the method is unknown or
   * nothing that is due is ticked, and when the customer has set up too many
   * payments within the hour.
   */
  setPayment: op({ token: tokenField, json: { type: 'string', max: 65_536 }, timeout: { type: 'number' } }, (body, ctx) => {
    const user = ctx.session(body['token']);
    if (user === null) return '';
    // One customer sets up only so many payments; those never paid go some time after they expired.
    if (!ctx.rates.payments.take(String(user.userId))) return '';
    purgeUnpaidSessions(ctx.db, ctx.now(), ctx.settings.payments.keepUnpaidMs, user.userId);
    const accepted = itemsOfLines(ctx, user, text(body, 'json'));
    if (accepted === null || accepted.items.length === 0 || !isPayMode(accepted.paymethod)) return '';
    return createPaymentSession(ctx.db, user.userId, accepted.paymethod, accepted.items, ctx.now());
  }),
};
