import type { Db } from '../db.js';

/** How a stock vehicle is pictured: a full picture in either shape, only a thumbnail, or none. */
export type StockPictures = 'landscape' | 'portrait' | 'thumb-only' | 'none';

export type BodyStyle = 'sedan' | 'hatchback' | 'suv' | 'mpv' | 'wagon' | 'coupe';

/** A vehicle put up for sale. Fields left out get ordinary values. */
export interface StockInput {
  /** Identifier of the stock item; the next free "ST" number when absent. */
  stockId?: string;
  regNo: string;
  make: string;
  model: string;
  year: number;
  color: string;
  /** Asking price in whole dollars; null when the price is on request. */
  askPrice: number | null;
  mileageKm?: number;
  /** First registration, "yyyy-MM-dd". */
  regDate?: string;
  transmission?: 'Auto' | 'Manual';
  fuel?: string;
  engineCc?: number;
  owners?: number;
  body?: BodyStyle;
  pictures?: StockPictures;
  /** The salesperson the stock item is assigned to. */
  assignTo?: string;
  /** When the vehicle was put up for sale (ISO time); now when absent. */
  addedAt?: string;
}

/** A stored stock vehicle. */
export interface StockRecord {
  id: number;
  stockId: string;
  regNo: string;
  make: string;
  model: string;
  year: number;
  color: string;
  askPrice: number | null;
  mileageKm: number;
  regDate: string;
  transmission: string;
  fuel: string;
  engineCc: number;
  owners: number;
  body: BodyStyle;
  /** Picture file names below the stock picture address; "" for none. */
  thumb: string;
  fullPicture: string;
  assignTo: string;
  addedAt: string;
}

/** The filter of the stock list: an empty or absent key is no condition. */
export interface StockFilter {
  make?: string;
  model?: string;
  /** A whole year; text that is not one matches nothing. */
  year?: string | number;
  color?: string;
}

const columns = `id, stock_id AS stockId, reg_no AS regNo, make, model, year, color, ask_price AS askPrice,
  mileage_km AS mileageKm, reg_date AS regDate, transmission, fuel, engine_cc AS engineCc, owners, body,
  thumb, full_picture AS fullPicture, assign_to AS assignTo, added_at AS addedAt`;

/** The picture file names a stock item gets for the way it is pictured. */
export function pictureNames(stockId: string, pictures: StockPictures): { thumb: string; full: string } {
  switch (pictures) {
    case 'landscape':
      return { thumb: `${stockId}-t.svg`, full: `${stockId}-f.svg` };
    case 'portrait':
      return { thumb: `${stockId}-t.svg`, full: `${stockId}-p.svg` };
    case 'thumb-only':
      return { thumb: `${stockId}-t.svg`, full: '' };
    case 'none':
      return { thumb: '', full: '' };
  }
}

function nextStockId(db: Db): string {
  const row = db.prepare(`SELECT max(CAST(substr(stock_id, 3) AS INTEGER)) AS n FROM stock WHERE stock_id GLOB 'ST[0-9]*'`).get() as {
    n: number | null;
  };
  return 'ST' + String((row.n ?? 0) + 1).padStart(5, '0');
}

/**
 * Puts one vehicle up for sale and returns it as stored. This is the one way
 * stock is added (the demo data, test controls and whatever reacts to new
 * stock all go through here).
 */
export function addStock(db: Db, input: StockInput): StockRecord {
  const stockId = input.stockId ?? nextStockId(db);
  const names = pictureNames(stockId, input.pictures ?? 'landscape');
  const info = db
    .prepare(
      `INSERT INTO stock (stock_id, reg_no, make, model, year, color, ask_price, mileage_km, reg_date, transmission, fuel,
         engine_cc, owners, body, thumb, full_picture, assign_to, added_at)
       VALUES (@stockId, @regNo, @make, @model, @year, @color, @askPrice, @mileageKm, @regDate, @transmission, @fuel,
         @engineCc, @owners, @body, @thumb, @full, @assignTo, @addedAt)`,
    )
    .run({
      stockId,
      regNo: input.regNo,
      make: input.make,
      model: input.model,
      year: input.year,
      color: input.color,
      askPrice: input.askPrice,
      mileageKm: input.mileageKm ?? 0,
      regDate: input.regDate ?? `${input.year}-01-01`,
      transmission: input.transmission ?? 'Auto',
      fuel: input.fuel ?? 'Petrol',
      engineCc: input.engineCc ?? 1598,
      owners: input.owners ?? 1,
      body: input.body ?? 'sedan',
      thumb: names.thumb,
      full: names.full,
      assignTo: input.assignTo ?? '',
      addedAt: input.addedAt ?? new Date().toISOString(),
    });
  return db.prepare(`SELECT ${columns} FROM stock WHERE id = ?`).get(info.lastInsertRowid) as StockRecord;
}

/** A stock item by its identifier. */
export function stockById(db: Db, stockId: string): StockRecord | undefined {
  return db.prepare(`SELECT ${columns} FROM stock WHERE stock_id = ?`).get(stockId) as StockRecord | undefined;
}

/** A filter value as the text it is compared by ("" for none). */
function filterText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Rows `from` up to (not including) `to` of the stock that passes the filter,
 * in the order the vehicles were put up for sale. Make, model and colour match
 * when they contain the filter's text, ignoring case; the year must be equal.
 */
export function stockBlock(db: Db, filter: StockFilter, from: number, to: number): StockRecord[] {
  const where: string[] = [];
  const params: Record<string, string | number> = {};
  for (const key of ['make', 'model', 'color'] as const) {
    const value = filterText(filter[key]);
    if (value === '') continue;
    where.push(`instr(lower(${key}), lower(@${key})) > 0`);
    params[key] = value;
  }
  const year = filterText(filter.year);
  if (year !== '') {
    if (!/^\d{1,4}$/.test(year)) return [];
    where.push('year = @year');
    params['year'] = Number(year);
  }
  params['limit'] = Math.max(0, to - from);
  params['offset'] = from;
  const sql = `SELECT ${columns} FROM stock ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id LIMIT @limit OFFSET @offset`;
  return db.prepare(sql).all(params) as StockRecord[];
}
