import { runInAction } from 'mobx';
import type { ClockPort, NoticePort, ToastDuration, ToastPosition } from '../platform/ports';

export type NoticeKind = 'alert';

/** The state of the repeat suppression; the app keeps one for the whole run. */
export interface NoticeMemory {
  lastErrMsg: string;
  /** Time (ms since epoch) until which a repeat of `lastErrMsg` is held back. */
  lastErrMsgDT: number;
  lastErrMsgFloodMins: number;
}

/**
 * The user notices. `dialog` holds back a message that repeats the previous
 * one asked for within a minute; the alert box and the toast are never held back.
 */
export class Notices {
  constructor(
    private readonly port: NoticePort,
    private readonly clock: ClockPort,
    private readonly memory: NoticeMemory,
  ) {}

  /** Shows `message` in an alert titled "Alert" unless it repeats the last one within a minute. Does not wait. */
  dialog(kind: NoticeKind, message: string): void {
    const now = this.clock.now();
    const memory = this.memory;
    // The notice memory is app-wide observable state: changed in an action, whoever asks for the notice.
    const show = runInAction(() => {
      let shown: boolean;
      if (message !== memory.lastErrMsg) {
        shown = true;
        memory.lastErrMsg = message;
      } else {
        shown = now > memory.lastErrMsgDT;
      }
      memory.lastErrMsgDT = now + memory.lastErrMsgFloodMins * 60_000;
      return shown;
    });
    if (show && kind === 'alert') this.port.alert('Alert', message, 'OK');
  }

  /** Plain alert box; resolves when closed. */
  alertBox(message: string): Promise<void> {
    return this.port.alertBox(message);
  }

  toast(message: string, duration?: ToastDuration | '', position?: ToastPosition | ''): void {
    this.port.toast(message, duration || 'short', position || 'center');
  }

  confirm(title: string, message: string): Promise<boolean> {
    return this.port.confirm(title, message);
  }
}
