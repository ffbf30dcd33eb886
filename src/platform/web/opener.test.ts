/*
 * Checks which addresses the opener hands to the browser and how it shares, with a fake window in
 * place of the real one. The fake records each address passed to open, while its navigator holds
 * just the functions a test gives it, which decides between the Web Share API and the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNotices } from '../test';
import { WebOpener } from './opener';

function fakeWindow(navigator: Partial<Navigator> = {}) {
  const opened: string[] = [];
  const win = {
    // Null is also what a browser returns for a window opened with noopener, so the opener cannot
    // count on a handle.
    open: (url: string) => {
      opened.push(url);
      return null;
    },
    navigator,
  } as unknown as Window;
  return { win, opened };
}

describe('the browser opener', () => {
  it.each([
    ['https://kelvara.example/deal?id=1', 'https://kelvara.example/deal?id=1'],
    ['tel:+65 6123 4567', 'tel:+65 6123 4567'],
    ['mailto:a@b.example?subject=[ENQUIRY]%20Honda', 'mailto:a@b.example?subject=[ENQUIRY]%20Honda'],
    ['sms:+6591234567?body=About%20SKL1234A', 'sms:+6591234567?body=About%20SKL1234A'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['not an address', undefined],
  ])('opens %s as %s', async (address, expected) => {
    const { win, opened } = fakeWindow();
    await new WebOpener(new RecordingNotices(), win).open(address);
    // A refused address resolves without a call, so the test looks for an empty list and not for a
    // rejection.
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
  });

  it('shares through the Web Share API where there is one, else copies the link and says so', async () => {
    const request = {
      message: 'Check out this app!',
      subject: 'Share',
      files: ['', ''],
      url: 'https://kelvara.example/',
      chooserTitle: 'Choose',
    };
    const shared: ShareData[] = [];
    // With no canShare on this navigator, the presence of share alone is enough for the opener to
    // use it.
    const withShare = fakeWindow({ share: async (data?: ShareData) => void shared.push(data!) });
    await new WebOpener(new RecordingNotices(), withShare.win).share(request);
    // The files and the chooser title are not passed on.
    expect(shared).toEqual([{ title: 'Share', text: 'Check out this app!', url: 'https://kelvara.example/' }]);

    const copied: string[] = [];
    const notices = new RecordingNotices();
    const withoutShare = fakeWindow({ clipboard: { writeText: async (text: string) => void copied.push(text) } as Clipboard });
    await new WebOpener(notices, withoutShare.win).share(request);
    expect(copied).toEqual(['Check out this app! https://kelvara.example/']);
    expect(notices.toasts).toHaveLength(1);
  });

  it('stays quiet when sharing is cancelled', async () => {
    const notices = new RecordingNotices();
    const cancelling = fakeWindow({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await new WebOpener(notices, cancelling.win).share({
      message: 'm',
      subject: 's',
      files: [],
      url: 'https://k.example/',
      chooserTitle: 't',
    });
    // The rejected share ends in the opener's catch, which writes to the log alone, so neither a
    // toast nor the clipboard copy follows.
    expect(notices.events).toEqual([]);
  });
});
