/*
 * Drives the notices through a fake clock and a recording port, and checks which requests reach
 * the user. For dialog, the outcome depends on the previous message and on a time limit that every
 * request moves forward, so the cases are timelines rather than single calls. The remaining tests
 * cover the alert box, the toast and the confirmation, which pass straight to the port without
 * that memory. Each case builds its own services, so no remembered message leaks into the next
 * one.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeTestServices } from './testServices';
import type { Notices } from './notices';

const network = 'Please check network availability.';
/**
 * The clock counts in milliseconds; the timelines below are written in seconds.
 */
const second = 1000;

/** Asks for each [seconds after start, message] in turn; returns the messages shown. */
function alertsFor(requests: [number, string][]): string[] {
  // Fresh services start with an empty last message, so the first request of a timeline is shown.
  const t = makeTestServices();
  const start = t.clock.now();
  for (const [at, message] of requests) {
    // Times are offsets from the start, not from the previous request: [0, 40, 101] leaves gaps of
    // 40 s and 61 s. The held-back request at 40 s moves the limit to 100 s, so the one at 101 s
    // is shown.
    t.clock.setTime(start + at * second);
    t.ctx.notices.dialog('alert', message);
  }
  return t.notices.alertMessages;
}

describe('dialog repeat suppression', () => {
  it.each<[string, [number, string][], string[]]>([
    [
      'a repeat 40 s later is held back',
      [
        [0, network],
        [40, network],
      ],
      [network],
    ],
    [
      'a repeat a minute after the held-back one is shown',
      [
        [0, network],
        [40, network],
        [101, network],
      ],
      [network, network],
    ],
    [
      'a repeat exactly one minute later is still held back',
      [
        [0, network],
        [60, network],
      ],
      [network],
    ],
    [
      'a repeat just over a minute later is shown',
      [
        [0, network],
        [60.001, network],
      ],
      [network, network],
    ],
    [
      'two different messages alternating are all shown',
      [
        [0, 'A'],
        [1, 'B'],
        [2, 'A'],
        [3, 'B'],
      ],
      ['A', 'B', 'A', 'B'],
    ],
    [
      'a message after a different one is shown even within the minute',
      [
        [0, 'A'],
        [10, 'B'],
        [20, 'A'],
        [30, 'A'],
      ],
      ['A', 'B', 'A'],
    ],
  ])('%s', (_name, requests, shown) => {
    expect(alertsFor(requests)).toEqual(shown);
  });

  it('shows a failure repeating every 30 s for five minutes only once: each held-back request renews the minute', () => {
    const requests: [number, string][] = [];
    // Eleven requests, at 0, 30 and so on up to 300 s. Each sets the limit 60 s ahead of itself,
    // so the next one, 30 s later, still falls inside it; a step above 60 s would show every
    // request.
    for (let at = 0; at <= 300; at += 30) requests.push([at, network]);
    expect(alertsFor(requests)).toEqual([network]);
  });

  it('keeps the notice memory as it goes, shown or not', () => {
    const t = makeTestServices();
    // This is the same object the notices write to, so the later checks see each change without
    // fetching it again.
    const memory = t.ctx.session.notice;
    const start = t.clock.now();
    expect(memory).toEqual({ lastErrMsg: '', lastErrMsgDT: start, lastErrMsgFloodMins: 1 });

    t.ctx.notices.dialog('alert', 'A');
    expect(memory).toMatchObject({ lastErrMsg: 'A', lastErrMsgDT: start + 60 * second });

    t.clock.advance(30 * second);
    t.ctx.notices.dialog('alert', 'A');
    // The second request came at 30 s and was held back, yet the limit moved from 60 s to 90 s
    // after the start.
    expect(memory).toMatchObject({ lastErrMsg: 'A', lastErrMsgDT: start + 90 * second });
    expect(t.notices.alerts).toEqual([{ title: 'Alert', message: 'A', button: 'OK' }]);
  });

  it('shows the same message again at once after the memory is cleared, as each sign-in attempt does', () => {
    const t = makeTestServices();
    t.ctx.notices.dialog('alert', network);
    // With the remembered text emptied, the next message counts as a different one, and the time
    // limit is not consulted. The clock has not moved, so only this reset can let the repeat
    // through.
    runInAction(() => {
      t.ctx.session.notice.lastErrMsg = '';
    });
    t.ctx.notices.dialog('alert', network);
    expect(t.notices.alertMessages).toEqual([network, network]);
  });
});

describe('alert box, toast and confirmation', () => {
  it('holds the caller until the box is closed, and never holds a box back', async () => {
    const t = makeTestServices();
    let done = 0;
    // Both boxes are asked for before either is closed, so the second request is a true repeat of
    // an open box.
    const first = t.ctx.notices.alertBox('Error!').then(() => done++);
    const again = t.ctx.notices.alertBox('Error!').then(() => done++);
    // Lets outstanding promise work run first; otherwise a count of 0 would prove nothing about
    // the callers being held.
    await t.settle();
    expect(t.notices.boxes.map((box) => box.message)).toEqual(['Error!', 'Error!']);
    expect(done).toBe(0);

    t.notices.closeBox();
    await first;
    expect(done).toBe(1);
    t.notices.closeBox();
    await again;
    expect(done).toBe(2);
  });

  // Empty texts take the defaults just as omitted arguments do, because the fallback applies to
  // any falsy value.
  it.each<[string, Parameters<Notices['toast']>, object]>([
    ['message only: short and centred', ['Saved'], { message: 'Saved', duration: 'short', position: 'center' }],
    ['empty options mean the defaults', ['Saved', '', ''], { message: 'Saved', duration: 'short', position: 'center' }],
    ['given options are kept', ['Saved', 'long', 'top'], { message: 'Saved', duration: 'long', position: 'top' }],
  ])('toast, %s', (_name, args, expected) => {
    const t = makeTestServices();
    t.ctx.notices.toast(...args);
    // The same toast is sent twice at the same instant, and both must arrive: toasts have no
    // repeat check.
    t.ctx.notices.toast(...args);
    expect(t.notices.toasts).toEqual([expected, expected]);
  });

  it('resolves a confirmation with the answer given', async () => {
    const t = makeTestServices();
    const answer = t.ctx.notices.confirm('Logout', 'Are you sure?');
    expect(t.notices.confirms[0]).toMatchObject({ title: 'Logout', message: 'Are you sure?' });
    // A refusal is an ordinary answer: the promise resolves with false and does not reject.
    t.notices.answerConfirm(false);
    expect(await answer).toBe(false);
  });
});
