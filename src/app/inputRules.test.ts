/*
 * Pins down two text cleaners by example: one strips everything but word characters and non-space
 * blanks, the other trims only the ends.
 */
import { describe, expect, it } from 'vitest';
import { noSpecialCharSpace, userIdOf } from './inputRules';

describe('noSpecialCharSpace', () => {
  it.each<[string, string | null | undefined, string]>([
    ['letters with a space and an exclamation mark between them', 'abc !def', 'abcdef'],
    ['letters, digits and the underscore stay', 'Ab_09_z', 'Ab_09_z'],
    ['an accented letter is removed', 'Zoë1', 'Zo1'],
    ['non-Latin letters are removed', '車pw', 'pw'],
    ['punctuation and symbols are removed', 'P@ss-w0rd#$%.', 'Pssw0rd'],
    ['a tab stays', 'a\tb', 'a\tb'],
    ['a line break stays', 'a\nb', 'a\nb'],
    ['a no-break space stays', 'a\u00a0b', 'a\u00a0b'],
    ['only spaces give ""', '   ', ''],
    ['an absent value gives ""', undefined, ''],
    ['null gives ""', null, ''],
  ])('%s', (_name, typed, cleaned) => {
    expect(noSpecialCharSpace(typed)).toBe(cleaned);
  });

  // Cleaning must be repeatable: 'x y!z' becomes 'xyz' on the first pass, and a second pass finds
  // nothing more to remove.
  it('leaves a clean text unchanged', () => {
    const clean = noSpecialCharSpace('x y!z');
    expect(noSpecialCharSpace(clean)).toBe(clean);
  });
});

it('userIdOf takes the blanks around a user ID away, and only those', () => {
  // The second sample loses its trailing tab but keeps the inner space, which noSpecialCharSpace
  // would have removed.
  expect([userIdOf(' demo '), userIdOf('de mo\t'), userIdOf('   '), userIdOf(undefined)]).toEqual(['demo', 'de mo', '', '']);
});
