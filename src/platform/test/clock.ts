import type { ClockPort, TimerHandle } from '../ports';

interface PendingTimer {
  id: number;
  due: number;
  fn: () => void;
}

/** Local 10:00 on 15 March 2024: a fixed start for tests that do not care about the date. */
export const defaultTestTime = new Date(2024, 2, 15, 10, 0, 0).getTime();

/** Lets every queued promise continuation run (one macrotask turn). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A clock whose time moves only when the test says so. Timers fire in order of
 * their due time (then of their creation) when `advance` passes them; a timer
 * set by a firing timer fires too if it falls due within the same advance.
 */
export class FakeClock implements ClockPort {
  private time: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start: number | Date = defaultTestTime) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle.id);
  }

  /** Number of timers that have not fired or been cleared. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    this.advanceTo(this.time + ms);
  }

  /** Moves time to `target` (never backwards), firing the timers due by then. */
  advanceTo(target: number | Date): void {
    const end = typeof target === 'number' ? target : target.getTime();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) this.fire(timer);
    if (end > this.time) this.time = end;
  }

  /**
   * Like `advance`, but lets promise continuations run after each timer, for
   * timers whose callbacks start asynchronous work that sets further timers.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.fire(timer);
      await settle();
    }
    if (end > this.time) this.time = end;
  }

  /** Sets the time without firing anything (a jump of the phone's clock). */
  setTime(time: number | Date): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  private nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due <= end && (next === undefined || timer.due < next.due)) next = timer;
    }
    return next;
  }

  private fire(timer: PendingTimer): void {
    this.timers = this.timers.filter((t) => t !== timer);
    if (timer.due > this.time) this.time = timer.due;
    timer.fn();
  }
}
