import { accountOps } from './account.js';
import { authServerOps } from './authServer.js';
import { registry } from './registry.js';
import { setupOps } from './setup.js';
import { vehicleOps } from './vehicles.js';
import { vehicleDetailsOps } from './vehiclesDetails.js';
import { hirePurchaseOps } from './vehiclesHp.js';
import { insuranceOps } from './vehiclesInsurance.js';
import { vehicleMessageOps } from './vehiclesMessages.js';
import { undertakingOps } from './vehiclesUndertaking.js';

/** Operations of the authentication server. */
export const authOps = registry(authServerOps);

/** Operations of the company server; a new operation module is added to this list. */
export const companyOps = registry(
  accountOps,
  setupOps,
  vehicleOps,
  hirePurchaseOps,
  insuranceOps,
  vehicleDetailsOps,
  undertakingOps,
  vehicleMessageOps,
);
