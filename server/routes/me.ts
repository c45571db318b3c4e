import { requireUser } from '../auth';
import { ok, validationError, type JsonObject } from '../envelope';
import { userById, userJson } from '../users';
import { bodyOf } from '../validate';
import type { ApiRoutes } from './types';

// The signed-in user's own account.

const NAME_MAX = 60;

/** A name member when present: trimmed, 1..NAME_MAX characters, no control characters. */
function nameOf(body: JsonObject, field: string, message: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  const name = typeof value === 'string' ? value.trim() : '';
  // eslint-disable-next-line no-control-regex
  if (name === '' || [...name].length > NAME_MAX || /[\u0000-\u001f\u007f]/.test(name)) throw validationError(field, message);
  return name;
}

export const meRoutes: ApiRoutes = (app, ctx) => {
  app.patch('/me', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const first = nameOf(body, 'first_name', 'نام را درست وارد کنید.');
    const last = nameOf(body, 'last_name', 'نام خانوادگی را درست وارد کنید.');
    ctx.db
      .prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?')
      .run(first ?? user.first_name, last ?? user.last_name, user.id);
    return ok({ user: userJson(userById(ctx.db, user.id)!) });
  });
};
