/*
 * Runs the backend and checks how it behaves as an HTTP server: the headers of its answers, its
 * time limits for slow clients, what it logs, and its cap on connections. Most groups start a
 * backend on a local port and talk to it with fetch, or with raw sockets where a client has to
 * misbehave or stay silent. The main log test injects its requests without a port and collects the
 * log lines in an array. Backends and temporary files are released even when a check fails,
 * through afterAll or finally.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackend } from './app.js';
import { startBackend } from './main.js';
import type { TestBackend } from './testBackend.js';
import { appDigest, startTestBackend } from './testBackend.js';

const VERIFY = 'kelvara/Service1.svc/VAcctVerify';
const SETUP = 'kelvara/Service1.svc/getMobileAppSetup';
/**
 * getMonth counts from 0, so one is added to get the calendar month that appDigest is given along
 * with the password.
 */
const month = new Date().getMonth() + 1;

describe('answers', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // The requests are functions because this table is built before beforeAll has started the
  // backend. Called directly here, they would find no backend.
  it.each([
    ['an operation', () => backend.post(SETUP, { dt: '' })],
    ['a sign-in with its token', () => backend.post(VERIFY, { userid: 'DEMO', password: appDigest('Demo@2026', month) })],
    ['a refusal', () => backend.post(VERIFY, '{"userid":')],
    ['an unknown address', () => fetch(backend.url + 'nowhere')],
    ['a page of the company site', () => fetch(backend.url + 'site/')],
    ['the health address', () => fetch(backend.url + 'health')],
  ])('of %s are neither stored nor sniffed', async (_case, request) => {
    const response = await request();
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('carry no header that would keep the app from showing the site’s pictures and pages, nor HSTS over plain http', async () => {
    const response = await fetch(backend.url + 'site/');
    // This backend is reached over plain http, so the last header has to be missing as well; the
    // https case is tested on its own below.
    for (const header of ['cross-origin-resource-policy', 'x-frame-options', 'content-security-policy', 'strict-transport-security']) {
      expect(response.headers.get(header)).toBeNull();
    }
  });

  it('the health address says the server and its database answer', async () => {
    const response = await fetch(backend.url + 'health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });
});

describe('a backend whose public base is https', () => {
  // It sits behind a TLS proxy: browsers are told to keep to https for this host alone.
  it('tells browsers to keep to https on every answer', async () => {
    // Port 0 lets the system pick a free port, which is read back below. The requests still go
    // over plain http: the public base, not the connection, is what differs from the tests above.
    const backend = await startBackend({ port: 0, dbPath: ':memory:', publicBase: 'https://company.kelvara.example/', logger: false });
    try {
      const local = `http://127.0.0.1:${backend.port}/`;
      for (const path of ['health', 'site/', VERIFY]) {
        // The sign-in address gets a broken body, so a refusal is checked for the header along
        // with the ordinary answers.
        const response = path === VERIFY ? await fetch(local + path, { method: 'POST', body: '{' }) : await fetch(local + path);
        // An exact match, so an added directive such as one covering subdomains would fail the
        // test.
        expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
      }
    } finally {
      await backend.close();
    }
  });
});

/**
 * Connects to the server and writes `chunks` one by one, `gapMs` apart, never closing on its own;
 * resolves when the server has closed the connection, telling how many chunks were still unsent.
 * A server that keeps the connection open for ten seconds fails it.
 */
function trickle(port: number, chunks: string[], gapMs: number): Promise<{ unsent: number; answer: string }> {
  return new Promise((resolve, reject) => {
    let answer = '';
    // Counts the chunks handed to the socket, which tells on closing how far the client got.
    let sent = 0;
    const socket: Socket = connect(port, '127.0.0.1');
    let timer: NodeJS.Timeout | undefined;
    // latin1 turns each byte into one character, so an answer split at any point is still joined
    // correctly.
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // Writing to a connection the server has just closed can raise an error, which would end the
    // test run without a listener. Nothing is lost by ignoring it, as the close event follows and
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Cancels the next write, which may still be waiting when the server closes.
      clearTimeout(timer);
      resolve({ unsent: chunks.length - sent, answer });
    });
    const next = (index: number) => {
      // Ends the chain of writes without closing the socket. With an empty list it stops at once,
      // which gives a client that connects and says nothing.
      if (socket.destroyed || index >= chunks.length) return;
      socket.write(chunks[index]!);
      sent = index + 1;
      timer = setTimeout(() => next(index + 1), gapMs);
    };
    socket.on('connect', () => next(0));
    // The rejection has no effect once the promise is resolved, so the timer need not be cleared.
    // unref keeps it from holding the process open after the tests.
    setTimeout(() => reject(new Error('the server kept the connection open')), 10_000).unref();
  });
}

describe('slow clients', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The idle limit is beyond the ten seconds a trickle waits: each case is cut off by the limit it names.
    backend = await startTestBackend({
      settings: { limits: { headersMs: 600, requestMs: 1200, idleConnectionMs: 60_000, keepAliveMs: 400, checkIntervalMs: 100 } },
    });
  });
  afterAll(() => backend.close());

  // Ends after a header line and without the blank line that closes the headers, so each test can
  // add further headers or finish them itself.
  const head = `POST /${VERIFY} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n`;

  // Sent in full, each trickle would take longer than the ten seconds it waits.
  it('are cut off when their headers come too slowly', async () => {
    // One character every 100 ms. The padding header alone would take over 21 seconds, against a
    // limit of 600 ms for the headers.
    const bytes = [...(head + 'X-Padding: ' + 'x'.repeat(200))];
    const { unsent, answer } = await trickle(backend.port, bytes, 100);
    expect(unsent).toBeGreaterThan(0);
    // The server may answer 408 before it closes, or the connection may end with no answer having
    // arrived; both count as being cut off.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('are cut off when their body comes too slowly', async () => {
    const body = JSON.stringify({ userid: 'DEMO', password: 'x'.repeat(120) });
    // The headers go out whole in the first chunk, so their limit is met and the one for the whole
    // request has to act. The body's 151 characters, one every 100 ms, would need about 15
    // seconds.
    const chunks = [head + `Content-Length: ${body.length}\r\n\r\n`, ...body];
    const { unsent } = await trickle(backend.port, chunks, 100);
    expect(unsent).toBeGreaterThan(0);
  });

  it('are cut off when they say nothing', async () => {
    // There is nothing unsent to count here. That the promise resolves at all shows the server
    // closed the connection within ten seconds.
    await expect(trickle(backend.port, [], 100)).resolves.toMatchObject({ answer: expect.stringMatching(/^HTTP\/1\.1 408|^$/) });
  });

  it('have an idle kept-alive connection closed after their answer', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and trickle never closes it. After
    // this complete request it is the keep-alive limit of 400 ms that ends the wait.
    const request = `POST /${SETUP} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`;
    const { answer } = await trickle(backend.port, [request], 100);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('leave a client that sends in good time served', async () => {
    const response = await backend.post(SETUP, { dt: '', timeout: 100 });
    expect(response.status).toBe(200);
  });
});

