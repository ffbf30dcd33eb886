import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

/** The company's message to one customer, as the inbox lists it. */
export interface StoredMessage {
  code: string;
  title: string;
  body: string;
  sentAt: string;
}

/** A date-time text as the company server writes them ("2026-05-01 09:30:00"), in Singapore time. */
export function companyDateTime(date: Date): string {
  const singapore = new Date(date.getTime() + 8 * 3600_000);
  return singapore.toISOString().slice(0, 19).replace('T', ' ');
}

/** A registration identifier as a log line may show it: its last four characters only. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : '…' + token.slice(-4);
}

function newCode(): string {
  return 'M' + randomBytes(5).toString('hex').toUpperCase();
}

/** Stores a message for a customer (by their row id) and returns it. */
export function storeMessage(db: Db, userId: number, title: string, body: string, now: Date): StoredMessage {
  const message: StoredMessage = { code: newCode(), title, body, sentAt: companyDateTime(now) };
  db.prepare('INSERT INTO push_messages (code, user_id, title, body, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    message.code,
    userId,
    title,
    body,
    message.sentAt,
  );
  return message;
}

/** The customer's messages that are not acknowledged yet, newest first. */
export function openMessages(db: Db, userId: number): StoredMessage[] {
  return db
    .prepare(
      `SELECT code, title, body, sent_at AS sentAt FROM push_messages
        WHERE user_id = ? AND acked_at IS NULL ORDER BY sent_at DESC, id DESC`,
    )
    .all(userId) as StoredMessage[];
}

export function openMessageCount(db: Db, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM push_messages WHERE user_id = ? AND acked_at IS NULL').get(userId) as { n: number }).n;
}

/** Marks one of the customer's own messages acknowledged; false when the customer has no such open message. */
export function acknowledge(db: Db, userId: number, code: string, now: Date): boolean {
  const change = db
    .prepare('UPDATE push_messages SET acked_at = ? WHERE code = ? AND user_id = ? AND acked_at IS NULL')
    .run(companyDateTime(now), code, userId);
  return change.changes === 1;
}

/** Messages every demo customer finds in the inbox at first start. */
const demoMessages: ReadonlyArray<{ code: string; title: string; body: string; sentAt: string }> = [
  {
    code: 'M0000000001',
    title: 'Welcome to the Kelvara app',
    body: '<p>Your vehicles, installments and insurance are now <b>at your fingertips</b>. Swipe a message to the left to acknowledge it.</p>',
    sentAt: '2026-01-05 09:00:00',
  },
  {
    code: 'M0000000002',
    title: 'Chinese New Year opening hours',
    body: '<p>Our showroom is closed on <b>17 and 18 February</b>. Payments in the app go through as usual.</p>',
    sentAt: '2026-02-10 10:30:00',
  },
];

/** Gives each demo customer the demo messages (codes per customer); messages that exist stay as they are. */
export function seedMessages(db: Db, userIds: readonly number[]): void {
  const add = db.prepare(
    'INSERT INTO push_messages (code, user_id, title, body, sent_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
  );
  for (const userId of userIds) {
    for (const message of demoMessages) add.run(`${message.code}-${userId}`, userId, message.title, message.body, message.sentAt);
  }
}

/** Puts the demo customers' inboxes back to the demo messages (tests change them). */
export function restoreMessages(db: Db, userIds: readonly number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_messages').run();
    seedMessages(db, userIds);
  })();
}
