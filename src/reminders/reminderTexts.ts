import { windowDays } from './rules';

/** How soon a reminder falls due, as the lists say it. */
export function whenText(daysLeft: number): string {
  if (daysLeft === 0) return 'today';
  if (daysLeft === 1) return 'tomorrow';
  return `in ${daysLeft} days`;
}

/** The line of a list with nothing in it. */
export const nothingDueText = `Nothing falls due in the next ${windowDays} days.`;
