import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { demoCustomer } from '../server/src/demoAccounts.ts';
import { armChange, atRest, changeEnded, changeTo, measureChange, pageOnShow } from './changes.ts';
import type { PhonePage } from './phone.ts';
import { serveStatic } from './serve.ts';
import type { BenchContext, Suite } from './suites.ts';
import { median, ms, quantile, times, type Row } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The calls of a sign-in, one after the other; each is answered this long after it arrived. */
export const chainOps = ['VAuthURL', 'getModuleSetup', 'VAcctVerify', 'getMobileAppSetup'] as const;
export const chainDelayMs = 200;
/** What the chain may take beyond its calls' answers. */
export const chainSlackMs = 120;
/** A change may take this much longer than the minimal app's. */
export const changeLimit = 1.1;

/** The screen changes measured in the app, each on its first and second visit of a run. */
export const changeNames = {
  stock: 'Main menu → Vehicles Available',
  vehicleMenu: 'My Profile → a vehicle’s menu',
  calculator: 'Side menu → Loan Calculator',
} as const;
export type ChangeName = keyof typeof changeNames;

/** One visit pair: the first and the second visit's change, in ms from the tap. */
export type Visits = [number, number];

export interface ChainFigures {
  /** Tap on "Sign in" to the main menu usable. */
  ms: number;
  /** The chain's calls in the order sent, with when each went out and when its answer had arrived (ms from the tap). */
  calls: { op: string; sent: number; answered: number }[];
}

export interface AppRun {
  chain: ChainFigures;
  changes: Record<ChangeName, Visits>;
}

export interface ReferenceRun {
  /** A button's router link to the second page. */
  button: Visits;
  /** The side menu's entry for the second page. */
  menu: Visits;
}

/** The chain's calls seen by Resource Timing since the tap, in order. */
async function chainCalls(page: Page, backendUrl: string, tapAt: number): Promise<ChainFigures['calls']> {
  return page.evaluate(
    ({ backendUrl, tapAt, ops }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(backendUrl) && e.startTime >= tapAt)
        .map((e) => ({ op: new URL(e.name).pathname.split('/').pop() ?? '', sent: e.startTime - tapAt, answered: e.responseEnd - tapAt }))
        .filter((call) => (ops as readonly string[]).includes(call.op))
        .sort((a, b) => a.sent - b.sent),
    { backendUrl, tapAt, ops: chainOps },
  );
}

/**
 * Signs in as the demo customer with every call of the chain answered
 * `chainDelayMs` after it arrived (test fault `answerAfter`: the backend's own
 * work counts within it), and measures tap to the main menu usable, by the
 * same end as a screen change (see ./changes.ts).
 */
export async function measureChain(ctx: Pick<BenchContext, 'control' | 'backendUrl'>, page: Page): Promise<ChainFigures> {
  await page.getByTestId('login-username').locator('input').fill(demoCustomer.userid);
  await page.getByTestId('login-password').locator('input').fill(demoCustomer.password);
  await atRest(page);
  for (const op of chainOps) await ctx.control('fault', { op, mode: 'answerAfter', delayMs: chainDelayMs });
  try {
    await armChange(page, 'Main Menu');
    await page.getByTestId('login-signin').tap();
    const ended = await changeEnded(page);
    const tapAt = await page.evaluate(() => (window as unknown as { __change: { tapAt: number } }).__change.tapAt);
    const calls = await chainCalls(page, ctx.backendUrl, tapAt);
    return { ms: ended.ms, calls };
  } finally {
    await ctx.control('reset');
  }
}

