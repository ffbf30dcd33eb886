import { test } from 'vitest';
import { clone, jsonToString } from './encoding';

// Request bodies and the stock filter are encoded on every call; a stock page holds 25 rows.
test('encoding', async ({ bench }) => {
  // Local copies: an imported name is a getter of the module runner, too slow to read in the loop.
  const [toText, copy] = [jsonToString, clone];
  const rows = Array.from({ length: 25 }, (_, i) => ({
    VehID: i,
    Make: 'Toyota',
    Model: 'Corolla Altis 1.6 Elegance',
    Year: 2019,
    Price: 68800 + i,
    Thumbnail: 'https://kelvara.example/stock/' + i + '.jpg',
    Remarks: 'One owner, full agent service record.\nLow mileage.',
  }));

  await bench.compare(
    bench('jsonToString of a stock page', () => {
      toText(rows);
    }),
    bench('clone of a stock page', () => {
      copy(rows);
    }),
  );
});
