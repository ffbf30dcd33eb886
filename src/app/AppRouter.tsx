import { IonRouterOutlet, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { createContext, lazy, Suspense, use, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { LoginPage } from '../account/LoginPage';
import { routes, fallbackPath, routeOf, stateAt, type StateName } from '../core/routes';
import { hasScreen, screenElement } from './screens';
import { useAppRuntime } from './runtime';
import { pageTransition } from '../ui/transitions';

/**
 * Ionic's router, its outlet and the routes: a chunk of its own, mounted when
 * the app first leaves the sign-in screen, which the first start draws without
 * them (see App.tsx).
 */

/** Stand-in for a screen this build does not offer yet; it draws the frame's header, so it comes after sign-in too. */
const PendingScreen = lazy(() => import('./PendingScreen'));

/** A screen of the frame (or one still drawn with its header) is shown only once the frame's chunk has arrived. */
function InFrame({ children }: { children: ReactNode }) {
  const { frame } = useAppRuntime();
  if (frame.chunk === undefined) use(frame.load());
  return children;
}

/**
 * A screen of the frame shows only once a session has been started in this
 * run (signed in or entered as a guest); otherwise the sign-in screen shows.
 * The check is made when the screen is put up, so a sign-out does not pull
 * the screen away while it is leaving.
 */
function SessionGuard({ children }: { children: ReactNode }) {
  const { session } = useAppRuntime().ctx;
  const [allowed] = useState(() => session.sessionStarted);
  return allowed ? children : <Navigate to={fallbackPath} replace />;
}

/**
 * Whether the router's screens are in use yet, whether the router is wanted
 * (it may have been built ahead of need), and whom its sign-in page tells
 * when it is ready to take over.
 */
const Handover = createContext<{ inUse: boolean; wanted: boolean; onSignInEntered: () => void }>({
  inUse: true,
  wanted: true,
  onSignInEntered: () => undefined,
});

/**
 * The router's sign-in page. Until the router is in use it lies under the one
 * drawn without the router, out of reach of touches, focus and assistive
 * technology, and holds no form until the router is wanted; it reports when it
 * is ready to take over: entered in the outlet, with its fields built.
 */
function RouterLoginPage() {
  const { inUse, wanted, onSignInEntered } = useContext(Handover);
  const { controllers } = useAppRuntime();
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (!entered || !wanted || inUse) return;
    let live = true;
    const page = document.querySelector('ion-router-outlet .page-login');
    const fields = [...(page?.querySelectorAll('ion-input') ?? [])] as HTMLIonInputElement[];
    void Promise.all(fields.map((field) => field.componentOnReady?.())).then(() => {
      if (live) onSignInEntered();
    });
    return () => {
      live = false;
    };
  }, [entered, wanted, inUse, onSignInEntered]);
  return <LoginPage login={controllers.login} quickUnlock={controllers.quickUnlock} standby={!inUse} hollow={!inUse && !wanted} />;
}

function screenFor(state: StateName): ReactElement {
  if (state === 'login') return <RouterLoginPage />;
  const screen = screenElement(state, () => (
    <Suspense fallback={null}>
      <PendingScreen state={state} />
    </Suspense>
  ));
  if (routeOf(state)?.frame === 'app') {
    return (
      <SessionGuard>
        <InFrame>{screen}</InFrame>
      </SessionGuard>
    );
  }
  return hasScreen(state) ? screen : <InFrame>{screen}</InFrame>;
}

/**
 * Hands Ionic's router to the navigation adapter, once the router is in use
 * (its own sign-in page on show), and reports every change of address.
 */
function NavigationBridge({ inUse, onPath }: { inUse: boolean; onPath: (path: string) => void }) {
  const { navigation } = useAppRuntime();
  const router = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  // After the commit, so that requests waiting for the router start their page change from the screen on show.
  useEffect(() => {
    if (inUse) navigation.attach(router);
  });
  useEffect(() => {
    navigation.locationChanged(location.pathname, action);
    onPath(location.pathname);
    // The action belongs to the change of address; it is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.pathname, navigation, onPath]);
  return null;
}

function routeElements(): ReactElement[] {
  const elements: ReactElement[] = [];
  for (const route of routes) {
    if (route.path.includes('/:')) {
      const bare = route.path.slice(0, route.path.indexOf('/:'));
      elements.push(<Route key={route.state + '-bare'} path={bare} element={screenFor(route.state)} />);
    }
    elements.push(<Route key={route.state} path={route.path} element={screenFor(route.state)} />);
  }
  return elements;
}

export interface AppRouterProps {
  /** The router is wanted: its sign-in page gets its form, ready to take over. */
  wanted: boolean;
  /**
   * The router's screens are the ones in use. Until then the sign-in page
   * drawn without the router covers the router's own.
   */
  inUse: boolean;
  /** The router's own sign-in page has been entered: the one drawn without the router may go. */
  onSignInEntered: () => void;
}

export const AppRouter = observer(function AppRouter({ inUse, wanted, onSignInEntered }: AppRouterProps) {
  const { frame } = useAppRuntime();
  const [path, setPath] = useState('');
  const inFrame = stateAt(path)?.frame === 'app';
  const FrameViews = frame.chunk?.Views;
  return (
    // The app keeps its own history, as on a phone, and always starts at the sign-in screen;
    // in the browser, its history is mirrored into the browser's.
    <Handover.Provider value={{ inUse, wanted, onSignInEntered }}>
      <IonReactMemoryRouter initialEntries={[fallbackPath]}>
        <NavigationBridge inUse={inUse} onPath={setPath} />
        {FrameViews && <FrameViews enabled={inFrame} />}
        <IonRouterOutlet id="main" animation={pageTransition}>
          {routeElements()}
          <Route path="*" element={<Navigate to={fallbackPath} replace />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </Handover.Provider>
  );
});

export default AppRouter;
