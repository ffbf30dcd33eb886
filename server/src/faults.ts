/**
 * Faults that the test control can put on an operation, so that the app's
 * handling of failed, slow and malformed answers can be tried for real.
 */
export type Fault = { mode: 'fail'; status: number } | { mode: 'delay'; delayMs: number } | { mode: 'noResult' } | { mode: 'wrongType' };

const DEFAULT_FAIL_STATUS = 500;
const DEFAULT_DELAY_MS = 1000;

/** The faults in force, by operation name. */
export class Faults {
  private readonly byOp = new Map<string, Fault>();

  set(op: string, fault: Fault): void {
    this.byOp.set(op, fault);
  }

  get(op: string): Fault | undefined {
    return this.byOp.get(op);
  }

  clear(): void {
    this.byOp.clear();
  }
}

/** Reads a fault request {"op", "mode", "status"?, "delayMs"?}; a text is the reason it is refused. */
export function parseFault(body: Readonly<Record<string, unknown>>): { op: string; fault: Fault } | string {
  const { op, mode, status, delayMs } = body;
  if (typeof op !== 'string' || op === '') return '"op" must be an operation name';
  switch (mode) {
    case 'fail': {
      const code = status ?? DEFAULT_FAIL_STATUS;
      if (!Number.isInteger(code) || (code as number) < 200 || (code as number) > 599) {
        return '"status" must be an HTTP status from 200 to 599';
      }
      return { op, fault: { mode, status: code as number } };
    }
    case 'delay': {
      const ms = delayMs ?? DEFAULT_DELAY_MS;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        return '"delayMs" must be a number of milliseconds';
      }
      return { op, fault: { mode, delayMs: ms } };
    }
    case 'noResult':
    case 'wrongType':
      return { op, fault: { mode } };
    default:
      return '"mode" must be "fail", "delay", "noResult" or "wrongType"';
  }
}
