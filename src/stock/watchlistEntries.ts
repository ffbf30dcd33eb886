import type { AppContext } from '../core/context';
import { isSignedIn } from '../core/session';
import type { FrameDownEvents } from '../core/sideMenuCtrl';
import { jsonToString } from '../service/encoding';
import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import type { FilterRecord } from './stockRows';

/** A watchlist entry as the server sends it: "code", "Make", "Model", "Year", "Color". */
export type WatchlistEntry = Record<string, unknown>;

/**
 * What the customer's watchlist request came to: the entries, or nothing to
 * show (not signed in, a failed call or the server's "errmsg", both shown in
 * an alert, or an answer without its result), or an answer that came after
 * the caller stopped wanting it (nothing shown).
 */
export type WatchlistAnswer = { kind: 'entries'; entries: WatchlistEntry[] } | { kind: 'none' } | { kind: 'stale' };

/** Asks the company server for the signed-in customer's watchlist entries; `current` as `ask` takes it. */
export async function requestWatchlist(ctx: AppContext, current?: () => boolean): Promise<WatchlistAnswer> {
  const { session } = ctx;
  if (!isSignedIn(session)) return { kind: 'none' };
  const asked = await ctx.ask(operations.getWatchlist, { token: session.loginInfo.token }, { current });
  if (asked.kind !== 'ok') return { kind: asked.kind === 'stale' ? 'stale' : 'none' };
  const entries = asked.result['Watchlist'];
  return { kind: 'entries', entries: Array.isArray(entries) ? entries.filter(isRecord) : [] };
}

/** The view record handed to the stock screen: the entry's make, model, year and colour, all four always. */
export function viewRecord(entry: WatchlistEntry): FilterRecord {
  return { make: entry['Make'], model: entry['Model'], year: entry['Year'], color: entry['Color'] };
}

/** The frame as the stock screen hears from it. */
export interface StockScreenFrame {
  broadcast<K extends keyof FrameDownEvents>(event: K, data: FrameDownEvents[K]): void;
}

/**
 * Shows the stock of a watchlist entry: the stock screen filtered by the
 * entry, or, when the stock screen is the one on show, a search by it in place.
 */
export function viewStockByEntry(ctx: AppContext, frame: StockScreenFrame, entry: WatchlistEntry): void {
  const record = viewRecord(entry);
  const { navigation } = ctx.ports;
  if (navigation.current() === 'app.vehicleavailable') frame.broadcast('searchByWatchlist', record);
  else navigation.go('app.vehicleavailable', { params: { watchlist: jsonToString(record) } });
}
