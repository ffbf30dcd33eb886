import type { LastKnownAnswers } from './lastKnownOnDemand';
import type { Notices } from './notices';
import { baseOf, entryOf, type ErrorText, type Operation, type ServerBases } from './operations';
import { isRecord, networkNotice, resultOf, textField, type RequestBody, type WebService } from './webService';

/**
 * Why an ask brought nothing to use: the call got no good answer, the answer
 * had no result, the result of a record operation was no record, or the
 * record carried an error text.
 */
export type Failure = 'call' | 'no-result' | 'not-record' | 'error';

/**
 * What an ask came to. `body` is the answer as it came (on a failed call,
 * whatever the failure brought). 'stale': the answer came after the caller
 * stopped wanting it (see `current`); nothing was shown.
 */
export type Asked<Result> =
  | {
      kind: 'ok';
      result: Result;
      body: unknown;
      /** Set when the call got no answer and this is the last-known answer (see `lastKnown`): when it was received. */
      asOf?: number;
    }
  | { kind: 'failed'; failure: Failure; /** The record's error text ("" unless `failure` is 'error'). */ errmsg: string; body: unknown }
  | { kind: 'stale' };

export interface AskOptions {
  /**
   * A call without a good answer: the network notice in an alert (the
   * default; a repeat within a minute is held back), a text in an alert box
   * that the ask waits to be closed, or nothing.
   */
  failure?: 'notice' | 'silent' | { box: string };
  /** A record operation whose result is missing or no record: this text in an alert (silent without it). */
  notRecord?: string;
  /**
   * A record with an error text: the text in an alert and a failure (the
   * default), a failure without a notice, or the record handed over as it
   * is, for a caller that reads the text itself.
   */
  error?: 'alert' | 'silent' | 'keep';
  /** Asked when the answer arrives, before anything is shown: false drops it ('stale'). */
  current?: () => boolean;
  /**
   * A call that got no answer at all (no connection) hands over, after its
   * notice, the last good answer kept for the same customer and request, with
   * the time it was received (`asOf`). An answer the server gave, an error
   * among them, is never stood in for. Only the operations of
   * `keptOperations` have answers kept.
   */
  lastKnown?: boolean;
}

/** Asks a server one operation: the call, the network notice, the result field, the record and its error text, once. */
export type Ask = <Body extends RequestBody, Result>(
  operation: Operation<Body, Result>,
  body: NoInfer<Body>,
  options?: AskOptions,
) => Promise<Asked<Result>>;

/** The error text of a result record, or "" when it reports none. */
export function errorText(record: Record<string, unknown>, reading: ErrorText): string {
  if (reading === 'none') return '';
  if (reading === 'textOrNumber') return textField(record, 'errmsg');
  const errmsg = record['errmsg'];
  return typeof errmsg === 'string' ? errmsg : '';
}

/**
 * The `ask` of a run: over its transport and notices, to the servers at the
 * bases as they are at each call; the good answers of the kept operations go
 * to `lastKnown`.
 */
export function createAsk(service: WebService, notices: Notices, bases: ServerBases, lastKnown?: LastKnownAnswers): Ask {
  return async function ask<Body extends RequestBody, Result>(
    operation: Operation<Body, Result>,
    body: NoInfer<Body>,
    options: AskOptions = {},
  ): Promise<Asked<Result>> {
    const kept = lastKnown?.request(operation, body);
    const entry = entryOf(operation);
    const called = await service.call(bases[baseOf[entry.server]] + entry.path, body);
    if (options.current?.() === false) return { kind: 'stale' };
    if (!called.ok) {
      const failure = options.failure ?? 'notice';
      if (failure === 'notice') notices.dialog('alert', networkNotice);
      else if (failure !== 'silent') await notices.alertBox(failure.box);
      // Status 0: no answer came at all; a server that answered with an error status is not stood in for.
      const last = kept !== undefined && options.lastKnown === true && called.status === 0 ? await kept.read() : undefined;
      if (last !== undefined) {
        if (options.current?.() === false) return { kind: 'stale' };
        return { kind: 'ok', result: last.result as Result, body: called.body, asOf: last.at };
      }
      return { kind: 'failed', failure: 'call', errmsg: '', body: called.body };
    }
    const answer = called.body;
    const result = resultOf(answer, entry.name);
    if (entry.shape === 'value') {
      if (result === undefined) kept?.drop();
      else kept?.keep(result);
      return { kind: 'ok', result: result as Result, body: answer };
    }
    if (!isRecord(result)) {
      kept?.drop();
      if (options.notRecord !== undefined) notices.dialog('alert', options.notRecord);
      return { kind: 'failed', failure: result === undefined ? 'no-result' : 'not-record', errmsg: '', body: answer };
    }
    const errmsg = errorText(result, entry.errmsg);
    // What the server says now decides: a record with an error text takes the kept answer away.
    if (errmsg !== '') kept?.drop();
    else kept?.keep(result);
    if (errmsg !== '' && options.error !== 'keep') {
      if (options.error !== 'silent') notices.dialog('alert', errmsg);
      return { kind: 'failed', failure: 'error', errmsg, body: answer };
    }
    return { kind: 'ok', result: result as Result, body: answer };
  };
}
