import type { InAppBrowserPort } from '../ports';

/**
 * An in-app browser the test drives: it records what was opened and closed,
 * and delivers finished page loads to the listener of the browser now open.
 */
export class FakeInAppBrowser implements InAppBrowserPort {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** How often the app closed the browser. */
  closes = 0;
  /** When set, the next `open` rejects with this reason. */
  refuseNextOpen: string | undefined;
  private listener: ((url: string) => void) | undefined;

  get isOpen(): boolean {
    return this.listener !== undefined;
  }

  open(url: string, onPageLoaded: (url: string) => void): Promise<void> {
    if (this.refuseNextOpen !== undefined) {
      const reason = this.refuseNextOpen;
      this.refuseNextOpen = undefined;
      return Promise.reject(new Error(reason));
    }
    this.opened.push(url);
    this.listener = onPageLoaded;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closes++;
    this.listener = undefined;
    return Promise.resolve();
  }

  /** A page finished loading in the open browser; throws when none is open. */
  pageLoaded(url: string): void {
    if (this.listener === undefined) throw new Error('no in-app browser is open');
    this.listener(url);
  }

  /** The user left the browser on their own (the back key): it is gone, the app is not told. */
  leftByUser(): void {
    this.listener = undefined;
  }
}
