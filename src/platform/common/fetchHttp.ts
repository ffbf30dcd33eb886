import type { HttpPort, HttpResponse } from '../ports';

export const jsonContentType = 'application/json; charset=utf-8';

/**
 * HTTP through the platform's `fetch`: one POST of a JSON text, no time limit
 * of its own (an aborted signal gives the exchange up).
 * Any answer with a status is an answer (its body is the parsed JSON, or
 * undefined when it is not JSON); a request that got no answer at all, or
 * whose answer could not be read, is a `no-answer`. Never rejects.
 */
export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async postJson(url: string, body: string, signal?: AbortSignal): Promise<HttpResponse> {
      let text: string;
      let status: number;
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': jsonContentType },
          body,
          ...(signal ? { signal } : {}),
        });
        status = response.status;
        text = await response.text();
      } catch (error) {
        return { kind: 'no-answer', reason: reasonOf(error) };
      }
      return { kind: 'answer', status, body: parseJson(text) };
    },
  };
}

/** The shared adapter, calling the global `fetch` at request time. */
export const fetchHttp: HttpPort = createFetchHttp();

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A short text for the developer log; the underlying cause's code where the runtime gives one. */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (cause instanceof Error) {
    const code = (cause as Error & { code?: unknown }).code;
    return `${error.message} (${typeof code === 'string' ? code : cause.message})`;
  }
  return error.message;
}
