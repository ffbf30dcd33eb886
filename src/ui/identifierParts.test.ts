/*
 * Checks where an identifier is cut: after each separator, so adjoining ones such as ": " end two
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { identifierParts } from './identifierParts';

describe('identifierParts', () => {
  it.each<[string, string[]]>([
    ['SGI/MV/24/0187331', ['SGI/', 'MV/', '24/', '0187331']],
    ['JTDBR32E720123456', ['JTDBR32E720123456']],
    ['HP24-0118703', ['HP24-', '0118703']],
    ['A.B_C: D', ['A.', 'B_', 'C:', ' ', 'D']],
    ['/lead//', ['/', 'lead/', '/']],
    ['', []],
  ])('%s', (text, parts) => {
    expect(identifierParts(text)).toEqual(parts);
    // Wrapping must not lose or add a character; the empty text's zero parts join to ''.
    expect(parts.join('')).toBe(text);
  });
});
