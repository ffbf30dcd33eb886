import { IonApp } from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import { RuntimeContext } from '../core/RuntimeContext';
import { AppRuntimeContext, type AppRuntime } from './runtime';
import { NoticeHost } from '../ui/NoticeHost';
import { ProgressBar } from '../ui/ProgressBar';
import { ShellView, type ShellScreens } from './Shell';
import { routerChunk } from './schedule';

/**
 * Puts the router up once the navigation asks for it (ahead of need, or for
 * a request that waits for it), after its chunk has arrived. A failed load is
 * tried again at the next request.
 */
function useRouterChunk(runtime: AppRuntime): typeof routerChunk.value {
  const { navigation } = runtime;
  const [router, setRouter] = useState(() => routerChunk.value);
  useEffect(() => {
    const bring = () =>
      void routerChunk.load().then(
        (chunk) => startTransition(() => setRouter(chunk)),
        (error: unknown) => runtime.ctx.ports.log.log('the router could not be loaded', error),
      );
    const stop = navigation.onRouterWanted(bring);
    if (navigation.routerWanted()) bring();
    return stop;
  }, [navigation, runtime]);
  return router;
}

/**
 * The app: the shell draws the screens before sign-in (sign-in,
 * registration) for the whole run, outside the router; the router, a chunk
 * of its own, holds the frame's screens. The shell's screens lie over the
 * router's and give way to them at once (a root change, as the router draws one).
 */
export function App({ runtime, shell }: { runtime: AppRuntime; shell: ShellScreens }) {
  const router = useRouterChunk(runtime);
  return (
    <RuntimeContext.Provider value={runtime}>
      <AppRuntimeContext.Provider value={runtime}>
        <IonApp>
          <ProgressBar progress={runtime.ctx.progress} />
          {router && <router.AppRouter />}
          <ShellView shell={shell} runtime={runtime} />
          <NoticeHost queue={runtime.noticeQueue} />
        </IonApp>
      </AppRuntimeContext.Provider>
    </RuntimeContext.Provider>
  );
}
