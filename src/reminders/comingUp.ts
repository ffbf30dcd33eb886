/**
 * "Coming up" on the main menu: the few items of the reminders list a
 * customer looks at first. The list and its order are the Reminders
 * screen's (`dueReminders`); this only picks from it.
 */
import type { Reminder } from './rules';

/** Items the card shows at most. */
export const comingUpLimit = 5;

/** The vehicle record a reminder is of (registration and revision: two accounts of one car are two records). */
const recordOf = (reminder: Reminder) => `${reminder.regNo}/${String(reminder.vehicle['Rev'] ?? '')}`;

/**
 * For each vehicle record its next instalment and its nearest renewal
 * (insurance, road tax or COE, whichever comes first), soonest first, at
 * most `limit`. `reminders` must be in the order `dueReminders` gives.
 */
export function comingUp(reminders: readonly Reminder[], limit = comingUpLimit): Reminder[] {
  const taken = new Set<string>();
  const picked: Reminder[] = [];
  for (const reminder of reminders) {
    if (picked.length >= limit) break;
    const slot = recordOf(reminder) + '|' + (reminder.kind === 'instalment' ? 'instalment' : 'renewal');
    if (taken.has(slot)) continue;
    taken.add(slot);
    picked.push(reminder);
  }
  return picked;
}
