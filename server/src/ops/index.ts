import { accountOps } from './account.js';
import { authServerOps } from './authServer.js';
import { inboxOps } from './inbox.js';
import { pushServerOps } from './pushServer.js';
import { changePasswordOps } from './changePassword.js';
import { promotionOps } from './promotions.js';
import { registerOps } from './register.js';
import { paymentOps } from './payment.js';
import { registry } from './registry.js';
import { setupOps } from './setup.js';
import { vehicleOps } from './vehicles.js';
import { vehicleDetailsOps } from './vehiclesDetails.js';
import { hirePurchaseOps } from './vehiclesHp.js';
import { insuranceOps } from './vehiclesInsurance.js';
import { vehicleMessageOps } from './vehiclesMessages.js';
import { undertakingOps } from './vehiclesUndertaking.js';
import { stockOps } from './stock.js';
import { watchlistOps } from './watchlist.js';

/** Operations of the authentication server. */
export const authOps = registry(authServerOps);

/** Operations of the company server; a new operation module is added to this list. */
export const companyOps = registry(
  accountOps,
  setupOps,
  inboxOps,
  vehicleOps,
  hirePurchaseOps,
  insuranceOps,
  vehicleDetailsOps,
  undertakingOps,
  vehicleMessageOps,
  stockOps,
  watchlistOps,
  registerOps,
  changePasswordOps,
  promotionOps,
  paymentOps,
);

/** Operations of the push server. */
export const pushOps = registry(pushServerOps);
