import { makeAutoObservable } from 'mobx';
import type { ClockPort, TimerHandle } from '../platform/ports';

/** One call that the progress bar waits on. */
export interface ProgressCall {
  end(): void;
}

interface Outstanding {
  timer: TimerHandle | undefined;
}

/**
 * Shows the thin progress bar once any one web-service call has been running
 * for more than 100 ms; each call has its own wait, so a call that has just
 * begun does not show the bar at the end of an earlier call's wait.
 */
export class Progress {
  visible = false;
  /** How many calls have begun in this run (the app starts loading what comes after sign-in at the first). */
  begun = 0;
  private readonly outstanding = new Set<Outstanding>();

  constructor(private readonly clock: ClockPort) {
    makeAutoObservable<Progress, 'clock' | 'outstanding'>(this, { clock: false, outstanding: false });
  }

  begin(): ProgressCall {
    this.begun += 1;
    const call: Outstanding = { timer: undefined };
    call.timer = this.clock.setTimeout(() => this.reveal(call), 100);
    this.outstanding.add(call);
    return { end: () => this.finish(call) };
  }

  /** Ends the call that began first (for callers that keep no handle). */
  end(): void {
    const first = this.outstanding.values().next();
    if (!first.done) this.finish(first.value);
  }

  /** Completes the bar now, whatever is still running (a screen may do so once its data is in). */
  complete(): void {
    for (const call of this.outstanding) this.stopWaiting(call);
    this.visible = false;
  }

  private finish(call: Outstanding): void {
    if (!this.outstanding.delete(call)) return;
    this.stopWaiting(call);
    if (this.outstanding.size === 0) this.complete();
  }

  private stopWaiting(call: Outstanding): void {
    if (call.timer !== undefined) this.clock.clearTimeout(call.timer);
    call.timer = undefined;
  }

  private reveal(call: Outstanding): void {
    call.timer = undefined;
    if (this.outstanding.has(call)) this.visible = true;
  }
}
