import type { CompanyConfig } from '../core/config';
import { ModuleID } from '../core/config';
import type { LoginInfo } from '../core/session';
import { RecentAnswers } from './recentAnswers';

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
  return isPictureAddress(thumb) ? thumb + '?' + now : noVehiclePicture;
}

/**
 * A picture address from the server the app may load: http(s), or a path
 * (which stays on the app's own host), read as the browser would read it; any
 * other scheme never reaches an image or the zoom view.
 */
export function isPictureAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const protocol = new URL(address, 'http://app.invalid/').protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The asking price as money: "S$" and whole dollars grouped by three (45800 → "S$45,800"); nothing when absent. */
export function formatPrice(price: unknown): string {
  const amount = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(amount)) return '';
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (whole < 0 ? '-' : '') + 'S$' + digits;
}

/** The search text as the search reads it: lower case, blanks around it dropped, blanks within it one space. */
export function searchNeedle(search: string | undefined): string {
  return (search ?? '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/**
 * Whether the row holds every word of the search text, each in some value of
 * the row at any depth (one word may be in the make, the next in the model),
 * ignoring case and the blanks around the words. A text without words matches
 * every row.
 */
export function matchesSearch(row: unknown, search: string | undefined): boolean {
  const needle = searchNeedle(search);
  if (needle === '') return true;
  const words = needle.split(' ');
  // A word has no line break, so it is in the joined text exactly when it is in one of the values.
  if (typeof row !== 'object' || row === null) return words.every((word) => holds(row, word, 0));
  const text = searchText(row);
  return words.every((word) => text.includes(word));
}

/** The rows' values in lower case, worked out once for each row (a row is kept as received and never changed). */
const searchTexts = new WeakMap<object, string>();

/**
 * Every value of a row, at any depth, in lower case, one to a line: what the
 * search looks in. A text without a line break is in it exactly when it is in
 * one of the values. Worked out when a row arrives, so that a keystroke only
 * looks through the texts.
 */
export function searchText(row: object): string {
  let text = searchTexts.get(row);
  if (text === undefined) {
    const values: string[] = [];
    collectValues(row, values, 0);
    text = values.join('\n');
    searchTexts.set(row, text);
  }
  return text;
}

function collectValues(value: unknown, into: string[], depth: number): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    // Server rows are plain data; the depth limit only guards against a cycle.
    if (depth > 32) return;
    for (const field of Object.values(value as Record<string, unknown>)) collectValues(field, into, depth + 1);
    return;
  }
  into.push(String(value).toLowerCase());
}

function holds(value: unknown, needle: string, depth: number): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    if (depth > 32) return false;
    return Object.values(value as Record<string, unknown>).some((field) => holds(field, needle, depth + 1));
  }
  return String(value).toLowerCase().includes(needle);
}

/**
 * The local search over the rows loaded, with its recent answers kept for the
 * same rows: a text that holds an earlier text looks only through that text's
 * rows (a row that holds "toyo" holds "toy"), and going back to an earlier
 * text, as a Backspace does, finds its rows at once. New rows (a new list)
 * start it afresh.
 */
export class LocalSearch {
  private rows: readonly StockRow[] | undefined;
  private readonly recent = new RecentAnswers<string, StockRow[]>({
    keep: maxKeptAnswers,
    idOf: (needle) => needle,
    holds: (later, earlier) => later.includes(earlier),
    sizeOf: (answer) => answer.length,
  });

  /**
   * The rows that pass the search text, in order; with a text without words, the rows themselves.
   * (A text that holds an earlier one has each of its words inside one of the later text's words,
   * so the later rows are among the earlier ones.)
   */
  shown(rows: StockRow[], search: string | undefined): StockRow[] {
    const needle = searchNeedle(search);
    if (needle === '') return rows;
    if (rows !== this.rows) {
      this.rows = rows;
      this.recent.clear();
    }
    return this.recent.answer(needle, (within) => (within ?? rows).filter((row) => matchesSearch(row, needle)));
  }
}

/** How many search texts' answers are kept (a few words' worth of keystrokes). */
const maxKeptAnswers = 64;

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
