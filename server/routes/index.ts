import type { ApiRoutes } from './types';
import { authRoutes } from './auth';
import { meRoutes } from './me';

/** Every group of API routes, registered under "/api/v1" in this order. Add new groups here. */
export const apiRoutes: readonly ApiRoutes[] = [authRoutes, meRoutes];
