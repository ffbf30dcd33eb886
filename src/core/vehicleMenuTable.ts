import { vehicleMenuRows, type VehicleMenuItem } from './config';
import type { Session } from './session';

/**
 * Rebuilds `vehicleMenuItems` from the module switches as they are now. A switch
 * that is absent or not a number gives 0, so its row is not shown.
 */
export function setVehicleMenuItems(session: Session): void {
  session.vehicleMenuItems = vehicleMenuRows.map(({ enableKey, ...row }): VehicleMenuItem => {
    let enable = 1;
    if (enableKey !== '') {
      const value = session.moduleSetup[enableKey];
      enable = typeof value === 'number' && Number.isFinite(value) ? value : 0;
    }
    return { ...row, enable };
  });
}
