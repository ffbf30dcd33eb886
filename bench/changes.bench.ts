/**
 * The screen changes and the sign-in chain on their own (the suite of
 * ./changesSuite.ts, which `npm run bench` runs too), against the built app in
 * dist/ or the builds given with --app. With two or more --app builds they are
 * measured head to head: each round runs every build and the minimal app, in
 * an order that turns from round to round, and each build after the first is
 * also given as the median of its per-round ratios to the first.
 *
 *   npx tsx bench/changes.bench.ts [--app DIR]... [--pairs N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { appConfigFor } from '../scripts/appConfig.ts';
import { contentSecurityPolicy, originsOf } from '../server/src/contentPolicy.ts';
import { startBackend } from '../server/src/main.ts';
import {
  appRun,
  buildMinimal,
  chainGaps,
  changeNames,
  changeRows,
  referenceRun,
  type AppRun,
  type ChangeName,
  type ReferenceRun,
} from './changesSuite.ts';
import { launchChromium, phonePage } from './phone.ts';
import { serveStatic, testControl, type StaticSite } from './serve.ts';
import { median, ms, quantile, textTable, times } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { app: { type: 'string', multiple: true }, pairs: { type: 'string', default: '7' } } });
const dirs = values.app ?? [join(root, 'dist')];
const rounds = Math.max(1, Number(values.pairs));

const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-changes-'));
const backend = await startBackend({ port: 0, dbPath: join(dataDir, 'backend.sqlite'), testControl: true });
const control = testControl(backend.url);
const config = appConfigFor(backend.url);
const apps: StaticSite[] = [];
for (const dir of dirs) {
  const site = await serveStatic({
    dir,
    config,
    pageHeaders: { 'Content-Security-Policy': contentSecurityPolicy(originsOf(Object.values(config)), { frameAncestors: "'none'" }) },
  });
  backend.allowOrigin(site.url);
  apps.push(site);
}
const minimalDir = join(dataDir, 'minimal');
await buildMinimal(minimalDir);
const minimal = await serveStatic({ dir: minimalDir });
const browser = await launchChromium();
const ctx = { control, backendUrl: backend.url, phonePage: () => phonePage(browser) };

const runApp = async (url: string) => {
  const phone = await ctx.phonePage();
  try {
    return await appRun(ctx, phone, url);
  } finally {
    await phone.close();
  }
};

try {
  // Warm-up, not counted.
  for (const app of apps) await runApp(app.url);
  await referenceRun(ctx.phonePage, minimal.url);
  const found: { apps: AppRun[]; reference: ReferenceRun }[] = [];
  for (let round = 0; round < rounds; round++) {
    const order = [...apps.keys(), -1];
    const turned = [...order.slice(round % order.length), ...order.slice(0, round % order.length)];
    const runs: AppRun[] = [];
    let reference: ReferenceRun | undefined;
    for (const which of turned) {
      if (which < 0) reference = await referenceRun(ctx.phonePage, minimal.url);
      else runs[which] = await runApp(apps[which]!.url);
    }
    found.push({ apps: runs, reference: reference! });
    process.stdout.write(
      `round ${round + 1}: ` +
        runs
          .map(
            (r, i) =>
              `[${i}] chain ${ms(r.chain.ms)} ${Object.values(r.changes)
                .map((v) => v.map(ms).join('/'))
                .join(' ')}`,
          )
          .join('  ') +
        `  minimal ${reference!.button.map(ms).join('/')} menu ${reference!.menu.map(ms).join('/')}\n`,
    );
  }
  apps.forEach((_, i) => {
    process.stdout.write(`\n${dirs[i]}\n`);
    process.stdout.write(
      textTable(changeRows(found.map((f, r) => ({ appFirst: r % 2 === 0, app: f.apps[i]!, reference: f.reference })))) + '\n',
    );
    const gaps = chainGaps(found.map((f) => f.apps[i]!.chain));
    process.stdout.write(`chain gaps: before ${ms(gaps.before)}, between ${ms(gaps.between)}, after ${ms(gaps.after)}\n`);
    if (i === 0) return;
    const ratio = (pick: (run: AppRun) => number) => {
      const ratios = found.map((f) => pick(f.apps[i]!) / pick(f.apps[0]!));
      return `${times(median(ratios))} (${times(quantile(ratios, 0.25))}–${times(quantile(ratios, 0.75))})`;
    };
    process.stdout.write(`against ${dirs[0]}: chain ${ratio((r) => r.chain.ms)}`);
    for (const name of Object.keys(changeNames) as ChangeName[]) {
      process.stdout.write(`, ${name} ${ratio((r) => r.changes[name][0])} / ${ratio((r) => r.changes[name][1])}`);
    }
    process.stdout.write('\n');
  });
} finally {
  await browser.close();
  for (const app of apps) await app.close();
  await minimal.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
