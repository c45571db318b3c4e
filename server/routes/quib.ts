import { requireUser } from '../auth';
import { ApiError, notFound, ok, validationError, type JsonObject } from '../envelope';
import { agentStep, type ChatRecord } from '../quibAgent';
import { articleById } from '../quibArticles';
import { bodyOf, requiredText } from '../validate';
import type { ApiRoutes } from './types';

// The assistant: the scripted agent, its configuration and profile, answer reports and articles.

const PROFILE_MEMBERS: Record<string, (v: unknown) => boolean> = {
  tone: (v) => v === 'casual' || v === 'formal',
  level: (v) => v === 'expert' || v === 'simple',
  improve_opt_in: (v) => typeof v === 'boolean',
  notify_deadlines: (v) => typeof v === 'boolean',
  notify_news: (v) => typeof v === 'boolean',
  onboarding_completed: (v) => typeof v === 'boolean',
};

export const quibRoutes: ApiRoutes = (app, ctx) => {
  const profileOf = (userId: number): JsonObject => {
    const row = ctx.db.prepare('SELECT profile FROM quib_profiles WHERE user_id = ?').pluck().get(userId) as string | undefined;
    return row ? (JSON.parse(row) as JsonObject) : {};
  };

  app.post('/quib/agent', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const chatId = requiredText(body, 'chat_id', 'شناسهٔ گفتگو لازم است.');
    const row = ctx.db
      .prepare('SELECT turns, closed FROM quib_chats WHERE user_id = ? AND chat_id = ?')
      .get(user.id, chatId) as { turns: number; closed: number } | undefined;
    const chat: ChatRecord = { turns: row?.turns ?? 0, closed: row?.closed === 1 };
    const step = agentStep(body, chat);
    ctx.db
      .prepare(
        `INSERT INTO quib_chats (user_id, chat_id, turns, closed) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, chat_id) DO UPDATE SET turns = excluded.turns, closed = excluded.closed`,
      )
      .run(user.id, chatId, step.chat.turns, step.chat.closed ? 1 : 0);
    return ok(step.reply);
  });

  app.get('/quib/config', async (req) => {
    const { user } = requireUser(req);
    return ok({ profile: profileOf(user.id), features: { web: true } });
  });

  app.patch('/quib/profile', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const profile = profileOf(user.id);
    for (const [key, value] of Object.entries(body)) {
      const valid = PROFILE_MEMBERS[key];
      if (!valid) continue;
      if (!valid(value)) throw validationError(key, 'مقدار نامعتبر است.');
      profile[key] = value;
    }
    ctx.db
      .prepare('INSERT INTO quib_profiles (user_id, profile) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile')
      .run(user.id, JSON.stringify(profile));
    return ok({ profile });
  });

  app.post('/quib/report', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const text = (field: string) => {
      const v = body[field] ?? '';
      if (typeof v !== 'string') throw validationError(field, 'مقدار نامعتبر است.');
      return v.slice(0, 20_000);
    };
    const reason = text('reason');
    if (!reason) throw validationError('reason', 'دلیل گزارش لازم است.');
    ctx.db
      .prepare('INSERT INTO quib_reports (user_id, question, answer, reason, note, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, text('question'), text('answer'), reason, text('note'), ctx.now());
    return ok({ ok: true });
  });

  app.get('/quib/article/:id', async (req) => {
    requireUser(req);
    const raw = (req.params as { id: string }).id;
    if (!/^\d{1,9}$/.test(raw)) throw new ApiError('validation_error', 'شناسهٔ ماده نامعتبر است.', 422, { field: 'id' });
    const article = articleById(Number(raw));
    if (!article) throw notFound('این ماده پیدا نشد.');
    return ok(article);
  });
};
