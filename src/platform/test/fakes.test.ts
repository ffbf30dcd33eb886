/*
 * Checks the hand-driven clock, scripted HTTP port and history-stack navigation that stand in for
 * the real platform. Each case builds its own fake, so no state passes between cases. The
 * asynchronous cases must let queued promise continuations run before they assert, through
 * `settle` or `advanceAsync`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeHttp, FakeNavigation, answer, noAnswer, pending, settle } from './index';

describe('FakeClock', () => {
  it('fires due timers in time order, including timers set while firing, and skips cleared ones', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@200'), 200);
    clock.setTimeout(() => {
      fired.push('a@100');
      clock.setTimeout(() => fired.push('c@150'), 50);
      clock.setTimeout(() => fired.push('late@400'), 300);
    }, 100);
    const cleared = clock.setTimeout(() => fired.push('cleared'), 120);
    clock.clearTimeout(cleared);

    // Time stops at each due timer, so the one set at 100 for 50 ms falls due at 150, ahead of
    // 200; the one due at 400 stays pending.
    clock.advance(250);
    expect(fired).toEqual(['a@100', 'c@150', 'b@200']);
    expect(clock.now()).toBe(250);
    expect(clock.pendingTimers).toBe(1);
  });

  it('lets promise work started by a timer set the next timer when advanced asynchronously', async () => {
    const clock = new FakeClock(0);
    let checks = 0;
    const poll = (): void => {
      clock.setTimeout(() => {
        checks += 1;
        void Promise.resolve().then(poll);
      }, 3000);
    };
    poll();
    // Each poll is set from a promise continuation, so a plain `advance` would find no second
    // timer. The turns between timers give checks at 3000, 6000 and 9000.
    await clock.advanceAsync(9000);
    expect(checks).toBe(3);
  });
});

describe('FakeHttp', () => {
  it('uses replies in turn, repeats the last, prefers the full address, and records the raw body', async () => {
    const http = new FakeHttp();
    http.on('getX', answer({ n: 1 }), answer({ n: 2 }));
    http.on('http://b.test/getX', noAnswer('down'));

    expect(await http.postJson('http://a.test/getX', '{"b":1,"a":2}')).toEqual({ kind: 'answer', status: 200, body: { n: 1 } });
    expect(await http.postJson('http://a.test/getX', '{}')).toMatchObject({ body: { n: 2 } });
    expect(await http.postJson('http://a.test/getX', '{}')).toMatchObject({ body: { n: 2 } });
    expect(await http.postJson('http://b.test/getX', '{}')).toEqual({ kind: 'no-answer', reason: 'down' });
    expect(await http.postJson('http://a.test/other', '{}')).toMatchObject({ kind: 'no-answer' });
    expect(http.requests[0]).toMatchObject({ operation: 'getX', raw: '{"b":1,"a":2}', body: { b: 1, a: 2 } });
    // Four, because the request to b.test counts too: `to` matches the operation name whatever the
    // host, even when a full-address script answered.
    expect(http.to('getX')).toHaveLength(4);
  });

  it('keeps a pending request open until the test answers it', async () => {
    const http = new FakeHttp().on('slow', pending);
    let response: unknown;
    void http.postJson('http://a.test/slow', '{}').then((r) => (response = r));
    await settle();
    expect(response).toBeUndefined();
    expect(http.open).toHaveLength(1);
    http.last('slow').answer({ ok: true }, 201);
    await settle();
    expect(response).toEqual({ kind: 'answer', status: 201, body: { ok: true } });
    // A request settles once only; a second outcome throws instead of being dropped silently.
    expect(() => http.last('slow').noAnswer()).toThrow();
  });
});

describe('FakeNavigation', () => {
  it('cuts the history on a change without back view and tells listeners of each change', () => {
    const navigation = new FakeNavigation('login');
    const seen: string[] = [];
    navigation.onDidChange((to, from) => seen.push(`${from}>${to}`));
    navigation.go('app.menu', { noBackView: true });
    navigation.go('app.vehicleavailable', { params: { watchlist: '{}' } });
    expect(navigation.currentParams()).toEqual({ watchlist: '{}' });
    navigation.back();
    // With one screen left this changes nothing: it is counted in `backCalls`, but listeners hear
    // of no fourth change.
    navigation.back();
    expect(navigation.current()).toBe('app.menu');
    expect(navigation.backCalls).toBe(2);
    expect(seen).toEqual(['login>app.menu', 'app.menu>app.vehicleavailable', 'app.vehicleavailable>app.menu']);
  });
});
