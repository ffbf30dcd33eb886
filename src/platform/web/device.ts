/*
 * Answers the app's questions about its device from what a browser can tell: an identifier kept in
 * the given store, a model name read from the user agent, and the window's inner size. The status
 * bar and keyboard calls do nothing, so callers need no special case for the web.
 */
import type { DeviceInfo, DevicePort, KeyValueStore, ScreenReport } from '../ports';
import { reportedScreen } from '../screen';

/** Device information and events of the browser build. */
export class WebDevice implements DevicePort {
  constructor(private readonly store: KeyValueStore) {}

  async info(): Promise<DeviceInfo> {
    let uuid = await this.store.get('deviceUUID');
    if (!uuid) {
      // randomUUID exists only in secure contexts, so a plain http page falls back to the digits
      // of the time followed by those of a random number; slice(2) drops the leading "0.".
      uuid = globalThis.crypto?.randomUUID?.() ?? String(Date.now()) + String(Math.random()).slice(2);
      await this.store.set('deviceUUID', uuid);
    }
    return { model: browserModel(navigator.userAgent), uuid, platform: 'web' };
  }

  hideStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  setFullScreen(): void {
    document.documentElement.classList.add('fullscreen');
  }

  configureKeyboard(): Promise<void> {
    return Promise.resolve();
  }

  onKeyboardShow(): void {
    // A browser reports no on-screen keyboard.
  }

  onKeyboardHide(): void {
    // A browser reports no on-screen keyboard.
  }

  onOrientationChange(listener: () => void): void {
    if (screen.orientation) screen.orientation.addEventListener('change', listener);
    else window.addEventListener('orientationchange', listener);
  }

  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }

  screenSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  screenReport(): ScreenReport {
    return reportedScreen();
  }
}

/** A short model name for the browser, such as "Chrome on Linux". */
export function browserModel(userAgent: string): string {
  // The order matters: Edge's user agent also holds Chrome/ and Safari/, and Chrome's also holds
  // Safari/, so the narrower name is tested first.
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Chrome\//.test(userAgent)
      ? 'Chrome'
      : /Firefox\//.test(userAgent)
        ? 'Firefox'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : 'Browser';
  // Android agents also hold Linux, and iPhone agents say "like Mac OS X", so both are tested
  // ahead of the desktop names.
  const os = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS/.test(userAgent)
          ? 'macOS'
          : /Linux/.test(userAgent)
            ? 'Linux'
            : 'Web';
  return `${browser} on ${os}`;
}
