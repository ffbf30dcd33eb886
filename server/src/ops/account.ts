import { digestMatches } from '../passwords.js';
import { createSession } from '../sessions.js';
import type { OpHandlers } from './registry.js';
import { op, text } from './registry.js';

const refused = { LoginID: '', Token: '', icno: '' };

export const accountOps: OpHandlers = {
  /** Sign-in: checks the password digest and opens a session with a new token. */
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
    (body, ctx) => {
      const userid = text(body, 'userid').toUpperCase();
      const digest = text(body, 'password');
      if (userid === '' || digest === '') return refused;

      const user = ctx.db.prepare('SELECT id, login_id, icno FROM users WHERE userid = ?').get(userid) as
        { id: number; login_id: number; icno: string } | undefined;
      if (!user || !digestMatches(ctx, user.id, digest)) return refused;

      const token = createSession(ctx.db, user.id, { model: text(body, 'model'), uuid: text(body, 'uuid') }, ctx.now());
      return { LoginID: String(user.login_id), Token: token, icno: user.icno };
    },
  ),
};
