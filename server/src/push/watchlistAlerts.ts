import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';
import type { StockRecord } from '../ops/stockData.js';
import type { PushChannels } from './channels.js';
import { notifyCustomer, type Delivery } from './deliver.js';
import { storeMessage, type WatchlistFilter } from './messages.js';

/** A watchlist entry that new stock matches, with its customer. */
export interface Watcher {
  userId: number;
  userid: string;
  icno: string;
  filter: WatchlistFilter;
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

/** The alert's heading, e.g. "New match for your watchlist: 2021 Toyota Corolla Altis 1.6A Elegance, S$89,800". */
export function alertTitle(stock: StockRecord): string {
  return `New match for your watchlist: ${stock.year} ${stock.make} ${stock.model}, ${priceText(stock.askPrice)}`;
}

function alertBody(stock: StockRecord): string {
  const details = [stock.color, grouped(stock.mileageKm) + ' km', stock.transmission].map(escapeHtml).join(', ');
  return `<p>${details}.</p><p>Tap this message to see the stock that matches your watchlist entry.</p>`;
}

/**
 * The customers whose watchlist the vehicle matches, one entry each (their
 * first that matches): same make and model, ignoring case, and the entry's
 * year and colour where it has them.
 */
export function watchersOf(db: Db, stock: StockRecord): Watcher[] {
  const rows = db
    .prepare(
      `SELECT w.user_id AS userId, u.userid, u.icno, w.make, w.model, w.year, w.color
         FROM watchlist w JOIN users u ON u.id = w.user_id
        WHERE lower(trim(w.make)) = lower(trim(@make)) AND lower(trim(w.model)) = lower(trim(@model))
          AND (w.year IS NULL OR w.year = @year)
          AND (w.color IS NULL OR trim(w.color) = '' OR lower(trim(w.color)) = lower(trim(@color)))
        ORDER BY w.user_id, w.id`,
    )
    .all({ make: stock.make, model: stock.model, year: stock.year, color: stock.color }) as {
    userId: number;
    userid: string;
    icno: string;
    make: string;
    model: string;
    year: number | null;
    color: string | null;
  }[];
  const watchers: Watcher[] = [];
  for (const row of rows) {
    if (watchers.some((watcher) => watcher.userId === row.userId)) continue;
    watchers.push({
      userId: row.userId,
      userid: row.userid,
      icno: row.icno,
      filter: { make: row.make, model: row.model, year: row.year === null ? '' : String(row.year), color: row.color ?? '' },
    });
  }
  return watchers;
}

/** Stores an alert for every customer whose watchlist the new vehicle matches, and pushes it to their devices. */
export function alertWatchers(db: Db, channels: PushChannels, stock: StockRecord, now: Date, log: FastifyBaseLogger): WatchlistAlert[] {
  return watchersOf(db, stock).map((watcher) => {
    const message = storeMessage(db, watcher.userId, alertTitle(stock), alertBody(stock), now, watcher.filter);
    return { userid: watcher.userid, code: message.code, delivered: notifyCustomer(db, channels, watcher.icno, log) };
  });
}
