/** The day and time an answer was received, in the phone's local time: "02/01/2027 14:05" (dd/MM/yyyy HH:mm). */
export function asOfText(at: number): string {
  const when = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** The mark of data shown without a connection: the last answer received, and when. */
export function offlineMarkText(at: number): string {
  return 'Offline: as of ' + asOfText(at);
}
