import type { HttpPort, HttpResponse } from '../ports';

/** What the fake server does with a request. */
export type Scripted =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'no-answer'; reason: string }
  /** The request stays open until the test settles it through its record. */
  | { kind: 'pending' };

export interface RecordedRequest {
  url: string;
  /** Last segment of the address's path, e.g. "VAuthURL" or "wsRegister". */
  operation: string;
  /** The body exactly as sent, for checks of field order and value types. */
  raw: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  body: unknown;
  /** True once an answer or a failure has been delivered. */
  readonly settled: boolean;
  /** True once the caller has given the request up (aborted its signal). */
  readonly aborted: boolean;
  /** Delivers an answer to a request that is still open. */
  answer(body: unknown, status?: number): void;
  /** Delivers a network failure to a request that is still open. */
  noAnswer(reason?: string): void;
}

export function answer(body: unknown, status = 200): Scripted {
  return { kind: 'answer', status, body };
}

export function noAnswer(reason = 'unreachable'): Scripted {
  return { kind: 'no-answer', reason };
}

export const pending: Scripted = { kind: 'pending' };

export function operationOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A scripted HTTP port. Replies are looked up by the full address first and
 * then by the operation name. Each key holds a queue: replies are used in turn
 * and the last one keeps answering. A request with no script gets `otherwise`
 * (no answer, unless changed). Every request is recorded, in order.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  otherwise: Scripted = noAnswer('no script for this request');
  private scripts = new Map<string, Scripted[]>();

  /** Adds replies for an address or an operation name. */
  on(key: string, ...replies: Scripted[]): this {
    const queue = this.scripts.get(key) ?? [];
    queue.push(...replies);
    this.scripts.set(key, queue);
    return this;
  }

  /** Replaces whatever was scripted for the key. */
  replace(key: string, ...replies: Scripted[]): this {
    this.scripts.delete(key);
    return this.on(key, ...replies);
  }

  /** Shorthand: the operation answers `{ "<operation>Result": result }` with status 200. */
  result(operation: string, result: unknown): this {
    return this.on(operation, answer({ [operation + 'Result']: result }));
  }

  postJson(url: string, raw: string, signal?: AbortSignal): Promise<HttpResponse> {
    let deliver!: (response: HttpResponse) => void;
    const promise = new Promise<HttpResponse>((resolve) => (deliver = resolve));
    let settled = false;
    const settle = (response: HttpResponse): void => {
      if (settled) throw new Error(`request to ${url} was already settled`);
      settled = true;
      deliver(response);
    };
    const record: RecordedRequest = {
      url,
      operation: operationOf(url),
      raw,
      body: parse(raw),
      get settled() {
        return settled;
      },
      get aborted() {
        return signal?.aborted === true;
      },
      answer: (body, status = 200) => settle({ kind: 'answer', status, body }),
      noAnswer: (reason = 'unreachable') => settle({ kind: 'no-answer', reason }),
    };
    this.requests.push(record);
    const reply = this.next(url) ?? this.next(record.operation) ?? this.otherwise;
    if (reply.kind === 'answer') record.answer(reply.body, reply.status);
    else if (reply.kind === 'no-answer') record.noAnswer(reply.reason);
    return promise;
  }

  /** The requests to an operation name or a full address, in order. */
  to(key: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url === key || request.operation === key);
  }

  /** The last request to an operation or address; throws when there is none. */
  last(key?: string): RecordedRequest {
    const list = key === undefined ? this.requests : this.to(key);
    const request = list.at(-1);
    if (request === undefined) throw new Error(`no request to ${key ?? 'anything'}`);
    return request;
  }

  /** The operation names of all requests, in the order they were sent. */
  get operations(): string[] {
    return this.requests.map((request) => request.operation);
  }

  /** The requests still waiting for an answer. */
  get open(): RecordedRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  private next(key: string): Scripted | undefined {
    const queue = this.scripts.get(key);
    if (queue === undefined || queue.length === 0) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
