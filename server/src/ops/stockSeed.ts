import type { Db } from '../db.js';
import { demoCustomer } from '../demoAccounts.js';
import { catalogPairs, colorNames, modelLines } from './stockCatalog.js';
import { addStock, type StockPictures } from './stockData.js';

/** Number of vehicles for sale in the demo data. */
export const DEMO_STOCK_COUNT = 300;

/** The salespeople stock is assigned to. */
const salespeople = ['Jason Lee', 'Priya Nair', 'Ahmad Rahman', 'Michelle Tan', 'Kenneth Goh', 'Siti Aminah'] as const;

/** The demo customer's watchlist: make, model, year, colour. */
export const demoWatchlist: ReadonlyArray<[make: string, model: string, year: number | null, color: string | null]> = [
  ['Toyota', 'Corolla Altis 1.6A Standard', null, null],
  ['Honda', 'Vezel 1.5A X', 2023, 'Grey'],
];

/** A small deterministic random source, so the demo stock is the same on every machine. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const checkLetters = 'AZYXUTSRPMLKJHGEDCB';
const weights = [9, 4, 5, 4, 3, 2];

/** A registration number with its check letter, such as "SKL1234?" (S, two letters, digits, check letter). */
export function registrationNumber(prefix: string, digits: number): string {
  const letters = prefix.slice(-2).toUpperCase();
  const number = String(digits).padStart(4, '0');
  const values = [...letters].map((c) => c.charCodeAt(0) - 64).concat([...number].map(Number));
  const sum = values.reduce((total, value, i) => total + value * weights[i]!, 0);
  return prefix.toUpperCase() + String(digits) + checkLetters[sum % 19];
}

/** The demo stock: vehicles across the catalogue, priced by age, some without pictures. */
export function demoStock(count = DEMO_STOCK_COUNT, now = new Date('2026-03-01T02:00:00Z')) {
  const random = mulberry32(20260301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const pairs = catalogPairs();
  const prefixLetters = 'BCDEFGHJKLMNPQRSTUVWXYZ';
  const thisYear = now.getUTCFullYear();
  return Array.from({ length: count }, (_, i) => {
    // The catalogue's first pairs come round once each, so every model line has stock; the rest at random.
    const pair = i < modelLines.length ? pairs.find((p) => p.modelLine === modelLines[i])! : pick(pairs);
    const age = Math.floor(random() * 11);
    const year = thisYear - age;
    const month = 1 + Math.floor(random() * 12);
    const price = Math.round((pair.modelLine.price * Math.pow(0.86, age) * (0.9 + random() * 0.2)) / 100) * 100;
    const roll = random();
    const pictures: StockPictures = roll < 0.05 ? 'none' : roll < 0.1 ? 'thumb-only' : roll < 0.18 ? 'portrait' : 'landscape';
    const prefix = 'S' + pick([...prefixLetters]) + pick([...prefixLetters]);
    return {
      stockId: 'ST' + String(i + 1).padStart(5, '0'),
      regNo: registrationNumber(prefix, 1 + Math.floor(random() * 9998)),
      make: pair.make,
      model: pair.model,
      year,
      color: pick(colorNames.slice(0, 12)),
      // A few prices are on request.
      askPrice: random() < 0.03 ? null : Math.max(price, 8_800),
      mileageKm: Math.round((age + random()) * (9_000 + random() * 14_000)),
      regDate: `${year}-${String(month).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
      transmission: random() < 0.04 ? ('Manual' as const) : ('Auto' as const),
      fuel: pair.modelLine.fuel,
      engineCc: pair.modelLine.engineCc,
      owners: 1 + Math.floor(random() * Math.min(4, 1 + age / 3)),
      body: pair.modelLine.body,
      pictures,
      assignTo: pick(salespeople),
      addedAt: new Date(now.getTime() - (count - i) * 3_600_000).toISOString(),
    };
  });
}

/** Fills the stock, the make/model pairs and the colours when they are empty, and gives the demo customer a watchlist. */
export function seedStock(db: Db): void {
  const hasStock = db.prepare('SELECT 1 FROM stock LIMIT 1').get();
  if (!hasStock) for (const row of demoStock()) addStock(db, row);

  const addPair = db.prepare('INSERT INTO make_models (make, model) VALUES (?, ?) ON CONFLICT DO NOTHING');
  for (const pair of catalogPairs()) addPair.run(pair.make, pair.model);
  const addColor = db.prepare('INSERT INTO colors (name) VALUES (?) ON CONFLICT DO NOTHING');
  for (const name of colorNames) addColor.run(name);

  const user = db.prepare('SELECT id FROM users WHERE userid = ?').get(demoCustomer.userid) as { id: number } | undefined;
  if (user && !db.prepare('SELECT 1 FROM watchlist WHERE user_id = ?').get(user.id)) addDemoWatchlist(db, user.id);
}

function addDemoWatchlist(db: Db, userId: number): void {
  const add = db.prepare('INSERT INTO watchlist (user_id, make, model, year, color) VALUES (?, ?, ?, ?, ?)');
  for (const [make, model, year, color] of demoWatchlist) add.run(userId, make, model, year, color);
}

/** Puts the watchlists back to the demo ones and drops the test's extra make/model pairs (tests change both). */
export function restoreStockDemo(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM watchlist').run();
    db.prepare('DELETE FROM make_models WHERE synthetic = 1').run();
    const user = db.prepare('SELECT id FROM users WHERE userid = ?').get(demoCustomer.userid) as { id: number } | undefined;
    if (user) addDemoWatchlist(db, user.id);
  })();
}

/**
 * Makes the make/model list `count` pairs long (at least the catalogue), with
 * made-up variants of the catalogue's model lines, to try long pick lists.
 */
export function fillMakeModels(db: Db, count: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM make_models WHERE synthetic = 1').run();
    const real = (db.prepare('SELECT count(*) AS n FROM make_models').get() as { n: number }).n;
    const add = db.prepare('INSERT INTO make_models (make, model, synthetic) VALUES (?, ?, 1) ON CONFLICT DO NOTHING');
    for (let i = 0; i < count - real; i += 1) {
      const modelLine = modelLines[i % modelLines.length]!;
      add.run(modelLine.make, `${modelLine.line} Edition ${String(Math.floor(i / modelLines.length) + 1).padStart(3, '0')}`);
    }
  })();
}

/**
 * Makes the stock `count` vehicles long (never shorter than it is), with more
 * demo vehicles numbered after the last one, to try a long stock list.
 */
export function fillStock(db: Db, count: number): void {
  db.transaction(() => {
    const held = (db.prepare('SELECT count(*) AS n FROM stock').get() as { n: number }).n;
    if (count <= held) return;
    for (const row of demoStock(count).slice(held)) {
      const { stockId: _next, ...vehicle } = row;
      addStock(db, vehicle);
    }
  })();
}
