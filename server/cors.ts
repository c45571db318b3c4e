import type { FastifyInstance } from 'fastify';

// The app is served from the API's own origin, but after a fail-over it calls the fallback
// address, which is another origin. Loopback origins (development and tests) may call across.

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'X-Request-ID, Retry-After');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Client-App, X-Dorv-Owner');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
