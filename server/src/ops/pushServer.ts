import { COMPANY_NO } from '../company.js';
import { CHANNEL_TOKEN_PREFIX } from '../push/channels.js';
import { maskToken } from '../push/messages.js';
import { isRecord } from '../json.js';
import type { OpHandlers } from './registry.js';
import { op, text } from './registry.js';

/** Longest text of each registration field. */
const fieldMax: Readonly<Record<string, number>> = {
  token: 512,
  deviceid: 128,
  action: 16,
  appid: 32,
  companyid: 32,
  userid: 32,
  os: 16,
};

export interface Registration {
  token: string;
  deviceid: string;
  appid: string;
  companyid: string;
  userid: string;
  os: string;
}

const refused = (errmsg: string) => ({ Status: 'FAIL', errmsg });

/** The registration record from the text of its "json" field, or why it is refused. */
export function readRegistration(json: string): Registration | string {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return 'The registration is not JSON.';
  }
  if (!isRecord(record)) return 'The registration is not a record.';
  for (const [field, max] of Object.entries(fieldMax)) {
    const value = record[field];
    if (typeof value !== 'string' || value.length > max) return `The registration field "${field}" is missing or too long.`;
  }
  const registration = record as Record<string, string>;
  if (registration.action !== 'reg') return 'Only registrations are taken.';
  if (registration.token === '' || registration.userid === '') return 'The registration has no device or no user.';
  const { token, deviceid, appid, companyid, userid, os } = registration as unknown as Registration;
  return { token, deviceid, appid, companyid, userid, os };
}

/** Operations of the push server. */
export const pushServerOps: OpHandlers = {
  /**
   * Stores a device's registration for a customer. A device registered for
   * another customer before keeps that registration too; a registration that
   * exists is only refreshed. The identifier is never logged in full. An
   * identity number keeps its newest registrations only, and a client address
   * may register only so often.
   */
  wsRegister: op({ json: { type: 'string', max: 2048 } }, (body, ctx) => {
    const registration = readRegistration(text(body, 'json'));
    if (typeof registration === 'string') return refused(registration);
    if (registration.companyid.toUpperCase() !== COMPANY_NO) return refused('This push server does not serve that company.');
    if (!ctx.rates.pushRegistrations.take(ctx.clientAddress)) return refused('Too many registrations. Please try again later.');
    const { db } = ctx;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO push_registrations (token, deviceid, appid, companyid, userid, os, registered_at)
         VALUES (@token, @deviceid, @appid, @companyid, @userid, @os, @at)
         ON CONFLICT (token, appid, companyid, userid)
         DO UPDATE SET deviceid = excluded.deviceid, os = excluded.os, registered_at = excluded.registered_at`,
      ).run({ ...registration, companyid: COMPANY_NO, at: ctx.now().toISOString() });
      // Whoever knows an identity number can register for it: only its newest few registrations are kept,
      // and a browser channel whose registration gives way is ended.
      const keep = {
        companyid: COMPANY_NO,
        appid: registration.appid,
        userid: registration.userid,
        keep: Math.max(1, ctx.settings.push.perIdentity),
      };
      const older = `companyid = @companyid AND appid = @appid AND userid = @userid AND id NOT IN
           (SELECT id FROM push_registrations WHERE companyid = @companyid AND appid = @appid AND userid = @userid
             ORDER BY registered_at DESC, id DESC LIMIT @keep)`;
      const dropped = db.prepare(`SELECT token FROM push_registrations WHERE ${older}`).pluck().all(keep) as string[];
      db.prepare(`DELETE FROM push_registrations WHERE ${older}`).run(keep);
      for (const token of dropped) if (token.startsWith(CHANNEL_TOKEN_PREFIX)) ctx.endChannel?.(token);
    })();
    ctx.log.info({ device: maskToken(registration.token), os: registration.os }, 'push registration stored');
    return { Status: 'OK', errmsg: '' };
  }),
};
