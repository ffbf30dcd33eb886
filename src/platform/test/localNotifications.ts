/*
 * Keeps scheduled and shown notices in separate lists, with a permission state that gates neither:
 * `schedule` and `show` record even when it is "denied".
 */
import type { LocalNotice, LocalNoticePermission, LocalNotificationPort } from '../ports';

/** Local notifications that record what the phone would schedule and show. */
export class FakeLocalNotifications implements LocalNotificationPort {
  canSchedule = true;
  granted: LocalNoticePermission = 'granted';
  /** What `requestPermission` turns a "prompt" into. */
  answer: LocalNoticePermission = 'granted';
  scheduled: LocalNotice[] = [];
  readonly shown: LocalNotice[] = [];
  cancelled = 0;

  async permission(): Promise<LocalNoticePermission> {
    return this.granted;
  }

  async requestPermission(): Promise<LocalNoticePermission> {
    // Only "prompt" can change; a "denied" state stays denied however often it is asked.
    if (this.granted === 'prompt') this.granted = this.answer;
    return this.granted;
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    // Copies the list, so later changes to the caller's array don't show here.
    this.scheduled = [...notices];
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }

  async cancelAll(): Promise<void> {
    this.cancelled += 1;
    this.scheduled = [];
  }
}
