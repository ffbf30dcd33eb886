// The long lists' reference: a plain @tanstack/react-virtual list in a
// scrolling box, the way its documentation sets one up, with the rows the
// app shows. `?rows=stock` (the default) shows the stock rows of rows.json
// (the backend's vehicles for sale, thumbnails and all) at 104 px with a
// search box above; `?rows=pairs` shows the make/model pairs of pairs.json
// (or 20,000 made up here when the page has none) at 88 px with a filter box.
// Kept plain on purpose: no Ionic, no state library, no memoisation.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The query string picks one of two row sets when the page loads, and the rest follows from that
 * choice. App fetches the rows once, holds them in state and hands them to List with a fixed
 * height and a render function. List filters them by the search text and gives the number of
 * matches to the virtualizer, which says which rows get DOM elements and where they sit. A row's
 * searchable text is cached outside React, keyed by the row object.
 */
type Stock = Record<string, unknown>;
interface Pair {
  Make: string;
  Model: string;
}

/**
 * Anything but exactly `pairs`, a missing parameter included, means stock. The mode is fixed until
 * the page reloads, so load and App agree on the kind of row.
 */
const mode = new URLSearchParams(location.search).get('rows') === 'pairs' ? 'pairs' : 'stock';
/**
 * Row fields are untyped, so null, booleans and objects become an empty string here instead of
 * reaching the page or the search text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * 12500 shows as S$12,500; a price that arrives as a string shows nothing.
 */
const price = (value: unknown) => (typeof value === 'number' ? 'S$' + value.toLocaleString('en-SG') : '');

function madeUpPairs(count: number): Pair[] {
  const makes = ['Audi', 'BMW', 'Honda', 'Hyundai', 'Kia', 'Lexus', 'Mazda', 'Mercedes-Benz', 'Nissan', 'Toyota'];
  return Array.from({ length: count }, (_, i) => ({ Make: makes[i % makes.length]!, Model: `Line ${i % 97} Edition ${i}` }));
}

async function load(): Promise<Stock[] | Pair[]> {
  const response = await fetch(mode === 'pairs' ? 'pairs.json' : 'rows.json');
  if (!response.ok) {
    // Only an error status brings the made-up pairs; a failed connection rejects in fetch before
    // this point.
    if (mode === 'pairs') return madeUpPairs(20_000);
    throw new Error('no rows.json');
  }
  return (await response.json()) as Stock[] | Pair[];
}

/** Each row's values in lower case, one to a line, worked out once. */
const searchTexts = new WeakMap<object, string>();
/**
 * The cache goes by object identity, so a row must not be changed once it has been searched: its
 * old text would still be found. The line break between values stops a search word from matching
 * across two fields, since words hold no white space.
 */
function searchText(row: object): string {
  let found = searchTexts.get(row);
  if (found === undefined) {
    found = Object.values(row)
      .map((value) => text(value).toLowerCase())
      .join('\n');
    searchTexts.set(row, found);
  }
  return found;
}

/** Every word of the search, each in any field of the row, ignoring case. */
function matches(row: object, search: string): boolean {
  // "Honda  12 " becomes honda and 12. Dropping empty strings leaves no words for a blank search,
  // which then matches every row.
  const words = search.toLowerCase().trim().split(/\s+/).filter(Boolean);
  const values = searchText(row);
  return words.every((word) => values.includes(word));
}

const styles = `
  html, body, #root { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
  .page { display: flex; flex-direction: column; height: 100%; }
  .search { margin: 8px 12px; padding: 8px 12px; font: inherit; border: 1px solid #c5ccd6; border-radius: 8px; }
  .scroller { flex: 1 1 auto; overflow-y: auto; }
  .row { display: flex; height: 100%; box-sizing: border-box; padding: 6px 12px; border-bottom: 1px solid #dde2e8; }
  .thumb { flex: 0 0 132px; border-radius: 6px; overflow: hidden; background: #e3e8ee; }
  .thumb img { display: block; width: 100%; height: 100%; object-fit: cover; }
  .text { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; justify-content: center; align-items: flex-end; gap: 2px; padding-left: 12px; text-align: right; }
  .text span { max-width: 100%; overflow-wrap: anywhere; }
  .price { font-size: 1.15rem; font-weight: 700; }
  .pair { display: flex; align-items: center; gap: 16px; height: 100%; box-sizing: border-box; padding: 0 16px; border-bottom: 1px solid #dde2e8; }
  .pair .make { flex: 0 0 38%; font-weight: 600; }
`;

function List<T extends object>({ rows, rowHeight, renderRow }: { rows: T[]; rowHeight: number; renderRow: (row: T) => ReactNode }) {
  const [search, setSearch] = useState('');
  // Scrolling renders List again through the virtualizer; the memo keeps the filter from running
  // again unless the rows or the search change.
  const shown = useMemo(() => (search.trim() === '' ? rows : rows.filter((row) => matches(row, search))), [rows, search]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this must equal the height set on each row element below. At 88
    // px, 1,000 rows make a box of 88,000 px.
    estimateSize: () => rowHeight,
    overscan: 10,
  });
  return (
    <div className="page">
      <input
        className="search"
        aria-label="Search"
        placeholder="Search"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        data-testid="plain-search"
      />
      <div ref={scroller} className="scroller" data-testid="plain-scroller">
        <div role="list" data-testid="plain-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              role="listitem"
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              {renderRow(shown[item.index]!)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function App() {
  const [rows, setRows] = useState<Stock[] | Pair[] | null>(null);
  // The empty dependency list loads the rows once per mount.
  useEffect(() => {
    void load().then(setRows);
  }, []);
  // Null means not loaded yet; an empty array goes on to an empty list.
  if (rows === null) return <p>Loading…</p>;
  if (mode === 'pairs') {
    return (
      <List
        rows={rows as Pair[]}
        rowHeight={88}
        renderRow={(row) => (
          <div className="pair" data-testid="pick-row">
            <span className="make">{row.Make}</span>
            <span>{row.Model}</span>
          </div>
        )}
      />
    );
  }
  // Without a thumbnail the grey box stays, so the text keeps its place.
  return (
    <List
      rows={rows as Stock[]}
      rowHeight={104}
      renderRow={(row) => (
        <div className="row" data-testid="stock-row">
          <span className="thumb">{text(row['RKThumb']) !== '' && <img src={text(row['RKThumb'])} alt="" />}</span>
          <span className="text">
            <span className="price">{price(row['Ask_Price'])}</span>
            <span>{text(row['Make'])}</span>
            <span>{text(row['Model'])}</span>
          </span>
        </div>
      )}
    />
  );
}

/**
 * The styles go in before the first render because they give the scroller its height, from which
 * the virtualizer works out how many rows to show.
 */
const style = document.createElement('style');
style.textContent = styles;
document.head.append(style);
createRoot(document.getElementById('root')!).render(<App />);
