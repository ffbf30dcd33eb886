/*
 * Steps a fake clock through the 100 ms wait that each call has before the progress bar appears.
 * The tests begin and end calls at chosen moments and read the visible flag just before and just
 * after a timer is due. Overlapping calls matter most, because the bar belongs to all of them
 * together while each keeps its own timer. The pending timer count shows that an ended call leaves
 * nothing behind that could reveal the bar later.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/test';
import { Progress } from './progress';

function setup() {
  const clock = new FakeClock();
  return { clock, progress: new Progress(clock) };
}

describe('progress bar', () => {
  it('shows only after a call has run for 100 ms and hides when it ends', () => {
    const { clock, progress } = setup();
    progress.begin();
    clock.advance(99);
    expect(progress.visible).toBe(false);
    clock.advance(1);
    expect(progress.visible).toBe(true);
    progress.end();
    expect(progress.visible).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('never shows for a call that ends within 100 ms', () => {
    const { clock, progress } = setup();
    progress.begin();
    clock.advance(80);
    progress.end();
    clock.advance(1000);
    expect(progress.visible).toBe(false);
  });

  it('stays while any of overlapping calls runs and hides when the last one ends', () => {
    const { clock, progress } = setup();
    progress.begin();
    clock.advance(50);
    progress.begin();
    clock.advance(50);
    expect(progress.visible).toBe(true);
    // An end without a handle closes the call that began first. The second call is still
    // outstanding, so the bar stays up.
    progress.end();
    expect(progress.visible).toBe(true);
    clock.advance(500);
    progress.end();
    expect(progress.visible).toBe(false);
  });

  it('gives each call its own wait: a call begun late does not show the bar at the end of an earlier call', () => {
    const { clock, progress } = setup();
    const first = progress.begin();
    clock.advance(50);
    const second = progress.begin();
    clock.advance(40);
    // The first call ends at 90 ms, before its timer is due at 100 ms. The second began at 50 ms,
    // so its own timer is due at 150 ms: hidden at 100 and 149, visible at 150.
    first.end();
    clock.advance(10);
    expect(progress.visible).toBe(false);
    clock.advance(49);
    expect(progress.visible).toBe(false);
    clock.advance(1);
    expect(progress.visible).toBe(true);
    second.end();
    expect(progress.visible).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts its wait afresh for a call that begins after all others ended', () => {
    const { clock, progress } = setup();
    progress.begin();
    clock.advance(200);
    progress.end();
    progress.begin();
    clock.advance(99);
    expect(progress.visible).toBe(false);
    clock.advance(1);
    expect(progress.visible).toBe(true);
  });

  it('can be completed early by a screen while calls still run, and ends cleanly afterwards', () => {
    const { clock, progress } = setup();
    progress.begin();
    progress.begin();
    clock.advance(150);
    // Completing hides the bar and cancels the waits but leaves both calls outstanding. The first
    // two ends below remove them, and the third finds none and does nothing.
    progress.complete();
    expect(progress.visible).toBe(false);
    progress.end();
    progress.end();
    progress.end(); // one end too many must not leave the counter negative
    progress.begin();
    clock.advance(100);
    expect(progress.visible).toBe(true);
    progress.end();
    expect(progress.visible).toBe(false);
  });
});
