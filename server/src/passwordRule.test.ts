import { describe, expect, it } from 'vitest';
import { passwordLengthFault } from './passwordRule.js';

describe('length of a chosen password', () => {
  it.each<[string, string, 'short' | 'long' | null]>([
    ['empty', '', 'short'],
    ['5 characters', 'abcde', 'short'],
    ['6 characters', 'abcdef', null],
    ['64 characters', 'p'.repeat(64), null],
    ['65 characters', 'p'.repeat(65), 'long'],
    // counted as the app counts them: a character outside the basic plane is two
    ['32 faces, 64 code units', '😀'.repeat(32), null],
    ['33 faces, 66 code units', '😀'.repeat(33), 'long'],
  ])('%s', (_case, password, fault) => {
    expect(passwordLengthFault(password)).toBe(fault);
  });
});
