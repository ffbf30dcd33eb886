import type { ClockPort, DevLog, HttpPort, TimerHandle } from '../platform/ports';
import type { Progress } from './progress';

/** A request body: fields in the order the operation lists them; undefined fields are left out. */
export type RequestBody = Record<string, string | number | boolean | null | undefined>;

export type CallResult = { ok: true; body: unknown } | { ok: false; status: number; body: unknown };

export const networkNotice = 'Please check network availability.';

/** True for an absolute http(s) address with a host; a base that is still "" gives none. */
export function hasHost(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * The common form of every web-service call: a POST of one JSON object to a
 * base address followed by the operation path. Resolves with the parsed answer
 * on a 2xx status and with a failure otherwise; never rejects, never retries.
 * A call that has not answered within `limitMs` is given up and counts as a
 * call without answer, so no screen waits on it for ever.
 */
export class WebService {
  constructor(
    private readonly http: HttpPort,
    private readonly progress: Progress,
    private readonly log: DevLog,
    private readonly clock: ClockPort,
    private readonly limitMs: number,
  ) {}

  async call(address: string, body: RequestBody): Promise<CallResult> {
    if (!hasHost(address)) return { ok: false, status: 0, body: undefined };
    const progress = this.progress.begin();
    const giveUp = new AbortController();
    let timer: TimerHandle | undefined;
    const limit = new Promise<'limit'>((resolve) => {
      timer = this.clock.setTimeout(() => resolve('limit'), this.limitMs);
    });
    try {
      const response = await Promise.race([this.http.postJson(address, JSON.stringify(body), giveUp.signal), limit]);
      if (response === 'limit') {
        giveUp.abort();
        this.log.log('call gave up: ' + operationName(address), `no answer within ${this.limitMs / 1000} s`);
        return { ok: false, status: 0, body: undefined };
      }
      if (response.kind === 'no-answer') {
        this.log.log('call failed: ' + operationName(address), response.reason);
        return { ok: false, status: 0, body: undefined };
      }
      if (response.status < 200 || response.status > 299) {
        return { ok: false, status: response.status, body: response.body };
      }
      return { ok: true, body: response.body };
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
      progress.end();
    }
  }
}

function operationName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * The result field of an answer ("<operation>Result"), or undefined when the
 * answer has none.
 */
export function resultOf(body: unknown, operation: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[operation + 'Result'];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of a record: the text, or `fallback` when absent or not a text. */
export function textField(record: Record<string, unknown>, field: string, fallback = ''): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}
