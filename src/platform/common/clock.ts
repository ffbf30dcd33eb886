/*
 * Backs the clock port with the runtime's own time and timers; a timer is cancelled through the
 * handle that `setTimeout` returned.
 */
import type { ClockPort, TimerHandle } from '../ports';

/** The system clock and one-shot timers. */
export function createSystemClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout(fn: () => void, ms: number): TimerHandle {
      return { id: globalThis.setTimeout(fn, ms) };
    },
    clearTimeout(handle: TimerHandle): void {
      globalThis.clearTimeout(handle.id as ReturnType<typeof globalThis.setTimeout>);
    },
  };
}
