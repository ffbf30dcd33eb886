import { Suspense, use, type ComponentType, type ReactElement } from 'react';
import type { StateName } from '../core/routes';

type ScreenModule = { default: ComponentType };
type Loader = () => Promise<ScreenModule>;
/** A promise that React's `use` reads at once when it has settled (status set as React itself does). */
type Tracked = Promise<ScreenModule> & { status?: 'fulfilled'; value?: ScreenModule };

/**
 * Every screen after sign-in is a chunk of its own, loaded when first needed
 * (or prefetched while the user signs in). A new screen adds one line here;
 * its module's default export is the page. The sign-in screen is not here: it
 * is part of the first chunk.
 */
const loaders: Partial<Record<StateName, Loader>> = {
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
};

const loaded = new Map<StateName, Tracked>();

function load(state: StateName, loader: Loader): Tracked {
  let pending = loaded.get(state);
  if (pending === undefined) {
    const tracked: Tracked = loader();
    tracked.then(
      (module) => {
        tracked.status = 'fulfilled';
        tracked.value = module;
      },
      // A failed load (a dropped connection) may be tried again on the next visit.
      () => loaded.delete(state),
    );
    loaded.set(state, tracked);
    pending = tracked;
  }
  return pending;
}

/** Renders a screen from its chunk; suspends only while the chunk is still on its way. */
function LoadedScreen({ state, loader }: { state: StateName; loader: Loader }) {
  const Screen = use(load(state, loader) as Promise<ScreenModule>).default;
  return <Screen />;
}

/** Whether the state has a screen in this build. */
export function hasScreen(state: StateName): boolean {
  return loaders[state] !== undefined;
}

/**
 * Loads a screen's chunk. Navigation waits for it before it changes the
 * address, so the router never mounts a screen that is still on its way.
 */
export function preloadScreen(state: string): Promise<void> {
  const loader = loaders[state as StateName];
  if (loader === undefined) return Promise.resolve();
  return load(state as StateName, loader).then(
    () => undefined,
    () => undefined,
  );
}

/** Fetches every screen chunk in the background (while the user signs in). */
export function prefetchScreens(): void {
  for (const state of Object.keys(loaders)) void preloadScreen(state);
}

/** The element the router shows for a screen. */
export function screenElement(state: StateName, fallback: () => ReactElement): ReactElement {
  const loader = loaders[state];
  if (loader === undefined) return fallback();
  return (
    <Suspense fallback={null}>
      <LoadedScreen state={state} loader={loader} />
    </Suspense>
  );
}
