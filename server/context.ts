import { openDatabase, type Db } from './db';
import { seedDemoData } from './seed';
import { TestState } from './testState';

/** What every route reaches through `req.server.ctx` (or the `ctx` argument of a route plugin). */
export interface ServerContext {
  db: Db;
  /** Milliseconds since the epoch; tests may pass their own clock. */
  now(): number;
  /** The "/__test/..." controls and test-only reply members are on. */
  testMode: boolean;
  /** Request log and injected faults (used only in test mode). */
  test: TestState;
  /** Where texts sent "by SMS" are printed; the fastify logger when the server has one. */
  smsLog: (line: string) => void;
  close(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

export interface ContextOptions {
  dbPath: string;
  testMode: boolean;
  now?: () => number;
}

/** Opens the database (seeding demo data into a new one) and the test state. */
export function createContext(opts: ContextOptions): ServerContext {
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? (() => Date.now());
  const ctx: ServerContext = {
    db,
    now,
    testMode: opts.testMode,
    test: new TestState(),
    // Test servers hand codes to tests directly; a development server prints them.
    smsLog: opts.testMode ? () => {} : (line) => console.log(line),
    close: () => db.close(),
  };
  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  if (!hasUsers) seedDemoData(ctx);
  return ctx;
}
