import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../core/context';
import { isSignedIn } from '../core/session';
import { comingUp } from '../reminders/comingUp';
import { remindersOf, type RemindersCtrl } from '../reminders/remindersCtrl';
import type { Reminder } from '../reminders/rules';
import { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';

/** What the card shows: nothing (a guest), its placeholder, the items, the line that nothing is due, or the line that the list could not be fetched. */
export type ComingUpState = 'none' | 'loading' | 'filled' | 'empty' | 'failed';

/**
 * The main menu's "Coming up" card: the first items of the reminders list,
 * read from the one reminders controller of the run (the frame's first
 * entry fetches its list once a day; the card asks for nothing more), and
 * a tap on one opens the vehicle's dialog as the Reminders screen does.
 */
export class ComingUpCtrl {
  /** The dialogs of the vehicle menu, shown over the main menu for the tapped item's vehicle. */
  readonly vehicleMenu: VehiclemenuCtrl;
  private readonly reminders: RemindersCtrl;

  constructor(private readonly ctx: AppContext) {
    this.reminders = remindersOf(ctx);
    this.vehicleMenu = new VehiclemenuCtrl(ctx);
    makeAutoObservable<ComingUpCtrl, 'ctx' | 'reminders'>(this, { ctx: false, reminders: false, vehicleMenu: false });
  }

  get items(): Reminder[] {
    return comingUp(this.reminders.reminders);
  }

  get state(): ComingUpState {
    if (!isSignedIn(this.ctx.session)) return 'none';
    if (this.reminders.asOf === '') return this.reminders.failedOn === '' ? 'loading' : 'failed';
    return this.items.length === 0 ? 'empty' : 'filled';
  }

  /** The day of the last known list when it is not today's ("" when it is). */
  get asOf(): string {
    return this.reminders.asOf === this.reminders.today ? '' : this.reminders.asOf;
  }

  /** The main menu on show: the kept list, and today's round where none has been made (never a notice). */
  enter(): Promise<void> {
    return this.reminders.glance().catch((error: unknown) => this.ctx.ports.log.log('the coming-up list could not be read', error));
  }

  open(reminder: Reminder): void {
    this.reminders.open(reminder, this.vehicleMenu);
  }

  seeAll(): void {
    this.ctx.ports.navigation.go('app.reminders');
  }
}
