import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { fileName } from '../core/fileNames';
import { isSignedIn } from '../core/session';
import type { LocalNotice, LocalNoticePermission } from '../platform/ports';
import type { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import { localDate } from '../shared/dates';
import { calendarFile } from './calendarFile';
import { fetchVehicleDates } from './fetchDates';
import { whenSignedOut } from './frameHooks';
import { readChoice, readKnown, writeChoice, writeKnown } from './reminderStore';
import {
  defaultChoice,
  dueReminders,
  isRemindedNow,
  planNotices,
  type GivenNotice,
  type Reminder,
  type ReminderChoice,
  type ReminderKind,
  type VehicleDates,
} from './rules';

export const calendarNotSaved = 'The calendar file could not be saved. Please try again.';

/** The vehicle-menu item whose dialog shows what a reminder is about. */
const itemOf: Record<ReminderKind, string> = {
  instalment: 'hpinstallment',
  insurance: 'insurance',
  roadtax: 'vehicledetails',
  coe: 'vehicledetails',
};

/**
 * The customer's reminders: the dates of their vehicles as last fetched,
 * what of them falls due in the coming weeks, the days-ahead choice and the
 * notices. The dates are fetched once a day (at the frame's first entry, or
 * when this screen is entered on a day they have not been fetched yet) and
 * when the customer asks; a round that fails leaves the last known dates
 * with the day they were fetched.
 */
export class RemindersCtrl {
  /** The day of the last fetch that went through; "" when none has. */
  asOf = '';
  vehicles: VehicleDates[] = [];
  choice: ReminderChoice = { ...defaultChoice };
  today: string;
  refreshing = false;
  /** The day of the last round of fetches, when it failed; "" when the last one went through (or none was made). */
  failedOn = '';
  permission: LocalNoticePermission = 'prompt';
  /** A calendar file is being handed over (the share sheet is on screen). */
  sharing = false;
  private notified: GivenNotice[] = [];
  /** The user whose kept reminders are loaded. */
  private loadedFor: string | undefined;
  private inFlight: Promise<void> | undefined;
  private dailyRound: Promise<void> | undefined;

  constructor(readonly ctx: AppContext) {
    this.today = localDate(ctx.ports.clock.now());
    makeAutoObservable<RemindersCtrl, 'ctx' | 'notified' | 'loadedFor' | 'inFlight' | 'dailyRound'>(this, {
      ctx: false,
      notified: false,
      loadedFor: false,
      inFlight: false,
      dailyRound: false,
    });
  }

  /** What falls due from today on, soonest first. */
  get reminders(): Reminder[] {
    return dueReminders(this.vehicles, this.today);
  }

  /** Whether the customer wanted to hear of the reminder by today. */
  isDueNow(reminder: Reminder): boolean {
    return isRemindedNow(reminder, this.choice, this.today);
  }

  /** Screen entry: the kept reminders at once, fetched again when they are not of today. */
  async enter(): Promise<void> {
    this.today = localDate(this.ctx.ports.clock.now());
    if (!isSignedIn(this.ctx.session)) {
      this.forget();
      return;
    }
    await this.load();
    await this.readPermission();
    if (this.asOf !== this.today) await this.refresh(true);
    else await this.notify();
  }

  /**
   * The frame's first entry after a sign-in: once a day a fetch, every time
   * the notices of the day. A second call while one is under way joins it.
   */
  daily(): Promise<void> {
    if (!isSignedIn(this.ctx.session)) return Promise.resolve();
    this.dailyRound ??= this.dailyOnce().finally(() => {
      this.dailyRound = undefined;
    });
    return this.dailyRound;
  }

  private async dailyOnce(): Promise<void> {
    this.today = localDate(this.ctx.ports.clock.now());
    await this.load();
    await this.readPermission();
    // The main menu's glance may have made today's round already: a list it fetched, or a fetch
    // that failed (the Reminders screen tries again, and says why), is the day's.
    if (this.asOf !== this.today && this.failedOn !== this.today) await this.refresh(false);
    else await this.notify();
  }

  /**
   * The main menu's glance at what is coming up: nothing to do when today's
   * list is in memory, or when today's round has failed already (the
   * Reminders screen tries again, and tells why); else the day's round, or
   * the one under way.
   */
  glance(): Promise<void> {
    if (!isSignedIn(this.ctx.session)) return Promise.resolve();
    this.today = localDate(this.ctx.ports.clock.now());
    if (this.dailyRound) return this.dailyRound;
    const fresh = this.loadedFor === this.ctx.session.loginInfo.userid.toUpperCase() && this.asOf === this.today;
    if (fresh || this.failedOn === this.today) return Promise.resolve();
    return this.daily();
  }

  /** Fetches the dates again; `withNotices` when the customer is looking (a failure is then told). */
  async refresh(withNotices: boolean): Promise<void> {
    if (this.inFlight) return this.inFlight;
    this.today = localDate(this.ctx.ports.clock.now());
    this.refreshing = true;
    this.inFlight = this.fetch(withNotices).finally(() =>
      runInAction(() => {
        this.refreshing = false;
        this.inFlight = undefined;
      }),
    );
    return this.inFlight;
  }

  private async fetch(withNotices: boolean): Promise<void> {
    const user = this.ctx.session.loginInfo.userid.toUpperCase();
    const outcome = await fetchVehicleDates(this.ctx);
    // Signed out (or another user in) while the answers came: they are not this customer's.
    if (!isSignedIn(this.ctx.session) || user !== this.ctx.session.loginInfo.userid.toUpperCase()) return;
    if (outcome.kind === 'failed') {
      runInAction(() => {
        this.failedOn = localDate(this.ctx.ports.clock.now());
      });
      if (withNotices && outcome.notice !== '') this.ctx.notices.dialog('alert', outcome.notice);
      else this.ctx.ports.log.log('the reminders could not be fetched: ' + (outcome.notice || 'unusable answer'));
      return;
    }
    runInAction(() => {
      this.today = localDate(this.ctx.ports.clock.now());
      this.vehicles = outcome.vehicles;
      this.asOf = this.today;
      this.failedOn = '';
    });
    await this.notify();
  }

  async setChoice(kind: keyof ReminderChoice, days: number): Promise<void> {
    this.choice = { ...this.choice, [kind]: days };
    await writeChoice(this.ctx, this.choice);
    await this.notify();
  }

  async turnOnNotices(): Promise<void> {
    const permission = await this.ctx.ports.localNotifications.requestPermission();
    runInAction(() => {
      this.permission = permission;
    });
    await this.notify();
  }

  /**
   * "Add to calendar": a calendar file of one reminder, or of all on the
   * list, handed to the phone's share sheet (a download in the browser). A
   * closed sheet is no fault; a file that could not be made or handed over
   * is told. One at a time.
   */
  async addToCalendar(reminder?: Reminder): Promise<void> {
    const list = reminder === undefined ? this.reminders : [reminder];
    if (this.sharing || list.length === 0) return;
    this.sharing = true;
    try {
      const now = this.ctx.ports.clock.now();
      const parts = reminder === undefined ? ['reminders'] : ['reminder', reminder.regNo, reminder.kind];
      const outcome = await this.ctx.ports.fileShare.share({
        name: fileName(parts, now, 'ics'),
        mimeType: 'text/calendar',
        text: calendarFile(list, now),
      });
      if (outcome === 'failed') this.ctx.notices.dialog('alert', calendarNotSaved);
    } finally {
      runInAction(() => {
        this.sharing = false;
      });
    }
  }

  /** A tap on a reminder: the vehicle's dialog of what is due, as its vehicle menu opens it. */
  open(reminder: Reminder, menu: VehiclemenuCtrl): void {
    this.ctx.session.vpObj1 = reminder.vehicle;
    menu.enter();
    const item = menu.menu.find((candidate) => candidate.id === itemOf[reminder.kind]);
    if (item) menu.menuitemclick(item);
  }

  /**
   * Gives the notices: on the phone every reminder day still to come is
   * scheduled (in place of what was), in the browser nothing can wait; a
   * reminder whose moment has passed is shown at once, once.
   */
  private async notify(): Promise<void> {
    const port = this.ctx.ports.localNotifications;
    if (this.permission !== 'granted') {
      await this.save();
      return;
    }
    const plan = planNotices(this.reminders, this.choice, this.ctx.ports.clock.now(), this.notified, port.canSchedule);
    let id = 1;
    const asNotice = ({ title, body, at }: { title: string; body: string; at: number }): LocalNotice => ({ id: id++, title, body, at });
    try {
      if (port.canSchedule) await port.schedule(plan.later.map(asNotice));
      for (const notice of plan.now) await port.show(asNotice(notice));
    } catch (error) {
      this.ctx.ports.log.log('could not give the reminder notices', error);
      return;
    }
    this.notified = plan.given;
    await this.save();
  }

  private async readPermission(): Promise<void> {
    let permission: LocalNoticePermission;
    try {
      permission = await this.ctx.ports.localNotifications.permission();
    } catch (error) {
      this.ctx.ports.log.log('local notifications unavailable', error);
      permission = 'unsupported';
    }
    runInAction(() => {
      this.permission = permission;
    });
  }

  /** The kept reminders of the signed-in user (another user's, or a damaged entry, count as none). */
  private async load(): Promise<void> {
    const user = this.ctx.session.loginInfo.userid.toUpperCase();
    if (this.loadedFor === user) return;
    const [known, choice] = await Promise.all([readKnown(this.ctx), readChoice(this.ctx)]);
    runInAction(() => {
      this.loadedFor = user;
      this.choice = choice;
      const mine = known !== undefined && known.user === user;
      this.asOf = mine ? known.asOf : '';
      this.vehicles = mine ? known.vehicles : [];
      this.notified = mine ? known.notified : [];
    });
  }

  private async save(): Promise<void> {
    if (this.asOf === '' || this.loadedFor === undefined) return;
    await writeKnown(this.ctx, { user: this.loadedFor, asOf: this.asOf, vehicles: this.vehicles, notified: this.notified });
  }

  /** Sign-out: nothing of the customer stays in memory either. */
  forget(): void {
    this.loadedFor = undefined;
    this.asOf = '';
    this.failedOn = '';
    this.vehicles = [];
    this.notified = [];
  }
}

const byContext = new WeakMap<AppContext, RemindersCtrl>();

/** The one reminders controller of a run, shared by the screen and the frame's daily fetch. */
export function remindersOf(ctx: AppContext): RemindersCtrl {
  let ctrl = byContext.get(ctx);
  if (ctrl === undefined) {
    const made = new RemindersCtrl(ctx);
    whenSignedOut(ctx, () => made.forget());
    byContext.set(ctx, made);
    ctrl = made;
  }
  return ctrl;
}
