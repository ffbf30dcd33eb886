import type { OpHandlers } from './registry.js';
import { op } from './registry.js';
import { customerVehicles, regnoField, revField, SESSION_ENDED, tokenField, vehicleOfRequest } from './vehicleAccess.js';

export const vehicleOps: OpHandlers = {
  /** "My Profile": the vehicles financed under the signed-in customer's identity number. */
  getUserVehicles: op({ token: tokenField }, (body, ctx) => {
    const user = ctx.session(body['token']);
    if (user === null) return { errmsg: SESSION_ENDED, VehiclesOwned: [] };
    const VehiclesOwned = customerVehicles(ctx.db, user.icno).map((vehicle) => ({
      Reg_No: vehicle.regNo,
      Rev: vehicle.rev,
      Make: vehicle.make,
      Model: vehicle.model,
      Colour: vehicle.colour,
      Year_Made: vehicle.yearMade,
    }));
    return { errmsg: '', VehiclesOwned };
  }),

  /**
   * The vehicle's menu switches: menu item ids with "1" for on and any other
   * value for off. The app reads no "errmsg" here; a request it may not see
   * gets one all the same, never another customer's switches.
   */
  getVehicleMenu: op({ regno: regnoField, rev: revField, Token: tokenField }, (body, ctx) => {
    const found = vehicleOfRequest(body, ctx, 'Token');
    if ('errmsg' in found) return found;
    return ctx.db.prepare('SELECT key AS Key, value AS Value FROM vehicle_menu WHERE vehicle_id = ? ORDER BY id').all(found.vehicle.id) as {
      Key: string;
      Value: string;
    }[];
  }),
};
