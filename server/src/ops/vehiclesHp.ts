/*
 * Answers questions about a vehicle's hire-purchase account: its standing today, the amount
 * payable for a date, and the payments received. The handlers first resolve the request to a
 * vehicle or an account; a failed lookup comes back as an object with errmsg, which is returned
 * unchanged. The figures then come from hpAccounts.js, and the code here maps them to the answer's
 * field names and turns cents into dollars where needed. Nothing here writes to the database.
 */
import { dateTimeText, localDate, parseAsPerDate } from '../../../src/shared/dates.js';
import { accountOfVehicle, accountPayments, accountState, amountPayable, findAccount } from '../hpAccounts.js';
import { op, text, type OpHandlers } from './registry.js';
import { accountField, accountOfRequest, dollars, NO_RECORD, regnoField, revField, tokenField, vehicleOfRequest } from './vehicleAccess.js';

export const hirePurchaseOps: OpHandlers = {
  /** The state of the vehicle's hire-purchase account today. */
  getHPInstallment: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    const account = accountOfVehicle(ctx.db, found.vehicle.id);
    if (account === null) return { errmsg: NO_RECORD };
    // The day is taken from ctx.now(), so under a test's own clock the paid instalments, next due
    // date and balance are those of that clock's day.
    const state = accountState(ctx.db, account, localDate(ctx.now()));
    return {
      Reg_no: found.vehicle.regNo,
      HP_AC: account.hpAc,
      agmt_no: account.agmtNo,
      No_Inspd: state.instalmentsPaid,
      No_Ins: account.term,
      Ins_Amt: dollars(account.instalmentCents),
      Next_Insdt: state.nextDue === null ? '' : dateTimeText(state.nextDue),
      Bal_Hire: dollars(state.balanceCents),
      Ac_st: state.settled ? 'C' : 'A',
      errmsg: '',
    };
  }),

  /** The amount payable on an account for an as-per date ("05/3/2018"): arrears plus the instalment due. */
  getAmtPayable: op({ Token: tokenField, pDate: { type: 'string', max: 16 }, pHireAgmt: accountField }, (body, ctx) => {
    const found = accountOfRequest(ctx, body['Token'], (db) => findAccount(db, text(body, 'pHireAgmt')));
    if ('errmsg' in found) return found;
    const account = found.record;
    const asOf = parseAsPerDate(text(body, 'pDate'));
    // An unreadable date gets its own message, and amountPayable is not called without a valid
    // date.
    if (asOf === null) return { errmsg: 'The as-per date is not a date.' };
    // The amount is looked up by the account's vehicle, not by the account number sent.
    const payable = amountPayable(ctx.db, account.vehicleId, asOf);
    if (payable === null) return { errmsg: NO_RECORD };
    return { errmsg: '', amount: payable.amount };
  }),

  /** The payments received on an account, newest first. */
  getHPTransactions: op({ token: tokenField, hpac: accountField }, (body, ctx) => {
    const found = accountOfRequest(ctx, body['token'], (db) => findAccount(db, text(body, 'hpac')));
    if ('errmsg' in found) return found;
    const Transactions = accountPayments(ctx.db, found.record).map((payment) => ({
      code: payment.code,
      chq_no: payment.refNo,
      ttl_pd: dollars(payment.amountCents),
      rec_dt: payment.receivedAt,
      inspaid: payment.instalmentsPaid,
    }));
    return { errmsg: '', Transactions };
  }),
};
