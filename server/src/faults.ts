/**
 * Faults that the test control can put on an operation, so that the app's
 * handling of failed, slow and malformed answers can be tried for real.
 */
export type FaultMode =
  | { mode: 'fail'; status: number }
  | { mode: 'delay'; delayMs: number }
  /** The answer leaves `delayMs` after the request arrived, the operation's own work included (at once if that took longer). */
  | { mode: 'answerAfter'; delayMs: number }
  | { mode: 'noResult' }
  | { mode: 'wrongType' }
  /** The connection is closed without an answer, as when the network drops. */
  | { mode: 'noConnection' }
  /** A 200 answer whose body is not JSON (a proxy's error page, say). */
  | { mode: 'notJson' }
  /** Answers the given value as the operation's result (an "errmsg" record, a bare value, ...). */
  | { mode: 'result'; result: unknown }
  /** The request waits until the test control releases the operation, then is answered as usual. */
  | { mode: 'hold' };

/** Body fields a request must carry, with these exact values, for the fault to apply to it. */
export type FaultMatch = Readonly<Record<string, string | number | boolean>>;

export type Fault = FaultMode & { match?: FaultMatch };

const DEFAULT_FAIL_STATUS = 500;
const DEFAULT_DELAY_MS = 1000;

/** The faults in force, by operation name. */
export class Faults {
  private readonly byOp = new Map<string, Fault>();
  /** The requests waiting on a held operation, by operation name. */
  private readonly waiting = new Map<string, (() => void)[]>();

  set(op: string, fault: Fault): void {
    this.byOp.set(op, fault);
  }

  /** Lifts the fault of one operation. */
  lift(op: string): void {
    this.byOp.delete(op);
  }

  /** Resolves once the operation is released (a request under a "hold" fault waits on it). */
  waitForRelease(op: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(op) ?? [];
      queue.push(resolve);
      this.waiting.set(op, queue);
    });
  }

  /** How many requests of the operation wait to be released. */
  held(op: string): number {
    return this.waiting.get(op)?.length ?? 0;
  }

  /** Lifts the operation's fault and lets its waiting requests go on; tells how many there were. */
  release(op: string): number {
    this.lift(op);
    const queue = this.waiting.get(op) ?? [];
    this.waiting.delete(op);
    for (const resume of queue) resume();
    return queue.length;
  }

  /** The fault for a request of the operation, if one is set and the body matches it. */
  get(op: string, body?: unknown): Fault | undefined {
    const fault = this.byOp.get(op);
    if (fault?.match === undefined) return fault;
    if (typeof body !== 'object' || body === null) return undefined;
    const fields = body as Record<string, unknown>;
    return Object.entries(fault.match).every(([field, value]) => fields[field] === value) ? fault : undefined;
  }

  /** Lifts every fault and releases every waiting request. */
  clear(): void {
    for (const op of [...this.waiting.keys()]) this.release(op);
    this.byOp.clear();
  }
}

function parseMatch(match: unknown): FaultMatch | undefined | string {
  if (match === undefined) return undefined;
  if (typeof match !== 'object' || match === null || Array.isArray(match)) return '"match" must be an object of body fields';
  for (const value of Object.values(match)) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      return '"match" values must be texts, numbers or truth values';
    }
  }
  return match as FaultMatch;
}

/**
 * Reads a fault request {"op", "mode", "status"?, "delayMs"?, "result"?, "match"?};
 * mode "off" lifts the operation's fault. A text is the reason it is refused.
 */
export function parseFault(body: Readonly<Record<string, unknown>>): { op: string; fault: Fault | null } | string {
  const { op, mode, status, delayMs } = body;
  if (typeof op !== 'string' || op === '') return '"op" must be an operation name';
  const match = parseMatch(body['match']);
  if (typeof match === 'string') return match;
  const withMatch = (fault: FaultMode): { op: string; fault: Fault } => ({ op, fault: match ? { ...fault, match } : fault });
  switch (mode) {
    case 'fail': {
      const code = status ?? DEFAULT_FAIL_STATUS;
      if (!Number.isInteger(code) || (code as number) < 200 || (code as number) > 599) {
        return '"status" must be an HTTP status from 200 to 599';
      }
      return withMatch({ mode, status: code as number });
    }
    case 'delay':
    case 'answerAfter': {
      const ms = delayMs ?? DEFAULT_DELAY_MS;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        return '"delayMs" must be a number of milliseconds';
      }
      return withMatch({ mode, delayMs: ms });
    }
    case 'noResult':
    case 'wrongType':
    case 'noConnection':
    case 'notJson':
    case 'hold':
      return withMatch({ mode });
    case 'result':
      if (!('result' in body)) return '"result" must be given';
      return withMatch({ mode, result: body['result'] });
    case 'off':
      return { op, fault: null };
    default:
      return '"mode" must be "fail", "delay", "answerAfter", "noResult", "wrongType", "noConnection", "notJson", "result", "hold" or "off"';
  }
}
