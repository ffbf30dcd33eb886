import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';

/** Logging: off, on at level "info", or pino options (level, a stream for tests). */
export type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void } };

/** Body fields whose values never reach the log, at any of the first three levels. */
const secretFields = ['password', 'token', 'Token', 'digest', 'otp', 'OTP', 'json', 'currentPwd', 'newPwd', 'strpass'];
const redactPaths = secretFields.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]);

/** Pino options for Fastify: secrets redacted; requests described by method and path only. */
export function loggerOptions(setting: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (setting === undefined || setting === false) return false;
  const custom = typeof setting === 'object' ? setting : {};
  return {
    level: custom.level ?? 'info',
    ...(custom.stream ? { stream: custom.stream } : {}),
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
    const op = (request.params as { op?: unknown } | undefined)?.op;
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
