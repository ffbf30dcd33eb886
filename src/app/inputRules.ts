/**
 * Input rule for fields that must hold only letters, digits, the underscore and
 * white space other than the ordinary space (tabs, line breaks and no-break
 * spaces stay). Returns the cleaned text; an absent value gives "".
 */
export function noSpecialCharSpace(value: string | null | undefined): string {
  const text = value ?? '';
  return text.replace(/[^A-Za-z0-9_\s]/g, '').replace(/ /g, '');
}

/**
 * A user ID as it is sent and remembered: the blanks a customer may type or
 * paste around it (a trailing space from a keyboard's suggestion) are no part
 * of it. An absent value gives "".
 */
export function userIdOf(value: string | null | undefined): string {
  return (value ?? '').trim();
}
