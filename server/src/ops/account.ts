import { timingSafeEqual } from 'node:crypto';
import { COMPANY_NO } from '../company.js';
import { acceptedMonths, passwordDigest } from '../digest.js';
import { decryptSecret } from '../secrets.js';
import { createSession } from '../sessions.js';
import type { OpContext, OpHandlers } from './registry.js';
import { text } from './registry.js';

const refused = { LoginID: '', Token: '', icno: '' };

export const accountOps: OpHandlers = {
  /** Sign-in: checks the password digest and opens a session with a new token. */
  VAcctVerify(body, ctx) {
    const userid = text(body, 'userid').toUpperCase();
    const digest = text(body, 'password');
    if (userid === '' || digest === '') return refused;

    const user = ctx.db.prepare('SELECT id, login_id, password_enc, icno FROM users WHERE userid = ?').get(userid) as
      { id: number; login_id: number; password_enc: string; icno: string } | undefined;
    if (!user || !digestMatches(user.password_enc, digest, ctx)) return refused;

    const token = createSession(ctx.db, user.id, { model: text(body, 'model'), uuid: text(body, 'uuid') }, ctx.now());
    return { LoginID: String(user.login_id), Token: token, icno: user.icno };
  },
};

/** Whether the digest is that of the stored password for one of the months accepted now. */
function digestMatches(passwordEnc: string, digest: string, ctx: OpContext): boolean {
  let password: string;
  try {
    password = decryptSecret(passwordEnc, ctx.dataKey);
  } catch {
    ctx.log.error('a stored password cannot be decrypted: is the data key the one it was made with?');
    return false;
  }
  const given = Buffer.from(digest, 'utf8');
  return acceptedMonths(ctx.now()).some((month) => {
    const expected = Buffer.from(passwordDigest(COMPANY_NO, password, month), 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}
