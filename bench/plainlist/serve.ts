/**
 * Builds and serves the plain list (bench/plainlist/): the stock rows are
 * fetched from the reference backend as the app fetches them (getAvailableVeh,
 * open to guests, block by block), with the thumbnail addresses made unique
 * per load as the app makes them, and served beside the page as rows.json; a
 * list of make/model pairs, when given, as pairs.json.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic, type StaticSite } from '../serve.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds the plain list into `outDir` (a fresh temporary folder by default). */
export async function buildPlainList(outDir = mkdtempSync(join(tmpdir(), 'kelvara-plainlist-'))): Promise<string> {
  await build({ configFile: join(here, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The first `count` vehicles for sale, as the backend at `backendUrl` hands them out. */
export async function fetchStockRows(backendUrl: string, count: number): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  const now = Date.now();
  while (rows.length < count) {
    const response = await fetch(backendUrl + 'kelvara/Service1.svc/getAvailableVeh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idxFrom: rows.length, idxTo: Math.min(count, rows.length + 100), json: '{}' }),
    });
    const block = ((await response.json()) as { getAvailableVehResult?: { VehiclesOwned?: Record<string, unknown>[] } })
      .getAvailableVehResult?.VehiclesOwned;
    if (!Array.isArray(block) || block.length === 0) break;
    for (const row of block) {
      const thumb = row['RKThumb'];
      rows.push({ ...row, RKThumb: typeof thumb === 'string' && thumb !== '' ? `${thumb}?${now}` : '' });
    }
  }
  return rows;
}

/** Serves a built plain list with its data. */
export async function servePlainList(
  dir: string,
  data: { stock?: readonly unknown[]; pairs?: readonly { Make: string; Model: string }[] },
): Promise<StaticSite> {
  if (data.stock) writeFileSync(join(dir, 'rows.json'), JSON.stringify(data.stock));
  if (data.pairs) writeFileSync(join(dir, 'pairs.json'), JSON.stringify(data.pairs));
  return serveStatic({ dir });
}
