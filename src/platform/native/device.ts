/*
 * Builds the device port from plugin objects handed in by the caller, mixed with direct use of the
 * web view's `document`, `window` and `screen`. Status bar and keyboard calls first ask whether
 * the shell carries the plugin and do nothing without it. Listeners are registered without
 * waiting: the `on…` methods return at once, and a registration that fails later is only logged.
 */
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { DeviceInfo, DevicePort, DevLog, PlatformName } from '../ports';
import { reportedScreen } from '../screen';

export interface NativeDeviceParts {
  platform: PlatformName;
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  statusBar: Pick<StatusBarPlugin, 'hide'>;
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll' | 'addListener'>;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  /** Whether the native shell carries the named plugin. */
  isPluginAvailable: (name: string) => boolean;
  /** Where failures of the plugins are written. */
  log?: DevLog;
}

export const fullScreenClass = 'fullscreen';

/** Device information, status bar, keyboard and the phone's events through the Capacitor plugins. */
export function createNativeDevice(parts: NativeDeviceParts): DevicePort {
  const { platform, device, statusBar, keyboard, app, isPluginAvailable } = parts;
  // Without a log, failures are dropped silently, so the methods below can write to it
  // unconditionally.
  const log = parts.log ?? { log: () => {} };
  // Returns a handler for `.catch`. `addListener` gives a promise nobody awaits, and without the
  // handler its rejection would go unhandled.
  const logFailure = (what: string) => (error: unknown) => log.log(`could not listen for ${what}`, error);
  return {
    async info(): Promise<DeviceInfo> {
      // The two calls run side by side; if either rejects, `info` rejects too, as nothing is
      // caught here.
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
      return { model: info.model, uuid: id.identifier, platform: info.platform };
    },

    async hideStatusBar(): Promise<void> {
      if (!isPluginAvailable('StatusBar')) return;
      try {
        await statusBar.hide();
      } catch (error) {
        // No status bar on this device: nothing to hide.
        log.log('could not hide the status bar', error);
      }
    },

    setFullScreen(): void {
      document.documentElement.classList.add(fullScreenClass);
    },

    async configureKeyboard(): Promise<void> {
      if (platform !== 'ios' || !isPluginAvailable('Keyboard')) return;
      // `allSettled` lets one setting take effect when the other is refused, and keeps a refusal
      // from rejecting the method. Such refusals are not logged.
      await Promise.allSettled([keyboard.setAccessoryBarVisible({ isVisible: false }), keyboard.setScroll({ isDisabled: true })]);
    },

    onKeyboardShow(listener: () => void): void {
      if (!isPluginAvailable('Keyboard')) return;
      keyboard.addListener('keyboardDidShow', () => listener()).catch(logFailure('the keyboard'));
    },

    onKeyboardHide(listener: () => void): void {
      if (!isPluginAvailable('Keyboard')) return;
      keyboard.addListener('keyboardDidHide', () => listener()).catch(logFailure('the keyboard'));
    },

    onOrientationChange(listener: () => void): void {
      // The `typeof` test avoids a ReferenceError where there is no global `screen`. Without a
      // usable `screen.orientation`, the window's older `orientationchange` event is used instead.
      const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
      if (orientation && typeof orientation.addEventListener === 'function') {
        orientation.addEventListener('change', () => listener());
      } else {
        window.addEventListener('orientationchange', () => listener());
      }
    },

    onResume(listener: () => void): void {
      // The plugin's own arguments are not passed on; the listener is called with none.
      app.addListener('resume', () => listener()).catch(logFailure('the return to the foreground'));
    },

    onBackButton(listener: () => void): void {
      // With a listener of its own, the shell no longer closes the app or walks the web view's history.
      app.addListener('backButton', () => listener()).catch(logFailure('the back key'));
    },

    async sendToBackground(): Promise<void> {
      // Minimizing is an Android feature of the app plugin; elsewhere the promise resolves with
      // nothing done.
      if (platform !== 'android') return;
      try {
        await app.minimizeApp();
      } catch {
        // The app stays in front; nothing else to do.
      }
    },

    screenSize(): { width: number; height: number } {
      // The web view's viewport in CSS pixels, read anew at each call, so it follows a rotation.
      return { width: window.innerWidth, height: window.innerHeight };
    },

    screenReport: reportedScreen,
  };
}
