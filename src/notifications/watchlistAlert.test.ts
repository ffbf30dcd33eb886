/*
 * Checks two pure functions by table: one reads a vehicle out of a message's heading and body, the
 * other finds the watchlist entry which that vehicle answers. The vehicle altis links them, as the
 * expected result of the first table and the input of the second, so a change to it touches both.
 */
import { describe, expect, it } from 'vitest';
import { alertVehicle, entryForVehicle, type AlertVehicle } from './watchlistAlert';

const title = 'New match for your watchlist: 2021 Toyota Corolla Altis, S$89,800';
/**
 * Mileage and transmission stand here to show that lines with other labels are passed over.
 */
const body =
  '<p>Make: Toyota<br>Model: Corolla Altis<br>Year: 2021<br>Colour: Pearl White<br>Mileage: 12,000 km<br>Transmission: Auto</p>' +
  '<p>Tap this message to see the stock that matches your watchlist entry.</p>';
const altis: AlertVehicle = { make: 'Toyota', model: 'Corolla Altis', year: '2021', color: 'Pearl White' };

describe('recognising a watchlist alert', () => {
  // Tags are removed before entities are decoded, so '&lt;X&gt;' survives as '<X>'; in the other
  // order it would be dropped as a tag. An undefined vehicle means the message is not taken for an
  // alert.
  it.each([
    ['an alert', title, body, altis],
    [
      'an alert whose texts carry markup characters',
      title,
      '<p>Make: A&amp;B<br/>Model: &lt;X&gt; &quot;S&quot;<BR>Year: 2019<br>Colour: Red</p>',
      { make: 'A&B', model: '<X> "S"', year: '2019', color: 'Red' },
    ],
    ['an alert without year and colour lines', title, '<p>Make: Toyota</p><p>Model: Corolla Altis</p>', { ...altis, year: '', color: '' }],
    ['an ordinary message', 'Installment reminder', body, undefined],
    ['the opening words elsewhere in the heading', 'Re: New match for your watchlist: 2021 Toyota', body, undefined],
    ['an alert without a model line', title, '<p>Make: Toyota<br>Year: 2021</p>', undefined],
    ['an alert with an empty make', title, '<p>Make: <br>Model: Corolla Altis</p>', undefined],
    ['a heading that is no text', 5, body, undefined],
    ['a body that is no text', title, { Make: 'Toyota' }, undefined],
  ])('%s', (_case, messageTitle: unknown, messageBody: unknown, vehicle) => {
    expect(alertVehicle(messageTitle, messageBody)).toEqual(vehicle);
  });
});

describe('the watchlist entry an alert answers', () => {
  // Year and Color default to an empty text, which the matching treats as no condition. The code
  // tells which entry was found.
  const entry = (code: number, Make: string, Model: string, Year: unknown = '', Color: unknown = '') => ({
    code,
    Make,
    Model,
    Year,
    Color,
  });

  // Containment runs one way: the entry's 'Corolla' lies within 'Corolla Altis', but 'Corolla
  // Altis Hybrid' does not. With several entries, code 1 fails on the make, codes 2 and 3 both
  // fit, and list order decides for 2.
  it.each([
    ['make and model contained, ignoring case', [entry(1, 'toyota', 'COROLLA')], 1],
    ['the year equal, as a number', [entry(1, 'Toyota', 'Corolla Altis', 2021)], 1],
    ['the year as a text', [entry(1, 'Toyota', 'Corolla Altis', '2021')], 1],
    ['the colour contained', [entry(1, 'Toyota', 'Corolla Altis', '', 'white')], 1],
    ['another year', [entry(1, 'Toyota', 'Corolla Altis', 2020)], undefined],
    ['another colour', [entry(1, 'Toyota', 'Corolla Altis', '', 'Black')], undefined],
    ['a model longer than the vehicle one', [entry(1, 'Toyota', 'Corolla Altis Hybrid')], undefined],
    ['the model matched against the make', [entry(1, 'Corolla', 'Toyota')], undefined],
    ['the first of several that match', [entry(1, 'Honda', 'Vezel'), entry(2, 'Toyota', 'Altis'), entry(3, 'Toyota', 'Corolla')], 2],
    ['an entry without a model', [entry(1, 'Toyota', '')], undefined],
    ['no entries (the entry was removed)', [], undefined],
  ])('%s', (_case, entries, code) => {
    expect(entryForVehicle(entries, altis)?.['code']).toBe(code);
  });
});
