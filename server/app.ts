import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string;
  /** Adds the "/__test/..." controls. Never on in `npm start`. */
  testMode: boolean;
  /** The built app to serve on the same origin, when present. */
  staticDir?: string;
  logger?: boolean;
}

/** Builds the stand-in of the maker's API (development and test infrastructure only). */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });

  if (opts.staticDir && fs.existsSync(opts.staticDir)) {
    const root = path.resolve(opts.staticDir);
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });
    // Any other page path serves the app shell; API paths keep their own 404.
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/') || req.url.startsWith('/__test/')) {
        return reply.code(404).send({ success: false, error: { code: 'not_found', message: 'یافت نشد.' } });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  return app;
}
