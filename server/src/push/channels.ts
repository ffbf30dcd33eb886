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
  /** Most channels open at once from one client address; more are refused with 429. */
  perAddress?: number;
  /** A channel is ended this long after it opened; the browser reconnects and gets a new one. */
  lifeMs?: number;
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
 * channel only: a reconnecting browser gets a new one. Channels are limited
 * in number, per client address and in life (the browser then reconnects).
 */
export class PushChannels {
  private readonly open = new Map<string, ServerResponse>();
  private readonly byAddress = new Map<string, number>();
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
      // One client cannot take every channel: the others keep room.
      const address = request.ip;
      const fromAddress = this.byAddress.get(address) ?? 0;
      if (fromAddress >= (this.options.perAddress ?? 20))
        return reply.code(429).send({ error: 'Too many open channels from this address' });
      this.byAddress.set(address, fromAddress + 1);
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
      const life = setTimeout(() => raw.end(), this.options.lifeMs ?? 60 * 60_000);
      life.unref();
      let ended = false;
      const closed = () => {
        if (ended) return;
        ended = true;
        clearInterval(keepAlive);
        clearTimeout(life);
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
        this.open.delete(token);
        if (!this.closing) this.options.onClosed?.(token);
      };
      // The client went away, or the server ended the stream (its life is over).
      request.raw.on('close', closed);
      raw.on('close', closed);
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

  /** Ends the channel of a registration identifier, when it is open. */
  end(token: string): void {
    this.open.get(token)?.end();
  }

  /** Ends every channel (the server is shutting down). */
  closeAll(): void {
    this.closing = true;
    for (const raw of this.open.values()) raw.end();
    this.open.clear();
  }
}
