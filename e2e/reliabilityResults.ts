import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Where the reliability tests leave what they observed, one JSON file per
 * test; `scripts/reliabilityReport.ts` turns them into docs/reliability.md.
 */
export const resultsDir = fileURLToPath(new URL('../reports/reliability', import.meta.url));

export function writeResult(kind: string, name: string, value: unknown): void {
  const dir = join(resultsDir, kind);
  mkdirSync(dir, { recursive: true });
  const file = name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') + '.json';
  writeFileSync(join(dir, file), JSON.stringify({ name, at: new Date().toISOString(), ...(value as object) }, null, 2) + '\n');
}
