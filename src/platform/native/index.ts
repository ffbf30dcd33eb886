/*
 * Builds the set of adapters the app uses on a phone by handing each Capacitor plugin to the
 * factory that wraps it. The platform name is read once and one developer log is created, and both
 * are passed to the adapters that need them. The factories receive their plugins as arguments, so
 * they can be run with fakes, and the real plugins are tied in here. The opener and the in-app
 * browser share one plugin and the same default options, but the second lays its own settings over
 * them.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import type { PlatformName, Ports } from '../ports';
import { createNativeBiometrics } from './biometrics';
import { createSystemClock } from '../common/clock';
import { createSecureCredentialStore } from './credentials';
import { createNativeDevice } from './device';
import { createNativeFileShare } from './fileShare';
import { fetchHttp } from '../common/fetchHttp';
import { createNativeInAppBrowser } from './inAppBrowser';
import { createNativeLocalNotifications } from './localNotifications';
import { createDevLog } from '../common/log';
import { createNativeOpener } from './opener';
import { createNativePush } from './push';
import { createNativeBadge } from './pushBadge';
import { createPreferencesStore } from './store';

/**
 * A value of this type is not a complete Ports: navigation and notices have to be added before it
 * can serve as one.
 */
export type NativePorts = Omit<Ports, 'navigation' | 'notices'>;

/**
 * Any name other than 'android' or 'ios' counts as 'web'. The opener tests only for 'android', so
 * under 'web' it would open web pages in the in-app web view, as on iOS.
 */
function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The adapters of the phone build (Capacitor on Android and iOS). */
export function createNativePorts(): NativePorts {
  const platform = currentPlatform();
  const log = createDevLog();
  return {
    http: fetchHttp,
    store: createPreferencesStore(Preferences),
    credentials: createSecureCredentialStore(SecureStorage),
    device: createNativeDevice({
      platform,
      device: Device,
      statusBar: StatusBar,
      keyboard: Keyboard,
      app: App,
      // The question is put to Capacitor each time the function is called, not once while the
      // adapters are built.
      isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
      log,
    }),
    opener: createNativeOpener({
      platform,
      browser: InAppBrowser,
      webViewOptions: DefaultWebViewOptions,
      share: Share,
      // The arrow keeps assign bound to window.location; passed on its own, the method would lose
      // its object and throw when called.
      handToSystem: (url) => window.location.assign(url),
      log,
    }),
    fileShare: createNativeFileShare({ filesystem: Filesystem, share: Share, cache: Directory.Cache, utf8: Encoding.UTF8, log }),
    biometrics: createNativeBiometrics(NativeBiometric, log),
    localNotifications: createNativeLocalNotifications(LocalNotifications, log),
    inAppBrowser: createNativeInAppBrowser({ platform, browser: InAppBrowser, webViewOptions: DefaultWebViewOptions }),
    clock: createSystemClock(),
    log,
    push: createNativePush({ plugin: PushNotifications, isAvailable: () => Capacitor.isPluginAvailable('PushNotifications') }),
    badge: createNativeBadge(Badge),
  };
}

export { createFetchHttp, fetchHttp } from '../common/fetchHttp';
export { redact, redactText } from '../common/redact';
export { createDevLog } from '../common/log';
