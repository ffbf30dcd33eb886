/*
 * Checks the calendar file in two ways: on the raw text, for line ends and folds that a parser
 * would hide, and by reading it back with ical.js. The fixtures pass through `dueReminders`, so a
 * change to its keys, order or amounts shows up here too. The last group tries the escaping and
 * folding helpers alone.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine } from './calendarFile';
import { dueReminders, type VehicleDates } from './rules';

/**
 * Gives three reminders in date order: instalment, road tax, COE. The instalment has a time part
 * and a numeric amount, which must come out as a bare date and as "S$1,234.50".
 */
const vehicles: VehicleDates[] = [
  {
    vehicle: { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis 1.6 Elegance' },
    instalment: { due: '2027-01-05 00:00:00', amount: 1234.5, settled: false },
    roadTaxExpiry: '2027-01-20',
  },
  {
    // A name with the characters TEXT escapes, and long enough (in octets) to be folded.
    vehicle: { Reg_No: 'SKP8821D', Rev: 2, Make: 'Citroën', Model: 'C5 Aircross; Shine, 1.6\\ "Plug-in" — with a very long trim name' },
    coeExpiry: '2027-02-28',
  },
];
/**
 * The COE date is 57 days later; it has to stay within the reminder window for three events to
 * come out.
 */
const today = '2027-01-02';
/**
 * Months count from 0, so this is 2 January, 06:05:09 UTC. The one-digit parts exercise the zero
 * padding, and UTC keeps the stamp independent of the machine's time zone.
 */
const made = Date.UTC(2027, 0, 2, 6, 5, 9);
const reminders = dueReminders(vehicles, today);

describe('calendar file of the reminders', () => {
  const text = calendarFile(reminders, made);

  it('ends every line in CRLF and folds lines at 75 octets, never inside a character', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With each CRLF pair removed, a CR or LF still left would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so the split leaves an empty last element to drop.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Makes sure the fixture really causes a fold; without one, the length check would prove
    // little.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // Unfolded, each line is whole again and holds no broken character.
    expect(text.replace(/\r\n /g, '')).toContain('Citroën');
  });

  it('reads back as one all-day event per reminder with its alarm the day before', () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(3);
    const read = events.map((event) => {
      const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
      const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
      const alarm = event.getFirstSubcomponent('valarm')!;
      return {
        uid: event.getFirstPropertyValue('uid'),
        stamp: (event.getFirstPropertyValue('dtstamp') as ICAL.Time).toString(),
        start: start.toString(),
        allDay: start.isDate && end.isDate,
        end: end.toString(),
        summary: event.getFirstPropertyValue('summary'),
        description: event.getFirstPropertyValue('description'),
        alarm: [
          alarm.getFirstPropertyValue('action'),
          String(alarm.getFirstPropertyValue('trigger')),
          alarm.getFirstPropertyValue('description'),
        ],
      };
    });
    // DTEND is exclusive, so 28 February ends on 1 March. The instalment's UID carries the
    // revision, the COE's does not.
    expect(read).toEqual([
      {
        uid: 'SMX1234A-1-instalment-2027-01-05@reminders.kelvara.app',
        stamp: '2027-01-02T06:05:09Z',
        start: '2027-01-05',
        allDay: true,
        end: '2027-01-06',
        summary: 'Instalment of S$1,234.50 due: SMX1234A',
        description: 'SMX1234A Toyota Corolla Altis 1.6 Elegance',
        alarm: ['DISPLAY', '-P1D', 'Instalment of S$1,234.50 due: SMX1234A tomorrow'],
      },
      expect.objectContaining({ start: '2027-01-20', end: '2027-01-21', summary: 'Road tax renewal due: SMX1234A' }),
      expect.objectContaining({
        uid: 'SKP8821D-coe-2027-02-28@reminders.kelvara.app',
        start: '2027-02-28',
        end: '2027-03-01',
        summary: 'COE expiry due: SKP8821D',
        description: 'SKP8821D Citroën C5 Aircross; Shine, 1.6\\ "Plug-in" — with a very long trim name',
      }),
    ]);
  });

  it('gives the same reminder the same UID in every file, and one reminder a file of its own', () => {
    // Made an hour later, so the stamp differs while the UID must not. Index 2 is the COE, the
    // latest date.
    const again = new ICAL.Component(ICAL.parse(calendarFile([reminders[2]!], made + 3_600_000)));
    const events = again.getAllSubcomponents('vevent');
    expect(events.map((event) => event.getFirstPropertyValue('uid'))).toEqual(['SKP8821D-coe-2027-02-28@reminders.kelvara.app']);
  });
});

describe('content lines', () => {
  // Backslashes must be escaped first, or those added before commas and semicolons would be
  // doubled. A CRLF becomes one escaped break, not two.
  it.each<[string, string]>([
    ['a, b; c\\ d', 'a\\, b\\; c\\\\ d'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('leaves a line of 75 octets whole and starts each continuation with a space', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The leading space counts as an octet, leaving 74 for text on a continuation line.
    expect(foldLine('x'.repeat(76))).toBe('x'.repeat(75) + '\r\n x');
    // "é" is two octets: it goes whole to the next line rather than split.
    expect(foldLine('x'.repeat(74) + 'é')).toBe('x'.repeat(74) + '\r\n é');
  });
});
