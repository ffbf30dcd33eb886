/*
 * Tests text messages at three levels: the HTTP gateway against a local server that records what
 * it receives, the outbox with a printer attached, and the whole backend run as a child process.
 * The gateway tests share the recorded requests and the status the server answers with. The child
 * process test follows the two output streams separately, because which stream a one-time password
 * appears on is what it checks.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printOutbox, SmsOutbox } from './sms.js';
import { HttpSmsGateway } from './smsGateway.js';

describe('SMS gateway', () => {
  const received: { headers: IncomingMessage['headers']; body: string }[] = [];
  // Read at each request, so a test can change the answer between two sends.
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
    // Port 0 lets the system choose a free port, so the address can be built only once the server
    // listens. Plain http passes the gateway's https rule because the host is 127.0.0.1.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts each message with the company key, and rejects an answer outside 2xx without quoting the text', async () => {
    const gateway = new HttpSmsGateway({ url, apiKey: 'key-1', sender: 'Kelvara' });
    await gateway.send({ to: '+65 9123 4503', text: 'code 123456' });
    expect(received.at(-1)?.headers['authorization']).toBe('Bearer key-1');
    expect(JSON.parse(received.at(-1)!.body)).toEqual({ from: 'Kelvara', to: '+65 9123 4503', text: 'code 123456' });

    status = 503;
    // Anchored at both ends, the pattern leaves no room for the message text or its code.
    await expect(gateway.send({ to: '+65 9123 4503', text: 'code 654321' })).rejects.toThrow(/^the SMS gateway answered 503$/);
  });

  it.each([
    ['http://sms.example/send', 'key'],
    ['https://sms.example/send', ''],
  ])('refuses the setting %s with key %j', (address, apiKey) => {
    // The constructor itself throws, so nothing is sent: the first row is http to a host that is
    // not local, the second is https and fails on the empty key alone.
    expect(() => new HttpSmsGateway({ url: address, apiKey, sender: 'Kelvara' })).toThrow();
  });
});

it('prints what reaches the demo outbox, and keeps it for reading', async () => {
  const outbox = new SmsOutbox(() => new Date('2026-05-12T02:00:00Z'));
  const lines: string[] = [];
  // Must come before the send, since `onSend` reports only later messages.
  printOutbox(outbox, (line) => lines.push(line));
  await outbox.send({ to: '+65 9123 4503', text: 'hello' });
  expect(lines).toEqual(['  SMS to +65 9123 4503: hello']);
  expect(outbox.messages).toEqual([{ to: '+65 9123 4503', text: 'hello', at: '2026-05-12T02:00:00.000Z' }]);
  outbox.clear();
  expect(outbox.messages).toEqual([]);
});

describe('the demo backend run as a server', () => {
  it('prints a one-time password and its mobile number apart from the request log, never in it', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-sms-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: { ...process.env, BACKEND_PORT: '0', BACKEND_DB: join(dir, 'backend.sqlite'), BACKEND_LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Takes a function, as `stdout` and `stderr` are strings replaced at each chunk; a value
    // passed in would never grow.
    const seen = (stream: () => string, pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          const match = pattern.exec(stream());
          if (match) resolve(match);
          return match !== null;
        };
        // The text may have arrived already, with no further chunk to trigger a check.
        if (look()) return;
        const check = () => void (look() && (child.stdout.off('data', check), child.stderr.off('data', check)));
        child.stdout.on('data', check);
        child.stderr.on('data', check);
        // Fails at once with the error output if the backend dies early; after a match the
        // rejection has no effect.
        child.once('exit', () => reject(new Error('the backend stopped:\n' + stderr)));
      });
    // Registered before the first `seen` call, so each chunk is appended before `check` looks at
    // it.
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    try {
      const base = (await seen(() => stdout, /Kelvara backend at (\S+)/))[1]!;
      const response = await fetch(base + 'kelvara/Service1.svc/VAcctRegister2', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userid: 'SMSCHECK', password: 'Sms_2026', icno: 'S9034567B' }),
      });
      expect(await response.json()).toEqual({ VAcctRegister2Result: { errorMsg: '', successMsg: '' } });
      const [sms, mobile, code] = await seen(() => stdout + stderr, /SMS to (\+65 [\d ]+?): Kelvara: (\d{6}) is your OTP/);
      // Waits for the request's log entry; otherwise the absence checks on `stdout` could pass
      // merely because it had not arrived.
      await seen(() => stdout, /"op":"VAcctRegister2"/);
      expect(stderr).toContain(sms);
      expect(stdout).not.toContain(code!);
      expect(stdout).not.toContain(mobile!.trim());
      expect(stderr).toContain('set BACKEND_SMS_GATEWAY_URL');
    } finally {
      child.kill('SIGTERM');
      // A child that has already exited emits no second event. The folder holds its database, so
      // it is removed only afterwards.
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
