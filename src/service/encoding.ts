/**
 * The request text encoding. It is JSON without white space, except that texts
 * escape only the double quote and the backslash: control characters, the
 * slash and non-ASCII characters are written as they are. The company servers
 * expect this form inside the "json" fields of some requests.
 *
 * Absent values (undefined, functions) are left out of records and written as
 * null inside lists, gaps of a list included, as standard JSON does.
 */
export function jsonToString(value: unknown): string {
  const encoded = encode(value);
  return encoded ?? 'null';
}

function encode(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return '"' + value.replace(/["\\]/g, (c) => '\\' + c) + '"';
    case 'number':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
    default:
      break;
  }
  if (Array.isArray(value)) {
    // Array.from visits every index, so a gap in the list is written as null like an absent value.
    return '[' + Array.from(value, (element: unknown) => encode(element) ?? 'null').join(',') + ']';
  }
  if (value instanceof Date) return encode(value.toJSON());
  const parts: string[] = [];
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const encodedField = encode(field);
    if (encodedField !== undefined) parts.push(encode(key) + ':' + encodedField);
  }
  return '{' + parts.join(',') + '}';
}

/** Deep copy: texts, numbers and truth values as they are, dates as new dates, lists and records copied field by field. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((element: unknown) => clone(element)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) copy[key] = clone(field);
  return copy as T;
}

/** "0" in front of a one-digit month or day: 9 → "09"; 12 and 0 come back unchanged. */
export function padSingleDigit<T>(value: T): T | string {
  if (value === undefined || value === null || (value as unknown) === 0 || (value as unknown) === '0') return value;
  const text = String(value);
  return text.length === 1 ? '0' + text : value;
}
