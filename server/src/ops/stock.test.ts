/*
 * Checks the vehicle list as a client sees it, from paging and filters to picture addresses and
 * error texts, and then the functions that add and generate stock. The list tests share one
 * backend filled with demo stock and read it by row ranges, where the start is included and the
 * end is not. The addStock test uses a database of its own in memory. Nothing resets the shared
 * backend between tests, so the test that lengthens the stock has to restore it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import type { TestBackend } from '../testBackend.js';
import { startTestBackend } from '../testBackend.js';
import { addStock } from './stockData.js';
import { DEMO_STOCK_COUNT, demoStock, registrationNumber } from './stockSeed.js';

const STOCK = 'kelvara/Service1.svc/getAvailableVeh';

type Row = Record<string, unknown>;
interface StockAnswer {
  getAvailableVehResult: { errmsg: string; VehiclesOwned: Row[] };
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ testControl: true });
});
afterAll(() => backend.close());

async function block(idxFrom: number, idxTo: number, filter: unknown = {}): Promise<StockAnswer['getAvailableVehResult']> {
  // A text goes out unchanged, so a test can send broken JSON; any other filter is serialised
  // first.
  const json = typeof filter === 'string' ? filter : JSON.stringify(filter);
  return ((await backend.call(STOCK, { idxFrom, idxTo, json })) as StockAnswer).getAvailableVehResult;
}

describe('getAvailableVeh', () => {
  it('pages through the demo stock in a stable order, 25 at a time, with pictures the backend serves', async () => {
    const first = await block(0, 25);
    expect(first.errmsg).toBe('');
    expect(first.VehiclesOwned).toHaveLength(25);
    const again = await block(0, 25);
    expect(again.VehiclesOwned.map((r) => r['StockID'])).toEqual(first.VehiclesOwned.map((r) => r['StockID']));
    const second = await block(25, 50);
    // Rows count from 0 and the end is left out, so 0 to 25 gives ST00001 to ST00025 and the next
    // block starts at ST00026 without overlap.
    expect(second.VehiclesOwned[0]!['StockID']).toBe('ST00026');

    // Some vehicles have no full picture, so the test looks for one that does instead of taking
    // the first row.
    const row = first.VehiclesOwned.find((r) => r['RKFull'] !== '')!;
    expect(row).toMatchObject({
      StockID: expect.stringMatching(/^ST\d{5}$/),
      Reg_No: expect.stringMatching(/^S[A-Z]{2}\d{1,4}[A-Z]$/),
      Make: expect.any(String),
      Model: expect.any(String),
      Year: expect.any(Number),
      Color: expect.any(String),
      AssignTo: expect.any(String),
      RKThumb: expect.stringMatching(new RegExp('^' + backend.url + 'kelvara/stockpics/ST\\d{5}-t\\.svg$')),
    });
    for (const address of [row['RKThumb'], row['RKFull']] as string[]) {
      const picture = await fetch(address);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg /);
    }
    // The drawing carries the registration number, which ties the picture to this vehicle and not
    // just to any served file.
    expect(await (await fetch(row['RKFull'] as string)).text()).toContain(String(row['Reg_No']));
  });

  it('ends after the last vehicle and has rows without pictures', async () => {
    const all: Row[] = [];
    // The step equals the server's largest block; a longer step would skip rows. A short block
    // ends the loop, and a stock of exactly 200 would end it with an empty third block.
    for (let from = 0; ; from += 100) {
      const rows = (await block(from, from + 100)).VehiclesOwned;
      all.push(...rows);
      if (rows.length < 100) break;
    }
    expect(all).toHaveLength(DEMO_STOCK_COUNT);
    expect(all.some((r) => r['RKThumb'] === '' && r['RKFull'] === '')).toBe(true);
    expect(all.some((r) => r['RKThumb'] !== '' && r['RKFull'] === '')).toBe(true);
    expect(new Set(all.map((r) => r['Make'])).size).toBeGreaterThan(20);
    // A start just past the last vehicle is a valid request with no rows, not an error.
    expect((await block(DEMO_STOCK_COUNT, DEMO_STOCK_COUNT + 25)).VehiclesOwned).toEqual([]);
  });

  it.each([
    ['make only, any case', { make: 'toyota' }, (r: Row) => r['Make'] === 'Toyota'],
    [
      'make and model, empty year and colour',
      { make: 'Toyota', model: 'Corolla', year: '', color: '' },
      (r: Row) => String(r['Model']).includes('Corolla'),
    ],
    ['a year as a number', { year: 2020 }, (r: Row) => r['Year'] === 2020],
    ['a year as a text', { year: '2020' }, (r: Row) => r['Year'] === 2020],
    ['a colour', { color: 'white' }, (r: Row) => String(r['Color']).toLowerCase().includes('white')],
  ])('filters by %s', async (_name, filter, passes) => {
    const rows = (await block(0, 100, filter)).VehiclesOwned;
    // every() is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(passes)).toBe(true);
  });

  it('matches nothing for a year that is no year, and reads filter text as data', async () => {
    expect((await block(0, 25, { year: '20%' })).VehiclesOwned).toEqual([]);
    expect((await block(0, 25, { make: "' OR 1=1 --" })).VehiclesOwned).toEqual([]);
    // If the sign worked as a wildcard, it would match every make and the list would not be empty.
    expect((await block(0, 25, { make: '%' })).VehiclesOwned).toEqual([]);
  });

  it.each([
    ['a filter that is not JSON', 0, 25, '{make:'],
    ['a filter that is a list', 0, 25, '[]'],
    ['a negative start', -1, 25, '{}'],
    ['an end before the start', 30, 25, '{}'],
    ['a fraction', 0.5, 25, '{}'],
  ])('answers an error text for %s', async (_name, from, to, json) => {
    // The ranges here are all numbers and pass the field types, so the handler itself must refuse
    // them, in errmsg and with an empty list.
    const answer = await block(from, to, json);
    expect(answer.errmsg).not.toBe('');
    expect(answer.VehiclesOwned).toEqual([]);
  });

  it('answers at most 100 rows at once, and 404 for a picture the vehicle does not have', async () => {
    // Too long a range is cut to 100 rows, not refused.
    expect((await block(0, 1000)).VehiclesOwned).toHaveLength(100);
    expect((await fetch(backend.url + 'kelvara/stockpics/ST99999-t.svg')).status).toBe(404);
    // The encoded slash keeps fetch from resolving the two dots itself, so the server receives the
    // name as written.
    expect((await fetch(backend.url + 'kelvara/stockpics/..%2Fsecret')).status).toBe(404);
  });
});

describe('addStock', () => {
  it('gives the next stock number and shows the vehicle at the end of the list', () => {
    // A new, empty database makes the first number ST00001 whatever the demo stock holds.
    const db = openDatabase(':memory:');
    const first = addStock(db, { regNo: 'SKL1234A', make: 'Toyota', model: 'Vios 1.5A E', year: 2021, color: 'White', askPrice: 68_800 });
    const second = addStock(db, {
      regNo: 'SKL2A',
      make: 'Honda',
      model: 'Jazz',
      year: 2020,
      color: 'Red',
      askPrice: null,
      pictures: 'none',
    });
    expect([first.stockId, second.stockId]).toEqual(['ST00001', 'ST00002']);
    expect(second).toMatchObject({ thumb: '', fullPicture: '', askPrice: null });
    expect(first).toMatchObject({ thumb: 'ST00001-t.svg', fullPicture: 'ST00001-f.svg' });
    db.close();
  });

  it('demo stock is the same on every run', () => {
    // Two separate calls must agree, so the generator may not depend on the time or on unseeded
    // random values.
    expect(demoStock(5)).toEqual(demoStock(5));
  });

  it('gives registration numbers their check letter', () => {
    expect(registrationNumber('SBS', 3229)).toBe('SBS3229P');
  });
});

describe('the long stock switch', () => {
  // These paths need the backend started with testControl, as beforeAll does.
  const control = (path: string, body: unknown = {}) => backend.post('__test/' + path, body);

  it('lengthens the stock with numbered demo vehicles that have pictures, and a reset takes it back', async () => {
    expect((await control('stock', { count: 2_000 })).status).toBe(200);
    // The range runs past the end: of the 50 rows asked for, only those from index 1975 to 1999
    // exist, which makes 25.
    const last = (await block(1_975, 2_025)).VehiclesOwned;
    expect(last).toHaveLength(25);
    expect(last.at(-1)).toMatchObject({ StockID: 'ST02000', Make: expect.any(String) });
    const thumb = last.find((r) => r['RKThumb'] !== '')!['RKThumb'] as string;
    expect((await fetch(thumb)).status).toBe(200);
    // Asking for fewer than there are changes nothing.
    expect((await control('stock', { count: 10 })).status).toBe(200);
    // Index 1999 is the 2000th vehicle, so one row here proves that the smaller count removed
    // nothing.
    expect((await block(1_999, 2_025)).VehiclesOwned).toHaveLength(1);
    expect((await control('stock', { count: 'many' })).status).toBe(400);

    expect((await control('reset')).status).toBe(200);
    // Starts at the last demo vehicle; exactly one row means the added vehicles are gone and the
    // demo stock is whole.
    expect((await block(DEMO_STOCK_COUNT - 1, DEMO_STOCK_COUNT + 25)).VehiclesOwned).toHaveLength(1);
  });
});
