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

interface Narrowed {
  make: string;
  model: string;
  /** Positions of the matching pairs, in list order. */
  at: number[];
  rows: MakeModelPair[];
}

/** How many recent searches a pick list keeps, to narrow from and to go back to. */
const keptSearches = 8;

/**
 * Lower-cased texts of a pick list, worked out once per list so that filtering
 * stays cheap. Each keystroke usually lengthens or shortens the search by one
 * character: a longer search is looked for only among the rows of a recent
 * search it contains (every row that contains the longer text contains the
 * shorter one too), and a search made again is answered from what was kept.
 */
export class PairIndex {
  readonly makes: string[];
  readonly models: string[];
  private recent: Narrowed[] = [];

  constructor(readonly pairs: readonly MakeModelPair[]) {
    this.makes = pairs.map((pair) => lower(pair.Make));
    this.models = pairs.map((pair) => lower(pair.Model));
  }

  /** The pairs whose make contains `make` and whose model contains `model`, ignoring case; "" matches every row. */
  filter(make: string, model: string): MakeModelPair[] {
    const m = make.toLowerCase();
    const n = model.toLowerCase();
    if (m === '' && n === '') return this.pairs as MakeModelPair[];
    const kept = this.recent.findIndex((entry) => entry.make === m && entry.model === n);
    if (kept >= 0) {
      const [entry] = this.recent.splice(kept, 1);
      this.recent.unshift(entry!);
      return entry!.rows;
    }
    let from: number[] | undefined;
    for (const entry of this.recent) {
      if (m.includes(entry.make) && n.includes(entry.model) && (from === undefined || entry.at.length < from.length)) from = entry.at;
    }
    const at: number[] = [];
    const rows: MakeModelPair[] = [];
    const test = (i: number) => {
      if ((m === '' || this.makes[i]!.includes(m)) && (n === '' || this.models[i]!.includes(n))) {
        at.push(i);
        rows.push(this.pairs[i]!);
      }
    };
    if (from === undefined) for (let i = 0; i < this.pairs.length; i += 1) test(i);
    else for (const i of from) test(i);
    this.recent.unshift({ make: m, model: n, at, rows });
    if (this.recent.length > keptSearches) this.recent.pop();
    return rows;
  }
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
