import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, use, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { LoginPage } from './account/LoginPage';
import { routes, fallbackPath, routeOf, stateAt, type StateName } from './app/routes';
import { hasScreen, screenElement } from './app/screens';
import { RuntimeContext, useRuntime, type ViewRuntime } from './app/RuntimeContext';
import { NoticeHost } from './ui/NoticeHost';
import { ProgressBar } from './ui/ProgressBar';
import { pageTransition } from './ui/transitions';

/** Stand-in for a screen this build does not offer yet; it draws the frame's header, so it comes after sign-in too. */
const PendingScreen = lazy(() => import('./app/PendingScreen'));

/** A screen of the frame (or one still drawn with its header) is shown only once the frame's chunk has arrived. */
function InFrame({ children }: { children: ReactNode }) {
  const { frame } = useRuntime();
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
  const { session } = useRuntime().ctx;
  const [allowed] = useState(() => session.sessionStarted);
  return allowed ? children : <Navigate to={fallbackPath} replace />;
}

function screenFor(state: StateName): ReactElement {
  if (state === 'login') return <LoginPage />;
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

/** Hands Ionic's router to the navigation adapter and reports every change of address. */
function NavigationBridge({ onPath }: { onPath: (path: string) => void }) {
  const { navigation } = useRuntime();
  const router = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  navigation.attach(router);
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

export const App = observer(function App({ runtime }: { runtime: ViewRuntime }) {
  const [path, setPath] = useState('');
  const inFrame = stateAt(path)?.frame === 'app';
  const FrameViews = runtime.frame.chunk?.Views;
  return (
    <RuntimeContext.Provider value={runtime}>
      <IonApp>
        <ProgressBar progress={runtime.ctx.progress} />
        {/* The app keeps its own history, as on a phone, and always starts at the sign-in
            screen; in the browser, its history is mirrored into the browser's. */}
        <IonReactMemoryRouter initialEntries={[fallbackPath]}>
          <NavigationBridge onPath={setPath} />
          {FrameViews && <FrameViews enabled={inFrame} />}
          <IonRouterOutlet id="main" animation={pageTransition}>
            {routeElements()}
            <Route path="*" element={<Navigate to={fallbackPath} replace />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <NoticeHost queue={runtime.noticeQueue} />
      </IonApp>
    </RuntimeContext.Provider>
  );
});
