/** The characters after which an identifier may wrap. */
const separators = /(?<=[/\-._:\s])/;

/**
 * An identifier cut after each separator ("SGI/MV/24/0187331" →
 * "SGI/", "MV/", "24/", "0187331"); joined again they give the text back.
 */
export function identifierParts(text: string): string[] {
  if (text === '') return [];
  return text.split(separators).filter((part) => part !== '');
}
