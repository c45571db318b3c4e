import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * A group of API routes. `app` is scoped under "/api/v1", so paths are written as the app calls
 * them ("/auth/me"). Handlers return `ok(data)` from `../envelope` or throw an `ApiError`.
 */
export type ApiRoutes = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
