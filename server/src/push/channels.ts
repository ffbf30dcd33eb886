import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** Prefix of the registration identifiers that the push server hands to browser channels. */
export const CHANNEL_TOKEN_PREFIX = 'web-';

/** What a notification on a live channel carries. */
export interface ChannelNotice {
  title: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface ChannelOptions {
  /** Most channels open at once; more are refused with 503. */
  limit?: number;
  /** Milliseconds between keep-alive comments (well under the server's idle-connection limit). */
  keepAliveMs?: number;
  /** Called when a channel has closed, with its identifier (not while the server shuts down). */
  onClosed?: (token: string) => void;
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The push server's live channels for the browser build: server-sent events
 * at "<push base>events". Each channel gets a registration identifier of its
 * own in a "registration" event (the app then registers it with "wsRegister",
 * as a phone registers its push token), and notifications for that
 * identifier arrive as "notification" events. An identifier is good for one
 * channel only: a reconnecting browser gets a new one.
 */
export class PushChannels {
  private readonly open = new Map<string, ServerResponse>();
  private closing = false;

  constructor(private readonly options: ChannelOptions = {}) {}

  get size(): number {
    return this.open.size;
  }

  /** Mounts the channel at `path`. */
  register(app: FastifyInstance, path: string): void {
    app.get(path, (request, reply) => {
      if (this.closing) return reply.code(503).send({ error: 'The server is shutting down' });
      if (this.open.size >= (this.options.limit ?? 1000)) return reply.code(503).send({ error: 'Too many open channels' });
      const token = CHANNEL_TOKEN_PREFIX + randomBytes(32).toString('hex');
      // The answer's headers so far (those of CORS) go out with the stream.
      const headers: Record<string, string | number | string[]> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      raw.write('retry: 3000\n\n' + event('registration', { registrationId: token }));
      this.open.set(token, raw);
      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), this.options.keepAliveMs ?? 15_000);
      keepAlive.unref();
      request.raw.on('close', () => {
        clearInterval(keepAlive);
        this.open.delete(token);
        if (!this.closing) this.options.onClosed?.(token);
      });
    });
    app.addHook('preClose', (done) => {
      this.closeAll();
      done();
    });
  }

  /** Whether a registration identifier belongs to a channel that is open now. */
  has(token: string): boolean {
    return this.open.has(token);
  }

  /** Sends a notification down the identifier's channel; false when no such channel is open. */
  send(token: string, notice: ChannelNotice): boolean {
    const raw = this.open.get(token);
    if (raw === undefined) return false;
    raw.write(event('notification', notice));
    return true;
  }

  /** Ends every channel (the server is shutting down). */
  closeAll(): void {
    this.closing = true;
    for (const raw of this.open.values()) raw.end();
    this.open.clear();
  }
}
