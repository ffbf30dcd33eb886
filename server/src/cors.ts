import type { FastifyInstance } from 'fastify';

/** Origins of the app's own shells: the iOS and Android web views and local browsers. */
const shellOrigins = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);
const localDevOrigin = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}$/;

export function isAllowedOrigin(origin: string, extra: ReadonlySet<string>): boolean {
  return shellOrigins.has(origin) || localDevOrigin.test(origin) || extra.has(origin);
}

/**
 * Lets the app call this server from its own origins: answers preflight
 * requests and marks answers to allowed origins.
 */
export function registerCors(app: FastifyInstance, extraOrigins: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('Vary', 'Origin');
      if (isAllowedOrigin(origin, extraOrigins())) {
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
