import type { NoticePort, ToastDuration, ToastPosition } from '../ports';

export interface RecordedAlert {
  title: string;
  message: string;
  button: string;
}

export interface RecordedBox {
  message: string;
  readonly closed: boolean;
  /** Closes the box, releasing whoever awaits it. */
  close(): void;
}

export interface RecordedConfirm {
  title: string;
  message: string;
  readonly answered: boolean;
  /** Answers the confirmation: true for OK, false for cancel. */
  answer(ok: boolean): void;
}

export interface RecordedToast {
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/** Every notice in the order shown, by kind and text. */
export type NoticeEvent = { kind: 'alert' | 'box' | 'toast' | 'confirm'; message: string };

/**
 * A notice port that records what would be on screen. Alert boxes and
 * confirmations stay open until the test closes or answers them.
 */
export class RecordingNotices implements NoticePort {
  readonly alerts: RecordedAlert[] = [];
  readonly boxes: RecordedBox[] = [];
  readonly toasts: RecordedToast[] = [];
  readonly confirms: RecordedConfirm[] = [];
  readonly events: NoticeEvent[] = [];

  alert(title: string, message: string, button: string): void {
    this.alerts.push({ title, message, button });
    this.events.push({ kind: 'alert', message });
  }

  alertBox(message: string): Promise<void> {
    return new Promise((resolve) => {
      let closed = false;
      this.boxes.push({
        message,
        get closed() {
          return closed;
        },
        close: () => {
          closed = true;
          resolve();
        },
      });
      this.events.push({ kind: 'box', message });
    });
  }

  toast(message: string, duration: ToastDuration, position: ToastPosition): void {
    this.toasts.push({ message, duration, position });
    this.events.push({ kind: 'toast', message });
  }

  confirm(title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      this.confirms.push({
        title,
        message,
        get answered() {
          return answered;
        },
        answer: (ok) => {
          answered = true;
          resolve(ok);
        },
      });
      this.events.push({ kind: 'confirm', message });
    });
  }

  /** The messages of the alerts shown, in order. */
  get alertMessages(): string[] {
    return this.alerts.map((alert) => alert.message);
  }

  /** Closes the oldest open alert box; throws when none is open. */
  closeBox(): void {
    const box = this.boxes.find((b) => !b.closed);
    if (box === undefined) throw new Error('no alert box is open');
    box.close();
  }

  /** Answers the oldest open confirmation; throws when none is open. */
  answerConfirm(ok: boolean): void {
    const confirm = this.confirms.find((c) => !c.answered);
    if (confirm === undefined) throw new Error('no confirmation is open');
    confirm.answer(ok);
  }
}
