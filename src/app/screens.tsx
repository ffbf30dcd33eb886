import { Suspense, use, type ComponentType, type ReactElement } from 'react';
import type { StateName } from '../core/routes';
import type { ViewRuntime } from '../core/RuntimeContext';
import { lazyOnce, type LazyOnce } from '../ui/lazyOnce';

/** A screen's chunk: the page, and what may be made ahead of its first showing once the chunk is in. */
type ScreenModule = { default: ComponentType; prepare?: (runtime: ViewRuntime) => void };
type Loader = () => Promise<ScreenModule>;

/**
 * Every screen after sign-in is a chunk of its own, loaded when first needed
 * (or prefetched while the user signs in). A new screen adds one line here;
 * its module's default export is the page. The sign-in screen is not here: it
 * is part of the first chunk. The table is made at the first need of a
 * screen, not while the app starts.
 */
const screenLoaders = (): Partial<Record<StateName, Loader>> => ({
  'app.menu': () => import('../menu/MenuPage'),
  'app.aboutus': () => import('../menu/AboutUsPage'),
  'app.ezcalc': () => import('../calculators/EzcalcPage'),
  'app.ballooncalc': () => import('../calculators/BalloonPage'),
  'app.vehiclelist': () => import('../vehicles/VehicleListPage'),
  'app.vehiclemenu': () => import('../vehicles/VehicleMenuPage'),
  'app.vehiclemessages': () => import('../vehicles/VehicleMessagesPage'),
  'app.reminders': () => import('../reminders/RemindersPage'),
  'app.vehicleavailable': () => import('../stock/VehicleAvailablePage'),
  'app.payment': () => import('../payment/PaymentPage'),
  'app.promotion': () => import('../info/PromotionPage'),
  // Registration is before sign-in, but few users need it: it too comes on demand.
  register: () => import('../account/RegisterPage'),
});

let loaders: Partial<Record<StateName, Loader>> | undefined;

function screenTable(): Partial<Record<StateName, Loader>> {
  loaders ??= screenLoaders();
  return loaders;
}

/** Each screen's chunk, loaded once (a failed load, a dropped connection, is tried again on the next visit). */
const chunks = new Map<StateName, LazyOnce<ScreenModule>>();

/** The screen's chunk, made on first need: none of them is wanted before the sign-in screen is up. */
function chunkOf(state: StateName): LazyOnce<ScreenModule> | undefined {
  let chunk = chunks.get(state);
  if (chunk === undefined) {
    const table = screenTable();
    const loader = Object.hasOwn(table, state) ? table[state] : undefined;
    if (loader === undefined) return undefined;
    chunk = lazyOnce(loader);
    chunks.set(state, chunk);
  }
  return chunk;
}

/** Renders a screen from its chunk; suspends only while the chunk is still on its way. */
function LoadedScreen({ chunk }: { chunk: LazyOnce<ScreenModule> }) {
  const Screen = use(chunk.load() as Promise<ScreenModule>).default;
  return <Screen />;
}

/**
 * Loads a screen's chunk. Navigation waits for it before it changes the
 * address, so the router never mounts a screen that is still on its way.
 */
export function preloadScreen(state: string): Promise<void> {
  const chunk = chunkOf(state as StateName);
  if (chunk === undefined) return Promise.resolve();
  return chunk.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches every screen chunk in the background, and once each is in, lets it
 * make what it prepares ahead of its first showing, one screen an idle moment.
 */
export function prefetchAndPrepareScreens(runtime: ViewRuntime, idle: (run: () => void) => void): void {
  for (const state of Object.keys(screenTable()) as StateName[]) {
    void chunkOf(state)
      ?.load()
      .then(
        (screen) => {
          const prepare = screen.prepare;
          if (prepare !== undefined) idle(() => prepare(runtime));
        },
        () => undefined,
      );
  }
}

/** The element the router shows for a screen. */
export function screenElement(state: StateName): ReactElement | null {
  const chunk = chunkOf(state);
  if (chunk === undefined) return null;
  return (
    <Suspense fallback={null}>
      <LoadedScreen chunk={chunk} />
    </Suspense>
  );
}
