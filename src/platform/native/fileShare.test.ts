/*
 * Runs the phone's share adapter on in-memory plugins and checks the outcome together with what is
 * left in the cache and what the share sheet received. A shared file must outlive its own sheet
 * but not the next share or a clear, while a cancelled or failed share must leave the cache empty.
 */
import { describe, expect, it } from 'vitest';
import { phoneFiles } from './fileShare.testSupport';

const file = (name: string, text = 'BEGIN:VCALENDAR\r\n') => ({ name, mimeType: 'text/calendar', text });

describe("the phone's files", () => {
  it('writes the file to the cache folder shared/ and hands the share sheet its address; it stays until the next one or sign-out', async () => {
    const phone = phoneFiles();
    expect(await phone.port.share(file('kelvara-reminders-2027-01-02-1405.ics', 'Citroën\r\n'))).toBe('shared');
    expect([...phone.cached]).toEqual([['shared/kelvara-reminders-2027-01-02-1405.ics', 'Citroën\r\n']]);
    expect(phone.sheets).toEqual([
      {
        title: 'kelvara-reminders-2027-01-02-1405.ics',
        files: [phone.uriOf('shared/kelvara-reminders-2027-01-02-1405.ics')],
        dialogTitle: 'Save or send the file',
      },
    ]);

    // The next file takes the place of the one before.
    expect(await phone.port.share(file('kelvara-reminders-2027-01-02-1406.ics'))).toBe('shared');
    expect([...phone.cached.keys()]).toEqual(['shared/kelvara-reminders-2027-01-02-1406.ics']);
    await phone.port.clear();
    expect(phone.cached.size).toBe(0);
    // With the folder empty the fake's readdir throws, as for a folder never made; clear takes
    // that as nothing to do and still resolves.
    await expect(phone.port.clear()).resolves.toBeUndefined();
  });

  it.each<[string, Parameters<typeof phoneFiles>[0], string, number, string[]]>([
    ['a closed share sheet is no failure; the file goes', { sheet: 'cancelled' }, 'cancelled', 1, []],
    ['a share sheet that fails', { sheet: 'fails' }, 'failed', 1, ['the file could not be shared']],
    ['a file that cannot be written never reaches the sheet', { writeFails: true }, 'failed', 0, ['the file could not be written']],
  ])('%s', async (_name, options, outcome, sheets, logged) => {
    const phone = phoneFiles(options);
    expect(await phone.port.share(file('kelvara-reminders-2027-01-02-1405.ics'))).toBe(outcome);
    expect(phone.sheets).toHaveLength(sheets);
    expect(phone.cached.size).toBe(0);
    // After a failed write the adapter still tries to delete the path, the fake throws because
    // nothing was stored, and a second message is logged. The filter drops that one, so only the
    // cause of the failure is compared.
    expect(phone.log.entries.map((entry) => entry.message).filter((message) => !message.includes('deleted'))).toEqual(logged);
  });

  // The name is checked before the folder is emptied or written to, so a refused name reaches
  // neither the cache nor the sheet.
  it.each(['../kelvara.ics', 'shared/x.ics', '.hidden', 'a b.ics', ''])('refuses the name %j without writing anything', async (name) => {
    const phone = phoneFiles();
    expect(await phone.port.share(file(name))).toBe('failed');
    expect(phone.cached.size).toBe(0);
    expect(phone.sheets).toEqual([]);
  });
});
