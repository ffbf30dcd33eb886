import { shownDateTime } from '../shared/dates';

/** The mark of data shown without a connection: the last answer received, and when ("02/01/2027 14:05", the phone's local time). */
export function offlineMarkText(at: number): string {
  return 'Offline: as of ' + shownDateTime(at);
}
