/*
 * Runs both SMS channels for real: the HTTP gateway posts to a small server on the loopback
 * address, and the outbox keeps its messages in memory. The server records each request and
 * answers with the shared `status`, so a test steers the gateway's outcome by changing that
 * variable.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printOutbox, SmsOutbox } from './sms.js';
import { HttpSmsGateway } from './smsGateway.js';

describe('SMS gateway', () => {
  const received: { headers: IncomingMessage['headers']; body: string }[] = [];
  let status = 200;
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      response.writeHead(status).end();
    });
  });
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts each message with the company key, and rejects an answer outside 2xx without quoting the text', async () => {
    const gateway = new HttpSmsGateway({ url, apiKey: 'key-1', sender: 'Kelvara' });
    await gateway.send({ to: '+65 9123 4503', text: 'code 123456' });
    expect(received.at(-1)?.headers['authorization']).toBe('Bearer key-1');
    expect(JSON.parse(received.at(-1)!.body)).toEqual({ from: 'Kelvara', to: '+65 9123 4503', text: 'code 123456' });

    // The handler reads `status` when it answers, so this affects the next send; it stays 503
    // until set again.
    status = 503;
    // The pattern is anchored at both ends, so an error that also carried the text or its code
    // would fail here.
    await expect(gateway.send({ to: '+65 9123 4503', text: 'code 654321' })).rejects.toThrow(/^the SMS gateway answered 503$/);
  });

  // The first row fails on plain http to a host that is not local; the second passes that check
  // and fails on the empty key.
  it.each([
    ['http://sms.example/send', 'key'],
    ['https://sms.example/send', ''],
  ])('refuses the setting %s with key %j', (address, apiKey) => {
    expect(() => new HttpSmsGateway({ url: address, apiKey, sender: 'Kelvara' })).toThrow();
  });
});

it('prints what reaches the demo outbox, and keeps it for reading', async () => {
  const outbox = new SmsOutbox(() => new Date('2026-05-12T02:00:00Z'));
  const lines: string[] = [];
  // Subscribed before the send, because a listener hears only later messages.
  printOutbox(outbox, (line) => lines.push(line));
  await outbox.send({ to: '+65 9123 4503', text: 'hello' });
  expect(lines).toEqual(['  SMS to +65 9123 4503: hello']);
  expect(outbox.messages).toEqual([{ to: '+65 9123 4503', text: 'hello', at: '2026-05-12T02:00:00.000Z' }]);
  outbox.clear();
  expect(outbox.messages).toEqual([]);
});
