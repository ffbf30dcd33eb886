/*
 * Pins down how typed text is cleaned and how the customer is told what was taken out. The
 * cleaning and the list of removed characters are computed separately, so the tests compare both
 * for the same input, then turn the list into the sentence shown. The user ID follows a milder
 * rule, tested last.
 */
import { describe, expect, it } from 'vitest';
import { applyNoSpecialCharSpace, noSpecialCharSpace, removedCharsNote, userIdOf } from './inputRules';

describe('noSpecialCharSpace', () => {
  // The ordinary space goes while a tab, line break or no-break space stays: the first replacement
  // spares whatever `\s` matches, and the second takes out only U+0020.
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

  it('leaves a clean text unchanged', () => {
    const clean = noSpecialCharSpace('x y!z');
    expect(noSpecialCharSpace(clean)).toBe(clean);
  });
});

describe('what noSpecialCharSpace removes', () => {
  // U+200B is not matched by `\s`, so it is removed and named by its code. The emoji is reported
  // whole because the loop walks code points, not the two halves of a surrogate pair.
  it.each<[string, string, string[], string | undefined]>([
    ['nothing from a clean text', 'Kelvara_2027', [], undefined],
    ['one character', 'Kelvara@2027', ['@'], '@ cannot be used: letters, digits and _ only'],
    ['each character once, in the order typed', 'a@b#c@', ['@', '#'], '@ and # cannot be used: letters, digits and _ only'],
    ['blanks by that word', 'a b-c', [' ', '-'], 'Blanks and - cannot be used: letters, digits and _ only'],
    ['an accented letter as itself', 'Zoë', ['ë'], 'ë cannot be used: letters, digits and _ only'],
    ['an invisible character by its code', 'a\u200bb', ['\u200b'], 'U+200B cannot be used: letters, digits and _ only'],
    ['a character outside the basic plane whole', 'pw😀', ['😀'], '😀 cannot be used: letters, digits and _ only'],
  ])('%s', (_name, typed, removed, note) => {
    const result = applyNoSpecialCharSpace(typed);
    expect(result).toEqual({ kept: noSpecialCharSpace(typed), removed });
    expect(removedCharsNote(result.removed)).toBe(note);
  });

  it('lists three or more with commas', () => {
    // Only a sentence that begins with "blanks" gets the capital; here the word comes last and
    // stays lower case.
    expect(removedCharsNote(['@', '#', ' '])).toBe('@, # and blanks cannot be used: letters, digits and _ only');
  });
});

it('userIdOf takes the blanks around a user ID away, and only those', () => {
  // Blanks inside the ID stay, so "de mo" is not turned into another ID.
  expect([userIdOf(' demo '), userIdOf('de mo\t'), userIdOf('   '), userIdOf(undefined)]).toEqual(['demo', 'de mo', '', '']);
});
