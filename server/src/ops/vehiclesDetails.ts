/*
 * Answers a customer's request for one vehicle's stored details: the shared request check settles
 * session and ownership, then the details row is read by the vehicle's id and reshaped, dates into
 * text and cents into dollars.
 */
import { dateTimeText } from '../../../src/shared/dates.js';
import { op, type OpHandlers } from './registry.js';
import { dollars, NO_RECORD, regnoField, revField, tokenField, vehicleOfRequest } from './vehicleAccess.js';

interface DetailsRow {
  regDt: string;
  engineNo: string;
  chassisNo: string;
  coeDt: string;
  coeAmtCents: number;
  rdtaxDt: string;
  purDelDt: string;
  vehAmtCents: number | null;
}

/**
 * An empty date stays "" and never reaches dateTimeText.
 */
const dateTime = (date: string) => (date === '' ? '' : dateTimeText(date));

export const vehicleDetailsOps: OpHandlers = {
  /** Registration, engine and chassis numbers, COE and road tax, purchase details. */
  getVehicleInfo: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    // Past this point the vehicle belongs to the signed-in customer, so the query below needs no
    // owner condition.
    if ('errmsg' in found) return found;
    const row = ctx.db
      .prepare(
        `SELECT reg_dt AS regDt, engine_no AS engineNo, chassis_no AS chassisNo, coe_dt AS coeDt, coe_amt_cents AS coeAmtCents,
                rdtax_dt AS rdtaxDt, pur_deldt AS purDelDt, veh_amt_cents AS vehAmtCents
           FROM vehicle_details WHERE vehicle_id = ?`,
      )
      .get(found.vehicle.id) as DetailsRow | undefined;
    if (!row) return { errmsg: NO_RECORD };
    // A null vehicle amount is answered as "", not 0, while 8812350 cents becomes 88123.5.
    return {
      REG_NO: found.vehicle.regNo,
      REG_DT: dateTime(row.regDt),
      ENGINE_NO: row.engineNo,
      CHASIS_NO: row.chassisNo,
      COE_DT: dateTime(row.coeDt),
      COE_AMT: dollars(row.coeAmtCents),
      RDTAX_DT: dateTime(row.rdtaxDt),
      PUR_DELDT: dateTime(row.purDelDt),
      VEH_AMT: row.vehAmtCents === null ? '' : dollars(row.vehAmtCents),
      errmsg: '',
    };
  }),
};
