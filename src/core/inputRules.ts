/**
 * Input rule for fields that must hold only letters, digits, the underscore and
 * white space other than the ordinary space (tabs, line breaks and no-break
 * spaces stay). Returns the cleaned text; an absent value gives "".
 */
export function noSpecialCharSpace(value: string | null | undefined): string {
  const text = value ?? '';
  return text.replace(/[^A-Za-z0-9_\s]/g, '').replace(/ /g, '');
}

/** What `noSpecialCharSpace` leaves of a text, and the characters it takes out (each once, in the order typed). */
export function applyNoSpecialCharSpace(value: string | null | undefined): { kept: string; removed: string[] } {
  const kept = noSpecialCharSpace(value);
  const removed: string[] = [];
  for (const char of value ?? '') {
    if (char === ' ' || !/^[A-Za-z0-9_\s]$/.test(char)) {
      if (!removed.includes(char)) removed.push(char);
    }
  }
  return { kept, removed };
}

/** The rule `noSpecialCharSpace` applies, as the customer reads it before typing. */
export const noSpecialCharSpaceRule = 'Letters, digits and _ only: no blanks or other characters.';

/** A removed character as the customer can read it: a blank by that word, an invisible one by its code. */
function charName(char: string): string {
  if (char === ' ') return 'blanks';
  if (/^[\p{C}\p{Z}]$/u.test(char)) return 'U+' + char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return char;
}

/**
 * What to tell the customer when `noSpecialCharSpace` has taken characters
 * out of what they typed: "@ cannot be used: letters, digits and _ only",
 * "@, # and blanks cannot be used: ...". Undefined when nothing was removed.
 */
export function removedCharsNote(removed: readonly string[]): string | undefined {
  if (removed.length === 0) return undefined;
  const names = removed.map(charName);
  const list = names.length === 1 ? names[0]! : names.slice(0, -1).join(', ') + ' and ' + names.at(-1)!;
  const sentence = list.startsWith('blanks') ? 'B' + list.slice(1) : list;
  return sentence + ' cannot be used: letters, digits and _ only';
}

/**
 * A user ID as it is sent and remembered: the blanks a customer may type or
 * paste around it (a trailing space from a keyboard's suggestion) are no part
 * of it. An absent value gives "".
 */
export function userIdOf(value: string | null | undefined): string {
  return (value ?? '').trim();
}
