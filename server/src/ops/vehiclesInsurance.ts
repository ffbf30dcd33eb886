/*
 * Answers questions about a vehicle's insurance: the latest period of cover, the history of one
 * policy, and cover placed with another company. Two handlers resolve the vehicle through
 * vehicleOfRequest, while the history starts from a policy number and so checks the session and
 * the ownership itself. Rows are read straight from the database, with amounts in cents turned
 * into dollars and dates formatted for the answer.
 */
import { dateTimeText } from '../../../src/shared/dates.js';
import { op, text, type OpHandlers } from './registry.js';
import { dollars, NO_RECORD, regnoField, revField, SESSION_ENDED, tokenField, vehicleOfRequest } from './vehicleAccess.js';

/**
 * The result of selecting policyColumns. The rows are cast to this type without a check at run
 * time, so a field renamed here must be renamed in the column aliases too.
 */
interface PolicyRow {
  docuNo: string;
  docuPolicy: string;
  insurer: string;
  nature: string;
  premiumCents: number;
  discountCents: number;
  commDt: string;
  expiryDt: string;
  regNo: string;
}

/**
 * A query using these columns must name insurance_policies p and join vehicles as v, since the
 * registration number comes from the vehicle.
 */
const policyColumns = `p.docu_no AS docuNo, p.docu_policy AS docuPolicy, p.insurer, p.nature, p.premium_cents AS premiumCents,
  p.discount_cents AS discountCents, p.comm_dt AS commDt, p.expiry_dt AS expiryDt, v.reg_no AS regNo`;

export const insuranceOps: OpHandlers = {
  /** The vehicle's current period of cover placed by the company. */
  getInsurance: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    // The latest start date wins, and the higher id decides between periods that start on the same
    // day.
    const policy = ctx.db
      .prepare(
        `SELECT ${policyColumns} FROM insurance_policies p JOIN vehicles v ON v.id = p.vehicle_id
          WHERE p.vehicle_id = ? ORDER BY p.comm_dt DESC, p.id DESC LIMIT 1`,
      )
      .get(found.vehicle.id) as PolicyRow | undefined;
    if (!policy) return { errmsg: NO_RECORD };
    return {
      ins_reg_no: policy.regNo,
      docu_no: policy.docuNo,
      docu_policy: policy.docuPolicy,
      name: policy.insurer,
      ins_nature: policy.nature,
      ttlp: dollars(policy.premiumCents),
      policy_disc_amt: dollars(policy.discountCents),
      expiry_dt: dateTimeText(policy.expiryDt),
      errmsg: '',
    };
  }),

  /** Every period of cover of a policy of the customer's, newest first. */
  getInsuranceHistory: op({ token: tokenField, docu_policy: { type: 'string', max: 64 } }, (body, ctx) => {
    const user = ctx.session(body['token']);
    if (user === null) return { errmsg: SESSION_ENDED };
    const policy = text(body, 'docu_policy');
    // Stops an empty text from being used as a policy number and matching rows stored without one.
    if (policy === '') return { errmsg: NO_RECORD };
    // The owner condition keeps the history to the signed-in customer's vehicles. Another
    // customer's policy number finds no rows and gets the same answer as an unknown one.
    const periods = ctx.db
      .prepare(
        `SELECT ${policyColumns} FROM insurance_policies p JOIN vehicles v ON v.id = p.vehicle_id
          WHERE p.docu_policy = ? AND v.owner_icno = ? ORDER BY p.comm_dt DESC, p.id DESC`,
      )
      .all(policy, user.icno) as PolicyRow[];
    if (periods.length === 0) return { errmsg: NO_RECORD };
    return {
      errmsg: '',
      History: periods.map((p) => ({
        docu_no: p.docuNo,
        ttlp: dollars(p.premiumCents),
        policy_disc_amt: dollars(p.discountCents),
        comm_dt: dateTimeText(p.commDt),
        expiry_dt: dateTimeText(p.expiryDt),
      })),
    };
  }),

  /**
   * The vehicle's insurance with another company. A vehicle with none answers
   * a record of empty texts: nothing to show, but nothing wrong either.
   */
  getOtherCoInsurance: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    if ('errmsg' in found) return found;
    const row = ctx.db
      .prepare(
        `SELECT polc, comm_dt AS commDt, expire_dt AS expireDt, incoy, premium_cents AS premiumCents, nature
           FROM other_insurance WHERE vehicle_id = ?`,
      )
      .get(found.vehicle.id) as
      { polc: string; commDt: string; expireDt: string; incoy: string; premiumCents: number | null; nature: string } | undefined;
    if (!row) return { polc: '', comm_dt: '', expire_dt: '', incoy: '', insur_prem: '', nature: '', errmsg: '' };
    // Dates stored as empty texts skip dateTimeText and stay empty. A null premium becomes an
    // empty text too, whereas a premium of 0 is still shown as an amount.
    return {
      polc: row.polc,
      comm_dt: row.commDt === '' ? '' : dateTimeText(row.commDt),
      expire_dt: row.expireDt === '' ? '' : dateTimeText(row.expireDt),
      incoy: row.incoy,
      insur_prem: row.premiumCents === null ? '' : dollars(row.premiumCents),
      nature: row.nature,
      errmsg: '',
    };
  }),
};
