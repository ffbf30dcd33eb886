import type { WatchlistEntry } from '../stock/watchlistEntries';

/** The opening words of a watchlist alert's heading. */
export const watchlistAlertPrefix = 'New match for your watchlist:';

/** The notice when no entry of the customer's watchlist answers the alert's vehicle any more. */
export const alertEntryGone = 'The watchlist entry of this alert is no longer there.';

/** The vehicle a watchlist alert announces, as its text gives it. */
export interface AlertVehicle {
  make: string;
  model: string;
  year: string;
  color: string;
}

const entities: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** The lines of a short rich text as it reads: line breaks and paragraph ends break lines, other tags go. */
function textLines(markup: string): string[] {
  return markup
    .replace(/<br\s*\/?>|<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (entity) => entities[entity]!)
    .split('\n')
    .map((line) => line.trim());
}

/** The value of the first line "<label>: value", or "" when there is none. */
function labelled(lines: readonly string[], label: string): string {
  const start = label + ':';
  const line = lines.find((l) => l.startsWith(start));
  return line === undefined ? '' : line.slice(start.length).trim();
}

/**
 * The vehicle of a watchlist alert: a message whose heading opens with
 * "New match for your watchlist:" and whose text gives the vehicle one line
 * each ("Make: Toyota", "Model: ...", "Year: ...", "Colour: ..."). Any other
 * message, or an alert without a make or model, gives undefined.
 */
export function alertVehicle(title: unknown, body: unknown): AlertVehicle | undefined {
  if (typeof title !== 'string' || !title.startsWith(watchlistAlertPrefix) || typeof body !== 'string') return undefined;
  const lines = textLines(body);
  const vehicle = {
    make: labelled(lines, 'Make'),
    model: labelled(lines, 'Model'),
    year: labelled(lines, 'Year'),
    color: labelled(lines, 'Colour'),
  };
  return vehicle.make !== '' && vehicle.model !== '' ? vehicle : undefined;
}

/** An entry's field as text: "" for none; a number as its decimal text. */
function entryText(entry: WatchlistEntry, field: string): string {
  const value = entry[field];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

/**
 * The first entry that the vehicle answers, as the stock list filters by an
 * entry: make and model contained in the vehicle's, ignoring case; where the
 * entry has them, the year equal and the colour contained.
 */
export function entryForVehicle(entries: readonly WatchlistEntry[], vehicle: AlertVehicle): WatchlistEntry | undefined {
  return entries.find((entry) => {
    const make = entryText(entry, 'Make');
    const model = entryText(entry, 'Model');
    const year = entryText(entry, 'Year');
    const color = entryText(entry, 'Color');
    return (
      make !== '' &&
      model !== '' &&
      contains(vehicle.make, make) &&
      contains(vehicle.model, model) &&
      (year === '' || year === vehicle.year) &&
      (color === '' || contains(vehicle.color, color))
    );
  });
}
