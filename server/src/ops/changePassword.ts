import { isRecord } from '../json.js';
import { PASSWORD_MAX, PASSWORD_MIN, passwordLengthFault } from '../passwordRule.js';
import { digestMatches, setPasswordAsync } from '../passwords.js';
import { revokeSessions } from '../sessions.js';
import type { OpHandlers } from './registry.js';
import { op } from './registry.js';

export const changePasswordErrors = {
  unreadable: 'The request could not be read.',
  session: 'The session is not valid. Please sign in again.',
  user: 'The user ID does not belong to this session.',
  current: 'The current password is not correct.',
  locked: (waitMs: number) => {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return `Too many wrong current passwords. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  },
  newPassword: `The new password should have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`,
} as const;

/**
 * Reads the app's "json" text. The app's encoder leaves control characters in
 * texts unescaped (a tab typed into a password stays a raw tab), which strict
 * JSON refuses; such a text is read again with those characters escaped.
 */
export function readAppJson(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    try {
      // eslint-disable-next-line no-control-regex
      return JSON.parse(textValue.replace(/[\u0000-\u001f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')));
    } catch {
      return undefined;
    }
  }
}

/** The answer is a text holding a JSON record, as the app expects it. */
function answer(result: '1' | '0', newPwd: string, error: string): string {
  return JSON.stringify({ result, newPwd, error });
}

export const changePasswordOps: OpHandlers = {
  /**
   * Change of password. The "json" text holds the session token, the user ID,
   * the digest of the current password and the new password. The reason of a
   * refusal goes back in "error"; the app writes it to its developer log only.
   * Wrong current passwords count as failed sign-ins of the user, so a stolen
   * session cannot guess its way to the password. A change ends the user's
   * other sessions; the one that made it stays.
   */
  VAcctChangePwd: op({ json: { type: 'string', max: 2048 } }, async (body, ctx) => {
    const request = readAppJson(typeof body['json'] === 'string' ? body['json'] : '');
    if (!isRecord(request)) return answer('0', '', changePasswordErrors.unreadable);
    const field = (name: string) => (typeof request[name] === 'string' ? (request[name] as string) : '');

    const user = ctx.session(request['token']);
    if (user === null) return answer('0', '', changePasswordErrors.session);
    if (field('userid').toUpperCase() !== user.userid) return answer('0', '', changePasswordErrors.user);

    const admitted = await ctx.signIns.admit(user.userid, ctx.clientAddress);
    if ('waitMs' in admitted) return answer('0', '', changePasswordErrors.locked(admitted.waitMs));
    let outcome: 'failed' | 'succeeded' = 'failed';
    try {
      if (digestMatches(ctx, user.userId, field('currentPwd'))) outcome = 'succeeded';
    } finally {
      admitted.end(outcome);
    }
    if (outcome === 'failed') return answer('0', '', changePasswordErrors.current);

    const newPwd = field('newPwd');
    if (passwordLengthFault(newPwd) !== null) return answer('0', '', changePasswordErrors.newPassword);

    await setPasswordAsync(ctx, user.userId, newPwd);
    revokeSessions(ctx.db, user.userId, field('token'));
    ctx.log.info({ userid: user.userid }, 'password changed');
    // The app keeps what comes back in "newPwd" for its later current-password checks.
    return answer('1', newPwd, '');
  }),
};
