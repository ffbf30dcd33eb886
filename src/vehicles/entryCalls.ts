import type { WebServiceUrl } from '../core/config';
import type { AppContext } from '../core/context';
import { isRecord, networkNotice, resultOf, type RequestBody } from '../service/webService';

/** What came back: the result field of a good answer (undefined when the answer has none), or a failure. */
export type Answer = { kind: 'answer'; result: unknown } | { kind: 'failed' };

/** A record to show, or a call that brought none (its notice shown). */
export type Loaded = { kind: 'record'; record: Record<string, unknown> } | { kind: 'failed' };

const failed: Loaded = { kind: 'failed' };

/**
 * The calls of a screen that shows one vehicle at a time. Each entry into the
 * screen starts a new entry; an answer that arrives after the user has left
 * the entry it was asked in (Back, then another vehicle) is dropped, so it can
 * never fill the screen of the vehicle now shown. Within one entry every
 * answer lands, in the order the answers arrive.
 */
export class EntryCalls {
  private entry = 0;

  constructor(private readonly ctx: AppContext) {}

  /** Starts a new entry: answers to requests of earlier entries are dropped from now on. */
  next(): void {
    this.entry += 1;
  }

  /** Posts a request to the company server; undefined when its answer belongs to an earlier entry. */
  async ask(path: keyof WebServiceUrl, body: RequestBody, operation: string): Promise<Answer | undefined> {
    const entry = this.entry;
    const urls = this.ctx.config.webServiceUrl;
    const result = await this.ctx.service.call(urls.main + urls[path], body);
    if (entry !== this.entry) return undefined;
    return result.ok ? { kind: 'answer', result: resultOf(result.body, operation) } : { kind: 'failed' };
  }

  /**
   * Posts a request whose result is a record, the way the vehicle screens
   * show one: the record of a good answer, or undefined when there is nothing
   * to show. A failed call shows the network notice and a record with an
   * error text shows that text; a result that is no record is dropped, or
   * shows `notRecord` when one is given. An answer of an earlier entry shows
   * nothing.
   */
  async askRecord(
    path: keyof WebServiceUrl,
    body: RequestBody,
    operation: string,
    notRecord?: string,
  ): Promise<Record<string, unknown> | undefined> {
    const loaded = await this.askLoad(path, body, operation, notRecord);
    return loaded?.kind === 'record' ? loaded.record : undefined;
  }

  /**
   * As `askRecord`, for a screen that says when its data could not be
   * loaded: a call that brought nothing to show is 'failed' (its notice
   * shown as `askRecord` shows it), told apart from an answer of an earlier
   * entry (undefined).
   */
  async askLoad(path: keyof WebServiceUrl, body: RequestBody, operation: string, notRecord?: string): Promise<Loaded | undefined> {
    const answer = await this.ask(path, body, operation);
    if (answer === undefined) return undefined;
    if (answer.kind === 'failed') return this.alert(networkNotice);
    const result = answer.result;
    if (!isRecord(result)) return notRecord === undefined ? failed : this.alert(notRecord);
    const errmsg = errmsgOf(result);
    if (errmsg !== '') return this.alert(errmsg);
    return { kind: 'record', record: result };
  }

  private alert(message: string): Loaded {
    this.ctx.notices.dialog('alert', message);
    return failed;
  }
}

/** The error text of a result record, or "" when it reports success. */
export function errmsgOf(result: Record<string, unknown>): string {
  const errmsg = result['errmsg'];
  return typeof errmsg === 'string' ? errmsg : '';
}
