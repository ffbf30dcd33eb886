import { write as writeFd } from 'node:fs';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';

/** Where log text finally goes: `done` is called once the chunk is written (or failed). */
export interface LogOutput {
  write(chunk: string, done: (error?: Error | null) => void): void;
}

/**
 * Logging: off, on at level "info", or options: the level, and either a
 * stream that takes each line at once (tests) or an output that writes in its
 * own time (by default standard output), behind a buffer of `bufferBytes`.
 */
export type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void }; output?: LogOutput };

/** Body fields whose values never reach the log, at any of the first three levels. */
const secretFields = ['password', 'token', 'Token', 'digest', 'otp', 'OTP', 'json', 'currentPwd', 'newPwd', 'strpass'];
const redactPaths = secretFields.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]);

/** Pino options for Fastify: secrets redacted; requests described by method and path only. */
export function loggerOptions(setting: LoggerSetting | undefined, bufferBytes = 4 * 1024 * 1024): FastifyServerOptions['logger'] {
  if (setting === undefined || setting === false) return false;
  const custom = typeof setting === 'object' ? setting : {};
  return {
    level: custom.level ?? 'info',
    stream: custom.stream ?? new BoundedLog(custom.output ?? standardOutput, bufferBytes),
    redact: { paths: redactPaths, censor: '[redacted]' },
    // Headers, query texts and bodies are never logged.
    serializers: {
      req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url) }),
      res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
    },
  };
}

/** The path of a request address, without its query, cut to a readable length. */
export function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0]!.slice(0, 200);
}

/**
 * One line per request when its answer has gone: method, path, operation,
 * status and time in milliseconds. The health address is not logged.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const path = pathOf(request.url);
    if (path === '/health') return;
    // An operation's route names it in its config; the route of unknown operations has it as a parameter.
    const config = request.routeOptions.config as { op?: unknown } | undefined;
    const op = config?.op ?? (request.params as { op?: unknown } | undefined)?.op;
    const line = {
      method: request.method,
      path,
      ...(typeof op === 'string' ? { op } : {}),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

/** Standard output written asynchronously; a full pipe (EAGAIN) is tried again a moment later. */
const standardOutput: LogOutput = {
  write(chunk, done) {
    let rest = Buffer.from(chunk, 'utf8');
    const next = () =>
      writeFd(1, rest, (error, written) => {
        if (error && (error as NodeJS.ErrnoException).code === 'EAGAIN') return void setTimeout(next, 5);
        if (error) return done(error);
        rest = rest.subarray(written);
        if (rest.length > 0) next();
        else done();
      });
    next();
  },
};

/**
 * The log's stream: lines wait in memory while the output is busy, but never
 * more than `maxBytes` of them. Lines beyond that are dropped and counted, and
 * once the output has caught up one line says how many were lost. So a log
 * reader that cannot keep up costs lines, never the server's memory.
 */
export class BoundedLog {
  private queue: string[] = [];
  /** Bytes queued or being written. */
  private held = 0;
  private writing = false;
  private droppedLines = 0;

  constructor(
    private readonly output: LogOutput,
    private readonly maxBytes: number,
  ) {}

  /** Lines dropped since the last report of them. */
  get dropped(): number {
    return this.droppedLines;
  }

  /** Bytes waiting for the output or being written. */
  get waiting(): number {
    return this.held;
  }

  write(line: string): void {
    if (this.held + line.length > this.maxBytes) {
      this.droppedLines += 1;
      return;
    }
    this.queue.push(line);
    this.held += line.length;
    this.flush();
  }

  private flush(): void {
    if (this.writing || this.queue.length === 0) return;
    const chunk = this.queue.join('');
    this.queue = [];
    this.writing = true;
    this.output.write(chunk, () => {
      this.held -= chunk.length;
      this.writing = false;
      if (this.droppedLines > 0) {
        const report = JSON.stringify({
          level: 40,
          time: Date.now(),
          dropped: this.droppedLines,
          msg: 'log lines dropped: the log output could not keep up',
        });
        this.droppedLines = 0;
        this.queue.unshift(report + '\n');
        this.held += report.length + 1;
      }
      this.flush();
    });
  }
}
