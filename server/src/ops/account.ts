import { verifyDigest } from '../passwords.js';
import { createSession } from '../sessions.js';
import { touchTrustedDevice, trustDevice, trustedDevice } from '../trustedDevices.js';
import type { OpHandlers } from './registry.js';
import { op, text } from './registry.js';

const refused = { LoginID: '', Token: '', icno: '' };

/** The refusal while a user ID or client address is locked: still no "LoginID", with a reason the app shows. */
function lockedOut(waitMs: number) {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return { ...refused, errmsg: `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` };
}

export const accountOps: OpHandlers = {
  /**
   * Sign-in: checks the password digest and opens a session with a new token.
   * Throttled per user ID and client address; an unknown user ID goes through
   * the same work and gets the same answers as a known one. A device that
   * signed in before is throttled on its own instead (see trustedDevices).
   */
  VAcctVerify: op(
    {
      userid: { type: 'string', max: 64 },
      password: { type: 'string', max: 128 },
      token: { type: 'string', max: 128 },
      model: { type: 'string', max: 128 },
      uuid: { type: 'string', max: 128 },
      companyNo: { type: 'string', max: 32 },
      timeout: { type: 'number' },
    },
    async (body, ctx) => {
      const userid = text(body, 'userid').toUpperCase();
      const digest = text(body, 'password');
      if (userid === '' || digest === '') return refused;

      // A device the user signed in from before (its identifier with the token it was given) has a throttle
      // of its own: the lock that guessing puts on the user ID and the address does not keep it out.
      const remembered = text(body, 'token');
      const uuid = text(body, 'uuid');
      const device = trustedDevice(ctx.db, userid, uuid, remembered, ctx.now(), ctx.settings.devices);
      const admitted =
        device === null ? await ctx.signIns.admit(userid, ctx.clientAddress) : await ctx.trustedSignIns.admit(device, device);
      if ('waitMs' in admitted) return lockedOut(admitted.waitMs);

      let outcome: 'failed' | 'succeeded' | 'none' = 'none';
      let user: { id: number; login_id: number; icno: string } | undefined;
      try {
        const row = ctx.db.prepare('SELECT id, login_id, icno, password_verifier FROM users WHERE userid = ?').get(userid) as
          { id: number; login_id: number; icno: string; password_verifier: string } | undefined;
        const matches = await verifyDigest(ctx, row?.password_verifier ?? null, digest);
        outcome = row !== undefined && matches ? 'succeeded' : 'failed';
        user = row;
      } finally {
        admitted.end(outcome);
      }
      if (outcome !== 'succeeded' || user === undefined) {
        ctx.log.info({ op: 'VAcctVerify' }, 'sign-in refused');
        return refused;
      }

      const now = ctx.now();
      const token = createSession(ctx.db, user.id, { model: text(body, 'model'), uuid }, now, ctx.settings.sessions, remembered);
      if (device !== null) touchTrustedDevice(ctx.db, remembered, now);
      trustDevice(ctx.db, user.id, uuid, token, now, ctx.settings.devices);
      return { LoginID: String(user.login_id), Token: token, icno: user.icno };
    },
  ),
};