describe('the log', () => {
  it('has one line per request with operation, status and time, errors with their stack, and no secret', async () => {
    const lines: string[] = [];
    // A database file in a directory of its own, removed at the end of the test.
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-log-'));
    const app = await buildBackend({
      dbPath: join(dir, 'backend.sqlite'),
      publicBase: 'http://127.0.0.1/',
      logger: { stream: { write: (line) => void lines.push(line) } },
    });
    // A route that exists in this test alone and throws, so that the log gets a server error whose
    // message and stack are known.
    app.post('/broken', async () => {
      throw new Error('the handler broke');
    });
    try {
      // Kept in a variable because the finished log is searched for this very text.
      const digest = appDigest('Demo@2026', month);
      const signIn = await app.inject({
        method: 'POST',
        url: '/' + VERIFY,
        payload: { userid: 'DEMO', password: digest, token: 'remembered-token-1' },
      });
      // The token the server issues is a secret too. It is taken from the answer so that it can be
      // sent back below and then looked for in the log.
      const token = (signIn.json() as { VAcctVerifyResult: { Token: string } }).VAcctVerifyResult.Token;
      // The body breaks off after a comma, so it cannot be parsed, yet it contains the digest. A
      // text payload also needs its content type given by hand.
      await app.inject({
        method: 'POST',
        url: '/' + VERIFY,
        payload: `{"password":"${digest}",`,
        headers: { 'content-type': 'application/json' },
      });
      await app.inject({ method: 'POST', url: '/' + SETUP, payload: { dt: '', token } });
      // Puts the token in the query string, where a log of full addresses would show it; the
      // expected path below is plain /broken.
      await app.inject({ method: 'POST', url: '/broken?token=' + token, payload: {} });
      // Has no entry in the expected list below, so a request for the health address must not
      // produce a request line.
      await app.inject({ method: 'GET', url: '/health' });
      // Should a handler ever log a body, its secret fields are redacted.
      app.log.info({ body: { currentPwd: 'old-secret', newPwd: 'new-secret', otp: 123456, json: '{"pwd":"x"}' } }, 'a body');

      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // A request ends in one of two messages, depending on whether it failed; both are gathered
      // so that each request is seen once.
      const requests = entries.filter((entry) => entry['msg'] === 'request' || entry['msg'] === 'request errored');
      expect(requests.map(({ method, path, op, status }) => ({ method, path, op, status }))).toEqual([
        { method: 'POST', path: '/' + VERIFY, op: 'VAcctVerify', status: 200 },
        { method: 'POST', path: '/' + VERIFY, op: 'VAcctVerify', status: 400 },
        { method: 'POST', path: '/' + SETUP, op: 'getMobileAppSetup', status: 400 },
        { method: 'POST', path: '/broken', op: undefined, status: 500 },
      ]);
      expect(requests.every((entry) => typeof entry['ms'] === 'number')).toBe(true);
      // The stack is found in a separate entry, apart from the one-line summary of the failed
      // request.
      const failure = entries.find((entry) => entry['msg'] === 'request failed') as { err?: { message: string; stack: string } };
      expect(failure.err?.message).toBe('the handler broke');
      expect(failure.err?.stack).toContain('http.test.ts');

      const all = lines.join('\n');
      // The search is case-sensitive: pwd catches the JSON text logged above, while the field
      // names currentPwd and newPwd may remain.
      for (const secret of [digest, token, 'remembered-token-1', 'Demo@2026', 'old-secret', 'new-secret', 'pwd']) {
        expect(all).not.toContain(secret);
      }
      expect(all).toContain('"currentPwd":"[redacted]"');
      expect(all).toContain('"otp":"[redacted]"');
    } finally {
      await app.close();
      // Removed after the app has closed, as the database file is in use until then.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the log behind a slow output', () => {
  it('holds at most its buffer of lines, drops the rest and then says how many it dropped', async () => {
    const chunks: string[] = [];
    // Holds the first chunk's completion callback, which keeps the output busy until the test
    // calls it.
    let release: (() => void) | undefined;
    // An output that takes the first chunk and finishes it only when the test says so.
    const output = {
      write(chunk: string, done: () => void) {
        chunks.push(chunk);
        // Later chunks are finished at once, so a single release lets the whole backlog through.
        if (chunks.length === 1) release = done;
        else done();
      },
    };
    const bufferBytes = 4000;
    const backend = await startTestBackend({ logger: { level: 'info', output }, settings: { logBufferBytes: bufferBytes } });
    try {
      for (let i = 0; i < 10; i++) {
        // Ten rounds of 20 make 200 requests. Each round waits for its answers, so the test would
        // hang if a stuck log held up the requests.
        await Promise.all(Array.from({ length: 20 }, () => backend.post(SETUP, { dt: '', timeout: 100 })));
      }
      // While the output is stuck, only its first chunk has left the buffer.
      expect(chunks).toHaveLength(1);
      expect(chunks[0]!.length).toBeLessThanOrEqual(bufferBytes);
      // The chunks are read straight after this call with no wait between, so the test relies on
      // the backlog and the report being written during it.
      release!();
      const lines = chunks
        .join('')
        .split('\n')
        .filter((line) => line !== '');
      const entries = lines.map((line) => JSON.parse(line) as { msg: string; dropped?: number });
      const kept = entries.filter((entry) => entry.msg === 'request').length;
      const report = entries.find((entry) => entry.dropped !== undefined);
      // Fewer than the 200 requests sent, which shows that lines were really dropped.
      expect(kept).toBeLessThan(200);
      expect(report?.msg).toBe('log lines dropped: the log output could not keep up');
      // Kept and dropped lines together must account for all requests. The sum may be higher,
      // because dropped lines can include ones that are not about a request.
      expect(kept + report!.dropped!).toBeGreaterThanOrEqual(200);
    } finally {
      await backend.close();
    }
  });
});

describe('connections from one client', () => {
  /** A connection from a local address: resolves once open, with a promise that settles when the server closes it. */
  function open(port: number, localAddress = '127.0.0.1') {
    return new Promise<{ socket: Socket; closed: Promise<void> }>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      // Set up before the connection opens, so a server that closes it at once is not missed.
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      socket.on('error', () => {});
      socket.once('connect', () => resolve({ socket, closed }));
      // Matters only until the connection is open; after that the promise is settled and the empty
      // listener above absorbs errors.
      socket.once('error', reject);
    });
  }

  /** Whether a request on a new connection from the address is answered. */
  async function answered(port: number, localAddress = '127.0.0.1'): Promise<boolean> {
    const { socket, closed } = await open(port, localAddress);
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // Asks the server to close after answering, so waiting for the close ends for a served
    // connection as well as for a refused one.
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await closed;
    // A connection closed without an answer leaves the text empty and gives false.
    return answer.startsWith('HTTP/1.1 200');
  }

  it('are capped per address: one more is closed at once, others are served, and a closed one gives its place back', async () => {
    const backend = await startTestBackend({ settings: { limits: { connectionsPerAddress: 5 } } });
    const held: Socket[] = [];
    try {
      // Fills the limit of five with open connections that send nothing; they are kept so that one
      // can be given up later.
      for (let i = 0; i < 5; i++) held.push((await open(backend.port)).socket);
      expect(await answered(backend.port)).toBe(false);
      // A second loopback address stands in for another client. The machine running the test must
      // allow connections from it.
      expect(await answered(backend.port, '127.0.0.2')).toBe(true);
      held.pop()!.destroy();
      let served = false;
      // The server notices the closed connection a little later, so the request is tried up to 50
      // times and stops at the first success.
      for (let i = 0; i < 50 && !served; i++) served = await answered(backend.port);
      expect(served).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
      await backend.close();
    }
  });
});
