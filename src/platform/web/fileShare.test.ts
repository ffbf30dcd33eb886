/*
 * Runs the browser's file sharing against a hand-made document, address maker and timer, so no
 * real page or clock is needed. The fakes write appends, clicks, removals and revocations into one
 * shared list, which lets the tests check their order as well as their presence. Timers are only
 * stored, and a test lets the time pass by calling the stored function itself.
 */
import { describe, expect, it } from 'vitest';
import { createWebFileShare, revokeAfterMs } from './fileShare';

function browser(createFails = false) {
  const events: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const blobs: Blob[] = [];
  let made = 0;
  const doc = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        hidden: false,
        // Built at the moment of the click, so a name, address or hidden flag set only afterwards
        // would fail the comparison.
        click: () => events.push(`click ${link.download} ${link.href} hidden=${link.hidden}`),
        remove: () => events.push('remove'),
      };
      return link;
    },
    body: { append: () => events.push('append') },
  } as unknown as Document;
  const port = createWebFileShare({
    doc,
    urls: {
      createObjectURL: (blob) => {
        if (createFails) throw new Error('out of memory');
        blobs.push(blob as Blob);
        // Counts from 1 for each fake browser, so the second share gets blob:app/2.
        return `blob:app/${++made}`;
      },
      revokeObjectURL: (url) => events.push('revoke ' + url),
    },
    later: (fn, ms) => timers.push({ fn, ms }),
  });
  return { port, events, timers, blobs };
}

const file = { name: 'kelvara-transactions-SMX1234A-2027-01-02-1405.csv', mimeType: 'text/csv', text: 'a,b\r\n' };

describe("the browser's files", () => {
  it('downloads the file under its name through a link that is removed at once; the address is let go after a while or at sign-out', async () => {
    const web = browser();
    expect(await web.port.share(file)).toBe('shared');
    expect(web.events).toEqual(['append', `click ${file.name} blob:app/1 hidden=true`, 'remove']);
    expect(web.blobs[0]!.type).toBe('text/csv');
    expect(await web.blobs[0]!.text()).toBe('a,b\r\n');
    expect(web.timers.map((timer) => timer.ms)).toEqual([revokeAfterMs]);
    web.timers[0]!.fn();
    expect(web.events.at(-1)).toBe('revoke blob:app/1');

    // This share's timer has not run when clear is called, so the revocation seen next comes from
    // clear alone.
    await web.port.share(file);
    await web.port.clear();
    expect(web.events.at(-1)).toBe('revoke blob:app/2');
    // The timer's later turn revokes nothing twice.
    const count = web.events.length;
    web.timers[1]!.fn();
    expect(web.events).toHaveLength(count);
  });

  it('fails, leaving nothing behind, for an unsafe name or a browser that cannot make the file', async () => {
    const unsafe = browser();
    expect(await unsafe.port.share({ ...file, name: '../x.csv' })).toBe('failed');
    expect(unsafe.events).toEqual([]);
    const refused = browser(true);
    expect(await refused.port.share(file)).toBe('failed');
    expect([refused.events, refused.timers]).toEqual([[], []]);
  });
});
