/**
 * `npm run stock -- add --make Toyota --model "Corolla Altis 1.6A Elegance" --year 2021 --color White --price 89800`:
 * the company puts a vehicle up for sale. Every customer whose watchlist it
 * matches gets an alert in the inbox, pushed to their devices. --price
 * "request" puts it up with the price on request; --mileage and --reg are
 * optional. --backend and --db say which backend (see operatorClient.ts).
 */
import { parseArgs } from 'node:util';
import { count, fail, operatorPost } from './operatorClient.js';

const usage =
  'usage: npm run stock -- add --make <make> --model <model> --year <year> --color <colour> --price <S$ amount | request>' +
  ' [--mileage <km>] [--reg <registration number>] [--backend <url>] [--db <database file>]';

const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        make: { type: 'string' },
        model: { type: 'string' },
        year: { type: 'string' },
        color: { type: 'string' },
        price: { type: 'string' },
        mileage: { type: 'string' },
        reg: { type: 'string' },
        backend: { type: 'string' },
        db: { type: 'string' },
      },
    });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
})();

if (positionals[0] !== 'add' || positionals.length !== 1) fail(usage);
if (!values.make || !values.model || !values.year || !values.color || !values.price) fail(usage);

const whole = (text: string, what: string): number => {
  const plain = text.replace(/[,\s]/g, '').replace(/^S\$/i, '');
  if (!/^\d+$/.test(plain)) fail(`${what} must be a whole number: ${text}`);
  return Number(plain);
};

const body = {
  make: values.make,
  model: values.model,
  year: whole(values.year, '--year'),
  color: values.color,
  price: values.price.toLowerCase() === 'request' ? null : whole(values.price, '--price'),
  ...(values.mileage === undefined ? {} : { mileage: whole(values.mileage, '--mileage') }),
  ...(values.reg === undefined ? {} : { regNo: values.reg }),
};

const answer = await operatorPost('stock', body, values);
console.log(`Stock ${String(answer.stockId)} (${String(answer.regNo)}) is up for sale.`);
const alerts = (answer.alerts ?? []) as { userid: string; delivered: { browsers: number; phones: number } }[];
if (alerts.length === 0) console.log('No watchlist matches it: no alert sent.');
for (const alert of alerts) {
  console.log(`Watchlist alert for ${alert.userid}: notified ${count(alert.delivered.browsers, 'browser')} with the app open.`);
}
