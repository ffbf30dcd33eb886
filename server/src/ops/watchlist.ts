import type { Db } from '../db.js';
import { isRecord } from '../json.js';
import type { OpContext, OpHandlers } from './registry.js';
import { op, text } from './registry.js';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
/** Most entries one customer may keep. */
export const MAX_ENTRIES = 50;

/** A customer's wanted vehicle: make and model, and optionally a year and a colour. */
export interface WatchlistRow {
  id: number;
  userId: number;
  make: string;
  model: string;
  year: number | null;
  color: string | null;
}

/** The watchlist entries of a customer, in the order they were added. */
export function watchlistOf(db: Db, userId: number): WatchlistRow[] {
  return db
    .prepare('SELECT id, user_id AS userId, make, model, year, color FROM watchlist WHERE user_id = ? ORDER BY id')
    .all(userId) as WatchlistRow[];
}

/**
 * The watchlist entries, of every customer, that a stock vehicle answers: the
 * same rule as the stock list filtered by an entry (make, model and colour
 * contained in the vehicle's, ignoring case; the year equal; an entry without
 * year or colour takes any).
 */
export function entriesMatching(db: Db, stock: { make: string; model: string; year: number; color: string }): WatchlistRow[] {
  return db
    .prepare(
      `SELECT id, user_id AS userId, make, model, year, color FROM watchlist
        WHERE instr(lower(@make), lower(make)) > 0 AND instr(lower(@model), lower(model)) > 0
          AND (year IS NULL OR year = @year) AND (color IS NULL OR instr(lower(@color), lower(color)) > 0)
        ORDER BY user_id, id`,
    )
    .all(stock) as WatchlistRow[];
}

/**
 * Reads the app's encoded records. The app's encoding writes control
 * characters inside texts as they are, which standard JSON does not allow, so
 * they are escaped before parsing.
 */
export function parseAppJson(raw: string): unknown {
  let out = '';
  let inText = false;
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw[i]!;
    if (inText && c === '\\') {
      out += c + (raw[i + 1] ?? '');
      i += 1;
      continue;
    }
    if (c === '"') inText = !inText;
    const code = c.charCodeAt(0);
    out += inText && code < 0x20 ? '\\u' + code.toString(16).padStart(4, '0') : c;
  }
  return JSON.parse(out);
}

