import { dateTimeText, localDate, parseAsPerDate } from '../calendar.js';
import type { HpAccount } from '../hpAccounts.js';
import { accountOfVehicle, accountPayments, accountState, amountPayable, findAccount } from '../hpAccounts.js';
import type { SessionUser } from '../sessions.js';
import type { OpContext } from './registry.js';
import { op, text, type OpHandlers } from './registry.js';
import {
  accountField,
  dollars,
  NO_RECORD,
  regnoField,
  revField,
  SESSION_ENDED,
  tokenField,
  vehicleById,
  vehicleOfRequest,
} from './vehicleAccess.js';

/** The customer's hire-purchase account by its number, or null (another customer's account is no record). */
function ownedAccount(ctx: OpContext, user: SessionUser, hpAc: string): HpAccount | null {
  if (hpAc === '') return null;
  const account = findAccount(ctx.db, hpAc);
  if (account === null) return null;
  const vehicle = vehicleById(ctx.db, account.vehicleId);
  return vehicle !== null && vehicle.ownerIcno === user.icno ? account : null;
}

export const hirePurchaseOps: OpHandlers = {
  /** The state of the vehicle's hire-purchase account today. */
  getHPInstallment: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    const account = accountOfVehicle(ctx.db, found.vehicle.id);
    if (account === null) return { errmsg: NO_RECORD };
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
    const user = ctx.session(body['Token']);
    if (user === null) return { errmsg: SESSION_ENDED };
    const account = ownedAccount(ctx, user, text(body, 'pHireAgmt'));
    if (account === null) return { errmsg: NO_RECORD };
    const asOf = parseAsPerDate(text(body, 'pDate'));
    if (asOf === null) return { errmsg: 'The as-per date is not a date.' };
    const payable = amountPayable(ctx.db, account.vehicleId, asOf);
    if (payable === null) return { errmsg: NO_RECORD };
    return { errmsg: '', amount: payable.amount };
  }),

  /** The payments received on an account, newest first. */
  getHPTransactions: op({ token: tokenField, hpac: accountField }, (body, ctx) => {
    const user = ctx.session(body['token']);
    if (user === null) return { errmsg: SESSION_ENDED };
    const account = ownedAccount(ctx, user, text(body, 'hpac'));
    if (account === null) return { errmsg: NO_RECORD };
    const Transactions = accountPayments(ctx.db, account).map((payment) => ({
      code: payment.code,
      chq_no: payment.refNo,
      ttl_pd: dollars(payment.amountCents),
      rec_dt: payment.receivedAt,
      inspaid: payment.instalmentsPaid,
    }));
    return { errmsg: '', Transactions };
  }),
};
