import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, use, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { LoginPage } from './account/LoginPage';
import { routes, fallbackPath, stateAt, type RouteEntry } from './app/routes';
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

function screenFor(route: RouteEntry): ReactElement {
  const { state } = route;
  if (state === 'login') return <LoginPage />;
  const screen = screenElement(state, () => (
    <Suspense fallback={null}>
      <PendingScreen state={state} />
    </Suspense>
  ));
  return route.frame === 'app' || !hasScreen(state) ? <InFrame>{screen}</InFrame> : screen;
}

/** Hands Ionic's router to the navigation adapter and reports every change of address. */
function NavigationBridge({ onPath }: { onPath: (path: string) => void }) {
  const { navigation } = useRuntime();
  const router = useIonRouter();
  const location = useLocation();
  navigation.attach(router);
  useEffect(() => {
    navigation.locationChanged(location.pathname);
    onPath(location.pathname);
  }, [location.pathname, navigation, onPath]);
  return null;
}

function routeElements(): ReactElement[] {
  const elements: ReactElement[] = [];
  for (const route of routes) {
    if (route.path.includes('/:')) {
      const bare = route.path.slice(0, route.path.indexOf('/:'));
      elements.push(<Route key={route.state + '-bare'} path={bare} element={screenFor(route)} />);
    }
    elements.push(<Route key={route.state} path={route.path} element={screenFor(route)} />);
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
        <IonReactRouter>
          <NavigationBridge onPath={setPath} />
          {FrameViews && <FrameViews enabled={inFrame} />}
          <IonRouterOutlet id="main" animation={pageTransition}>
            {routeElements()}
            <Route path="*" element={<Navigate to={fallbackPath} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <NoticeHost queue={runtime.noticeQueue} />
      </IonApp>
    </RuntimeContext.Provider>
  );
});
