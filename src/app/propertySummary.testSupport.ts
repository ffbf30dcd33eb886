import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Leaves the property tests' counts where the reliability report reads them. */
export function writePropertySummary(handlers: readonly { op: string; runs: number; errorAnswers: number; held: boolean }[]): void {
  const dir = fileURLToPath(new URL('../../reports/reliability/properties', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'answers.json'), JSON.stringify({ at: new Date().toISOString(), handlers }, null, 2) + '\n');
}
