import { RecentAnswers } from './recentAnswers';

/** A make/model pair of the pick lists, as the server sends it. */
export interface MakeModelPair {
  Make: string;
  Model: string;
}

/** The model years to pick from: next year first, then back to 30 years before this one (32 in all). */
export function yearList(today: Date): number[] {
  const year = today.getFullYear();
  return Array.from({ length: 32 }, (_, i) => year + 1 - i);
}

/**
 * Compares by character codes, one by one from the left: every name that
 * starts with a capital comes before every name that starts with a small
 * letter, and a name comes before any longer name that begins with it.
 */
export function compareByCodes(a: unknown, b: unknown): number {
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts a colour list in place by character codes and returns it. */
export function sortColors<T>(list: T[]): T[] {
  return list.sort(compareByCodes);
}

/** The pairs a search found, with their positions in the list. */
interface Found {
  at: number[];
  rows: MakeModelPair[];
}

/**
 * Lower-cased texts of a pick list, worked out once per list so that filtering
 * stays cheap; the last few searches' answers are kept to narrow from (see
 * RecentAnswers).
 */
export class PairIndex {
  private makeTexts: string[] | undefined;
  private modelTexts: string[] | undefined;
  private readonly recent = new RecentAnswers<{ make: string; model: string }, Found>({
    keep: 8,
    idOf: ({ make, model }) => JSON.stringify([make, model]),
    holds: (later, earlier) => later.make.includes(earlier.make) && later.model.includes(earlier.model),
    sizeOf: (found) => found.at.length,
  });

  constructor(readonly pairs: readonly MakeModelPair[]) {}

  /**
   * The makes' texts, worked out at the first search by make. A make comes back on
   * thousands of rows: its text is made once and shared by them.
   */
  get makes(): readonly string[] {
    return (this.makeTexts ??= lowered(this.pairs, (pair) => pair.Make));
  }

  /** The models' texts, worked out at the first search by model (most openings of the Make list never need them). */
  get models(): readonly string[] {
    return (this.modelTexts ??= lowered(this.pairs, (pair) => pair.Model));
  }

  /** The pairs whose make contains `make` and whose model contains `model`, ignoring case; "" matches every row. */
  filter(make: string, model: string): MakeModelPair[] {
    const m = make.toLowerCase();
    const n = model.toLowerCase();
    if (m === '' && n === '') return this.pairs as MakeModelPair[];
    return this.recent.answer({ make: m, model: n }, (within) => {
      const found: Found = { at: [], rows: [] };
      const makes = m === '' ? undefined : this.makes;
      const models = n === '' ? undefined : this.models;
      const test = (i: number) => {
        if ((makes === undefined || makes[i]!.includes(m)) && (models === undefined || models[i]!.includes(n))) {
          found.at.push(i);
          found.rows.push(this.pairs[i]!);
        }
      };
      if (within === undefined) for (let i = 0; i < this.pairs.length; i += 1) test(i);
      else for (const i of within.at) test(i);
      return found;
    }).rows;
  }
}

/** Each pair's text in lower case; equal texts share one string. */
function lowered(pairs: readonly MakeModelPair[], text: (pair: MakeModelPair) => unknown): string[] {
  const made = new Map<unknown, string>();
  return pairs.map((pair) => {
    const value = text(pair);
    let low = made.get(value);
    if (low === undefined) {
      low = lower(value);
      made.set(value, low);
    }
    return low;
  });
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** The entries of a list whose text contains `search`, ignoring case; "" matches every entry. */
export function filterTexts<T>(list: readonly T[], search: string): T[] {
  if (search === '') return list as T[];
  const needle = search.toLowerCase();
  return list.filter((entry) => lower(entry).includes(needle));
}
