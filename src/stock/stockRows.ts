import type { CompanyConfig } from '../app/config';
import { ModuleID } from '../app/config';
import type { LoginInfo } from '../app/session';

/** A stock vehicle as the server sent it (only the thumbnail address is rewritten on arrival). */
export type StockRow = Record<string, unknown>;

/** The stock list's server-side filter: any of "make", "model", "year", "color". */
export type FilterRecord = Record<string, unknown>;

/** The local picture of a vehicle without a thumbnail. */
export const noVehiclePicture = 'rsc/noVehi.png';

/** A field of a row as text ("" when absent or not a text or number). */
export function rowText(row: StockRow, field: string): string {
  const value = row[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The thumbnail address a row shows: the server's address with "?" and the
 * time appended, so the picture is fetched anew, or the local placeholder.
 */
export function thumbAddress(thumb: unknown, now: number): string {
  return typeof thumb === 'string' && thumb !== '' ? thumb + '?' + now : noVehiclePicture;
}

/** The asking price as money: "S$" and whole dollars grouped by three (45800 → "S$45,800"); nothing when absent. */
export function formatPrice(price: unknown): string {
  const amount = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(amount)) return '';
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (whole < 0 ? '-' : '') + 'S$' + digits;
}

/** Whether some value of the row, at any depth, holds the search text, ignoring case. An empty text matches every row. */
export function matchesSearch(row: unknown, search: string | undefined): boolean {
  if (search === undefined || search === '') return true;
  return holds(row, search.toLowerCase(), 0);
}

function holds(value: unknown, needle: string, depth: number): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    // Server rows are plain data; the depth limit only guards against a cycle.
    if (depth > 32) return false;
    return Object.values(value as Record<string, unknown>).some((field) => holds(field, needle, depth + 1));
  }
  return String(value).toLowerCase().includes(needle);
}

/** The enquiry mail: to the company's enquiry address, with the subject "[ENQUIRY] make model". */
export function enquiryAddress(enquiry: string, make: string, model: string): string {
  return 'mailto:' + enquiry + '?subject=[ENQUIRY]%20' + encodeURIComponent(make) + '%20' + encodeURIComponent(model);
}

/** A value that counts as given: not absent and not the empty text. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The add record for a stock vehicle: its make, model, year and colour where the row has them, then "action". */
export function stockAddRecord(row: StockRow): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, field] of [
    ['make', 'Make'],
    ['model', 'Model'],
    ['year', 'Year'],
    ['color', 'Color'],
  ] as const) {
    if (given(row[field])) record[key] = row[field];
  }
  record['action'] = 'add';
  return record;
}

/** The record that ties a message about a stock vehicle to the vehicle and to the salesperson it is assigned to. */
export interface MessageReference {
  sourceid: string;
  targetid: string;
  app: string;
  type: string;
  refid: string;
  reftype: string;
  refsource: string;
  refcompany: string;
  participants: string;
}

export function messageReference(custom: CompanyConfig, loginInfo: LoginInfo, row: StockRow): MessageReference {
  return {
    sourceid: custom.companyno + '@' + loginInfo.icno,
    targetid: '',
    app: ModuleID,
    type: 'R',
    refid: rowText(row, 'StockID'),
    reftype: 'VTST',
    refsource: 'HPINVT01',
    refcompany: custom.companyno,
    participants: rowText(row, 'AssignTo'),
  };
}

/** The text of a message about a stock vehicle. */
export function messageText(row: StockRow): string {
  const name = [rowText(row, 'Make'), rowText(row, 'Model')].filter((part) => part !== '').join(' ');
  const reg = rowText(row, 'Reg_No');
  const stock = rowText(row, 'StockID');
  return `Hello, I am interested in the ${name}${reg ? ` (${reg})` : ''}${stock ? `, stock ${stock}` : ''}.`;
}

/**
 * The messaging app's address: the company's mobile number (without the blanks
 * people write in it) and the message text.
 */
export function messageAddress(mobile: string, text: string): string {
  return 'sms:' + mobile.replace(/[\s()-]/g, '') + '?body=' + encodeURIComponent(text);
}

/** The action sheet's title: registration number (shown in bold), " - ", make and model. */
export function sheetTitle(row: StockRow): { reg: string; rest: string } {
  return { reg: rowText(row, 'Reg_No'), rest: ' - ' + rowText(row, 'Make') + ' ' + rowText(row, 'Model') };
}

/** The "watchlist" screen parameter read as a filter record: anything but a JSON object is no filter. */
export function filterFromParameter(parameter: string | undefined): FilterRecord {
  if (parameter === undefined || parameter === '') return {};
  try {
    const parsed: unknown = JSON.parse(parameter);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FilterRecord) : {};
  } catch {
    return {};
  }
}
