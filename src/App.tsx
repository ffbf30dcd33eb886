import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { LoginPage } from './account/LoginPage';
import { RuntimeContext, type ViewRuntime } from './app/RuntimeContext';
import { NoticeHost } from './ui/NoticeHost';
import { ProgressBar } from './ui/ProgressBar';

/** Ionic's router, its outlet and the routes, in a chunk of their own (see ./app/AppRouter.tsx). */
const AppRouter = lazy(() => import('./app/AppRouter'));

/**
 * The first start draws the sign-in screen without the router, which comes in
 * its own chunk when the app first has to leave that screen. The router starts
 * at the sign-in screen too: this page stays on top of it until the router's
 * own sign-in page has been entered, and only then do the requests waiting for
 * the router run, so the first page change starts from the router's sign-in
 * page as every other one does. Both pages show the sign-in controller's form,
 * so typed text carries over.
 */
export const App = observer(function App({ runtime }: { runtime: ViewRuntime }) {
  const { navigation } = runtime;
  const routerWanted = useSyncExternalStore(navigation.onRouterWanted, navigation.routerWanted);
  const [routerInUse, setRouterInUse] = useState(false);
  const [routerSignInEntered] = useState(() => () => setRouterInUse(true));
  return (
    <RuntimeContext.Provider value={runtime}>
      <IonApp>
        <ProgressBar progress={runtime.ctx.progress} />
        {routerWanted && (
          <Suspense fallback={null}>
            <AppRouter inUse={routerInUse} onSignInEntered={routerSignInEntered} />
          </Suspense>
        )}
        {/* After the router, so that it covers the router's sign-in page while that one is not yet in use. */}
        {!routerInUse && <LoginPage />}
        <NoticeHost queue={runtime.noticeQueue} />
      </IonApp>
    </RuntimeContext.Provider>
  );
});