/** One run of the app in a fresh phone page: the sign-in chain, then each change twice. */
export async function appRun(ctx: Pick<BenchContext, 'control' | 'backendUrl'>, phonePage: PhonePage, appUrl: string): Promise<AppRun> {
  const { page } = phonePage;
  await page.goto(appUrl);
  await page.getByTestId('login-signin').waitFor();
  const chain = await measureChain(ctx, page);
  await atRest(page);
  const shown = () => pageOnShow(page);
  const back = () => shown().locator('ion-back-button');

  const stock: number[] = [];
  for (let visit = 0; visit < 2; visit++) {
    stock.push(await measureChange(page, shown().getByRole('button', { name: 'Available Stock' }), 'Vehicles Available'));
    await changeTo(page, back(), 'Main Menu');
  }

  await changeTo(page, shown().getByRole('button', { name: 'My Profile' }), 'My Profile');
  await shown().getByTestId('vehicle-row').first().waitFor();
  const vehicleMenu: number[] = [];
  for (let visit = 0; visit < 2; visit++) {
    const row = shown().getByTestId('vehicle-row').first();
    const regno = (await row.locator('.vehicle-regno').textContent())?.trim() ?? '';
    vehicleMenu.push(await measureChange(page, row, regno));
    await changeTo(page, back(), 'My Profile');
  }
  await changeTo(page, back(), 'Main Menu');

  const calculator: number[] = [];
  for (let visit = 0; visit < 2; visit++) {
    await openSideMenu(page);
    calculator.push(await measureChange(page, page.locator('ion-menu ion-item').filter({ hasText: /^Loan Calculator$/ }), 'Calculator'));
    await changeTo(page, back(), 'Main Menu');
  }
  return {
    chain,
    changes: { stock: stock as Visits, vehicleMenu: vehicleMenu as Visits, calculator: calculator as Visits },
  };
}

async function openSideMenu(page: Page): Promise<void> {
  await atRest(page);
  await pageOnShow(page).locator('ion-menu-button').tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await atRest(page);
}

/** One run of the minimal app: the button's change twice, then (in a fresh page) the side menu's twice. */
export async function referenceRun(phonePage: () => Promise<PhonePage>, url: string): Promise<ReferenceRun> {
  const visits = async (open: (page: Page) => Promise<void>, tapped: (page: Page) => ReturnType<Page['locator']>): Promise<Visits> => {
    const { page, close } = await phonePage();
    try {
      await page.goto(url);
      await pageOnShow(page).getByTestId('open-detail').waitFor();
      const found: number[] = [];
      for (let visit = 0; visit < 2; visit++) {
        await open(page);
        found.push(await measureChange(page, tapped(page), 'Detail'));
        await changeTo(page, pageOnShow(page).locator('ion-back-button'), 'Home');
      }
      return found as Visits;
    } finally {
      await close();
    }
  };
  const button = await visits(
    () => Promise.resolve(),
    (page) => pageOnShow(page).getByTestId('open-detail'),
  );
  const menu = await visits(openSideMenu, (page) => page.locator('ion-menu ion-item').filter({ hasText: /^Detail$/ }));
  return { button, menu };
}

