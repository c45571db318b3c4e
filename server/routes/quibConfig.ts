import { requireUser } from '../auth';
import { readProfile, updateProfile } from '../agent/quibProfile';
import { ensureQuibTables } from '../agent/quibTables';
import { ok } from '../envelope';
import { bodyOf } from '../validate';
import type { ApiRoutes } from './types';

// The assistant's configuration and the user's profile mirrored from the phone.

/** Features the phone offers only when the server has them. */
const FEATURES = { web: true };

export const quibConfigRoutes: ApiRoutes = (app, ctx) => {
  ensureQuibTables(ctx.db);

  app.get('/quib/config', async (req) => {
    const { user } = requireUser(req);
    return ok({ profile: readProfile(ctx.db, user.id), features: FEATURES });
  });

  app.patch('/quib/profile', async (req) => {
    const { user } = requireUser(req);
    return ok({ profile: updateProfile(ctx.db, user.id, bodyOf(req)) });
  });
};
