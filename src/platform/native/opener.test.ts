/*
 * Checks where the opener sends each kind of address and what it passes to the share sheet. The
 * browser, share plugin and system hand-over are fakes writing to one ordered list of calls, so a
 * test sees both the route taken and that no other was tried. With failures switched on, the
 * opener must still resolve, because its callers are not told of them.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import type { PlatformName, ShareRequest } from '../ports';
import { RecordingLog } from '../test';
import { createNativeOpener } from './opener';

const options = { showURL: true } as WebViewOptions;

/**
 * With fail set, both browser calls and the share reject and the system hand-over throws; canShare
 * still answers, so a failing share gets as far as the sheet.
 */
function setup(platform: PlatformName, fail = false, canShare = true) {
  const calls: unknown[][] = [];
  const log = new RecordingLog();
  const act = (name: string) => (arg?: unknown) => {
    // A call without an argument is recorded as its name alone, with no undefined beside it.
    calls.push(arg === undefined ? [name] : [name, arg]);
    return fail ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const opener = createNativeOpener({
    platform,
    webViewOptions: options,
    browser: { openInExternalBrowser: act('external'), openInWebView: act('webview') },
    share: {
      canShare: () => {
        calls.push(['canShare']);
        return Promise.resolve({ value: canShare });
      },
      // The recorder resolves to nothing, while the plugin's share promises a result object, so an
      // empty one is put in its place.
      share: (arg) => act('share')(arg).then(() => ({})),
    },
    handToSystem: (url) => {
      calls.push(['system', url]);
      // This throws directly instead of rejecting, so the adapter's try block has to cover a plain
      // call as well as an awaited one.
      if (fail) throw new Error('no handler');
    },
    log,
  });
  return { opener, calls, log };
}

describe('native opener', () => {
  // Web addresses come out normalised, with the space in 'Kelvara Pte' turned into %20, while
  // system addresses stay as given: the telephone number keeps its spaces and the mail subject its
  // square brackets. An empty list of calls means that the address was dropped without an error.
  it.each<[string, PlatformName, string, unknown[][]]>([
    [
      'Android: a web page goes to the system browser',
      'android',
      'https://kelvara.example/site/',
      [['external', { url: 'https://kelvara.example/site/' }]],
    ],
    [
      'iOS: a web page goes to the in-app browser with its defaults',
      'ios',
      'http://x.example/p?q=Kelvara Pte',
      [['webview', { url: 'http://x.example/p?q=Kelvara%20Pte', options }]],
    ],
    ['Android: tel: goes to the system as given', 'android', 'tel:+65 6123 4567', [['system', 'tel:+65 6123 4567']]],
    [
      'iOS: mailto: goes to the system too',
      'ios',
      'mailto:a@b.example?subject=[ENQUIRY]%20Toyota%20Vios',
      [['system', 'mailto:a@b.example?subject=[ENQUIRY]%20Toyota%20Vios']],
    ],
    ['iOS: sms: goes to the messaging app', 'ios', 'sms:+6591234567?body=Hi%20there', [['system', 'sms:+6591234567?body=Hi%20there']]],
    ['a script address opens nothing', 'android', 'javascript:alert(1)', []],
    ['a relative or empty address opens nothing', 'ios', '', []],
  ])('%s', async (_name, platform, address, expected) => {
    const { opener, calls } = setup(platform);
    await opener.open(address);
    expect(calls).toEqual(expected);
  });

  it('swallows failures of the browser and of the system hand-over, writing them to the developer log', async () => {
    const { opener, log } = setup('ios', true);
    await expect(opener.open('https://x.example/')).resolves.toBeUndefined();
    await expect(opener.open('tel:123')).resolves.toBeUndefined();
    // One entry comes from the rejected web view and one from the thrown hand-over, in the order
    // of the two calls above.
    expect(log.entries).toEqual([
      { message: 'could not open an address', detail: new Error('refused') },
      { message: 'could not open an address', detail: new Error('no handler') },
    ]);
  });

  // Both file names are empty and are filtered out, so the share call expected below has no files
  // key at all, not an empty list.
  const request: ShareRequest = {
    message: 'Check out this app!',
    subject: 'Share this cool App with friends!',
    files: ['', ''],
    url: 'http://127.0.0.1:8082/site/',
    chooserTitle: 'Choose where to share to',
  };

  it('shares message, subject, link and chooser title with no files attached', async () => {
    const { opener, calls } = setup('android');
    await opener.share(request);
    expect(calls).toEqual([
      ['canShare'],
      ['share', { title: request.subject, text: request.message, url: request.url, dialogTitle: request.chooserTitle }],
    ]);
  });

  it('does nothing when sharing is unavailable and ignores a cancelled sheet', async () => {
    const unavailable = setup('ios', false, false);
    await unavailable.opener.share(request);
    // The answer false ends the share before the sheet is called, so the question is the only call
    // recorded.
    expect(unavailable.calls).toEqual([['canShare']]);

    // Here canShare answers true and the sheet itself rejects; the adapter logs that and resolves.
    const cancelled = setup('ios', true);
    await expect(cancelled.opener.share(request)).resolves.toBeUndefined();
  });
});
