/*
 * Pins down the exact text jsonToString writes, how far clone's copies are detached from their
 * source, and which values padSingleDigit changes. Most cases are table rows that run one call and
 * compare its result by identity, so a single extra space or a number turned into text fails the
 * case. The clone tests go on to change the copy and look back at the original, since equal
 * content alone would not reveal a shared nested record. No state passes between the tests, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isObservable, observable } from 'mobx';
import { clone, jsonToString, padSingleDigit } from './encoding';

describe('jsonToString', () => {
  it.each<[string, unknown, string]>([
    ['a text escapes only the double quote and the backslash', 'say "hi" C:\\dir', '"say \\"hi\\" C:\\\\dir"'],
    ['control characters, the slash and non-ASCII stay raw', 'a\nb\tc/d Zoë 車', '"a\nb\tc/d Zoë 車"'],
    ['an integer has no decimal point', 100, '100'],
    ['a fraction in its shortest form', 2.28, '2.28'],
    ['a number written as text stays a text', '100', '"100"'],
    ['truth values', [true, false], '[true,false]'],
    ['null', null, 'null'],
    ['an empty record', {}, '{}'],
    ['an empty list', [], '[]'],
    [
      'a list of records, nested, without white space',
      [{ make: 'Toyota', years: [2019, 2020], tags: { new: true } }, { make: 'Honda' }],
      '[{"make":"Toyota","years":[2019,2020],"tags":{"new":true}},{"make":"Honda"}]',
    ],
    ['absent fields are left out of a record', { make: 'Audi', model: undefined, year: '2021' }, '{"make":"Audi","year":"2021"}'],
    ['an absent element of a list is written as null', [1, undefined, 3], '[1,null,3]'],
    // eslint-disable-next-line no-sparse-arrays
    ['a gap in a list is written as null', [1, , 3], '[1,null,3]'],
    ['gaps at the end of a list are written too', Object.assign(new Array<unknown>(3), { 0: 'a' }), '["a",null,null]'],
    ['field names are encoded like texts', { 'a"b': 1 }, '{"a\\"b":1}'],
  ])('%s', (_name, value, expected) => {
    expect(jsonToString(value)).toBe(expected);
  });

  // Object.entries yields ordinary text keys in the order they were added, and the encoder follows
  // it. Keys that look like array indexes would come first in ascending order, whatever the
  // filling order, so the names here are plain words.
  it('keeps the order in which the record was filled', () => {
    const record: Record<string, string> = {};
    record['year'] = '2020';
    record['make'] = 'BMW';
    record['color'] = 'Red';
    expect(jsonToString(record)).toBe('{"year":"2020","make":"BMW","color":"Red"}');
  });

  it('differs from standard JSON only in the control characters of texts', () => {
    // The sample must stay free of control characters. A line break in the note would come out raw
    // here but as a backslash and "n" from JSON.stringify, and the two texts would differ.
    const value = { id: 7, note: 'quote " slash \\ unicode ü', list: [1.5, null, { ok: false }] };
    expect(jsonToString(value)).toBe(JSON.stringify(value));
  });
});

describe('clone', () => {
  it('copies records, lists and dates deeply and keeps field order', () => {
    // Months count from 0, so this is 31 January 2024 in local time.
    const when = new Date(2024, 0, 31);
    const original = { id: 'hp', enable: 1, rows: [{ title: 'A' }, { title: 'B' }], when, none: null };
    const copy = clone(original);

    expect(copy).toEqual(original);
    expect(Object.keys(copy)).toEqual(['id', 'enable', 'rows', 'when', 'none']);
    expect(copy.rows).not.toBe(original.rows);
    expect(copy.rows[0]).not.toBe(original.rows[0]);
    // A date is mutable, so the copy needs its own Date object; the next check makes sure it still
    // marks the same instant.
    expect(copy.when).not.toBe(when);
    expect(copy.when.getTime()).toBe(when.getTime());

    copy.rows[0]!.title = 'changed';
    copy.enable = 0;
    expect(original.rows[0]!.title).toBe('A');
    expect(original.enable).toBe(1);
  });

  it('copies an observable table into plain rows that can be switched off alone', () => {
    const table = observable([
      { id: 'vehicledetails', enable: 1 },
      { id: 'hpinstallment', enable: 1 },
    ]);
    // The outer list is rebuilt with map and each row is filled into a new plain object, which is
    // why neither level of the copy is observable any more.
    const copy = clone(table);
    expect(isObservable(copy) || isObservable(copy[0])).toBe(false);
    expect(copy).toEqual(table);
    copy[0]!.enable = 0;
    expect(table[0]!.enable).toBe(1);
  });

  it.each([['text'], [42], [true], [null], [undefined]])('returns %s unchanged', (value) => {
    expect(clone(value)).toBe(value);
  });
});

describe('padSingleDigit', () => {
  it.each<[unknown, unknown]>([
    [9, '09'],
    [1, '01'],
    ['3', '03'],
    [10, 10],
    [12, 12],
    [31, 31],
    [0, 0],
    [undefined, undefined],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(padSingleDigit(value)).toBe(expected);
  });

  it('gives two digits for every month and day when joined into a text', () => {
    // The function returns 1 to 9 as padded texts but 10 to 31 as the original numbers, hence the
    // String call before matching. The pattern accepts 01–09, 10–29 and 30–31.
    for (let n = 1; n <= 31; n++) expect(String(padSingleDigit(n))).toMatch(/^(0[1-9]|[12]\d|3[01])$/);
  });
});
