import { targetOf } from '../addresses';
import type { DevLog, NoticePort, OpenerPort, ShareRequest } from '../ports';

/**
 * The browser build's hand-over: addresses open in a new window or tab; sharing
 * uses the Web Share API where the browser has it, and otherwise copies the
 * link and says so in a toast.
 */
export class WebOpener implements OpenerPort {
  constructor(
    private readonly notices: NoticePort,
    private readonly win: Window = window,
    private readonly log: DevLog = { log: () => {} },
  ) {}

  open(url: string): Promise<void> {
    // Only web, telephone and mail addresses are handed on; addresses can come from server data.
    const target = targetOf(url);
    if (target.kind === 'none') return Promise.resolve();
    try {
      this.win.open(target.url, '_blank', 'noopener');
    } catch (error) {
      // Nothing is shown when the browser refuses; the developer log says so.
      this.log.log('could not open an address', error);
    }
    return Promise.resolve();
  }

  async share(request: ShareRequest): Promise<void> {
    const nav = this.win.navigator;
    const data = { title: request.subject, text: request.message, url: request.url };
    try {
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        await nav.share(data);
        return;
      }
      await nav.clipboard.writeText(request.message + ' ' + request.url);
      this.notices.toast('Link copied. Paste it where you want to share it.', 'short', 'center');
    } catch (error) {
      // Cancelled or refused: the app stays as it was.
      this.log.log('sharing ended without sharing', error);
    }
  }
}
