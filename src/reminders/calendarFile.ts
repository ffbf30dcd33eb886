/**
 * The reminders as an iCalendar file (RFC 5545) for the customer's own
 * calendar: one all-day event on each due date, with an alarm the day
 * before. Lines end in CRLF and are folded at 75 octets; texts are escaped.
 */
import { addDays } from '../shared/dates';
import { kindLabels, type Reminder } from './rules';

const CRLF = '\r\n';
const encoder = new TextEncoder();

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded to at most 75 octets a line: each further line
 * starts with one space. A character is never split between two lines.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as a UTC DATE-TIME (20270102T060500Z). */
function utcStamp(ms: number): string {
  const t = new Date(ms);
  return (
    `${pad(t.getUTCFullYear(), 4)}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}Z`
  );
}

/** "yyyy-MM-dd" as a DATE (20270105). */
const dateValue = (date: string) => date.replace(/-/g, '');

/** The same reminder has the same UID in every file, so a calendar that takes it twice updates the event. */
function uidOf(reminder: Reminder): string {
  return reminder.key.replace(/[^A-Za-z0-9-]+/g, '-') + '@reminders.kelvara.app';
}

/** What an event and its alarm say: "Instalment of S$1,234.50 due" and the vehicle. */
function summaryOf(reminder: Reminder): string {
  return kindLabels[reminder.kind] + (reminder.amount === '' ? '' : ' of ' + reminder.amount) + ' due';
}

function eventLines(reminder: Reminder, stamp: string): string[] {
  const summary = summaryOf(reminder) + ': ' + reminder.regNo;
  const vehicle = [reminder.regNo, reminder.name].filter((part) => part !== '').join(' ');
  return [
    'BEGIN:VEVENT',
    'UID:' + uidOf(reminder),
    'DTSTAMP:' + stamp,
    'DTSTART;VALUE=DATE:' + dateValue(reminder.due),
    // The day after: the end of a one-day event is not part of it.
    'DTEND;VALUE=DATE:' + dateValue(addDays(reminder.due, 1)),
    'SUMMARY:' + escapeText(summary),
    'DESCRIPTION:' + escapeText(vehicle),
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:-P1D',
    'DESCRIPTION:' + escapeText(summary + ' tomorrow'),
    'END:VALARM',
    'END:VEVENT',
  ];
}

/** The calendar file of the reminders, made at `now`. */
export function calendarFile(reminders: readonly Reminder[], now: number): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelvara Pte Ltd//Kelvara customer app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...reminders.flatMap((reminder) => eventLines(reminder, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
