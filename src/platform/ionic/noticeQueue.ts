import { makeAutoObservable } from 'mobx';
import type { NoticePort, ToastDuration, ToastPosition } from '../ports';

export type QueuedNotice =
  | { id: number; kind: 'alert'; title: string; message: string; button: string }
  | { id: number; kind: 'box'; message: string; close: () => void }
  | { id: number; kind: 'confirm'; title: string; message: string; answer: (ok: boolean) => void };

export interface QueuedToast {
  id: number;
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/**
 * Notices waiting to be shown, one at a time, by the notice host view. The
 * alert does not hold its caller; the alert box and the confirmation resolve
 * when the user closes them.
 */
export class NoticeQueue implements NoticePort {
  notices: QueuedNotice[] = [];
  toasts: QueuedToast[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  get current(): QueuedNotice | undefined {
    return this.notices[0];
  }

  get currentToast(): QueuedToast | undefined {
    return this.toasts[0];
  }

  alert(title: string, message: string, button: string): void {
    this.notices.push({ id: this.nextId++, kind: 'alert', title, message, button });
  }

  alertBox(message: string): Promise<void> {
    return new Promise((resolve) => {
      this.notices.push({ id: this.nextId++, kind: 'box', message, close: resolve });
    });
  }

  confirm(title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.notices.push({ id: this.nextId++, kind: 'confirm', title, message, answer: resolve });
    });
  }

  toast(message: string, duration: ToastDuration, position: ToastPosition): void {
    this.toasts.push({ id: this.nextId++, message, duration, position });
  }

  /** Called by the host when the notice on screen has been closed. */
  dismiss(id: number, ok = false): void {
    const index = this.notices.findIndex((notice) => notice.id === id);
    if (index < 0) return;
    const [notice] = this.notices.splice(index, 1);
    if (notice?.kind === 'box') notice.close();
    if (notice?.kind === 'confirm') notice.answer(ok);
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }
}
