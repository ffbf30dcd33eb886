import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { LoginPage } from './account/LoginPage';
import { ContactDialog } from './app/ContactDialog';
import { NotificationSlot } from './notifications/NotificationSlot';
import { PendingScreen } from './app/PendingScreen';
import { routes, fallbackPath, stateAt, type StateName } from './app/routes';
import { screenElement } from './app/screens';
import { RuntimeContext, useRuntime, type ViewRuntime } from './app/RuntimeContext';
import { SideMenu } from './app/SideMenu';
import { WatchlistDialogHost } from './stock/WatchlistDialogHost';
import { NoticeHost } from './ui/NoticeHost';
import { ProgressBar } from './ui/ProgressBar';
import { pageTransition } from './ui/transitions';

/** The frame's change-of-password dialog comes with the frame, not with the first chunk. */
const ChangePwdDialog = lazy(() => import('./account/ChangePwdDialog'));

function screenFor(state: StateName): ReactElement {
  if (state === 'login') return <LoginPage />;
  return screenElement(state, () => <PendingScreen state={state} />);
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
        <IonReactRouter>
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
        </IonReactRouter>
        <NoticeHost queue={runtime.noticeQueue} />
      </IonApp>
    </RuntimeContext.Provider>
  );
});
