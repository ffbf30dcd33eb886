/*
 * Runs the HTTP adapter against a real server on the loopback interface, so method, headers, body
 * text and connection closing are observed over a socket rather than mocked. One server serves all
 * the cases that need an answer: it reads each request to its end, records it in `seen` and picks
 * the answer by path. The `/never` path leaves that route early and reports through the `never`
 * list instead.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './fetchHttp';

interface Seen {
  method: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];
const never: ('arrived' | 'closed')[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    // Chunks are joined as bytes and decoded once, because a multi-byte character such as the "ë"
    // of the first test may be split between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/never') {
      // Takes the request and never answers; tells when the client lets the connection go.
      never.push('arrived');
      req.socket.on('close', () => never.push('closed'));
      return;
    }
    void readBody(req).then((body) => {
      seen.push({ method: req.method, contentType: req.headers['content-type'], body });
      const answers: Record<string, [number, string]> = {
        '/ok': [200, '{"VAuthURLResult":"http://host/","n":[1,2]}'],
        '/fail': [500, '{"Message":"server fault"}'],
        '/html': [200, '<html>not json</html>'],
        '/empty': [204, ''],
      };
      // A path outside the table gets 404 with an empty body.
      const [status, text] = answers[req.url ?? ''] ?? [404, ''];
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchHttp', () => {
  it('POSTs the body as given with the JSON content type and parses a 2xx answer', async () => {
    const body = '{"userid":"ALICE","timeout":100,"name":"Zoë"}';
    const response = await fetchHttp.postJson(base + '/ok', body);
    expect(response).toEqual({ kind: 'answer', status: 200, body: { VAuthURLResult: 'http://host/', n: [1, 2] } });
    // The server records a request before it answers, so the entry is there by the time `postJson`
    // has resolved.
    expect(seen.at(-1)).toEqual({ method: 'POST', contentType: 'application/json; charset=utf-8', body });
  });

  it.each([
    ['a server error keeps its status and parsed body', '/fail', { kind: 'answer', status: 500, body: { Message: 'server fault' } }],
    ['an unparseable body reads as undefined', '/html', { kind: 'answer', status: 200, body: undefined }],
    ['an empty body reads as undefined', '/empty', { kind: 'answer', status: 204, body: undefined }],
  ])('%s', async (_name, path, expected) => {
    expect(await fetchHttp.postJson(base + path, '{}')).toEqual(expected);
  });

  it('gives no-answer, without throwing, when nobody listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const response = await fetchHttp.postJson(`http://127.0.0.1:${port}/ok`, '{}');
    expect(response.kind).toBe('no-answer');
    // The kind check narrows the type for `reason`; the code itself comes from the fetch error's
    // cause, which the adapter appends in brackets.
    if (response.kind === 'no-answer') expect(response.reason).toMatch(/ECONNREFUSED/);
  });

  it('gives a request up, its connection closed, once its signal is aborted', async () => {
    const giveUp = new AbortController();
    const response = fetchHttp.postJson(base + '/never', '{}', giveUp.signal);
    // The abort must hit an exchange in flight, so the test first waits until the server has the
    // request.
    await expect.poll(() => never).toEqual(['arrived']);
    giveUp.abort();
    expect((await response).kind).toBe('no-answer');
    // Polled, since the server may notice the closed socket later than the client's promise
    // settles.
    await expect.poll(() => never).toEqual(['arrived', 'closed']);
  });

  it('gives no-answer for an address fetch cannot use', async () => {
    expect((await fetchHttp.postJson('not an address', '{}')).kind).toBe('no-answer');
  });
});
