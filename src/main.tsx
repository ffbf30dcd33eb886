import { setupIonicReact } from '@ionic/react';
import { configure } from 'mobx';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { createRuntime } from './app/runtime';
import { startUp } from './app/startup';
import { buildTimeSettings, mergeSettings, type Settings } from './core/settings';
import { IonicNavigation } from './platform/ionic/navigation';
import { NoticeQueue } from './platform/ionic/noticeQueue';
import { fallbackPath, mayShowAddress, pathFor, routeOf, stateAt } from './core/routes';
import { preloadScreen } from './app/screens';
import { dropModulePreloadsWhenFetched, scheduleStart } from './app/schedule';
import { ShellScreens } from './app/Shell';
import { asset } from './ui/asset';
import { handleBackKey } from './platform/ionic/backKey';
import { BrowserHistory } from './platform/web/browserHistory';
import { createWebPorts } from './platform/web/index';
import { FrameSlot, frameControllers } from './app/frameSlot';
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
  // Before any module is imported on demand, so that every link the loader adds for one is seen.
  dropModulePreloadsWhenFetched();
  const settings = await loadSettings();
  const noticeQueue = new NoticeQueue();
  // A screen of the frame is shown once its own chunk and the frame's have arrived.
  const prepare = (state: string): Promise<void> =>
    Promise.all([routeOf(state)?.frame === 'app' ? frame.load() : undefined, preloadScreen(state)]).then(
      () => undefined,
      () => undefined,
    );
  const outsideRouter = (state: string) => routeOf(state)?.frame !== 'app';
  const navigation = new IonicNavigation({ pathFor, stateAt, outsideRouter }, prepare);
  // The shell draws the sign-in screen, outside the router, for the whole run.
  const shell = new ShellScreens('login');
  navigation.start(fallbackPath, shell);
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
  createRoot(document.getElementById('root')!).render(<App runtime={runtime} shell={shell} />);
  await startUp(runtime.ctx, runtime.controllers.login);
  // With a remembered sign-in kept behind the biometric check, the check comes first.
  void runtime.controllers.quickUnlock.atStart();
  scheduleStart(runtime);
}

void main();