/** A text of the record ("" when absent); numbers count as their decimal text. */
function field(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function addEntry(db: Db, userId: number, record: Record<string, unknown>): string {
  const make = field(record, 'make');
  const model = field(record, 'model');
  const year = field(record, 'year');
  const color = field(record, 'color');
  if (make === undefined || model === undefined || year === undefined || color === undefined) {
    return 'The watchlist entry could not be read.';
  }
  if (make === '' || model === '') return 'Please select a make and a model.';
  if (make.length > 60 || model.length > 80 || color.length > 40) return 'The watchlist entry could not be read.';
  if (year !== '' && !(/^\d{4}$/.test(year) && Number(year) >= 1900 && Number(year) <= 2100)) return 'The year is not valid.';
  const yearValue = year === '' ? null : Number(year);
  const colorValue = color === '' ? null : color;
  const same = db
    .prepare(
      `SELECT 1 FROM watchlist WHERE user_id = ? AND lower(make) = lower(?) AND lower(model) = lower(?)
         AND year IS ? AND lower(coalesce(color, '')) = lower(?)`,
    )
    .get(userId, make, model, yearValue, color);
  if (same) return 'This vehicle is already in your watchlist.';
  const count = (db.prepare('SELECT count(*) AS n FROM watchlist WHERE user_id = ?').get(userId) as { n: number }).n;
  if (count >= MAX_ENTRIES) return `Your watchlist is full (${MAX_ENTRIES} entries). Please remove one first.`;
  db.prepare('INSERT INTO watchlist (user_id, make, model, year, color) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    make,
    model,
    yearValue,
    colorValue,
  );
  return 'Added to your watchlist.';
}

function removeEntry(db: Db, userId: number, record: Record<string, unknown>): string {
  const code = field(record, 'code');
  if (code === undefined || !/^\d{1,12}$/.test(code)) return 'The watchlist entry could not be found.';
  // Only the customer's own entry: another customer's code finds nothing.
  const removed = db.prepare('DELETE FROM watchlist WHERE id = ? AND user_id = ?').run(Number(code), userId);
  return removed.changes > 0 ? 'Removed from your watchlist.' : 'The watchlist entry could not be found.';
}

/** Contains, ignoring case; an empty text matches everything. */
function containsSql(column: string, param: string): string {
  return `(@${param} = '' OR instr(lower(${column}), lower(@${param})) > 0)`;
}

function signedIn(body: Readonly<Record<string, unknown>>, ctx: OpContext) {
  return ctx.session(body['token']);
}

export const watchlistOps: OpHandlers = {
  /** Adds ("action": "add") or removes ("action": "del") an entry; the answer is a message for the customer. */
  setWatchlist: op({ token: { type: 'string', max: 128 }, json: { type: 'string', max: 1024 } }, (body, ctx) => {
    const user = signedIn(body, ctx);
    if (!user) return SESSION_EXPIRED;
    let record: unknown;
    try {
      record = parseAppJson(text(body, 'json'));
    } catch {
      return 'The watchlist entry could not be read.';
    }
    if (!isRecord(record)) return 'The watchlist entry could not be read.';
    switch (record['action']) {
      case 'add':
        return addEntry(ctx.db, user.userId, record);
      case 'del':
        return removeEntry(ctx.db, user.userId, record);
      default:
        return 'The watchlist entry could not be read.';
    }
  }),

  getWatchlistCount: op({ token: { type: 'string', max: 128 } }, (body, ctx) => {
    const user = signedIn(body, ctx);
    if (!user) return { errmsg: SESSION_EXPIRED };
    const row = ctx.db.prepare('SELECT count(*) AS n FROM watchlist WHERE user_id = ?').get(user.userId) as { n: number };
    return { errmsg: '', Count: row.n };
  }),

  getWatchlist: op({ token: { type: 'string', max: 128 } }, (body, ctx) => {
    const user = signedIn(body, ctx);
    if (!user) return { errmsg: SESSION_EXPIRED };
    return {
      errmsg: '',
      Watchlist: watchlistOf(ctx.db, user.userId).map((row) => ({
        code: row.id,
        Make: row.make,
        Model: row.model,
        Year: row.year ?? '',
        Color: row.color ?? '',
      })),
    };
  }),

  /** The make/model pairs the company knows, narrowed by make and model texts (contains, ignoring case). */
  getMakeModel: op(
    { token: { type: 'string', max: 128 }, make: { type: 'string', max: 60 }, model: { type: 'string', max: 80 } },
    (body, ctx) => {
      if (!signedIn(body, ctx)) return { errmsg: SESSION_EXPIRED };
      const pairs = ctx.db
        .prepare(
          `SELECT make AS Make, model AS Model FROM make_models
            WHERE ${containsSql('make', 'make')} AND ${containsSql('model', 'model')} ORDER BY make, model`,
        )
        .all({ make: text(body, 'make').trim(), model: text(body, 'model').trim() });
      return { errmsg: '', Watchlist: pairs };
    },
  ),

  /** The colour names, narrowed by a text (contains, ignoring case), in the order they were entered. */
  getColors: op({ color: { type: 'string', max: 40 } }, (body, ctx) => {
    const rows = ctx.db
      .prepare(`SELECT name FROM colors WHERE ${containsSql('name', 'color')} ORDER BY id`)
      .all({ color: text(body, 'color').trim() }) as { name: string }[];
    return rows.map((row) => row.name);
  }),
};
