import type { AppContext } from '../core/context';
import { isSignedIn } from '../core/session';

/** Store entries of the reminders (see reminderStore.ts). */
export const reminderEntries = { known: 'reminders', choice: 'reminderDays' } as const;

/**
 * The frame's first entry after a sign-in: the reminders are fetched again
 * when they were last fetched on another day, and the notices of the day
 * given. The rest of the reminders' code comes with its own chunk.
 */
export async function remindAtFirstEntry(ctx: AppContext): Promise<void> {
  if (!isSignedIn(ctx.session)) return;
  const { remindersOf } = await import('./remindersCtrl');
  await remindersOf(ctx).daily();
}

const forgetters = new WeakMap<AppContext, () => void>();

/** What the reminders hold in memory, emptied at sign-out (registered once their controller exists). */
export function whenSignedOut(ctx: AppContext, forget: () => void): void {
  forgetters.set(ctx, forget);
}

/** Sign-out: no notice of the customer's accounts is left scheduled, and nothing of them kept. */
export async function clearReminders(ctx: AppContext): Promise<void> {
  forgetters.get(ctx)?.();
  try {
    await ctx.ports.localNotifications.cancelAll();
  } catch (error) {
    ctx.ports.log.log('could not cancel the reminder notices', error);
  }
  await ctx.ports.credentials.set(reminderEntries.known, '');
}
