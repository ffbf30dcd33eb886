import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { use, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { routes, routeOf, stateAt, type StateName } from '../core/routes';
import { routerAtRest } from '../platform/ionic/navigation';
import { hideNextPage } from '../platform/ionic/pageAhead';
import { screenElement } from './screens';
import { useAppRuntime } from './runtime';
import { pageTransition } from '../ui/transitions';

/**
 * Ionic's router, its outlet and the frame's screens: a chunk of its own. The
 * screens before sign-in are not here: the shell draws them (see Shell.tsx).
 * Until the first screen of the frame, and again after a sign-out, the router
 * rests at an address that shows nothing.
 */

/** A screen of the frame is shown only once the frame's chunk has arrived. */
function InFrame({ children }: { children: ReactNode }) {
  const { frame } = useAppRuntime();
  if (frame.chunk === undefined) use(frame.load());
  return children;
}

/**
 * A screen of the frame shows only once a session has been started in this
 * run (signed in or entered as a guest); otherwise the sign-in screen comes.
 * The check is made when the screen is put up, so a sign-out does not pull
 * the screen away while it is leaving.
 */
function SessionGuard({ children }: { children: ReactNode }) {
  const { ctx, navigation } = useAppRuntime();
  const { pathname } = useLocation();
  // A screen put up under the sign-in screen ahead of a sign-in's end is shown only once that sign-in has started the session.
  const [allowed] = useState(() => ctx.session.sessionStarted || navigation.isPrepared(pathname));
  useEffect(() => {
    if (!allowed) navigation.go('login', { noBackView: true });
  }, [allowed, navigation]);
  return allowed ? children : <IonPage />;
}

function screenFor(state: StateName): ReactElement {
  return (
    <SessionGuard>
      <InFrame>{screenElement(state)}</InFrame>
    </SessionGuard>
  );
}

/** Hands Ionic's router to the navigation adapter, and reports every change of address. */
function NavigationBridge() {
  const { navigation } = useAppRuntime();
  const router = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  // After the commit, so that requests waiting for the router start their page change from the screen on show.
  useEffect(() => {
    navigation.attach(router, hideNextPage);
  });
  useEffect(() => {
    navigation.locationChanged(location.pathname, action);
    // The action belongs to the change of address; it is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.pathname, navigation]);
  return null;
}

function routeElements(): ReactElement[] {
  const elements: ReactElement[] = [];
  for (const route of routes) {
    if (route.frame !== 'app') continue;
    if (route.path.includes('/:')) {
      const bare = route.path.slice(0, route.path.indexOf('/:'));
      elements.push(<Route key={route.state + '-bare'} path={bare} element={screenFor(route.state)} />);
    }
    elements.push(<Route key={route.state} path={route.path} element={screenFor(route.state)} />);
  }
  return elements;
}

/** The router's location, for the frame's views beside the outlet. */
function FrameViewsAt() {
  const { frame, navigation } = useAppRuntime();
  const { pathname } = useLocation();
  // Drawn again when a screen put up ahead comes on show, at the same address.
  useSyncExternalStore(
    (changed) => navigation.onDidChange(changed),
    () => navigation.current(),
  );
  const state = stateAt(pathname)?.state;
  const inFrame = state !== undefined && routeOf(state)?.frame === 'app' && !navigation.isPrepared(pathname);
  const FrameViews = frame.chunk?.Views;
  return FrameViews ? <FrameViews enabled={inFrame} /> : null;
}

const FrameViewsObserved = observer(FrameViewsAt);

export function AppRouter() {
  return (
    // The app keeps its own history, as on a phone; in the browser, its history is mirrored into the browser's.
    <IonReactMemoryRouter initialEntries={[routerAtRest]}>
      <NavigationBridge />
      <FrameViewsObserved />
      <IonRouterOutlet id="main" animation={pageTransition}>
        {routeElements()}
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  );
}

export default AppRouter;
