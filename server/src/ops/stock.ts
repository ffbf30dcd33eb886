/*
 * Answers the app's request for one block of the vehicles for sale. The handler checks the row
 * range, reads the filter from a JSON text, lets stockBlock fetch the matching records and turns
 * each into the app's field names. Bad ranges and unreadable filters come back as an errmsg with
 * an empty list.
 */
import type { OpHandlers } from './registry.js';
import { op, text } from './registry.js';
import { isRecord } from '../json.js';
import { stockBlock, type StockFilter, type StockRecord } from './stockData.js';
import { pictureAddress } from './stockPictures.js';

/** Most rows one request may ask for. */
const MAX_BLOCK = 100;

/** A stock vehicle as the app receives it. */
function stockRow(row: StockRecord, publicBase: string): Record<string, unknown> {
  // A vehicle without a price gets no Ask_Price key at all, rather than a null.
  return {
    StockID: row.stockId,
    Reg_No: row.regNo,
    Make: row.make,
    Model: row.model,
    Year: row.year,
    Color: row.color,
    ...(row.askPrice === null ? {} : { Ask_Price: row.askPrice }),
    Mileage_KM: row.mileageKm,
    Reg_Date: row.regDate + ' 00:00:00',
    Transmission: row.transmission,
    Fuel: row.fuel,
    Engine_CC: row.engineCc,
    Owners: row.owners,
    Body: row.body,
    RKThumb: pictureAddress(publicBase, row.thumb),
    RKFull: pictureAddress(publicBase, row.fullPicture),
    AssignTo: row.assignTo,
  };
}

/** The filter keys the stock list knows; others are ignored. */
function readFilter(json: string): StockFilter | null {
  let parsed: unknown;
  try {
    // text() gives "" for a missing field, so leaving out the filter means no restriction.
    parsed = JSON.parse(json === '' ? '{}' : json);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const filter: StockFilter = {};
  for (const key of ['make', 'model', 'year', 'color'] as const) {
    const value = parsed[key];
    // Values of other types are dropped, not refused. A year may stay a text or a number here.
    if (typeof value === 'string' || typeof value === 'number') filter[key] = value as never;
  }
  return filter;
}

export const stockOps: OpHandlers = {
  /** One block of the vehicles for sale that pass the filter; open to guests. */
  getAvailableVeh: op({ idxFrom: { type: 'number' }, idxTo: { type: 'number' }, json: { type: 'string', max: 1024 } }, (body, ctx) => {
    const from = body['idxFrom'];
    const to = body['idxTo'];
    // Missing fields fail the integer check too. Equal start and end are allowed.
    if (!Number.isInteger(from) || !Number.isInteger(to) || (from as number) < 0 || (to as number) < (from as number)) {
      return { errmsg: 'The rows asked for are not valid.', VehiclesOwned: [] };
    }
    const filter = readFilter(text(body, 'json'));
    if (filter === null) return { errmsg: 'The search filter could not be read.', VehiclesOwned: [] };
    // Rows 50 to 1000 become 50 to 150.
    const end = Math.min(to as number, (from as number) + MAX_BLOCK);
    const base = ctx.publicBase();
    return { errmsg: '', VehiclesOwned: stockBlock(ctx.db, filter, from as number, end).map((row) => stockRow(row, base)) };
  }),
};
