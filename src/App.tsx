import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { LoginPage } from './account/LoginPage';
import { ContactDialog } from './app/ContactDialog';
import { NotificationSlot } from './notifications/NotificationSlot';
import { PendingScreen } from './app/PendingScreen';
import { routes, fallbackPath, routeOf, stateAt, type StateName } from './app/routes';
import { screenElement } from './app/screens';
import { RuntimeContext, useRuntime, type ViewRuntime } from './app/RuntimeContext';
import { SideMenu } from './app/SideMenu';
import { WatchlistDialogHost } from './stock/WatchlistDialogHost';
import { NoticeHost } from './ui/NoticeHost';
import { ProgressBar } from './ui/ProgressBar';
import { pageTransition } from './ui/transitions';

/** The frame's change-of-password dialog comes with the frame, not with the first chunk. */
const ChangePwdDialog = lazy(() => import('./account/ChangePwdDialog'));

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
  const screen = screenElement(state, () => <PendingScreen state={state} />);
  return routeOf(state)?.frame === 'app' ? <SessionGuard>{screen}</SessionGuard> : screen;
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
  // Once the frame has shown, its dialogs stay built for the rest of the run.
  const [frameShown, setFrameShown] = useState(false);
  if (inFrame && !frameShown) setFrameShown(true);
  return (
    <RuntimeContext.Provider value={runtime}>
      <IonApp>
        <ProgressBar progress={runtime.ctx.progress} />
        {/* The app keeps its own history, as on a phone, and always starts at the sign-in
            screen; in the browser, its history is mirrored into the browser's. */}
        <IonReactMemoryRouter initialEntries={[fallbackPath]}>
          <NavigationBridge onPath={setPath} />
          <SideMenu enabled={inFrame} />
          <ContactDialog />
          <NotificationSlot inFrame={inFrame} />
          <WatchlistDialogHost />
          {frameShown && (
            <Suspense fallback={null}>
              <ChangePwdDialog />
            </Suspense>
          )}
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
