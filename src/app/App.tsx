import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { LoginPage } from '../account/LoginPage';
import type { AppRouterProps } from './AppRouter';
import { RuntimeContext } from '../core/RuntimeContext';
import { AppRuntimeContext, type AppRuntime } from './runtime';
import { whenIdle } from '../ui/idle';
import { NoticeHost } from '../ui/NoticeHost';
import { ProgressBar } from '../ui/ProgressBar';

/** Ionic's router, its outlet and the routes, in a chunk of their own (see ./app/AppRouter.tsx). */
const loadRouter = () => import('./AppRouter');

/**
 * Brings the router's chunk once the navigation asks for the router, and puts
 * the router up. Asked for ahead of need (while the first calls of a sign-in
 * wait for their answers), both wait until the page is idle and the router is
 * built in slices, so that they never hold up an answer for long; a request
 * waiting for the router brings it at once. A failed load (a dropped
 * connection) is tried again at the navigation's next request.
 */
function useRouter(runtime: AppRuntime): ComponentType<AppRouterProps> | undefined {
  const { navigation } = runtime;
  const [Router, setRouter] = useState<ComponentType<AppRouterProps>>();
  useEffect(() => {
    let state: 'idle' | 'waiting' | 'loading' | 'loaded' = 'idle';
    let cancelWait = () => undefined as void;
    const load = () => {
      state = 'loading';
      loadRouter().then(
        (chunk) => {
          state = 'loaded';
          startTransition(() => setRouter(() => chunk.AppRouter));
        },
        (error: unknown) => {
          state = 'idle';
          runtime.ctx.ports.log.log('the router could not be loaded', error);
        },
      );
    };
    const bring = (soon: boolean) => {
      if (state === 'waiting' && soon) cancelWait();
      else if (state !== 'idle') return;
      if (soon) load();
      else {
        state = 'waiting';
        cancelWait = whenIdle(load);
      }
    };
    const stop = navigation.onRouterWanted(bring);
    if (navigation.routerWanted()) bring(false);
    return () => {
      stop();
      cancelWait();
    };
  }, [navigation, runtime]);
  return Router;
}

/** The field or button that has focus in a sign-in page, with the caret in a field. */
interface FocusSpot {
  testId: string;
  selection: [number, number] | undefined;
}

function focusIn(page: Element | null | undefined): FocusSpot | undefined {
  const active = document.activeElement;
  if (!page || !(active instanceof HTMLElement) || !page.contains(active)) return undefined;
  const testId = active.closest('[data-testid]')?.getAttribute('data-testid');
  if (!testId) return undefined;
  const field = active instanceof HTMLInputElement ? active : undefined;
  const selection: [number, number] | undefined =
    field?.selectionStart != null && field.selectionEnd != null ? [field.selectionStart, field.selectionEnd] : undefined;
  return { testId, selection };
}

function focusAgain(page: Element | null | undefined, spot: FocusSpot): void {
  const holder = page?.querySelector(`[data-testid="${CSS.escape(spot.testId)}"]`);
  const target = holder?.querySelector('input') ?? holder;
  if (!(target instanceof HTMLElement)) return;
  target.focus({ preventScroll: true });
  if (target instanceof HTMLInputElement && spot.selection) target.setSelectionRange(...spot.selection);
}

/** The sign-in page drawn without the router, and the router's own. */
const standalonePage = () => document.querySelector('ion-app > .page-login');
const routerPage = () => document.querySelector('ion-router-outlet .page-login');

/**
 * The first start draws the sign-in screen without the router, which comes in
 * its own chunk when the app first has to leave that screen. The router starts
 * at the sign-in screen too: this page stays on top of it until the router's
 * own sign-in page has been entered, then gives way to it (with the focus and
 * the caret where they were), and only then do the requests waiting for the
 * router run, so the first page change starts from the router's sign-in page
 * as every other one does. Both pages show the sign-in controller's form, so
 * typed text carries over.
 */
export const App = observer(function App({ runtime }: { runtime: AppRuntime }) {
  const Router = useRouter(runtime);
  const { navigation } = runtime;
  const [routerInUse, setRouterInUse] = useState(false);
  const carriedFocus = useRef<FocusSpot>(undefined);
  // The router may be built early, while the page is idle; its sign-in page takes over only once
  // the router is wanted (a sign-in on its way, or a request to leave the screen), never while
  // the user is typing on the first one.
  const [wanted, setWanted] = useState(() => navigation.routerWanted());
  useEffect(() => {
    const check = () => {
      if (navigation.routerWanted()) setWanted(true);
    };
    check();
    return navigation.onRouterWanted(check);
  }, [navigation]);
  const [routerSignInEntered] = useState(() => () => {
    carriedFocus.current ??= focusIn(standalonePage());
    setRouterInUse(true);
  });
  useLayoutEffect(() => {
    const spot = carriedFocus.current;
    if (!routerInUse || spot === undefined) return;
    carriedFocus.current = undefined;
    focusAgain(routerPage(), spot);
  }, [routerInUse]);
  return (
    <RuntimeContext.Provider value={runtime}>
      <AppRuntimeContext.Provider value={runtime}>
        <IonApp>
          <ProgressBar progress={runtime.ctx.progress} />
          {Router && <Router inUse={routerInUse} wanted={wanted} onSignInEntered={routerSignInEntered} />}
          {/* After the router, so that it covers the router's sign-in page while that one is not yet in use. */}
          {!routerInUse && <LoginPage login={runtime.controllers.login} quickUnlock={runtime.controllers.quickUnlock} />}
          <NoticeHost queue={runtime.noticeQueue} />
        </IonApp>
      </AppRuntimeContext.Provider>
    </RuntimeContext.Provider>
  );
});
