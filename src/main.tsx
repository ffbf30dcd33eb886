import { setupIonicReact } from '@ionic/react';
import { configure, when } from 'mobx';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { createRuntime } from './app/runtime';
import { startUp } from './app/startup';
import { buildTimeSettings, mergeSettings, type Settings } from './core/settings';
import { IonicNavigation } from './platform/ionic/navigation';
import { NoticeQueue } from './platform/ionic/noticeQueue';
import { pageTransition } from './ui/transitions';
import { fallbackPath, mayShowAddress, pathFor, routeOf, stateAt } from './core/routes';
import { preloadScreen, prefetchScreens } from './app/screens';
import { asset } from './ui/asset';
import { whenIdle } from './ui/idle';
import { handleBackKey } from './platform/ionic/backKey';
import { BrowserHistory } from './platform/web/browserHistory';
import { createWebPorts } from './platform/web/index';
import { FrameSlot, frameControllers } from './app/frameSlot';
import { loadNoticeElements } from './ui/NoticeHost';
import { prefetchProgressBar } from './ui/ProgressBar';
import type { Ports } from './platform/ports';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

// Every change of observable state goes through an action; MobX warns in the console of any other.
configure({ enforceActions: 'always' });

// The back key is handled by the app itself (see handleBackKey), not by Ionic's outlet.
setupIonicReact({ animated: true, swipeBackEnabled: false, hardwareBackButton: false });

/** Run-time settings: a `config.json` beside the app may repoint the browser build. */
async function loadSettings(): Promise<Settings> {
  const base = buildTimeSettings(import.meta.env as Record<string, unknown>);
  if (Capacitor.isNativePlatform()) return base;
  try {
    const response = await fetch(asset('config.json'), { cache: 'no-store' });
    if (!response.ok) return base;
    return mergeSettings(base, await response.json());
  } catch {
    return base;
  }
}

/** The adapters of this platform. The browser's are small and part of the first chunk; the phone's come in a chunk of their own. */
async function platformPorts(settings: Settings, noticeQueue: NoticeQueue, navigation: IonicNavigation): Promise<Ports> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePorts } = await import('./platform/native/index');
    return { ...createNativePorts(), notices: noticeQueue, navigation };
  }
  const webPorts = createWebPorts(noticeQueue, { pagesProxy: settings.pagesProxy, pushBase: settings.pushBase });
  return { ...webPorts, notices: noticeQueue, navigation };
}

async function main(): Promise<void> {
  const settings = await loadSettings();
  const noticeQueue = new NoticeQueue();
  // A screen of the frame is shown once its own chunk and the frame's have arrived.
  const prepare = (state: string): Promise<void> =>
    Promise.all([routeOf(state)?.frame === 'app' ? frame.load() : undefined, preloadScreen(state)]).then(
      () => undefined,
      () => undefined,
    );
  const navigation = new IonicNavigation({ pathFor, stateAt }, pageTransition, prepare);
  // The sign-in screen is drawn first without the router, which comes when the app first leaves it.
  navigation.startWithoutRouter(fallbackPath);
  const ports = await platformPorts(settings, noticeQueue, navigation);
  const base = createRuntime(settings, ports);
  const frame = new FrameSlot(() => import('./app/FrameChunk').then((chunk) => chunk.startFrame(base)));
  const runtime = { ...base, controllers: frameControllers(base.controllers, frame), navigation, noticeQueue, frame };
  ports.device.onBackButton?.(() => void handleBackKey(navigation, ports.device));
  if (!Capacitor.isNativePlatform()) {
    // The browser's Back, Forward and reload follow the app's own history rules.
    const history = new BrowserHistory(window);
    history.start(fallbackPath);
    navigation.onAddressChange((path, change) => history.changed(path, change));
    history.attach(navigation.historyDriver((path) => mayShowAddress(path, runtime.ctx.session.sessionStarted)));
  }
  createRoot(document.getElementById('root')!).render(<App runtime={runtime} />);
  await startUp(runtime.ctx, runtime.controllers.login);
  // With a remembered sign-in kept behind the biometric check, the check comes first.
  void runtime.controllers.quickUnlock.atStart();
  // Once the sign-in screen is idle, the browser fetches the later chunks into its cache (the page
  // names them in a template); they run only when needed.
  whenStartIdle(() => {
    const hints = document.getElementById('later-chunks');
    if (hints instanceof HTMLTemplateElement) document.head.append(hints.content.cloneNode(true));
  });
  // Once the page has loaded and is idle again, the router is built under the sign-in screen and
  // then the frame and the main menu are made ready, each in an idle moment of its own, so that
  // neither a sign-in's calls nor its page change wait for them.
  whenLoaded(() =>
    whenStartIdle(() => {
      navigation.warmRouter();
      whenStartIdle(() => {
        void frame.load().catch(() => undefined);
        whenStartIdle(() => void preloadScreen('app.menu'));
      });
    }),
  );
  // The frame and the main menu run while the first calls of a sign-in (or guest entry) wait for
  // their answers, so the page change after the chain does not wait for them.
  when(
    () => runtime.ctx.progress.begun > 0,
    () => {
      prefetchProgressBar();
      // The router takes over the sign-in screen while the first calls wait for their answers,
      // so the page change at the end of the chain does not wait for it either.
      navigation.wantRouter();
      void frame.load().catch(() => undefined);
      void preloadScreen('app.menu');
    },
  );
  // The other screens and the notices run once a screen of the frame has been shown and the page is idle.
  const stopWatching = navigation.onDidChange((to) => {
    if (routeOf(to)?.frame !== 'app') return;
    stopWatching();
    whenStartIdle(() => {
      void loadNoticeElements().catch(() => undefined);
      prefetchScreens();
    });
  });
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** The start's own idle moments may wait longer than a view's. */
function whenStartIdle(run: () => void): void {
  whenIdle(run, { timeoutMs: 2000, fallbackMs: 200 });
}

void main();
