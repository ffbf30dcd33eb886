import type { FastifyInstance } from 'fastify';

/**
 * Lets the app call this server from the origins in the settings (the app's
 * hosts, the native shells): answers preflight requests and marks answers to
 * allowed origins. No other origin is let in, localhost ports included.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('Vary', 'Origin');
      if (allowedOrigins().has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
    }
    if (request.method === 'OPTIONS') {
      if (reply.hasHeader('Access-Control-Allow-Origin')) {
        reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}
