import { makeAutoObservable } from 'mobx';
import type { ClockPort, TimerHandle } from '../platform/ports';

/** Shows the thin progress bar once a web-service call has been running for more than 100 ms. */
export class Progress {
  visible = false;
  private running = 0;
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: ClockPort) {
    makeAutoObservable<Progress, 'clock' | 'timer'>(this, { clock: false, timer: false });
  }

  /** Whether a web-service call is running (shown or not). */
  get active(): boolean {
    return this.running > 0;
  }

  begin(): void {
    this.running += 1;
    if (!this.visible && this.timer === undefined) {
      this.timer = this.clock.setTimeout(() => this.reveal(), 100);
    }
  }

  end(): void {
    if (this.running > 0) this.running -= 1;
    if (this.running === 0) this.complete();
  }

  /** Completes the bar now, whatever is still running (a screen may do so once its data is in). */
  complete(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.visible = false;
  }

  private reveal(): void {
    this.timer = undefined;
    if (this.running > 0) this.visible = true;
  }
}
