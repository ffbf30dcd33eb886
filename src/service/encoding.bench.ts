import { bench, describe } from 'vitest';
import { clone, jsonToString } from './encoding';

// Request bodies and the stock filter are encoded on every call; a stock page holds 25 rows.
describe('encoding', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({
    VehID: i,
    Make: 'Toyota',
    Model: 'Corolla Altis 1.6 Elegance',
    Year: 2019,
    Price: 68800 + i,
    Thumbnail: 'https://kelvara.example/stock/' + i + '.jpg',
    Remarks: 'One owner, full agent service record.\nLow mileage.',
  }));

  bench('jsonToString of a stock page', () => {
    jsonToString(rows);
  });

  bench('clone of a stock page', () => {
    clone(rows);
  });
});
