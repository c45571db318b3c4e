import crypto from 'node:crypto';
import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createContext, type ServerContext } from './context';
import { allowLoopbackOrigins } from './cors';
import { ApiError, errorEnvelope, GENERIC_ERROR_MESSAGE } from './envelope';
import { apiRoutes } from './routes';
import { payPageRoutes } from './payPage';
import { announcedPackageOrigin } from './routes/app';
import { addSecurityHeaders, apiOrigins, inlineScriptHashes } from './securityHeaders';
import { testControlRoutes } from './routes/testControls';
import { installTestHooks } from './testHooks';
import { refuseMalformedText } from './wellFormedText';

export { createContext } from './context';

/** Where the API lives on every origin. */
export const API_BASE_PATH = '/api/v1';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests (unused when `context` is given). */
  dbPath: string;
  /** Adds the "/__test/..." controls and the dev code of SMS replies. Never on in `npm start`. */
  testMode: boolean;
  /** The built app to serve on the same origin, when present. */
  staticDir?: string;
  logger?: boolean;
  /** Data shared with another listener (the fail-over address); made from the options when absent. */
  context?: ServerContext;
  /** This listener's name in the request log ("primary", "fallback"). */
  name?: string;
  /** The clock of a context made here (tests). */
  now?: () => number;
}

/** Request ids: random, so replies can be matched with server logs. */
function newRequestId(): string {
  return `req_${crypto.randomBytes(8).toString('hex')}`;
}

/** Builds the stand-in of the maker's API (development and test infrastructure only). */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, genReqId: newRequestId });
  const ownContext = !opts.context;
  const ctx = opts.context ?? createContext({ dbPath: opts.dbPath, testMode: opts.testMode, now: opts.now });
  if (opts.logger) ctx.smsLog = (line) => app.log.info(line);
  app.decorate('ctx', ctx);
  if (ownContext) app.addHook('onClose', async () => ctx.close());

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-ID', req.id);
  });
  const staticRoot = opts.staticDir && fs.existsSync(opts.staticDir) ? path.resolve(opts.staticDir) : null;
  const shell = staticRoot ? path.join(staticRoot, 'index.html') : null;
  addSecurityHeaders(
    app,
    () => {
      const origin = announcedPackageOrigin(ctx.db);
      return origin ? [origin] : [];
    },
    apiOrigins(),
    shell && fs.existsSync(shell) ? inlineScriptHashes(fs.readFileSync(shell, 'utf8')) : [],
  );
  allowLoopbackOrigins(app);
  if (ctx.testMode) installTestHooks(app, opts.name ?? 'primary');

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      if (err.status === 429 && err.details?.retry_after_seconds !== undefined) reply.header('Retry-After', String(err.details.retry_after_seconds));
      return reply.code(err.status).send(errorEnvelope(req, err.code, err.message, err.details));
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorEnvelope(req, 'bad_request', 'درخواست نامعتبر است.'));
    }
    req.log.error(err);
    return reply.code(500).send(errorEnvelope(req, 'server_error', GENERIC_ERROR_MESSAGE));
  });

  await app.register(
    async (api) => {
      refuseMalformedText(api);
      for (const routes of apiRoutes) await routes(api, ctx);
    },
    { prefix: API_BASE_PATH },
  );
  if (ctx.testMode) await app.register(async (scope) => testControlRoutes(scope, ctx), { prefix: '/__test' });
  await app.register(async (scope) => payPageRoutes(scope, ctx));

  // The build writes .br and .gz beside each text asset; a client that takes them gets those,
  // and caches keep the forms apart.
  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url.startsWith(`${API_BASE_PATH}/`) || req.url === API_BASE_PATH || req.url.startsWith('/__test/');
    // Any other page path serves the app shell; API paths keep their own 404.
    if (staticRoot && !isApi && req.method === 'GET') return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send(errorEnvelope(req, 'not_found', 'یافت نشد.'));
  });
  return app;
}
