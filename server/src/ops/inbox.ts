import { acknowledge, openMessageCount, openMessages } from '../push/messages.js';
import type { OpHandlers } from './registry.js';
import { op } from './registry.js';

export const sessionEnded = 'Your session has ended. Please sign in again.';

const token = { type: 'string', max: 128 } as const;

/** The customer's inbox on the company server: count, list and acknowledgement of messages. */
export const inboxOps: OpHandlers = {
  /** The number of open messages, as a text: "0" when there are none. */
  getPushMsgCount: op({ token }, (body, ctx) => {
    const user = ctx.session(body.token);
    if (user === null) return { Count: '', errmsg: sessionEnded };
    return { Count: String(openMessageCount(ctx.db, user.userId)), errmsg: '' };
  }),

  /** The open messages, newest first; a watchlist alert is a message like any other. */
  getPushMsg: op({ token }, (body, ctx) => {
    const user = ctx.session(body.token);
    if (user === null) return { PushMessage: [], errmsg: sessionEnded };
    const PushMessage = openMessages(ctx.db, user.userId).map((message) => ({
      code: message.code,
      NotificationTitle: message.title,
      NotificationMsg: message.body,
      NotificationDate: message.sentAt,
    }));
    return { PushMessage, errmsg: '' };
  }),

  /** Acknowledges one of the customer's own messages; it then leaves the list. */
  ackPushMsg: op({ token, code: { type: ['string', 'number'], max: 64 } }, (body, ctx) => {
    const user = ctx.session(body.token);
    if (user === null) return { errmsg: sessionEnded };
    const code = typeof body.code === 'number' ? String(body.code) : typeof body.code === 'string' ? body.code : '';
    if (!acknowledge(ctx.db, user.userId, code, ctx.now())) return { errmsg: 'The message was not found.' };
    return { errmsg: '' };
  }),
};
