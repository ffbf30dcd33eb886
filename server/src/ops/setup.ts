import type { OpHandlers } from './registry.js';
import { op } from './registry.js';

export const setupOps: OpHandlers = {
  /** The app's setup keys; the value "N" hides the element tied to a key. */
  getMobileAppSetup: op({ dt: { type: 'string', max: 32 }, timeout: { type: 'number' } }, (_body, { db }) => {
    return db.prepare('SELECT key AS Key, value AS Value FROM app_setup ORDER BY id').all() as Array<{
      Key: string;
      Value: string;
    }>;
  }),
};
