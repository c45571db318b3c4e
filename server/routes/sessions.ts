import { requireUser } from '../auth';
import { notFound, ok } from '../envelope';
import type { ApiRoutes } from './types';

// The signed-in user's sign-ins on every device: listed, and ended one by one.

interface SessionRow {
  id: string;
  created_at: number;
}

export const sessionRoutes: ApiRoutes = (app, ctx) => {
  app.get('/me/sessions', async (req) => {
    const { user, sessionId } = requireUser(req);
    const rows = ctx.db
      .prepare('SELECT id, created_at FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at, id')
      .all(user.id) as SessionRow[];
    return ok(rows.map((row) => ({ id: row.id, current: row.id === sessionId, created_at: new Date(row.created_at).toISOString() })));
  });

  app.delete<{ Params: { id: string } }>('/me/sessions/:id', async (req) => {
    const { user } = requireUser(req);
    // Another account's sign-in reads as missing, so ids of others cannot be probed.
    const ended = ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
      .run(ctx.now(), req.params.id, user.id);
    if (ended.changes === 0) throw notFound('این دستگاه پیدا نشد.');
    return ok({ ended: true });
  });
};
