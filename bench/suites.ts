import type { Browser } from '@playwright/test';
import type { PhonePage } from './phone.ts';
import { changesSuite } from './changesSuite.ts';
import { picklistSuite } from './picklistSuite.ts';
import { stockSuite } from './stockSuite.ts';
import { pendingRow, type Row } from './table.ts';

/** What a suite gets from the harness. */
export interface BenchContext {
  browser: Browser;
  /** The built app, served compressed from this machine and pointed at the reference backend. */
  appUrl: string;
  /** The reference backend's base address (ends in "/"); its test controls under /__test/ are open. */
  backendUrl: string;
  /** Calls one of the backend's test controls (fault, reset, appsetup, modulesetup). */
  control(path: string, body?: unknown): Promise<void>;
  /** A fresh phone page (390x844, 3x pixels, touch) with a 4x slower CPU. */
  phonePage(): Promise<PhonePage>;
  /** How many runs a suite should make of each measure (the number of pairs of the start-up runs). */
  runs: number;
}

/** A group of measures beyond the start-up and Lighthouse ones. */
export interface Suite {
  name: string;
  /** Its lines for the table; a line with the id of a waiting line below takes that line's place. */
  run(ctx: BenchContext): Promise<Row[]>;
}

/**
 * Lines whose measures come with the stock and watchlist screens. Their suite
 * returns rows with these ids (helpers in ./table.ts: median, ms, times); a
 * line no suite fills shows "not yet measured".
 */
export const waitingRows: Row[] = [
  pendingRow('picklist-filter', 'Pick-list filter keystroke, 20,000 rows (median)', '≤ 16 ms'),
  pendingRow('picklist-rows', 'Pick-list rows in the DOM', '≤ visible + 20'),
  pendingRow('picklist-dropped', 'Pick-list frames dropped scrolling 1,000 of 20,000 rows', '≤ reference + 2 points'),
  pendingRow('picklist-nodes', 'Pick-list DOM nodes with the list open, after a forced collection', '≤ 2.00× reference'),
  pendingRow('picklist-heap', 'Pick-list JS heap with the list open, after a forced collection', '(for information)'),
  pendingRow('stock-search', 'Stock search keystroke, 2,000 rows (median)', '≤ 16 ms'),
  pendingRow('stock-dom-rows', 'Stock list rows in the DOM', '≤ visible + 20'),
  pendingRow('stock-scroll-heap', 'JS heap after scrolling 1,000 stock rows and back', '≤ 1.5× heap after the first block'),
];

/**
 * The suites that `npm run bench` runs after the start-up and Lighthouse
 * measures. A new one goes in a file of its own under bench/ and is added here.
 */
export const suites: Suite[] = [picklistSuite, stockSuite, changesSuite];
