/**
 * Gives TypeScript importers the types of what useNode.mjs exports.
 */
export const wantedMajor: number;
export function fetchNode(options: {
  cache: string;
  target: string;
  version: string;
  expected: string;
  npmCommand?: string;
  log?: (message: string) => void;
}): string;
