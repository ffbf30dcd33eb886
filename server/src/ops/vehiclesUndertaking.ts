import { op, text, type OpHandlers } from './registry.js';
import { findUndertaking, undertakingOfVehicle, undertakingOutstandingCents, undertakingReceipts } from '../undertakings.js';
import { accountField, accountOfRequest, dollars, NO_RECORD, regnoField, revField, tokenField, vehicleOfRequest } from './vehicleAccess.js';

export const undertakingOps: OpHandlers = {
  /** The vehicle's loan against a letter of undertaking (the outstanding amount is asked for apart). */
  getLUndertaking: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    const undertaking = undertakingOfVehicle(ctx.db, found.vehicle.id);
    if (undertaking === null) return { errmsg: NO_RECORD };
    return { REG_NO: found.vehicle.regNo, LU_AC: undertaking.luAc, HP_AC: undertaking.hpAc, errmsg: '' };
  }),

  /**
   * The outstanding amount now, as a bare number. Having no room for an
   * "errmsg", a request without a session or for no undertaking of the
   * customer's gets the empty text, which the app leaves unshown.
   */
  LUOutstanding: op({ token: tokenField, luac: accountField }, (body, ctx) => {
    const found = accountOfRequest(ctx, body['token'], (db) => findUndertaking(db, text(body, 'luac')));
    if ('errmsg' in found) return '';
    return dollars(undertakingOutstandingCents(ctx.db, found.record, ctx.now()));
  }),

  /** What has been received on an undertaking, newest first. */
  getLUndertakingTrans: op({ token: tokenField, luac: accountField }, (body, ctx) => {
    const found = accountOfRequest(ctx, body['token'], (db) => findUndertaking(db, text(body, 'luac')));
    if ('errmsg' in found) return found;
    return {
      errmsg: '',
      Transactions: undertakingReceipts(ctx.db, found.record).map((r) => ({
        CODE: r.code,
        REFNO: r.refNo,
        AMTRCVD: dollars(r.amountCents),
        TRDATE: r.receivedAt,
      })),
    };
  }),

  /** The vehicle's floor-stock loan, its values as the company's system keeps them. */
  getHPFlot: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    const row = ctx.db
      .prepare('SELECT expired_dt AS expiredDt, loan_amt AS loanAmt, os_balance AS osBalance FROM floor_stock WHERE vehicle_id = ?')
      .get(found.vehicle.id) as { expiredDt: string; loanAmt: number; osBalance: number } | undefined;
    if (!row) return { errmsg: NO_RECORD };
    return { REGNO: found.vehicle.regNo, EXPIREDDT: row.expiredDt, LOANAMT: row.loanAmt, OSBALANCE: row.osBalance, errmsg: '' };
  }),
};
