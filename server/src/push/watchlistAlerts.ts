import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';
import type { StockRecord } from '../ops/stockData.js';
import { entriesMatching, type WatchlistRow } from '../ops/watchlist.js';
import type { PushChannels } from './channels.js';
import { notifyCustomer, type Delivery } from './deliver.js';
import { storeMessage } from './messages.js';

/** A watchlist entry that new stock matches, with its customer. */
export interface Watcher {
  userId: number;
  userid: string;
  icno: string;
  entry: WatchlistRow;
}

export interface WatchlistAlert {
  /** The customer's user ID. */
  userid: string;
  code: string;
  delivered: Delivery;
}

/** Whole number with comma grouping: 89800 → "89,800". */
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The asking price as the app shows amounts ("S$89,800"), or that it is on request. */
export function priceText(askPrice: number | null): string {
  return askPrice === null ? 'price on request' : 'S$' + grouped(askPrice);
}

/**
 * The alert's heading, e.g. "New match for your watchlist: 2021 Toyota Corolla Altis, S$89,800".
 * The app knows a watchlist alert by the heading's opening words.
 */
export function alertTitle(stock: StockRecord): string {
  return `New match for your watchlist: ${stock.year} ${stock.make} ${stock.model}, ${priceText(stock.askPrice)}`;
}

/**
 * The alert's text: the vehicle one labelled line each ("Make: Toyota"), then
 * a line on what a tap does. The app reads the make, model, year and colour
 * from these lines to find the watchlist entry the vehicle answers, so their
 * labels stay as they are.
 */
export function alertBody(stock: StockRecord): string {
  const lines: Array<[label: string, value: string]> = [
    ['Make', stock.make],
    ['Model', stock.model],
    ['Year', String(stock.year)],
    ['Colour', stock.color],
    ['Mileage', grouped(stock.mileageKm) + ' km'],
    ['Transmission', stock.transmission],
  ];
  const vehicle = lines.map(([label, value]) => `${label}: ${escapeHtml(value)}`).join('<br>');
  return `<p>${vehicle}</p><p>Tap this message to see the stock that matches your watchlist entry.</p>`;
}

/**
 * The customers whose watchlist the vehicle answers, one entry each (their
 * first that does), by the rule of the stock list filtered by an entry: so the
 * alert's "View" always lists the vehicle it announces.
 */
export function watchersOf(db: Db, stock: StockRecord): Watcher[] {
  const userOf = db.prepare('SELECT userid, icno FROM users WHERE id = ?');
  const watchers: Watcher[] = [];
  for (const entry of entriesMatching(db, stock)) {
    if (watchers.some((watcher) => watcher.userId === entry.userId)) continue;
    const user = userOf.get(entry.userId) as { userid: string; icno: string } | undefined;
    if (user === undefined) continue;
    watchers.push({ userId: entry.userId, userid: user.userid, icno: user.icno, entry });
  }
  return watchers;
}

/** Stores an alert for every customer whose watchlist the new vehicle matches, and pushes it to their devices. */
export function alertWatchers(db: Db, channels: PushChannels, stock: StockRecord, now: Date, log: FastifyBaseLogger): WatchlistAlert[] {
  return watchersOf(db, stock).map((watcher) => {
    const message = storeMessage(db, watcher.userId, alertTitle(stock), alertBody(stock), now);
    return { userid: watcher.userid, code: message.code, delivered: notifyCustomer(db, channels, watcher.icno, log) };
  });
}
