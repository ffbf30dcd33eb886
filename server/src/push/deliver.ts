import type { FastifyBaseLogger } from 'fastify';
import { COMPANY_NO } from '../company.js';
import type { Db } from '../db.js';
import { CHANNEL_TOKEN_PREFIX, type ChannelNotice, type PushChannels } from './channels.js';

/** The app's module identifier, under which its devices register. */
export const APP_ID = 'RK-VARNO';

/**
 * What a push says. Registrations come without a session (the push server's
 * contract has none), so whoever knows an identity number can register a
 * device for it: a push therefore only announces that there is news, and the
 * message itself is read through the signed-in inbox.
 */
export const newMessageNotice: ChannelNotice = { title: 'Kelvara', message: 'You have a new message.' };

export interface Delivery {
  /** Browser channels that got the notification. */
  browsers: number;
  /** Phones registered for the customer; this backend reaches no phone push service. */
  phones: number;
}

/** Pushes a notice to every device registered for the customer's identity number. */
export function notifyCustomer(db: Db, channels: PushChannels, icno: string, log: FastifyBaseLogger, notice = newMessageNotice): Delivery {
  const tokens = db
    .prepare('SELECT DISTINCT token FROM push_registrations WHERE companyid = ? AND appid = ? AND userid = ? ORDER BY token')
    .pluck()
    .all(COMPANY_NO, APP_ID, icno) as string[];
  const delivery: Delivery = { browsers: 0, phones: 0 };
  for (const token of tokens) {
    if (channels.send(token, notice)) delivery.browsers++;
    else if (!token.startsWith(CHANNEL_TOKEN_PREFIX)) delivery.phones++;
  }
  // One line per push, however many devices it went to.
  if (delivery.phones > 0) {
    log.info({ ...delivery }, 'phone pushes not sent: no phone push service is reachable from this backend');
  }
  return delivery;
}

/** Forgets the registrations of a browser channel that has closed (or of all of them, at start). */
export function forgetChannel(db: Db, token?: string): void {
  if (token === undefined) db.prepare('DELETE FROM push_registrations WHERE token LIKE ?').run(CHANNEL_TOKEN_PREFIX + '%');
  else db.prepare('DELETE FROM push_registrations WHERE token = ?').run(token);
}

/** Deletes the registrations that were not renewed within `lifeMs`. Returns how many. */
export function purgeRegistrations(db: Db, now: Date, lifeMs: number): number {
  const since = new Date(now.getTime() - lifeMs).toISOString();
  return db.prepare('DELETE FROM push_registrations WHERE registered_at < ?').run(since).changes;
}
