import { requireUser } from '../auth';
import { ok, validationError } from '../envelope';
import { bodyOf, requiredText } from '../validate';
import type { ApiRoutes } from './types';

// Push tokens of the signed-in user's devices. A token names one device, so registering it again
// (for example after another user signed in there) moves it to the caller.

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    app TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
`;

const TOKEN_MAX = 4096;
const PLATFORMS = new Set(['android', 'ios']);

export const pushTokenRoutes: ApiRoutes = (app, ctx) => {
  ctx.db.exec(SCHEMA);

  app.post('/me/push-tokens', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const token = requiredText(body, 'token', 'token is required');
    if (token.length > TOKEN_MAX) throw validationError('token', 'token is too long');
    const platform = requiredText(body, 'platform', 'platform is required');
    if (!PLATFORMS.has(platform)) throw validationError('platform', 'platform must be android or ios');
    const appVersion = requiredText(body, 'app_version', 'app_version is required');
    if (body.app !== 'vestrel') throw validationError('app', 'app must be vestrel');
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, platform, app_version, app, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           app_version = excluded.app_version, app = excluded.app, updated_at = excluded.updated_at`,
      )
      .run(token, user.id, platform, appVersion, 'vestrel', ctx.now());
    return ok({ registered: true });
  });

  app.delete('/me/push-tokens', async (req) => {
    const { user } = requireUser(req);
    const token = requiredText(bodyOf(req), 'token', 'token is required');
    const removed = ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, user.id).changes;
    return ok({ removed: removed > 0 });
  });
};