/** Builds the minimal app kept in bench/minimal/ into `outDir`. */
export async function buildMinimal(outDir: string): Promise<void> {
  await build({ configFile: join(root, 'bench', 'minimal', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export interface Pair {
  appFirst: boolean;
  app: AppRun;
  reference: ReferenceRun;
}

const spread = (values: number[], format: (v: number) => string) =>
  `${format(median(values))} (${format(quantile(values, 0.25))}–${format(quantile(values, 0.75))})`;

/** The table's lines: each change and visit against the minimal app's, and the chain against its floor. */
export function changeRows(pairs: Pair[]): Row[] {
  const rows: Row[] = [];
  for (const name of Object.keys(changeNames) as ChangeName[]) {
    for (const visit of [0, 1] as const) {
      const reference = (run: ReferenceRun) => (name === 'calculator' ? run.menu : run.button)[visit];
      const app = pairs.map((p) => p.app.changes[name][visit]);
      const ref = pairs.map((p) => reference(p.reference));
      const ratios = pairs.map((p) => p.app.changes[name][visit] / reference(p.reference));
      rows.push({
        id: `change-${name}-${visit === 0 ? 'first' : 'second'}`,
        measure: `${changeNames[name]}, ${visit === 0 ? 'first' : 'second'} visit: tap to page entered and usable`,
        target: `≤ ${times(changeLimit)} minimal app`,
        app: ms(median(app)),
        baseline: ms(median(ref)),
        ratio: spread(ratios, times),
        met: median(ratios) <= changeLimit,
      });
    }
  }
  const floor = chainOps.length * chainDelayMs;
  const chain = pairs.map((p) => p.app.chain.ms);
  const value = median(chain);
  const gaps = chainGaps(pairs.map((p) => p.app.chain));
  rows.push({
    id: 'change-chain',
    measure: `Sign-in chain, each answer after ${chainDelayMs} ms: tap to main menu usable`,
    target: `≤ floor ${ms(floor)} + ${chainSlackMs} ms`,
    app: spread(chain, ms),
    baseline: `floor ${ms(floor)} (${chainOps.length} calls × ${chainDelayMs} ms)`,
    ratio: `+${ms(value - floor)}: ${ms(gaps.before)} before the first call, ${ms(gaps.between)} between, ${ms(gaps.after)} after the last answer`,
    met: value <= floor + chainSlackMs,
  });
  return rows;
}

/** Medians of where the chain's time beyond its answers goes. */
export function chainGaps(chains: ChainFigures[]): { before: number; between: number; after: number } {
  const complete = chains.filter((c) => c.calls.length === chainOps.length);
  return {
    before: median(complete.map((c) => c.calls[0]!.sent)),
    between: median(complete.map((c) => c.calls.slice(1).reduce((sum, call, i) => sum + call.sent - c.calls[i]!.answered, 0))),
    after: median(complete.map((c) => c.ms - c.calls[c.calls.length - 1]!.answered)),
  };
}

/** Runs `pairs` alternating pairs of the app and the minimal app. */
export async function changePairs(
  ctx: Pick<BenchContext, 'control' | 'backendUrl' | 'phonePage'>,
  appUrl: string,
  minimalUrl: string,
  pairs: number,
  log: (message: string) => void = () => undefined,
): Promise<Pair[]> {
  const runApp = async () => {
    const phone = await ctx.phonePage();
    try {
      return await appRun(ctx, phone, appUrl);
    } finally {
      await phone.close();
    }
  };
  const found: Pair[] = [];
  for (let i = 0; i < pairs; i++) {
    const appFirst = i % 2 === 0;
    let app: AppRun;
    let reference: ReferenceRun;
    if (appFirst) {
      app = await runApp();
      reference = await referenceRun(ctx.phonePage, minimalUrl);
    } else {
      reference = await referenceRun(ctx.phonePage, minimalUrl);
      app = await runApp();
    }
    found.push({ appFirst, app, reference });
    const c = app.changes;
    log(
      `  pair ${String(i + 1).padStart(2)}: chain ${ms(app.chain.ms)}; stock ${c.stock.map(ms).join('/')}, vehicle menu ${c.vehicleMenu
        .map(ms)
        .join('/')}, calculator ${c.calculator.map(ms).join('/')}; minimal ${reference.button.map(ms).join('/')}, menu ${reference.menu
        .map(ms)
        .join('/')}`,
    );
  }
  return found;
}

/**
 * Screen changes after sign-in against a minimal Ionic React app's (built from
 * bench/minimal/ for the run), and the sign-in chain against its floor; see
 * ./changes.ts for where a change ends.
 */
export const changesSuite: Suite = {
  name: 'screen changes and the sign-in chain',
  async run(ctx): Promise<Row[]> {
    const outDir = join(root, 'bench', '.out', 'minimal');
    await buildMinimal(outDir);
    const minimal = await serveStatic({ dir: outDir });
    try {
      const pairs = Math.max(1, Number(process.env['BENCH_CHANGE_PAIRS'] ?? Math.min(ctx.runs, 11)));
      const log = (message: string) => process.stdout.write(message + '\n');
      // A warm-up of each, not counted.
      await changePairs(ctx, ctx.appUrl, minimal.url, 1);
      return changeRows(await changePairs(ctx, ctx.appUrl, minimal.url, pairs, log));
    } finally {
      await minimal.close();
    }
  },
};
