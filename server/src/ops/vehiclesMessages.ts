/*
 * Answers the messages stored for one vehicle, after vehicleOfRequest has resolved it from the
 * request, and rewrites each message's date for display.
 */
import { op, type OpHandlers } from './registry.js';
import { regnoField, revField, tokenField, vehicleOfRequest } from './vehicleAccess.js';

/** "yyyy-MM-dd HH:mm:ss" as the company writes a message's date: "dd/MM/yyyy HH:mm". */
function messageDate(sentAt: string): string {
  // For example, "2026-03-05 14:07:30" splits into date and time and becomes "05/03/2026 14:07";
  // the seconds are cut, not rounded.
  const [date = '', time = ''] = sentAt.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

export const vehicleMessageOps: OpHandlers = {
  /** The company's messages about the vehicle, newest first; each body is markup. */
  getUserVehicleMessage: op({ token: tokenField, regno: regnoField, rev: revField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx);
    // The error answer still carries an empty VehicleMessage list, so the field is there in both
    // outcomes.
    if ('errmsg' in found) return { ...found, VehicleMessage: [] };
    // Year-first dates of fixed width sort correctly as text; messages of the same second follow
    // in ascending id.
    const rows = ctx.db
      .prepare(
        'SELECT title, body, sent_at AS sentAt, reg_no AS regNo FROM vehicle_messages WHERE vehicle_id = ? ORDER BY sent_at DESC, id',
      )
      .all(found.vehicle.id) as { title: string; body: string; sentAt: string; regNo: string }[];
    return {
      errmsg: '',
      VehicleMessage: rows.map((row) => ({
        NotificationTitle: row.title,
        NotificationMsg: row.body,
        NotificationDate: messageDate(row.sentAt),
        RegNo: row.regNo,
      })),
    };
  }),
};
