import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

export interface TestServer {
  /** "http://localhost:PORT": the app origin; the API is under "/api/v1". */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts a stand-in server in test mode on a free loopback port with a fresh in-memory database. */
export async function startTestServer(opts: { staticDir?: string } = {}): Promise<TestServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    testMode: true,
    staticDir: opts.staticDir ?? path.resolve('dist'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://localhost:${port}`, app, close: () => app.close() };
}
