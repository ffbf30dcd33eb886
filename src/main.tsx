import { setupIonicReact } from '@ionic/react';
import { configure } from 'mobx';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createRuntime } from './app/runtime';
import { startUp } from './app/startup';
import { buildTimeSettings, mergeSettings, type Settings } from './app/settings';
import { IonicNavigation } from './platform/ionic/navigation';
import { NoticeQueue } from './platform/ionic/noticeQueue';
import { pageTransition } from './ui/transitions';
import { fallbackPath, mayShowAddress, pathFor, stateAt } from './app/routes';
import { preloadScreen, prefetchScreens } from './app/screens';
import { asset } from './ui/asset';
import { handleBackKey } from './platform/ionic/backKey';
import { ionicSideMenu } from './platform/ionic/sideMenu';
import { BrowserHistory } from './platform/web/browserHistory';
import type { Ports } from './platform/ports';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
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

async function platformPorts(settings: Settings, noticeQueue: NoticeQueue, navigation: IonicNavigation): Promise<Ports> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePorts } = await import('./platform/native/index');
    return { ...createNativePorts(), notices: noticeQueue, navigation };
  }
  const { createWebPorts } = await import('./platform/web/index');
  const webPorts = createWebPorts(noticeQueue, { pagesProxy: settings.pagesProxy, pushBase: settings.pushBase });
  return { ...webPorts, notices: noticeQueue, navigation };
}

async function main(): Promise<void> {
  const settings = await loadSettings();
  const noticeQueue = new NoticeQueue();
  const navigation = new IonicNavigation({ pathFor, stateAt }, pageTransition, preloadScreen);
  const ports = await platformPorts(settings, noticeQueue, navigation);
  const runtime = { ...createRuntime(settings, ports), navigation, noticeQueue };
  runtime.controllers.sideMenu.attachSideMenu(ionicSideMenu);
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
  // The screens after sign-in arrive while the user types.
  prefetchScreens();
}

void main();
